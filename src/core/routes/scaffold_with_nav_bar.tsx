import { startTransition, useRef, useState } from 'react';
import { useAppNavigate } from './app_navigate';
import { useSetAtom } from 'jotai';
import {
  add,
  chatbubble,
  chatbubbleOutline,
  home,
  homeOutline,
  map as mapIcon,
  mapOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { HomeScreen } from '@/features/ads/views/home_screen';
import { StaticIcon } from '@/shared/widgets/static_icon';
import { createAdResetProvider } from '@/features/create_ad/controllers/create_ad_reset';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { useOverlay } from '@/shared/dialogs/ionic_overlays';
import { CurrentPageContext, useIsCurrentPage } from './current_page';
import { PageErrorBoundary } from './page_error_boundary';
import { lazyScreen } from './lazy_screen';
import './scaffold_with_nav_bar.css';

// Only the home tab is in the first bundle; the others are fetched once the first frames are
// drawn, so a tap on their tab rarely waits.
const MapScreen = lazyScreen(() =>
  import('@/features/ads/views/map_screen').then((m) => m.MapScreen),
);
const CreateAdScreen = lazyScreen(() =>
  import('@/features/create_ad/views/create_ad_screen').then((m) => m.CreateAdScreen),
);
const InboxScreen = lazyScreen(() =>
  import('@/features/messaging/views/inbox_screen').then((m) => m.InboxScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('@/features/profile/views/profile_screen').then((m) => m.ProfileScreen),
);
export const laterTabs = [MapScreen, CreateAdScreen, InboxScreen, ProfileScreen];

/** The five branches, in tab-index order. */
export const branches = [
  { index: 0, tab: 'home', path: '/', element: <HomeScreen /> },
  { index: 1, tab: 'map', path: '/map', element: <MapScreen /> },
  {
    index: 2,
    tab: 'create',
    path: '/create',
    element: <CreateAdScreen />,
  },
  {
    index: 3,
    tab: 'messages',
    path: '/messages',
    element: <InboxScreen />,
  },
  {
    index: 4,
    tab: 'profile',
    path: '/profile',
    element: <ProfileScreen />,
  },
] as const;

const tabs = [
  { index: 0, label: 'Accueil', inactive: homeOutline, active: home },
  { index: 1, label: 'Carte', inactive: mapOutline, active: mapIcon },
  { index: 3, label: 'Messages', inactive: chatbubbleOutline, active: chatbubble },
  { index: 4, label: 'Profil', inactive: personOutline, active: person },
] as const;

export function branchIndexOf(pathname: string): number | null {
  const found = branches.find(
    (b) => b.path === pathname || (b.path !== '/' && pathname === `${b.path}/`),
  );
  return found ? found.index : null;
}

export const EXIT_DIALOG = {
  title: "Quitter l'application",
  text: "Êtes-vous sûr de vouloir fermer l'application ?",
  cancel: 'Annuler',
  confirm: 'Oui',
} as const;

/** Asks whether to leave the application; "Oui" leaves it, anything else changes nothing. */
export function useExitDialog(): () => void {
  const presentAlert = useOverlay('alert');
  return () =>
    presentAlert({
      header: EXIT_DIALOG.title,
      message: EXIT_DIALOG.text,
      buttons: [
        { text: EXIT_DIALOG.cancel, role: 'cancel' },
        {
          text: EXIT_DIALOG.confirm,
          role: 'confirm',
          handler: () => void appLifecyclePort().exitApp(),
        },
      ],
    });
}

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The bottom navigation shell around the five branches. */
export function ScaffoldWithNavBar({ current }: { current: number }) {
  const isCurrentPage = useIsCurrentPage();
  const navigate = useAppNavigate();
  const incrementReset = useSetAtom(createAdResetProvider);
  // Each branch is built the first time it shows, then kept with its state and scroll.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...built, current]));
  const currentRef = useRef(current);
  currentRef.current = current;
  // The tab tapped shows as chosen in the next frame; the branch (a map, a long list) is shown
  // or built after that frame, as a transition, so the tap never waits for it. Any other change
  // of tab drops it.
  const [tapped, setTapped] = useState<{ readonly tab: number; readonly from: number } | null>(
    null,
  );
  const active = tapped !== null && tapped.from === current ? tapped.tab : current;

  const onTap = (index: number) => {
    if (index === 2) incrementReset('increment');
    // Every branch holds only its root screen, so the current tab again resets nothing visible.
    if (index === currentRef.current) return;
    setTapped({ tab: index, from: currentRef.current });
    afterNextFrame(() => startTransition(() => navigate(branches[index]!.path)));
  };

  const createShown = current !== 2;

  return (
    <div className={`vendara-shell${createShown ? ' with-create' : ''}`} data-testid="shell">
      <div className="vendara-branches">
        {branches.map((b) =>
          built.has(b.index) ? (
            <div
              key={b.index}
              className={`vendara-branch${b.index === current ? ' current' : ''}`}
              data-testid={`branch-${b.tab}`}
              aria-hidden={b.index !== current}
              inert={b.index !== current}
            >
              <CurrentPageContext.Provider value={isCurrentPage && b.index === current}>
                {/* Coming back to a tab builds a failed screen again. */}
                <PageErrorBoundary resetKey={`${b.tab}:${b.index === current}`}>
                  {b.element}
                </PageErrorBoundary>
              </CurrentPageContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <nav
        className={`vendara-nav-bar${createShown ? ' with-notch' : ''}`}
        data-testid="nav-bar"
        aria-label="Navigation"
      >
        {tabs.map((t) => {
          const isActive = active === t.index;
          const branch = branches[t.index]!;
          return (
            <button
              key={t.index}
              type="button"
              className={`vendara-nav-item ion-activatable${isActive ? ' active' : ''}${t.index === 3 ? ' after-gap' : ''}`}
              data-testid={`nav-${branch.tab}`}
              aria-current={isActive ? 'page' : undefined}
              onClick={() => onTap(t.index)}
            >
              <StaticIcon icon={isActive ? t.active : t.inactive} />
              <span className="vendara-nav-label">{t.label}</span>
            </button>
          );
        })}
      </nav>
      {createShown ? (
        <button
          type="button"
          className="vendara-create-fab"
          data-testid="create_ad_fab"
          aria-label="Publier une annonce"
          onClick={() => onTap(2)}
        >
          <StaticIcon icon={add} />
        </button>
      ) : null}
    </div>
  );
}
