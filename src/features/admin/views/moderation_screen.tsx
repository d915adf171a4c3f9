// The administrators' console: one tab per kind of work. Only the shown tab is mounted, so its
// controllers are released when the tab is left and load afresh when it is shown again.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import './moderation_screen.css';

import { AdsModerationList } from '../widgets/ads_moderation_list';
import { FeedbackAdminTab } from '@/features/support/views/feedback_admin_tab';
import { AuditLogTab } from '../widgets/audit_log_tab';
import { ReportsListTab } from '../widgets/reports_list_tab';
import { UserModerationList } from '../widgets/user_moderation_list';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * One entry of the tab bar together with the panel it opens.
 */
export interface ConsoleTab {
  /**
   * Must be unique: it selects the tab, serves as React key for button and panel, and forms their
   * test ids.
   */
  readonly key: string;
  readonly label: string;
  /**
   * A function rather than an element, so a panel's element is created only when its tab is the
   * selected one.
   */
  readonly content: () => ReactElement;
}

/**
 * Has to equal a key in consoleTabs; with an unknown key no tab would be marked and the content
 * would stay empty.
 */
const FIRST = 'ads';

/**
 * The order here is the order of the buttons on screen. A new tab needs only a new entry, since
 * the bar and the panel both read this list.
 */
export const consoleTabs: readonly ConsoleTab[] = [
  { key: 'ads', label: 'MODÉRATION', content: () => <AdsModerationList /> },
  { key: 'users', label: 'UTILISATEURS', content: () => <UserModerationList /> },
  { key: 'reports', label: 'SIGNALEMENTS', content: () => <ReportsListTab /> },
  { key: 'feedback', label: 'FEEDBACKS', content: () => <FeedbackAdminTab /> },
  { key: 'logs', label: 'LOGS', content: () => <AuditLogTab /> },
];

/** Which ends of a scrolling row hide more of it, kept up to date as it scrolls or resizes. */
function useHiddenEnds(row: React.RefObject<HTMLDivElement | null>) {
  // Both ends start as hiding nothing, so no arrow shows before the row has been measured.
  const [ends, setEnds] = useState({ before: false, after: false });
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // The one-pixel margin absorbs fractional scroll positions. With scrollLeft 200.5, a visible
    // width of 360 and a full width of 561, the sum 560.5 is not below 560, so the row counts as
    // scrolled to its end.
    const update = () =>
      setEnds({
        before: el.scrollLeft > 1,
        after: el.scrollLeft + el.clientWidth < el.scrollWidth - 1,
      });
    // A first measurement is needed because no scroll event comes until the user moves the row.
    update();
    el.addEventListener('scroll', update, { passive: true });
    // Some environments, such as jsdom, have no ResizeObserver; there the ends follow scrolling
    // only.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    // Both subscriptions hold the element and the state setter, so they are released on unmount.
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [row]);
  return ends;
}

/**
 * The constant assertion keeps each entry a pair of label and icon, which lets ScrollArrow
 * destructure them with their own types.
 */
const ARROWS = {
  before: ['Onglets précédents', chevronBack],
  after: ['Onglets suivants', chevronForward],
} as const;

function ScrollArrow({ side, onClick }: { side: 'before' | 'after'; onClick: () => void }) {
  const [label, icon] = ARROWS[side];
  return (
    <button
      type="button"
      className={`moderation-tabs-more moderation-tabs-more--${side}`}
      aria-label={label}
      data-testid={`console_tabs_${side}`}
      onClick={onClick}
    >
      <StaticIcon icon={icon} />
    </button>
  );
}

export function ModerationScreen() {
  const [selected, setSelected] = useState(FIRST);
  const tab = consoleTabs.find((t) => t.key === selected);
  const row = useRef<HTMLDivElement>(null);
  // Tabs past the screen's edge are announced by an arrow that scrolls to them.
  const ends = useHiddenEnds(row);
  // A step is 70% of the visible width, so some tabs stay in view as a landmark: a row 400 pixels
  // wide moves by 280. The browser stops at either end by itself.
  const scrollBy = (direction: 1 | -1) =>
    row.current?.scrollBy({ left: direction * row.current.clientWidth * 0.7, behavior: 'smooth' });
  return (
    <IonPage data-testid="moderation-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Administration</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <div className="moderation-tabs-frame">
            {ends.before && <ScrollArrow side="before" onClick={() => scrollBy(-1)} />}
            <div className="moderation-tabs" role="tablist" ref={row}>
              {consoleTabs.map((t) => (
                <button
                  key={t.key}
                  type="button"
                  role="tab"
                  aria-selected={t.key === selected}
                  className={
                    t.key === selected ? 'moderation-tab moderation-tab--on' : 'moderation-tab'
                  }
                  data-testid={`console_tab_${t.key}`}
                  onClick={(ev) => {
                    setSelected(t.key);
                    // Brings a half-hidden tab fully into view, and "nearest" leaves the row still
                    // when the tab is already visible. The optional call covers environments where
                    // elements lack this method.
                    ev.currentTarget.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
                  }}
                >
                  {t.label}
                </button>
              ))}
            </div>
            {ends.after && <ScrollArrow side="after" onClick={() => scrollBy(1)} />}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tab && (
          <div key={tab.key} data-testid={`console_panel_${tab.key}`}>
            {tab.content()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
