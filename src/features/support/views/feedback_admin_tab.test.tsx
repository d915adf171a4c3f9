/*
 * Renders the feedback tab against a hand-driven repository and checks what an administrator sees
 * and what reaches the share port. A test pushes a whole list or an error into the fake stream,
 * acts on the page by test id, then reads the cards, the repository mocks or the captured CSV
 * files. The captured files, the share port, the dialog stack and the URL functions are shared by
 * the whole module, so the hooks reset them around each test. The list must be pushed after
 * rendering, because the fake has no listener before that.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError } from '@/core/error/domain_error';
import { Result } from '@/core/error/result';
import { HttpStatusError, type ImageCacheManager } from '@/core/providers/image_cache_manager';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { setSharePort, type SharedTextFile } from '@/platform/share';
import { DialogHost } from '@/shared/dialogs/dialog_host';
import { dialogStack } from '@/shared/dialogs/dialog_stack';
import { stubIntersectionObserver } from '@/shared/widgets/intersection_observer_for_tests';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { FeedbackModel, type FeedbackFields } from '../models/feedback_model';
import {
  feedbackRepositoryProvider,
  type FeedbackRepository,
} from '../repositories/feedback_repository';
import { FeedbackAdminTab, formatFeedbackDate, osText } from './feedback_admin_tab';

/**
 * The id feeds the name, email and text, so an assertion can tell items apart. Overrides are
 * spread last and replace whole fields: a deviceInfo given here is not merged with the default
 * one, which is how a card without a model can be tested. Month index 1 is February, so the
 * default date reads 03/02/2025 09:05.
 */
const item = (id: string, over: Partial<FeedbackFields> = {}) =>
  new FeedbackModel({
    id,
    userId: `u_${id}`,
    userName: `Nom ${id}`,
    userEmail: `${id}@example.com`,
    description: `Texte ${id}`,
    category: 'bug',
    attachments: [],
    deviceInfo: { model: 'Pixel 8', os: 'Android', osVersion: '14', appVersion: '1.3.0' },
    createdAt: new Date(2025, 1, 3, 9, 5),
    status: 'open',
    currentRoute: '/feedback',
    isVeteran: false,
    ...over,
  });

/**
 * Stands in for the live repository: listen stores the callbacks instead of opening a stream, and
 * the writes are mocks that succeed by default. A write never changes the list by itself; a test
 * has to emit the next snapshot.
 */
function fakeRepository() {
  let onList: ((l: readonly FeedbackModel[]) => void) | null = null;
  let onError: ((e: unknown) => void) | null = null;
  const repo = {
    submitFeedback: vi.fn(),
    getAllFeedbacks: () => ({
      listen: (l: typeof onList, e: typeof onError) => {
        onList = l;
        onError = e;
        // The tab's effect cleanup calls this, after which emit does nothing.
        return () => {
          onList = null;
        };
      },
    }),
    markFeedbackResolved: vi.fn(async (_id: string, _adminId: string) =>
      Result.success<void>(undefined),
    ),
    updateAdminComment: vi.fn(async (_id: string, _c: string) => Result.success<void>(undefined)),
  };
  return {
    repo,
    // Wrapped in act so that React has applied the new state before the next assertion. Each call
    // hands over a complete list that replaces the previous one, not a change to it.
    emit: (list: readonly FeedbackModel[]) => act(() => onList?.(list)),
    fail: (e: unknown) => act(() => onError?.(e)),
  };
}

/**
 * Files handed to the share port during the current test, in order.
 */
const shared: SharedTextFile[] = [];
/**
 * Kept from module load because one test assigns these functions directly, which restoring mocks
 * does not undo.
 */
const { createObjectURL, revokeObjectURL } = URL;

/**
 * A fresh store per call keeps provider values from leaking between tests. DialogHost is rendered
 * beside the tab because the note and image dialogs are opened through the dialog stack, not
 * inside the card.
 */
function renderTab(cache?: ImageCacheManager) {
  const fake = fakeRepository();
  const store = createStore();
  // The cast is needed because the fake has only the methods this tab calls.
  store.set(feedbackRepositoryProvider, fake.repo as unknown as FeedbackRepository);
  if (cache) store.set(imageCacheManagerProvider, cache);
  render(
    <Provider store={store}>
      <FeedbackAdminTab />
      <DialogHost />
    </Provider>,
  );
  return fake;
}

/**
 * Relies on test ids starting with "f": the pattern then matches feedback_card_f1 but not inner
 * parts such as feedback_card_header or feedback_card_checkbox.
 */
const cards = () => screen.queryAllByTestId(/^feedback_card_f/).map((c) => c.dataset.testid);
const card = (id: string) => within(screen.getByTestId(`feedback_card_${id}`));
const exportLabel = () => screen.getByTestId('feedback_export_button').textContent;
/**
 * Clicks export and returns the first CSV column of every file captured so far, one array per
 * file. A file with the header and one row for f1 gives [['f1']]. Splitting on line feeds and
 * commas is enough only because the fixtures hold neither in their cells.
 */
const exported = async () => {
  fireEvent.click(screen.getByTestId('feedback_export_button'));
  // The click handler does not wait for the export, so this lets its pending promises settle
  // before the captured files are read.
  await act(async () => {});
  return shared.map((f) =>
    f.text
      .trimEnd()
      .split('\n')
      .slice(1)
      .map((l) => l.split(',')[0]),
  );
};

beforeEach(() => {
  // Emptied in place, since the port below and the helpers hold this same array.
  shared.length = 0;
  setSharePort({
    shareTextFile: async (file) => {
      shared.push(file);
      return file.fileName;
    },
  });
});

afterEach(() => {
  setSharePort(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Plain assignment matches how the thumbnail test replaced them.
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  act(() => {
    // The stack outlives a rendered tree, so a dialog left open by a failed test would show up in
    // the next one. Each pass closes the top entry and asks again until none is left.
    for (let top = dialogStack.top(); top; top = dialogStack.top()) dialogStack.close(top.id);
  });
});

describe('FeedbackAdminTab', () => {
  it('shows a spinner, then the list, then only the error text', () => {
    const { emit, fail } = renderTab();
    expect(screen.getByTestId('feedback_admin_loading')).toBeTruthy();
    emit([]);
    expect(screen.getByText('Aucun feedback correspondant. ✨')).toBeTruthy();
    // An error replaces the whole tab, toolbar included, and the raw message of a plain Error is
    // not shown.
    fail(new Error('permission-denied'));
    expect(screen.getByTestId('feedback_admin_error').textContent).toBe('Erreur: Erreur inconnue');
    expect(screen.queryByTestId('feedback_export_button')).toBeNull();
  });

  it('builds the cards as the list scrolls; selecting and exporting still cover every item', async () => {
    // Lets the test decide when the grow marker counts as visible.
    const io = stubIntersectionObserver();
    const { emit } = renderTab();
    const all = Array.from({ length: 45 }, (_, i) => item(`f${String(i).padStart(2, '0')}`));
    emit(all);
    // The first batch is 30 cards, while the 15 others exist only in the list.
    expect(cards()).toEqual(all.slice(0, 30).map((f) => `feedback_card_${f.id}`));
    fireEvent.click(screen.getByTestId('feedback_select_all'));
    expect(screen.getByTestId('feedback_selection_count').textContent).toBe('45 sélectionné(s)');
    // Selection and export work on the filtered list rather than on the built cards, hence 45 and
    // not 30.
    expect((await exported())[0]).toHaveLength(45);

    // Bringing the marker into view builds the remaining 15 cards; with nothing left to build, the
    // marker goes away.
    io.enter(screen.getByTestId('list_grow_marker'));
    expect(cards()).toHaveLength(45);
    expect(screen.queryByTestId('list_grow_marker')).toBeNull();
  });

  it('filters by category and hides resolved items unless asked, keeping closed ones', () => {
    const { emit } = renderTab();
    // One item per rule: f1 is closed, which is not the same as resolved, f2 is resolved, and f3
    // is the only one in another category.
    emit([
      item('f1', { status: 'closed' }),
      item('f2', { status: 'resolved' }),
      item('f3', { category: 'feature' }),
    ]);
    expect(cards()).toEqual(['feedback_card_f1', 'feedback_card_f3']);
    fireEvent.click(screen.getByTestId('feedback_filter_bug'));
    expect(cards()).toEqual(['feedback_card_f1']);
    fireEvent.click(screen.getByTestId('feedback_show_resolved'));
    expect(cards()).toEqual(['feedback_card_f1', 'feedback_card_f2']);
    fireEvent.click(screen.getByTestId('feedback_filter_all'));
    expect(cards()).toEqual(['feedback_card_f1', 'feedback_card_f2', 'feedback_card_f3']);
    fireEvent.click(screen.getByTestId('feedback_filter_improvement'));
    expect(screen.getByText('Aucun feedback correspondant. ✨')).toBeTruthy();
  });

  it('counts hidden selected ids but exports only the visible selection', async () => {
    const { emit } = renderTab();
    // With f1 and f2 ticked and the bug filter on, f2 is hidden but stays selected. The label
    // counts both ids, and the file holds only f1, the overlap of selection and visible items.
    emit([item('f1'), item('f2', { category: 'feature' }), item('f3')]);
    expect(exportLabel()).toBe('EXPORTER TOUT LE FILTRE (CSV)');
    fireEvent.click(card('f1').getByTestId('feedback_card_checkbox'));
    fireEvent.click(card('f2').getByTestId('feedback_card_checkbox'));
    fireEvent.click(screen.getByTestId('feedback_filter_bug'));
    expect(screen.getByTestId('feedback_selection_count').textContent).toBe('2 sélectionné(s)');
    expect(exportLabel()).toBe('EXPORTER LA SÉLECTION (2)');
    // 2 selected ids against 2 visible items: ticked by count, though f3 is not among them.
    expect((screen.getByTestId('feedback_select_all') as HTMLInputElement).checked).toBe(true);
    expect(await exported()).toEqual([['f1']]);
  });

  it('exports the whole filtered list when nothing is selected, and nothing for an empty list', async () => {
    const { emit } = renderTab();
    // f2 falls out as resolved and f3 by its category, so the bug filter leaves f1 alone.
    emit([item('f1'), item('f2', { status: 'resolved' }), item('f3', { category: 'other' })]);
    fireEvent.click(screen.getByTestId('feedback_filter_bug'));
    expect(await exported()).toEqual([['f1']]);
    fireEvent.click(screen.getByTestId('feedback_filter_improvement'));
    // The helper returns every file captured so far, so the first export has to be dropped to show
    // that the second one shares nothing.
    shared.length = 0;
    expect(await exported()).toEqual([]);
  });

  it('ticks all visible items and unticking clears hidden ids too', () => {
    const { emit } = renderTab();
    emit([item('f1'), item('f2', { category: 'feature' }), item('f3')]);
    fireEvent.click(card('f2').getByTestId('feedback_card_checkbox'));
    fireEvent.click(screen.getByTestId('feedback_filter_bug'));
    const all = screen.getByTestId('feedback_select_all') as HTMLInputElement;
    // One selected id against two visible items, so the box starts unticked.
    expect(all.checked).toBe(false);
    fireEvent.click(all);
    // Ticking adds f1 and f3 to the hidden f2 instead of replacing it.
    expect(screen.getByTestId('feedback_selection_count').textContent).toBe('3 sélectionné(s)');
    fireEvent.click(all);
    expect(screen.queryByTestId('feedback_selection_count')).toBeNull();
    fireEvent.click(screen.getByTestId('feedback_filter_all'));
    expect(exportLabel()).toBe('EXPORTER TOUT LE FILTRE (CSV)');
  });
});

describe('FeedbackCard', () => {
  it('shows the header, the details and the veteran and resolved marks', () => {
    const { emit } = renderTab();
    emit([
      item('f1', { isVeteran: true, adminComment: 'Vu' }),
      item('f2', { status: 'resolved', deviceInfo: { appVersion: '1.2', os: 'android' } }),
    ]);
    // Needed before any look at f2: resolved items have no card until this switch is on.
    fireEvent.click(screen.getByTestId('feedback_show_resolved'));
    expect(card('f1').getByText('De : Nom f1 | 03/02/2025 09:05')).toBeTruthy();
    // Shown on hover and read out.
    const veteran = card('f1').getByTestId('feedback_card_veteran');
    expect(veteran.querySelector('title')?.textContent).toBe('Utilisateur Vétéran (Fidèle)');
    expect(veteran.getAttribute('role')).toBe('img');
    expect(veteran.getAttribute('aria-label')).toBe('Utilisateur Vétéran (Fidèle)');
    expect(card('f2').queryByTestId('feedback_card_veteran')).toBeNull();
    expect(card('f2').getByTestId('feedback_card_resolved_icon')).toBeTruthy();

    fireEvent.click(card('f2').getByTestId('feedback_card_header'));
    expect(card('f2').queryByTestId('feedback_card_resolve_button')).toBeNull();
    expect(card('f2').queryByTestId('feedback_card_note')).toBeNull();
    expect(card('f2').getByTestId('feedback_card_note_button').textContent).toBe('AJOUTER NOTE');
    fireEvent.click(card('f2').getByText('Détails techniques'));
    // The given device map replaced the default one, so the model is missing and the system row
    // has no release after its name.
    expect(
      Array.from(card('f2').getByTestId('feedback_card_tech').children, (li) => li.textContent),
    ).toEqual([
      'Modèle : N/A',
      'OS : android',
      'Version App : 1.2',
      'Page : /feedback',
      'ID Utilisateur : u_f2',
      'Email : f2@example.com',
    ]);

    fireEvent.click(card('f1').getByTestId('feedback_card_header'));
    expect(card('f1').getByTestId('feedback_card_note').textContent).toContain('Vu');
    expect(card('f1').getByTestId('feedback_card_note_button').textContent).toBe('MODIFIER NOTE');
    expect(card('f1').getByTestId('feedback_card_resolve_button')).toBeTruthy();
  });

  it('resolves through the repository and shows a refusal as an error toast', async () => {
    // Replaced by an empty function, so no real toast is shown and the calls can be counted.
    const showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
    const { emit, repo } = renderTab();
    emit([item('f1')]);
    fireEvent.click(card('f1').getByTestId('feedback_card_header'));
    fireEvent.click(card('f1').getByTestId('feedback_card_resolve_button'));
    // Nobody is signed in here: the log entry names the unknown administrator.
    await waitFor(() =>
      expect(repo.markFeedbackResolved).toHaveBeenCalledWith('f1', 'admin_unknown'),
    );
    expect(showError).not.toHaveBeenCalled();

    // Only the next call fails. The card is still open with its button because no new snapshot has
    // arrived since the first click.
    repo.markFeedbackResolved.mockResolvedValueOnce(
      Result.failure<void>(DomainError.permissionDenied()),
    );
    fireEvent.click(card('f1').getByTestId('feedback_card_resolve_button'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(
        SnackbarUtils.formatFirebaseError(DomainError.permissionDenied()),
      ),
    );
    // The next snapshot brings it back resolved: it leaves the list.
    emit([item('f1', { status: 'resolved' })]);
    expect(cards()).toEqual([]);
  });

  it('saves the note as typed, even empty, and writes nothing on cancel', async () => {
    const { emit, repo } = renderTab();
    emit([item('f1', { adminComment: 'Ancienne' })]);
    fireEvent.click(card('f1').getByTestId('feedback_card_header'));

    fireEvent.click(card('f1').getByTestId('feedback_card_note_button'));
    const field = (await screen.findByTestId('feedback_note_field')) as HTMLTextAreaElement;
    expect(field.value).toBe('Ancienne');
    expect(field.placeholder).toBe('Ex: Bug identifié, sera corrigé en v1.4');
    // Cancelling closes the dialog without a value, which the card tells apart from an empty text.
    fireEvent.click(screen.getByText('ANNULER'));
    await waitFor(() => expect(screen.queryByTestId('feedback_note_dialog')).toBeNull());
    expect(repo.updateAdminComment).not.toHaveBeenCalled();

    fireEvent.click(card('f1').getByTestId('feedback_card_note_button'));
    fireEvent.change(await screen.findByTestId('feedback_note_field'), { target: { value: '' } });
    fireEvent.click(screen.getByText('ENREGISTRER'));
    await waitFor(() => expect(repo.updateAdminComment).toHaveBeenCalledWith('f1', ''));
    expect(screen.queryByTestId('feedback_note_dialog')).toBeNull();

    // An empty note is still a note: the block stays and the button says "modify". Only an
    // undefined comment counts as none. The card also stays expanded across the snapshot, since
    // its id is unchanged.
    emit([item('f1', { adminComment: '' })]);
    expect(card('f1').getByTestId('feedback_card_note')).toBeTruthy();
    expect(card('f1').getByTestId('feedback_card_note_button').textContent).toBe('MODIFIER NOTE');
  });

  it('shows a thumbnail per attachment, a broken tile for what is not an image', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:shot');
    URL.revokeObjectURL = vi.fn();
    // Answers by file ending: a .webp address yields an image blob, everything else a 415 failure,
    // so one item covers both the picture and the broken tile.
    const cache: ImageCacheManager = {
      getFile: async (url) => {
        if (url.endsWith('.webp')) return new Blob(['x'], { type: 'image/webp' });
        throw new HttpStatusError(url, 415);
      },
      removeFile: async () => {},
    };
    const { emit } = renderTab(cache);
    emit([item('f1', { attachments: ['https://s/img_1_0.webp', 'https://s/doc_2_a.pdf'] })]);
    fireEvent.click(card('f1').getByTestId('feedback_card_header'));
    expect(card('f1').getByText("Captures d'écran :")).toBeTruthy();
    expect(card('f1').getAllByTestId('feedback_thumbnail')).toHaveLength(2);
    await waitFor(() => expect(card('f1').getAllByTestId('feedback_image_broken')).toHaveLength(1));
    expect(card('f1').getAllByTestId('feedback_image')).toHaveLength(1);

    // Index 1 is the PDF. Queries are scoped to the dialog because the card behind it shows a
    // broken tile of its own.
    fireEvent.click(card('f1').getAllByTestId('feedback_thumbnail')[1]!);
    const dialog = within(await screen.findByTestId('feedback_image_dialog'));
    await waitFor(() => expect(dialog.getByTestId('feedback_image_broken')).toBeTruthy());
    fireEvent.click(dialog.getByText('FERMER'));
    await waitFor(() => expect(screen.queryByTestId('feedback_image_dialog')).toBeNull());
  });
});

describe('card texts', () => {
  // The numeric release checks that values from the device map are turned into text, and the empty
  // map that the fallback appears.
  it.each([
    [{ os: 'Android', osVersion: '14' }, 'Android 14'],
    [{ os: 'android' }, 'android'],
    [{ osVersion: 14 }, '14'],
    [{}, 'N/A'],
  ])('OS row of %j is %j', (info, text) => {
    expect(osText(info)).toBe(text);
  });

  it('writes dates as dd/MM/yyyy HH:mm', () => {
    // Every part but the year has one digit here, which exercises the padding, and month index 0
    // must come out as 01.
    expect(formatFeedbackDate(new Date(2025, 0, 5, 7, 3))).toBe('05/01/2025 07:03');
  });
});
