/*
 * Checks what the inbox shows, and what it reads, as chats reach it: from the signed-out text to a
 * list of 500 rows. Tests mount the screen through one helper over fake repositories, then play
 * the server by emitting chats under the key user:u1. Order matters: a value emitted before the
 * screen has a listener reaches nobody, so tests first wait for a sign that the screen is ready.
 * Ad and profile reads end after the chats arrive, hence the waits around titles and names.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { closeDialogs, location } from '@/features/auth/views/auth_views_fixture';
import { CHATS_READ_AHEAD, READ_AHEAD_WAIT_MS } from '../controllers/chat_streams';
import { formatChatDate } from '../widgets/inbox_chat_tile';
import { InboxScreen } from './inbox_screen';
import {
  chatAd,
  layOutScroller,
  me,
  other,
  renderMessaging,
  sampleChat,
} from './messaging_views_fixture';

// Gives findBy and waitFor up to 5 s instead of the library's default of one second; a wait still
// ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });
// Undoes what a test may leave behind: fake timers, spies such as the one layOutScroller puts on a
// shared prototype, and open dialogs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeDialogs();
});

/**
 * The options type is taken from renderMessaging's third parameter, so a new option there can be
 * used here without a second declaration.
 */
const open = (options: Parameters<typeof renderMessaging>[2] = {}) =>
  renderMessaging('/messages', <InboxScreen />, options);

describe('formatChatDate', () => {
  // Months count from zero in this constructor, so this is noon on 10 March 2025. Passing a fixed
  // now keeps the expected texts independent of the real clock.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  // A negative amount gives a future date: ago(-5 * MIN) is 12:05 when now is 12:00.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // The cases sit on the edges. 59 minutes still reads in minutes while 60 becomes 1 h; 23 h 59
  // min is cut down to 23 h, not rounded up; five days back gives day/month; 30 seconds is cut to
  // 0 min. A date ahead of now keeps its minus sign.
  it.each([
    [ago(59 * MIN), '59 min'],
    [ago(60 * MIN), '1 h'],
    [ago(23 * 60 * MIN + 59 * MIN), '23 h'],
    [new Date(2025, 2, 5, 12, 0, 0), '5/3'],
    [ago(-5 * MIN), '-5 min'],
    [ago(30_000), '0 min'],
  ])('%s gives %s', (date, text) => {
    expect(formatChatDate(date, now)).toBe(text);
  });
});

describe('InboxScreen', () => {
  it('signed out: "Messages" and the sign-in text', async () => {
    // null means signed out. Leaving the option undefined would sign in the default user instead.
    open({ signedIn: null });
    expect(await screen.findByText('Connectez-vous pour accéder à vos messages.')).toBeTruthy();
    expect(screen.getByText('Messages')).toBeTruthy();
  });

  it('lists the chats the user did not hide, in the stream order', async () => {
    const { chats } = open({
      ads: { a1: chatAd(), a2: chatAd({ id: 'a2', title: 'Scooter' }) },
    });
    // This title appears with the signed-in view, which mounts the chat list. The emit below needs
    // that list's listener to be registered.
    expect(await screen.findByText('Messagerie')).toBeTruthy();
    // The signed-in user is u1, so c1 drops out. c2 was hidden by s1, the other side, and must
    // stay: of c2, c1, c3 the rows left are c2 and c3.
    chats.emit('user:u1', [
      sampleChat({ id: 'c2', adId: 'a2', lastMessage: 'Il roule ?', deletedBy: ['s1'] }),
      sampleChat({ id: 'c1', deletedBy: ['u1'] }),
      sampleChat({ id: 'c3' }),
    ]);
    const list = await screen.findByTestId('inbox_list');
    const rows = within(list).getAllByRole('button');
    expect(rows.map((r) => r.dataset.testid)).toEqual(['inbox_tile_c2', 'inbox_tile_c3']);
    // The row is built before its ad has been read, so the title is waited for while the last
    // message, which comes with the chat itself, is checked directly.
    await waitFor(() =>
      expect(within(rows[0]!).getByTestId('inbox_tile_title').textContent).toBe('Scooter'),
    );
    expect(within(rows[0]!).getByTestId('inbox_tile_last').textContent).toBe('Il roule ?');
    expect(within(rows[1]!).getByTestId('inbox_tile_last').textContent).toBe('Pas de message');
    await waitFor(() =>
      expect(within(rows[0]!).getByTestId('inbox_tile_name').textContent).toBe('Teva Vendeur'),
    );
    fireEvent.click(rows[0]!);
    expect(location()).toBe('/messages/c2');
  });

  it('all hidden: the empty state, whose button goes home', async () => {
    const { chats } = open();
    await screen.findByText('Messagerie');
    // The stream does deliver a chat here: the empty state has to depend on what is left after
    // hidden chats are dropped, not on the length of the raw list.
    chats.emit('user:u1', [sampleChat({ deletedBy: ['u1'] })]);
    expect(await screen.findByText('Votre messaging est vide')).toBeTruthy();
    expect(
      screen.getByText(
        "Les discussions avec les autres utilisateurs s'afficheront ici. N'hésitez pas à contacter un vendeur sur une annonce qui vous intéresse !",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Parcourir les annonces'));
    expect(location()).toBe('/');
  });

  // A deleted ad and one that is missing must look the same. A sold ad keeps its title with a
  // suffix but gets the veil too.
  it.each([
    ['active', chatAd(), 'Pirogue va’a', false],
    ['sold', chatAd({ status: 'sold' }), 'Pirogue va’a (Vendue)', true],
    ['deleted', chatAd({ status: 'deleted' }), "L'annonce n'existe plus", true],
    ['missing', null, "L'annonce n'existe plus", true],
  ])('an %s ad: the title and the veil', async (_, ad, title, veiled) => {
    const { chats } = open({ ads: ad ? { a1: ad } : {} });
    await screen.findByText('Messagerie');
    chats.emit('user:u1', [sampleChat()]);
    await waitFor(() => expect(screen.getByTestId('inbox_tile_title').textContent).toBe(title));
    expect(screen.queryByTestId('inbox_thumb_veil') !== null).toBe(veiled);
  });

  it('rows with a failed ad read, an unknown user and a payment mark stand alone', async () => {
    const { chats, ads } = open({
      ads: { a1: chatAd(), a2: chatAd({ id: 'a2' }) },
      profiles: { s1: other({ displayName: '' }), s2: new Error('refusé') },
    });
    // Replaces the fake's answer so that a2 alone fails. Row c1 must still load its own ad, which
    // shows that one row's error doesn't spread to the others.
    ads.fetchAdById.mockImplementation(async (id: string) =>
      id === 'a2' ? Result.failure(DomainError.network('x')) : Result.success(chatAd()),
    );
    await screen.findByText('Messagerie');
    chats.emit('user:u1', [
      sampleChat({ id: 'c1', paymentStatus: '' }),
      sampleChat({ id: 'c2', adId: 'a2', participants: ['s2', 'u1'] }),
    ]);
    const first = await screen.findByTestId('inbox_tile_c1');
    const second = screen.getByTestId('inbox_tile_c2');
    await waitFor(() =>
      expect(within(first).getByTestId('inbox_tile_name').textContent).toBe('Utilisateur inconnu'),
    );
    expect(within(first).getByTestId('inbox_tile_payment')).toBeTruthy();
    await waitFor(() =>
      expect(within(second).getByTestId('inbox_tile_title').textContent).toBe(
        'Erreur de chargement',
      ),
    );
    expect(within(second).queryByTestId('inbox_tile_name')).toBeNull();
    expect(within(second).queryByTestId('inbox_tile_payment')).toBeNull();
  });

  it('a failed stream shows the error; "Réessayer" starts the query again', async () => {
    const { chats } = open();
    await screen.findByText('Messagerie');
    // The third argument makes emit call the listener's error callback instead of next.
    chats.emit('user:u1', DomainError.indexMissing('index'), true);
    expect(
      await screen.findByText('Une erreur est survenue lors du chargement des messages.'),
    ).toBeTruthy();
    expect(screen.getByText('Une erreur inattendue est survenue.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    // The first call came from mounting, the second from the retry. Waiting for it also ensures
    // that the next emit, under the same key, finds the new listener.
    await waitFor(() => expect(chats.watchUserChats).toHaveBeenCalledTimes(2));
    chats.emit('user:u1', [sampleChat()]);
    expect(await screen.findByTestId('inbox_tile_c1')).toBeTruthy();
  });
});

describe('InboxScreen before the live list answers', () => {
  // Reads the rows present at this moment, without waiting, and throws if the list is not on
  // screen.
  const rowIds = () =>
    within(screen.getByTestId('inbox_list'))
      .getAllByRole('button')
      .map((r) => r.dataset.testid);
  // Returns only once the read ahead has been asked for. Until then the fake's resolver is an
  // empty function, and an answer given too early would be lost.
  const openReadingAhead = async () => {
    const opened = open({
      readAhead: true,
      ads: { a1: chatAd(), a2: chatAd({ id: 'a2', title: 'Scooter' }) },
    });
    await waitFor(() =>
      expect(opened.chats.fetchRecentUserChats).toHaveBeenCalledWith('u1', CHATS_READ_AHEAD),
    );
    return opened;
  };
  // The live list may start only after the whole read-ahead wait has passed, so the timeout is
  // that wait plus two seconds of slack.
  const liveListStarted = (chats: ReturnType<typeof open>['chats']) =>
    waitFor(() => expect(chats.watchUserChats).toHaveBeenCalledTimes(1), {
      timeout: READ_AHEAD_WAIT_MS + 2000,
    });

  it('shows the recent chats read ahead, named, and starts the live list after them, in their place', async () => {
    const opened = await openReadingAhead();
    // The first screen comes before the live list's long answer.
    expect(opened.chats.watchUserChats).not.toHaveBeenCalled();
    // c1 is hidden by u1, so the read-ahead list has to go through the same filter as the live
    // one: two chats in, one row out.
    await opened.chats.answerRecentChats(
      Result.success([
        sampleChat({ id: 'c2', adId: 'a2', lastMessage: 'Il roule ?' }),
        sampleChat({ id: 'c1', deletedBy: ['u1'] }),
      ]),
    );
    await screen.findByTestId('inbox_list');
    expect(rowIds()).toEqual(['inbox_tile_c2']);
    await waitFor(() =>
      expect(screen.getByTestId('inbox_tile_name').textContent).toBe('Teva Vendeur'),
    );
    expect(screen.getByTestId('inbox_tile_last').textContent).toBe('Il roule ?');

    await liveListStarted(opened.chats);
    // The live list replaces the early one rather than adding to it: c2 alone becomes c3, c2, with
    // no duplicate c2. emit runs inside act, so the rows can be checked at once.
    opened.chats.emit('user:u1', [sampleChat({ id: 'c3' }), sampleChat({ id: 'c2', adId: 'a2' })]);
    expect(rowIds()).toEqual(['inbox_tile_c3', 'inbox_tile_c2']);
  });

  // The boolean is passed on as emit's fail flag, so the same steps cover a live list that
  // delivered chats and one that failed.
  it.each([
    ['its chats', [sampleChat({ id: 'c3' })], false],
    ['its failure', DomainError.indexMissing('index'), true],
  ] as const)(
    'a read ahead slower than the wait: the live list starts anyway, and the late read changes nothing after %s',
    async (_, value, fail) => {
      const opened = await openReadingAhead();
      await liveListStarted(opened.chats);
      opened.chats.emit('user:u1', value, fail);
      // The answer comes last on purpose. Whichever state the live list has set, rows or error,
      // must survive it, and c9 must not appear.
      await opened.chats.answerRecentChats(Result.success([sampleChat({ id: 'c9' })]));
      if (fail) expect(screen.getByTestId('inbox_error')).toBeTruthy();
      else expect(rowIds()).toEqual(['inbox_tile_c3']);
      expect(screen.queryByTestId('inbox_tile_c9')).toBeNull();
    },
  );

  it('a failed read ahead shows nothing of its own: the spinner stays until the live list', async () => {
    const opened = await openReadingAhead();
    await opened.chats.answerRecentChats(
      Result.failure(DomainError.network('Aucune connexion internet détectée.')),
    );
    // answerRecentChats has already let the update settle inside act, so these absences are
    // checked after the failure was handled, not before.
    expect(screen.queryByTestId('inbox_list')).toBeNull();
    expect(screen.queryByTestId('inbox_error')).toBeNull();
    await liveListStarted(opened.chats);
    opened.chats.emit('user:u1', [sampleChat()]);
    expect(rowIds()).toEqual(['inbox_tile_c1']);
  });
});

describe('hiding a chat by a swipe', () => {
  // Drags from x = 300 by dx: -200 ends at 100, a swipe to the left, and 200 ends at 500. The 2 px
  // of vertical drift leave the gesture clearly horizontal, and the shared pointerId ties the
  // three events together.
  const swipe = (row: HTMLElement, dx: number) => {
    fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 300 + dx, clientY: 12, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 300 + dx, clientY: 12, pointerId: 1 });
  };

  const withOneChat = async () => {
    const rendered = open();
    await screen.findByText('Messagerie');
    rendered.chats.emit('user:u1', [sampleChat()]);
    return { ...rendered, row: await screen.findByTestId('inbox_row_c1') };
  };

  it('asks first; "Annuler" puts the row back, a swipe the other way does nothing', async () => {
    const { chats, row } = await withOneChat();
    // The swipe to the right comes first, on the same row, so it also shows that an ignored
    // gesture doesn't block the next one.
    swipe(row, 200);
    expect(screen.queryByTestId('hide_chat_dialog')).toBeNull();
    swipe(row, -200);
    const dialog = await screen.findByTestId('hide_chat_dialog');
    expect(dialog.textContent).toContain('Supprimer la conversation ?');
    expect(dialog.textContent).toContain(
      "Cette conversation sera supprimée de votre liste. Elle restera visible pour l'autre utilisateur.",
    );
    fireEvent.click(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('hide_chat_dialog')).toBeNull());
    // Cancelling must end before the repository is reached, not merely leave the row visible.
    expect(chats.deleteChat).not.toHaveBeenCalled();
    expect(screen.getByTestId('inbox_row_c1')).toBeTruthy();
  });

  it('"Supprimer" hides the chat for this user', async () => {
    const { chats, row } = await withOneChat();
    swipe(row, -200);
    fireEvent.click(within(await screen.findByTestId('hide_chat_dialog')).getByText('Supprimer'));
    // The second argument is the user the chat is hidden for; the screen hands over just the chat
    // id.
    await waitFor(() => expect(chats.deleteChat).toHaveBeenCalledWith('c1', 'u1'));
  });

  it('a failed hiding puts the row back and says so', async () => {
    const { chats, row } = await withOneChat();
    // Set before the swipe so that the first deleteChat call fails; later calls would succeed
    // again.
    chats.deleteChat.mockResolvedValueOnce(Result.failure(DomainError.network('x')));
    swipe(row, -200);
    const dialog = await screen.findByTestId('hide_chat_dialog');
    fireEvent.click(within(dialog).getByText('Supprimer'));
    expect((await screen.findByTestId('inbox_snack_bar')).textContent).toBe(
      'Impossible de supprimer la conversation.',
    );
    // Looks the row up again instead of using row: after a failure the row is rebuilt under a new
    // key, so the old element is no longer the one in the list.
    expect(screen.getByTestId('inbox_row_c1')).toBeTruthy();
  });
});

describe('InboxScreen with my own id twice', () => {
  it('names me as the other participant', async () => {
    const { chats } = open({ profiles: { u1: me() } });
    await screen.findByText('Messagerie');
    // With both participants equal to u1 there is no other id to pick, and the name must come from
    // the user's own profile.
    chats.emit('user:u1', [sampleChat({ participants: ['u1', 'u1'] })]);
    await waitFor(() =>
      expect(screen.getByTestId('inbox_tile_name').textContent).toBe('Hina Tama'),
    );
  });
});

describe('InboxScreen with many chats', () => {
  // Rows get their estimated height.
  const phone = async () => {
    // The element that scrolls is not ion-content itself but the one it hands out asynchronously.
    // jsdom reports a height of zero for it, so it is given 800 px, room for about ten rows of 77.
    const host = document.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await host.getScrollElement();
    layOutScroller(scroller, 800);
    return scroller;
  };

  // 500 chats, each about its own ad with its own other user.
  const openMany = async () => {
    const manyAds = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [
        `a${i}`,
        chatAd({ id: `a${i}`, title: `Annonce ${i}` }),
      ]),
    );
    const opened = open({ ads: manyAds });
    await screen.findByText('Messagerie');
    // The scroller gets its height before the chats arrive, so the list can work out its first
    // window from it.
    const scroller = await phone();
    opened.chats.emit(
      'user:u1',
      Array.from({ length: 500 }, (_, i) =>
        sampleChat({ id: `c${i}`, adId: `a${i}`, participants: ['u1', `s${i}`] }),
      ),
    );
    await screen.findByTestId('inbox_tile_c0');
    const scrollTo = async (row: number) => {
      scroller.scrollTop = row * 77;
      fireEvent.scroll(scroller);
      await screen.findByTestId(`inbox_tile_c${row}`);
    };
    return { ...opened, scroller, scrollTo };
  };

  it('rows a scroll only passes by read nothing; the rows it stops at read once they stay', async () => {
    const { ads, profiles, scrollTo } = await openMany();
    // scrollTo returns as soon as row 200 is built, and the next call moves away before that row
    // has stayed for ROW_SETTLE_MS. The test depends on that taking less than 150 ms.
    await scrollTo(200);
    await scrollTo(400);
    await waitFor(() => expect(ads.fetchAdById).toHaveBeenCalledWith('a400'));
    await waitFor(() => expect(profiles.fetchPublicProfile).toHaveBeenCalledWith('s400'));
    await waitFor(() =>
      expect(screen.getByTestId('inbox_tile_c400').textContent).toContain('Annonce 400'),
    );
    // Collects the first argument of each call, which is the id that was read.
    const asked = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.map((c) => c[0]);
    // Checked after row 400 has waited and loaded: a timer left over from row 200 started earlier
    // and would have fired by now.
    expect(asked(ads.fetchAdById)).not.toContain('a200');
    expect(asked(profiles.fetchPublicProfile)).not.toContain('s200');
  });

  it('builds only the rows near the screen, and only they read their ad and other user', async () => {
    const { ads, profiles, scroller } = await openMany();
    const built = () => screen.getAllByTestId(/^inbox_tile_c\d+$/).map((el) => el.dataset.testid);
    // About ten rows fit on the screen; the bound leaves room for extra rows around it but fails
    // if a large share of the 500 is built.
    expect(built().length).toBeLessThan(40);
    await waitFor(() => expect(ads.fetchAdById).toHaveBeenCalledWith('a0'));
    expect(ads.fetchAdById.mock.calls.length).toBeLessThan(40);
    expect(profiles.fetchPublicProfile.mock.calls.length).toBeLessThan(40);

    // Far down the list: the rows there are built, the first ones are gone.
    scroller.scrollTop = 300 * 77;
    fireEvent.scroll(scroller);
    await screen.findByTestId('inbox_tile_c300');
    // Rows that leave the window are removed from the page, not just hidden, so the count stays
    // bounded after the jump.
    expect(screen.queryByTestId('inbox_tile_c0')).toBeNull();
    expect(built().length).toBeLessThan(40);
    await waitFor(() => expect(ads.fetchAdById).toHaveBeenCalledWith('a300'));
    // Two windows of fewer than 40 rows each make at most 80 reads; the 300 rows in between must
    // add none.
    expect(ads.fetchAdById.mock.calls.length).toBeLessThan(80);
  });
});
