/*
 * Renders the alert settings screen for a given user with a fake profile repository, then checks
 * the rows it draws and the lists it saves. Clicks go through the real toggle logic down to the
 * fake, whose recorded calls show what would be stored. One test holds a save open by hand to
 * prove the order of saves and the moment a switch moves.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import { firebaseProfileRepositoryProvider } from '../repositories/profile_repository_providers';
import { NotificationSettingsScreen } from './notification_settings_screen';

configure({ asyncUtilTimeout: 5000 });
afterEach(() => vi.restoreAllMocks());

/**
 * The fake takes the place of the Firebase repository in the store and is returned, so that a test
 * can steer it and read its calls.
 */
function open(signedIn: AppUserModel | null, lang = 'fr') {
  const profiles = fakeProfileRepository({});
  const rendered = renderScreen('/notifications', <NotificationSettingsScreen />, {
    signedIn,
    lang,
    setup: (store) => store.set(firebaseProfileRepositoryProvider, profiles),
  });
  return { ...rendered, profiles };
}

/**
 * Read from the DOM in document order, which is what the order test compares.
 */
const switches = () => [...document.querySelectorAll<HTMLElement>('[role="switch"]')];
const checked = (id: string) =>
  screen.getByTestId(`alert_switch_${id}`).getAttribute('aria-checked');

describe('NotificationSettingsScreen', () => {
  // The stored id not_a_category matches no row, so only the home switch may be on.
  it('lists the 12 categories in order, with labels, subtitle, and switches from the list', async () => {
    open(user({ followedCategories: ['home', 'not_a_category'] }));
    expect(await screen.findByText('Mes Alertes')).toBeTruthy();
    expect(switches().map((s) => s.dataset.testid)).toEqual(
      [
        'vehicles',
        'nautisme',
        'property',
        'electronics',
        'fashion',
        'jewelry',
        'home',
        'leisure',
        'animals',
        'kids',
        'services',
        'agriculture',
      ].map((id) => `alert_switch_${id}`),
    );
    expect(screen.getAllByText('Être notifié pour chaque nouvelle annonce')).toHaveLength(12);
    expect(switches().filter((s) => s.getAttribute('aria-checked') === 'true')).toEqual([
      screen.getByTestId('alert_switch_home'),
    ]);
    expect(screen.getByTestId('alert_switch_vehicles').textContent).toContain('Véhicules');
  });

  // The subtitle is a fixed French text in the screen, so it is expected in this language too.
  it('English: title and labels are English, the subtitle stays French', async () => {
    open(user(), 'en');
    expect(await screen.findByText('My Alerts')).toBeTruthy();
    expect(screen.getByTestId('alert_switch_vehicles').textContent).toContain('Vehicles');
    expect(screen.getAllByText('Être notifié pour chaque nouvelle annonce')).toHaveLength(12);
  });

  it('turning on vehicles then home stores vehicles, home; a switch moves once saved', async () => {
    const { profiles } = open(user({ followedCategories: [] }));
    await screen.findByText('Mes Alertes');
    let finish = () => {};
    // Only the first save is held: it stays pending until the test calls finish, while later saves
    // use the fake's usual behaviour.
    profiles.updateFollowedCategories.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.click(screen.getByTestId('alert_switch_vehicles'));
    fireEvent.click(screen.getByTestId('alert_switch_home'));
    // Two clicks, yet one call: the second save waits for the first. Vehicles still reads false,
    // because the switch follows the user's saved list and not the click.
    await waitFor(() => expect(profiles.updateFollowedCategories).toHaveBeenCalledTimes(1));
    expect(checked('vehicles')).toBe('false');
    await act(async () => finish());
    await waitFor(() => expect(checked('home')).toBe('true'));
    expect(checked('vehicles')).toBe('true');
    // The second list builds on the first one's result. Had both started from the empty list, the
    // last call would hold home alone and vehicles would be lost.
    expect(profiles.updateFollowedCategories.mock.calls).toEqual([
      [['vehicles']],
      [['vehicles', 'home']],
    ]);
  });

  it('turning a switch off removes the id and keeps ids outside the 12', async () => {
    const { profiles } = open(user({ followedCategories: ['kids', 'old_topic', 'pets'] }));
    await screen.findByText('Mes Alertes');
    fireEvent.click(screen.getByTestId('alert_switch_kids'));
    // Removing kids from kids, old_topic, pets leaves the other two in their order, although
    // neither has a switch on the page. Rebuilding the list from the visible switches would erase
    // them.
    await waitFor(() =>
      expect(profiles.updateFollowedCategories).toHaveBeenCalledWith(['old_topic', 'pets']),
    );
    await waitFor(() => expect(checked('kids')).toBe('false'));
  });

  it('without a user the page is empty', async () => {
    // The page element is still there without a user; only its content is missing.
    open(null);
    const page = await screen.findByTestId('notification_settings_screen');
    expect(page.textContent).toBe('');
  });
});
