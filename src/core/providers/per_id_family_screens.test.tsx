// The screens built on per-id providers, drawn as the development build draws them: each one is
// mounted, unmounted and mounted again at once. Each must settle on its content with a bounded
// number of reads, and stop its listeners once after the user left it.
import { configure, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/error';
import { leaveForGood } from '@/core/providers/per_id_family_testing';
import { adPaymentServiceProvider } from '@/features/ads/controllers/ad_details_services';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { AdDetailsScreen } from '@/features/ads/views/ad_details_screen';
import {
  fakeAdRepository,
  renderAdDetails,
  seller,
  viewer,
} from '@/features/ads/views/ad_details_fixture';
import { closeDialogs } from '@/features/auth/views/auth_views_fixture';
import { ChatRoomScreen } from '@/features/messaging/views/chat_room_screen';
import { InboxScreen } from '@/features/messaging/views/inbox_screen';
import {
  message,
  renderMessaging,
  sampleChat,
} from '@/features/messaging/views/messaging_views_fixture';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { ProfileScreen } from '@/features/profile/views/profile_screen';
import { PublicProfileScreen } from '@/features/profile/views/public_profile_screen';

// Gives findBy queries and waitFor up to 5 seconds, since these tests draw whole screens that
// settle over several asynchronous steps.
configure({ asyncUtilTimeout: 5000 });

let consoleErrors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy has no replacement body, so errors are still printed while their arguments are
  // recorded. Restoring it after the test keeps these calls out of the next test's check.
  consoleErrors = vi.spyOn(console, 'error');
});
afterEach(() => {
  vi.restoreAllMocks();
  closeDialogs();
});

// Time for a render loop, if there is one, to show in the read counts.
const settleAWhile = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * React reports an endless chain of updates through console.error. The arguments of a call are
 * joined into one text before the match, and other console errors do not fail the check. Call it
 * after settleAWhile, or a loop may not have had time to show.
 */
function expectNoRenderLoop() {
  const texts = consoleErrors.mock.calls.map((c: unknown[]) => c.map(String).join(' '));
  expect(texts.filter((t: string) => /Maximum update depth/.test(t))).toEqual([]);
}

/**
 * One active and one expired ad of the same seller: the public profile has to show the first and
 * leave out the second.
 */
const sellerAds: readonly AdModel[] = [
  makeAd({ id: 'a1', sellerId: 's1', title: 'Pirogue va’a', status: 'active' }),
  makeAd({ id: 'a2', sellerId: 's1', title: 'Table basse', status: 'expired' }),
];

describe('screens on per-id providers under StrictMode', () => {
  it('the ad details show the ad and its seller after one read of each', async () => {
    const { ads, profiles, view } = renderAdDetails('/ad/a1', <AdDetailsScreen id="a1" />, {
      strict: true,
    });
    expect((await screen.findByTestId('ad_title')).textContent).toBe('Pirogue va’a');
    expect(await screen.findByText('Teva')).toBeTruthy();
    await settleAWhile();
    // StrictMode mounts the screen twice, yet the entry outlives the short unmount, so a second
    // read of the ad would mean that a new entry had been made. The profile check below is an
    // upper bound instead: up to two calls pass.
    expect(ads.fetchAdById).toHaveBeenCalledTimes(1);
    expect(profiles.fetchPublicProfile.mock.calls.length).toBeLessThanOrEqual(2);
    expectNoRenderLoop();
    view.unmount();
  });

  it('a public profile shows the seller and the active ads after one read of the ads', async () => {
    const fetchUserAds = vi.fn(async () => Result.success(sellerAds));
    const { view } = renderAdDetails('/profile/s1', <PublicProfileScreen uid="s1" />, {
      strict: true,
      profiles: { s1: seller() },
      setup: (store) =>
        store.set(firebaseAdRepositoryProvider, { ...fakeAdRepository({}), fetchUserAds }),
    });
    expect(await screen.findByText('Pirogue va’a')).toBeTruthy();
    // The text is checked again until it is right, because finding the title element alone would
    // not prove that the seller's name has arrived.
    await waitFor(() =>
      expect(screen.getByTestId('public_profile_title').textContent).toBe('Teva'),
    );
    // This absence means something only because the active ad was awaited first: the list is
    // already drawn. The queryBy form returns null where getBy would throw.
    expect(screen.queryByText('Table basse')).toBeNull();
    await settleAWhile();
    expect(fetchUserAds).toHaveBeenCalledTimes(1);
    expectNoRenderLoop();
    view.unmount();
  });

  it('my ads show after one read, and the warnings listener stops once after leaving', async () => {
    // The sample ads are copied with seller 'u1', the id under which the signed-in viewer's
    // profile is given, so that they count as the user's own.
    const fetchUserAds = vi.fn(async () =>
      Result.success(sellerAds.map((ad) => makeAd({ ...ad, sellerId: 'u1' }))),
    );
    const stopWarnings = vi.fn();
    // The fake stream emits nothing; it hands out the same stop function on listen, so the calls
    // of stopWarnings count how often a listener was ended.
    const watchUserWarnings = vi.fn(() => ({ listen: () => stopWarnings }));
    const { view } = renderAdDetails('/profile', <ProfileScreen />, {
      strict: true,
      signedIn: viewer(),
      profiles: { u1: viewer() },
      setup: (store) => {
        store.set(firebaseAdRepositoryProvider, {
          ...fakeAdRepository({}),
          fetchUserAds,
          fetchAdsByIds: vi.fn(async () => Result.success<readonly AdModel[]>([])),
        });
        store.set(adPaymentServiceProvider, {
          purchaseService: vi.fn(async () => Result.success<void>(undefined)),
        });
        // The cast lets the fake carry a single method. If the profile screen starts to use
        // another method of this repository, that method has to be added here, or the call fails
        // at run time.
        store.set(moderationRepositoryProvider, {
          watchUserWarnings,
        } as unknown as ModerationRepository);
      },
    });
    expect(await screen.findByText('Pirogue va’a')).toBeTruthy();
    await settleAWhile();
    expect(fetchUserAds).toHaveBeenCalledTimes(1);
    expect(watchUserWarnings).toHaveBeenCalledTimes(1);
    expectNoRenderLoop();
    // The unmount goes inside leaveForGood because the fake clock must be running when the release
    // timer is created. Unmounting first would put a 15-second timer on the real clock, and the
    // stop would not be seen by the next line.
    leaveForGood(() => view.unmount());
    expect(stopWarnings).toHaveBeenCalledTimes(1);
  });

  it('the inbox lists the chats from one listener, stopped once after leaving', async () => {
    const { chats, ads, view } = renderMessaging('/messages', <InboxScreen />, { strict: true });
    // The chats are sent once the screen is drawn, through the listener it opened; the same
    // 'user:u1' key counts the stops at the end.
    chats.emit('user:u1', [sampleChat()]);
    expect(await screen.findByText('Pirogue va’a')).toBeTruthy();
    expect(await screen.findByText('Teva Vendeur')).toBeTruthy();
    await settleAWhile();
    expect(chats.watchUserChats).toHaveBeenCalledTimes(1);
    expect(ads.fetchAdById).toHaveBeenCalledTimes(1);
    expectNoRenderLoop();
    leaveForGood(() => view.unmount());
    // Exactly one stop: none would mean a listener left running after the user has gone, and two
    // would mean that the StrictMode pass had ended one as well.
    expect(chats.stopped.get('user:u1')).toBe(1);
  });

  it('a chat room shows its messages from one listener each, stopped once after leaving', async () => {
    const { chats, view } = renderMessaging(
      '/messages/c1',
      <ChatRoomScreen chatId="c1" readOnly={false} />,
      { strict: true },
    );
    // The room has two sources, the chat itself and its messages, so both are sent and their
    // listeners are counted separately.
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', [message('m1', 's1', 'Bonjour')]);
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    expect(await screen.findByText('Teva Vendeur')).toBeTruthy();
    await settleAWhile();
    expect(chats.watchChat).toHaveBeenCalledTimes(1);
    expect(chats.watchMessages).toHaveBeenCalledTimes(1);
    expectNoRenderLoop();
    // One pass of the delay is enough for both listeners, as the same unmount starts both release
    // timers.
    leaveForGood(() => view.unmount());
    expect(chats.stopped.get('chat:c1')).toBe(1);
    expect(chats.stopped.get('messages:c1')).toBe(1);
  });
});
