/*
 * Renders the chat room in a messaging harness and plays the backend by hand. Nearly every test
 * follows one path: open the room for chat c1, emit answers under the keys 'chat:c1' and
 * 'messages:c1', act on the page by test id, then check the page, the location or the calls that
 * reached the mocks. Holding back an answer keeps the room in a state that would otherwise pass
 * too quickly, such as an ad still loading or a send still running. The snackbar spies are shared
 * by all tests and made anew before each one.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { closeDialogs, location } from '@/features/auth/views/auth_views_fixture';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { chatModerationServiceProvider } from '../widgets/chat_moderation_service';
import { chatControllerOf } from '../controllers/chat_controller';
import { MESSAGES_READ_AHEAD } from '../controllers/chat_streams';
import { makeMessage } from '../models/message_model';
import { ChatRoomScreen } from './chat_room_screen';
import {
  chatAd,
  layOutScroller,
  me,
  message,
  other,
  renderMessaging,
  sampleChat,
} from './messaging_views_fixture';

// Every findBy and waitFor below gets five seconds instead of the library's default of one, since
// some tests render a long list or wait on several answers in a row.
configure({ asyncUtilTimeout: 5000 });
/**
 * Declared out here so that tests can read the calls; the value is replaced before each test,
 * because restoring the mocks afterwards detaches the old spies.
 */
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty body keeps a real snackbar from being shown while the call and its text are still
  // recorded.
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The room opens its sheet on a dialog stack that outlives the rendered screen, so a sheet left
  // open here could be found by the next test.
  closeDialogs();
});

/**
 * The same options go to the harness and, for readOnly only, to the screen. The chat id appears
 * both in the path and in the prop, and the two must stay equal for the location checks to make
 * sense.
 */
const open = (options: Parameters<typeof renderMessaging>[2] & { readOnly?: boolean } = {}) =>
  renderMessaging(
    '/messages/c1',
    <ChatRoomScreen chatId="c1" readOnly={options.readOnly ?? false} />,
    options,
  );

/**
 * Looked up at each call, because the field exists only once a chat has arrived and may be another
 * element later. It throws when there is no field, so tests for its absence use queryByTestId
 * instead.
 */
const field = () => screen.getByTestId('chat_message_field') as HTMLInputElement;

describe('ChatRoomScreen', () => {
  it('shows the other participant, the ad and the messages, mine on the right', async () => {
    const { chats } = open();
    // Checked before the first emit: with no answer yet, the chat's view is still loading.
    expect(screen.getByTestId('chat_title').textContent).toBe('Chargement...');
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', [message('m1', 's1', 'Bonjour'), message('m2', 'u1', 'Salut !')]);
    // The match is on an element's whole text, so the sender name 'Teva Vendeur' beside a message
    // does not satisfy it.
    expect(await screen.findByText('Teva')).toBeTruthy();
    // Read again each time: the line is another element once the ad has loaded.
    const adLine = () => screen.getByTestId('chat_header_ad_title');
    await waitFor(() => expect(adLine().textContent).toBe('Pirogue va’a'));
    // textContent joins the parts without separators: the initial 'T', the name 'Teva Vendeur' and
    // the text 'Bonjour' read as 'TTeva VendeurBonjour'.
    const items = screen.getAllByTestId('chat_message');
    // The avatar's initial shows where the avatar sits: before the bubble for theirs, after for mine.
    expect(items.map((i) => [i.dataset.mine, i.textContent])).toEqual([
      ['false', 'TTeva VendeurBonjour'],
      ['true', 'Hina TamaSalut !H'],
    ]);
    expect(field().placeholder).toBe('Votre message...');
    fireEvent.click(adLine());
    expect(location()).toBe('/ad/a1');
  });

  it('shows the messages of a deleted account as from "Utilisateur inconnu", without a photo', async () => {
    // Only my own profile exists here, so looking up the sender s1 finds nobody, as after an
    // account is deleted.
    const { chats } = open({ profiles: { u1: me() } });
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', [message('m1', 's1', 'Bonjour')]);
    const item = () => screen.getByTestId('chat_message');
    // The expected text is the initial '?', the replacement name and the message, run together. It
    // has to be waited for, since the name is settled only when the profile lookup has answered.
    await waitFor(() => expect(item().textContent).toBe('?Utilisateur inconnuBonjour'));
    expect(item().querySelector('img')).toBeNull();
    expect(screen.getByTestId('chat_header_name').textContent).toBe('Utilisateur inconnu');
  });

  // Each row gives the case name, the ads the repository holds, the header's ad line and the
  // banner. A sold ad keeps its title, while a deleted one and one that is not found at all must
  // read the same.
  it.each([
    [
      'sold',
      { a1: chatAd({ status: 'sold' }) },
      'Pirogue va’a',
      'Cette annonce a été vendue. La discussion est fermée.',
    ],
    [
      'deleted',
      { a1: chatAd({ status: 'deleted' }) },
      "L'annonce n'existe plus",
      "Cette annonce n'existe plus. La discussion est fermée.",
    ],
    [
      'missing',
      {},
      "L'annonce n'existe plus",
      "Cette annonce n'existe plus. La discussion est fermée.",
    ],
  ])('a chat whose ad is %s is closed; earlier messages stay', async (_, ads, adLine, banner) => {
    const { chats } = open({ ads });
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', [message('m1', 's1', 'Toujours dispo ?')]);
    // The banner is the one thing waited for: header and footer follow the same ad, so once it
    // shows, the remaining checks can read the page directly.
    expect((await screen.findByTestId('chat_closed_banner')).textContent).toBe(banner);
    expect(screen.getByTestId('chat_header_ad_title').textContent).toBe(adLine);
    expect(field().placeholder).toBe('Discussion fermée');
    expect(field().disabled).toBe(true);
    expect((screen.getByTestId('chat_send_button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Toujours dispo ?')).toBeTruthy();
  });

  it('without a chat document: "Chat introuvable", no input bar; the sheet says so too', async () => {
    const { chats } = open();
    // A null chat is an answer and not a loading state, which is why the title moves on from
    // 'Chargement...'.
    chats.emit('chat:c1', null);
    chats.emit('messages:c1', []);
    await waitFor(() =>
      expect(screen.getByTestId('chat_title').textContent).toBe('Chat introuvable'),
    );
    // The list follows the messages alone, so it still shows its invitation to write although
    // there is no chat.
    expect(screen.getByText('Commencez la conversation !')).toBeTruthy();
    expect(screen.queryByTestId('chat_message_field')).toBeNull();
    // The sheet follows the chat by itself, so it has to handle the absent chat separately from
    // the title.
    fireEvent.click(screen.getByTestId('chat_menu_button'));
    expect(
      within(await screen.findByTestId('chat_moderation_sheet')).getByText('Chat introuvable.'),
    ).toBeTruthy();
  });

  it('failed reads: "Erreur" in the title without an input bar; the message error in the list', async () => {
    const { chats } = open();
    // Both streams fail, each with its own kind of error: the title shows a fixed word, while the
    // list adds the message carried by the DomainError.
    chats.emit('chat:c1', new Error('boom'), true);
    chats.emit('messages:c1', DomainError.permissionDenied('refusé'), true);
    await waitFor(() => expect(screen.getByTestId('chat_title').textContent).toBe('Erreur'));
    expect(screen.queryByTestId('chat_message_field')).toBeNull();
    expect(screen.getByTestId('chat_message_list').textContent).toBe('Erreur : refusé');
  });

  it('sends the trimmed text and clears the field; a refused send keeps it and shows the error', async () => {
    const { chats } = open();
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', []);
    // The controller fetches the chat before it stores a message, so a send needs this answer to
    // get through.
    chats.fetchChat.mockResolvedValue(Result.success(sampleChat()));
    await screen.findByTestId('chat_message_field');
    fireEvent.change(field(), { target: { value: '  Encore dispo ?  ' } });
    fireEvent.click(screen.getByTestId('chat_send_button'));
    await waitFor(() => expect(field().value).toBe(''));
    expect(chats.sendMessage).toHaveBeenCalledTimes(1);
    // The second argument of sendMessage is the message itself; the spaces around the typed text
    // must be gone by then.
    expect(chats.sendMessage.mock.calls[0]![1].text).toBe('Encore dispo ?');

    // Only the next send is refused. Submitting the field afterwards takes the form's own path,
    // the one the Enter key uses, instead of a click on the button.
    chats.sendMessage.mockResolvedValueOnce(Result.failure(DomainError.network('hors ligne')));
    fireEvent.change(field(), { target: { value: 'Allô' } });
    fireEvent.submit(field());
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Erreur: hors ligne'));
    // The text must survive a refused send, so that the user can try again without typing it anew.
    expect(field().value).toBe('Allô');
  });

  it('a message typed while one is sending is kept, and a double tap stores one message', async () => {
    const { chats } = open();
    chats.emit('chat:c1', sampleChat());
    chats.emit('messages:c1', []);
    // The fetch made by the first send stays pending until release is called, which keeps that
    // send running while the taps and the typing below happen.
    let release: () => void = () => {};
    chats.fetchChat.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(Result.success(sampleChat())))),
    );
    await screen.findByTestId('chat_message_field');
    fireEvent.change(field(), { target: { value: 'Bonjour' } });
    fireEvent.click(screen.getByTestId('chat_send_button'));
    // This tap and the one after the new text both fall within the running send and must be
    // dropped, not queued.
    fireEvent.click(screen.getByTestId('chat_send_button'));
    fireEvent.change(field(), { target: { value: 'Encore dispo ?' } });
    fireEvent.click(screen.getByTestId('chat_send_button'));
    // One fetch for three taps shows that the dropped sends stop before they reach the repository.
    await waitFor(() => expect(chats.fetchChat).toHaveBeenCalledTimes(1));
    release();
    await waitFor(() => expect(chats.sendMessage).toHaveBeenCalledTimes(1));
    expect(chats.sendMessage.mock.calls[0]![1].text).toBe('Bonjour');
    // Lets pending promises and state updates finish first. Without it the next check could pass
    // simply because a wrong clearing of the field had not happened yet.
    await act(async () => {});
    // The field is cleared only if it still holds what was sent: 'Bonjour' was stored, 'Encore
    // dispo ?' is there now, so it stays.
    expect(field().value).toBe('Encore dispo ?');

    // Pressed twice before the first send ends: one message, and the field is cleared.
    chats.fetchChat.mockResolvedValue(Result.success(sampleChat()));
    fireEvent.click(screen.getByTestId('chat_send_button'));
    fireEvent.click(screen.getByTestId('chat_send_button'));
    await waitFor(() => expect(field().value).toBe(''));
    // The count runs over the whole test: one message from the first part and one from this double
    // tap.
    expect(chats.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('a blank text sends nothing; a send while the ad was loading is judged by the controller', async () => {
    const { chats, ads } = open();
    let resolveAd: (v: Result<never>) => void = () => {};
    // The first ad read, made by the screen, is left hanging, so the room cannot know yet whether
    // the ad is still for sale.
    ads.fetchAdById.mockImplementationOnce(() => new Promise((r) => (resolveAd = r)));
    chats.emit('chat:c1', sampleChat());
    await screen.findByTestId('chat_message_field');
    // An ad that is still loading does not close the chat.
    expect(field().disabled).toBe(false);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('chat_send_button'));
    // Three spaces trim to nothing, and the send stops before the controller is asked.
    expect(chats.fetchChat).not.toHaveBeenCalled();

    chats.fetchChat.mockResolvedValue(Result.success(sampleChat()));
    // Later ad reads answer 'sold' while the screen's own read is still pending, so the refusal
    // below can come only from the controller's check at the time of sending.
    ads.fetchAdById.mockResolvedValue(Result.success(chatAd({ status: 'sold' })));
    fireEvent.change(field(), { target: { value: 'Je prends' } });
    fireEvent.click(screen.getByTestId('chat_send_button'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(
        "Erreur: Cette discussion est fermée car l'annonce n'est plus disponible.",
      ),
    );
    expect(chats.sendMessage).not.toHaveBeenCalled();
    expect(field().value).toBe('Je prends');
    // Settles the screen's read, so that no promise is left hanging when the test ends.
    resolveAd(Result.success(chatAd()) as never);
  });

  it('read-only for an administrator outside the chat: both names and no field', async () => {
    // This user's id 'adm' is not among the chat's participants, and that together with isAdmin
    // selects the moderator header. The missing field comes from the separate readOnly prop.
    const admin = me({ uid: 'adm', displayName: 'Moana', isAdmin: true });
    const { chats } = open({
      readOnly: true,
      signedIn: admin,
      profiles: { u1: me(), s1: other(), adm: admin },
    });
    chats.emit('chat:c1', sampleChat());
    const header = await screen.findByTestId('chat_admin_header');
    expect(header.textContent).toContain('Vue Modérateur');
    // Both names depend on profile lookups, so they may appear after the header itself.
    await waitFor(() =>
      expect(screen.getByTestId('chat_admin_names').textContent).toBe('Hina Tama ↔ Teva Vendeur'),
    );
    expect(screen.getByTestId('chat_read_only').textContent).toBe(
      'Vue lecture seule — modération admin',
    );
    expect(screen.queryByTestId('chat_message_field')).toBeNull();
  });

  it('a busy indicator covers the room while the shared controller hides a chat', async () => {
    const { chats, store } = open();
    chats.emit('chat:c1', sampleChat());
    let finish: (r: Result<void>) => void = () => {};
    // Holding the deletion open keeps the shared controller in its loading state long enough to be
    // seen.
    chats.deleteChat.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await screen.findByTestId('chat_message_field');
    expect(screen.queryByTestId('chat_busy')).toBeNull();
    // Another chat than the one on screen is hidden: the indicator follows the controller's state,
    // whichever chat it is working on.
    const hiding = chatControllerOf(store).deleteChat('c2');
    expect(await screen.findByTestId('chat_busy')).toBeTruthy();
    finish(Result.success<void>(undefined));
    await hiding;
    await waitFor(() => expect(screen.queryByTestId('chat_busy')).toBeNull());
  });

  it('an administrator who takes part sees the participant header', async () => {
    // Being an administrator is not enough for the moderator header: u1 takes part in this chat
    // and gets the ordinary one.
    const { chats } = open({ signedIn: me({ isAdmin: true }) });
    chats.emit('chat:c1', sampleChat());
    expect(await screen.findByTestId('chat_header')).toBeTruthy();
    expect(screen.queryByTestId('chat_admin_header')).toBeNull();
  });
});

describe('ChatRoomModerationSheet', () => {
  // Opens the room and then its sheet. The default service is built at each call, so call counts
  // never carry over from one test to the next. Pass undefined as the service to change only the
  // chat.
  const openSheet = async (
    options: Parameters<typeof open>[0] = {},
    service = { reportUser: vi.fn(async () => {}), blockUser: vi.fn(async () => {}) },
    chat = sampleChat(),
  ) => {
    const rendered = open(options);
    // Setting this provider puts the mock ahead of the moderation controller, and it has to be in
    // place before an action in the sheet is tapped.
    rendered.store.set(chatModerationServiceProvider, service);
    rendered.chats.emit('chat:c1', chat);
    fireEvent.click(screen.getByTestId('chat_menu_button'));
    await screen.findByTestId('chat_moderation_sheet');
    return { ...rendered, service };
  };

  it('reports the other participant', async () => {
    const { service } = await openSheet();
    fireEvent.click(screen.getByText("Signaler l'utilisateur"));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Signalement envoyé'));
    expect(service.reportUser).toHaveBeenCalledWith('s1');
    // The sheet closes as soon as an action is chosen, before the service has answered.
    expect(screen.queryByTestId('chat_moderation_sheet')).toBeNull();
  });

  it('blocking closes the room; a failed block keeps it open with the error', async () => {
    const { service } = await openSheet();
    // Only the first attempt fails, so the same mock serves the successful second one.
    service.blockUser.mockRejectedValueOnce(DomainError.service('non'));
    fireEvent.click(screen.getByText("Bloquer l'utilisateur"));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Erreur: non'));
    // Leaving the room depends on a successful block, so the location is unchanged here.
    expect(location()).toBe('/messages/c1');

    // The failed attempt had already closed the sheet, so it is opened again for the second try.
    fireEvent.click(screen.getByTestId('chat_menu_button'));
    fireEvent.click(await screen.findByText("Bloquer l'utilisateur"));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Utilisateur bloqué'));
    expect(service.blockUser).toHaveBeenLastCalledWith('s1');
    expect(location()).toBe('/previous');
  });

  it('by default the moderation controller blocks the other participant for me', async () => {
    // Uses open and not openSheet, so no mock service is set and the call must go through the real
    // moderation controller to the profile repository.
    const rendered = open();
    rendered.chats.emit('chat:c1', sampleChat());
    fireEvent.click(screen.getByTestId('chat_menu_button'));
    fireEvent.click(await screen.findByText("Bloquer l'utilisateur"));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('Utilisateur bloqué'));
    expect(rendered.profiles.toggleBlockUser).toHaveBeenCalledWith('s1', true);
    // Navigation is a transition: the location changes once React has rendered it.
    await waitFor(() => expect(location()).toBe('/previous'));
  });

  it('speaks English when the active language is English', async () => {
    await openSheet({ lang: 'en' });
    expect(screen.getByText('Report user')).toBeTruthy();
    expect(screen.getByText('Block User')).toBeTruthy();
    closeDialogs();
  });

  it('the administrator view acts on the first participant', async () => {
    const admin = me({ uid: 'adm', isAdmin: true });
    // An administrator outside the chat has no 'other' participant; the action falls on the first
    // id, u1, whereas for u1 the same button targets s1.
    const { service } = await openSheet({ readOnly: true, signedIn: admin });
    fireEvent.click(screen.getByText("Signaler l'utilisateur"));
    await waitFor(() => expect(service.reportUser).toHaveBeenCalledWith('u1'));
  });

  it('a chat whose participants hold only my id', async () => {
    // With u1 as the only participant nobody is left to report or block, and the sheet says so.
    await openSheet({}, undefined, sampleChat({ participants: ['u1'] }));
    expect(screen.getByText("Impossible d'identifier l'autre participant.")).toBeTruthy();
  });
});

describe('ChatRoomScreen with a long chat', () => {
  it('builds only the messages near the visible part of the list, and the others when scrolled to', async () => {
    const { chats } = open();
    chats.emit('chat:c1', sampleChat());
    // The list element exists before any message arrives, so its layout can be set up ahead of the
    // first rows.
    const list = screen.getByTestId('chat_message_list');
    // Messages get their estimated height.
    layOutScroller(list, 700);
    chats.emit(
      'messages:c1',
      Array.from({ length: 2000 }, (_, i) => message(`m${i}`, i % 2 ? 'u1' : 's1', `texte ${i}`)),
    );
    await screen.findByText('texte 0');
    const built = () => screen.getAllByTestId('chat_message').length;
    // Of 2000 messages fewer than 50 may be in the page; the loose bound leaves room for rows
    // built just outside the visible part.
    expect(built()).toBeLessThan(50);
    // With 64 pixels for each row, message 1500 starts at 1500 × 64 = 96000. The 64 repeats the
    // screen's MESSAGE_HEIGHT, so the two have to change together.
    list.scrollTop = 1500 * 64;
    // The scroll event is fired by hand so that the list learns of the new position.
    fireEvent.scroll(list);
    await screen.findByText('texte 1500');
    // Rows left behind are removed again, which keeps the count bounded after scrolling too.
    expect(screen.queryByText('texte 0')).toBeNull();
    expect(built()).toBeLessThan(50);
  });
});

describe('ChatRoomScreen before the live list answers', () => {
  // Reads the bubbles only, without names and initials, so the arrays below hold just the message
  // texts in page order.
  const texts = () => screen.getAllByTestId('chat_message_bubble').map((b) => b.textContent);
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 8, minute));
  const first = [
    makeMessage({ id: 'm1', senderId: 's1', text: 'Bonjour', timestamp: at(1) }),
    makeMessage({ id: 'm2', senderId: 'u1', text: 'Salut !', timestamp: at(2) }),
  ];
  // Brings the room to the point where the messages read ahead are shown and the live list has
  // been asked for but has not answered. The order matters: the live list is followed only after
  // the first read has been answered.
  const openReadingAhead = async () => {
    const opened = open({ readAhead: true });
    opened.chats.emit('chat:c1', sampleChat());
    await waitFor(() =>
      expect(opened.chats.fetchFirstMessages).toHaveBeenCalledWith('c1', MESSAGES_READ_AHEAD),
    );
    // The first screen comes before the live list's long answer.
    expect(opened.chats.watchMessages).not.toHaveBeenCalled();
    await opened.chats.answerFirstMessages(Result.success(first));
    await waitFor(() => expect(opened.chats.watchMessages).toHaveBeenCalledTimes(1));
    return opened;
  };

  it('shows the oldest messages read ahead, then the live list in their place', async () => {
    const { chats } = await openReadingAhead();
    expect(texts()).toEqual(['Bonjour', 'Salut !']);
    // The live answer holds m1 and m2 again. Three texts and not five show that it replaces the
    // early messages instead of being added to them.
    chats.emit('messages:c1', [...first, message('m3', 's1', 'Toujours dispo ?')]);
    expect(texts()).toEqual(['Bonjour', 'Salut !', 'Toujours dispo ?']);
  });

  it("a message sent meanwhile joins them from the device cache's copy, until the server's list", async () => {
    const { chats } = await openReadingAhead();
    fireEvent.change(field(), { target: { value: 'Je passe ce soir' } });
    fireEvent.submit(field());
    await waitFor(() => expect(chats.sendMessage).toHaveBeenCalledTimes(1));
    // The stored message is taken from the call itself, so the copies emitted below carry the id
    // the controller gave it.
    const sent = chats.sendMessage.mock.calls[0]![1];
    // What the cache holds of the chat: one message seen before, and the one still pending.
    chats.emitCached('messages:c1', [first[1], sent]);
    // The cached answer lacks m1, which must stay: m1 and m2 read ahead, joined with m2 and the
    // sent message, give three rows with m2 shown once.
    expect(texts()).toEqual(['Bonjour', 'Salut !', 'Je passe ce soir']);
    // The same two messages, now from the server, count as the full list, so m1 disappears.
    chats.emit('messages:c1', [first[1], sent]);
    expect(texts()).toEqual(['Salut !', 'Je passe ce soir']);
  });
});
