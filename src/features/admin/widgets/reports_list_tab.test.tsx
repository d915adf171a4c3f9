/*
 * Exercises the reports tab through its rendered output, with the user and moderation repositories
 * replaced by fakes in the store. The fakes hold a replaceable list of reports, so a test changes
 * what the next read returns before it triggers the reload. Ban calls stay pending until the test
 * answers them, which makes the busy state observable, while reads and resolutions settle at once
 * and need only a flush. Snackbar calls are spied on to check the messages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError } from '@/core/error/domain_error';
import { Result } from '@/core/error/result';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { location, renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import {
  userRepositoryProvider,
  type UserRepository,
} from '@/features/auth/repositories/user_repository';
import type { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import { ReportModel, type AggregatedReportModel } from '@/features/moderation/models/report_model';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { ReportsListTab } from './reports_list_tab';

/**
 * The ad id follows the report id, so report('1') concerns 'ad_1'. The overrides are spread last
 * and can replace a default even with null, which the tests on missing ads and dates rely on.
 */
const report = (id: string, fields: Record<string, unknown> = {}) =>
  ReportModel.fromJson({
    id,
    reporterId: 'r1',
    reason: 'non_compliant',
    adId: `ad_${id}`,
    createdAt: '2026-03-04T09:05:00',
    ...fields,
  });

/**
 * The count is taken from the list, so the two cannot disagree, and a user is neither blocked nor
 * ghost-banned unless a flag says so.
 */
const group = (
  uid: string,
  reports: readonly ReportModel[],
  flags: { blocked?: boolean; ghost?: boolean } = {},
): AggregatedReportModel => ({
  targetUserId: uid,
  reportCount: reports.length,
  reports,
  targetUserDisplayName: `Nom ${uid}`,
  targetUserIsBlocked: flags.blocked ?? false,
  targetUserIsGhostBanned: flags.ghost ?? false,
});

type Store = ReturnType<typeof createStore>;
type Answer<T> = { resolve: (r: Result<T>) => void };

/**
 * Builds one isolated set of fakes per test, together with the controls that steer them.
 */
function fakes(initial: readonly AggregatedReportModel[]) {
  // fetchReports reads this variable when it is called, so a later setReports affects the next
  // load and leaves what is already displayed alone.
  let reports: Result<readonly AggregatedReportModel[]> = Result.success(initial);
  // Ban requests waiting for an answer, oldest first.
  const pending: Answer<void>[] = [];
  // Inside this function the name hides the testing library's waitFor. This one returns a promise
  // that settles only when a test takes its resolver from the queue.
  const waitFor = () => new Promise<Result<void>>((resolve) => pending.push({ resolve }));
  const users = {
    fetchReports: vi.fn(async () => reports),
    resolveReport: vi.fn(async (_id: string, _r: string) => Result.success<void>(undefined)),
    ghostBanUser: vi.fn((_uid: string, _flag: boolean) => waitFor()),
    updateUserStatus: vi.fn((_uid: string, _c: { isBlocked?: boolean }) => waitFor()),
  };
  const logAction = vi.fn(async (_e: ModerationLogModel) => {});
  return {
    users,
    logAction,
    setReports: (next: Result<readonly AggregatedReportModel[]>) => (reports = next),
    // Settles the oldest pending ban. A ban must already have been requested, otherwise shift()
    // yields undefined and the call throws. Running inside act lets the state updates that follow
    // be applied before the test goes on.
    answer: async (r: Result<void>) => {
      await act(async () => pending.shift()!.resolve(r));
    },
    setup: (store: Store) => {
      // Watched from the start, as the app's root does, so the sign-in settles.
      store.sub(authControllerProvider, () => {});
      // The casts are needed because the fakes implement just the methods these tests reach, not
      // the whole repositories.
      store.set(userRepositoryProvider, users as unknown as UserRepository);
      store.set(moderationRepositoryProvider, { logAction } as unknown as ModerationRepository);
    },
  };
}

/**
 * An empty async act gives promises that are already resolved, and the renders they cause, a
 * chance to finish. It does not help with a pending ban; that takes answer().
 */
const flush = () => act(async () => {});

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
// The spies are installed anew for each test, so call counts start from zero, and their empty
// implementations keep real snackbars from being shown.
beforeEach(() => {
  success = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
  failure = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function mountWithLocation(initial: readonly AggregatedReportModel[]) {
  const f = fakes(initial);
  renderScreen('/admin', <ReportsListTab />, {
    setup: f.setup,
    signedIn: user({ uid: 'admin1', isAdmin: true }),
  });
  // Lets the sign-in and the first read finish, so tests start from the loaded list instead of the
  // spinner.
  await flush();
  return { ...f, location };
}

const mount = async (initial: readonly AggregatedReportModel[]) => mountWithLocation(initial);

/**
 * The head is a toggle, so clicking blindly would close a card that is already open. Checking
 * aria-expanded makes repeated calls harmless.
 */
const open = (uid: string) => {
  const head = screen.getByTestId(`report_group_head_${uid}`);
  if (head.getAttribute('aria-expanded') !== 'true') fireEvent.click(head);
};

describe('ReportsListTab', () => {
  it('shows the empty view when nothing is pending', async () => {
    await mount([]);
    expect(screen.getByText('Aucun signalement en attente.')).toBeTruthy();
  });

  it('shows the error with a retry that reads again', async () => {
    const f = fakes([]);
    f.setReports(Result.failure(DomainError.network('offline')));
    renderScreen('/admin', <ReportsListTab />, { setup: f.setup });
    await flush();
    expect(screen.getByTestId('reports_error').textContent).toContain('Erreur: ');
    // The new result has to be in place before the retry is pressed, because that press starts the
    // read.
    f.setReports(Result.success([group('u1', [report('1')])]));
    fireEvent.click(screen.getByText('RÉESSAYER'));
    await flush();
    expect(screen.getByTestId('report_group_u1')).toBeTruthy();
  });

  // The first row sets both flags to pin the precedence: a block hides the ghost ban in the badge.
  // The button reads "Débannir" as soon as either flag is set.
  it.each([
    [{ blocked: true, ghost: true }, 'BLOQUÉ', 'Débannir'],
    [{ ghost: true }, 'GHOST', 'Débannir'],
    [{}, 'ACTIF', 'Ghost ban'],
  ])('a user %o shows %s and %s', async (flags, badge, button) => {
    await mount([group('u1', [report('1')], flags)]);
    expect(screen.getByTestId('report_status_u1').textContent).toBe(badge);
    // The actions exist only in an expanded card, so the button must be absent before opening.
    expect(screen.queryByText(button)).toBeNull();
    open('u1');
    expect(screen.getByText(button)).toBeTruthy();
  });

  // Null and the empty string both have to count as having no ad; either one slipping through
  // would produce a link to nowhere and a delete item without an ad.
  it.each([
    ['no ad id', { adId: null }],
    ['an empty ad id', { adId: '' }],
  ])('a report with %s has no ad line and only the ignore item', async (_name, fields) => {
    await mount([group('u1', [report('1', fields)])]);
    open('u1');
    const line = screen.getByTestId('report_item_1');
    expect(line.textContent).not.toContain('Annonce :');
    fireEvent.click(screen.getByTestId('report_menu_1'));
    expect(
      within(line)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Ignorer ce signalement']);
  });

  it('writes the date and ad of a report, and the current time without one', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work in rendering and flushing is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 6 is July and the report without a date is expected to read "Le
    // 14/07 18:30".
    vi.setSystemTime(new Date(2026, 6, 14, 18, 30));
    try {
      await mount([group('u1', [report('1'), report('2', { createdAt: null })])]);
      open('u1');
      expect(screen.getByTestId('report_item_1').textContent).toContain('Le 04/03 09:05');
      expect(screen.getByTestId('report_item_1').textContent).toContain('Annonce : ad_1');
      // A stored reason key shows its label.
      expect(screen.getByTestId('report_item_1').textContent).toContain('Annonce non conforme');
      expect(screen.getByTestId('report_item_1').textContent).not.toContain('non_compliant');
      expect(screen.getByTestId('report_item_2').textContent).toContain('Le 14/07 18:30');
    } finally {
      // Runs even when an assertion fails, so the fixed clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('names the reported ad by its title, linking to it', async () => {
    // Titles are keyed by ad id, here 'ad_1', the default id of report('1').
    const { location } = await mountWithLocation([
      { ...group('u1', [report('1')]), adTitles: { ad_1: 'Pirogue va’a' } },
    ]);
    open('u1');
    const link = screen.getByTestId('report_ad_link_1');
    expect(link.textContent).toBe('Pirogue va’a');
    fireEvent.click(link);
    expect(location()).toBe('/ad/ad_1');
  });

  it('blocks from the card after the confirmation', async () => {
    const f = await mount([group('u1', [report('1')])]);
    open('u1');
    fireEvent.click(screen.getByText('Bloquer'));
    fireEvent.click(await screen.findByTestId('dialog_confirm'));
    // The repository is called only after the dialog's promise resolves, so the call has to be
    // awaited. It also has to be queued before answer() can settle it.
    await waitFor(() =>
      expect(f.users.updateUserStatus).toHaveBeenCalledWith('u1', { isBlocked: true }),
    );
    await f.answer(Result.success(undefined));
    expect(success).toHaveBeenCalledWith('Utilisateur bloqué.');
  });

  it("offers no ban of the administrator's own account", async () => {
    await mount([group('admin1', [report('1')])]);
    open('admin1');
    for (const label of ['Bloquer', 'Ghost ban']) {
      // The label sits inside the custom element, so the test climbs to the ion-button and reads
      // disabled as a property, not as an attribute.
      const button = screen.getByText(label).closest('ion-button') as { disabled?: boolean } | null;
      expect(button?.disabled).toBe(true);
    }
  });

  it('ghost-bans while busy, then reloads as ghost-banned', async () => {
    const f = await mount([group('u1', [report('1')])]);
    open('u1');
    fireEvent.click(screen.getByText('Ghost ban'));
    expect(screen.getByTestId('report_group_busy_u1')).toBeTruthy();
    expect(f.users.ghostBanUser).toHaveBeenCalledWith('u1', true);
    // Success triggers the reload, so the ghost-banned version must be ready before the ban is
    // answered.
    f.setReports(Result.success([group('u1', [report('1')], { ghost: true })]));
    await f.answer(Result.success(undefined));
    expect(success).toHaveBeenCalledWith('Utilisateur ghost-banni — ses annonces sont masquées.');
    expect(screen.getByTestId('report_status_u1').textContent).toBe('GHOST');
  });

  it('a failed ban shows the error, clears busy and does not reload', async () => {
    const f = await mount([group('u1', [report('1')])]);
    open('u1');
    fireEvent.click(screen.getByText('Ghost ban'));
    await f.answer(Result.failure(DomainError.permissionDenied('no')));
    expect(failure).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ghost ban')).toBeTruthy();
    // The single call is the load at mount; a reload after the failure would make it two.
    expect(f.users.fetchReports).toHaveBeenCalledTimes(1);
  });

  it('lifts the block first and the ghost ban on the second press', async () => {
    const f = await mount([group('u1', [report('1')], { blocked: true, ghost: true })]);
    open('u1');
    fireEvent.click(screen.getByText('Débannir'));
    expect(f.users.updateUserStatus).toHaveBeenCalledWith('u1', { isBlocked: false });
    f.setReports(Result.success([group('u1', [report('1')], { ghost: true })]));
    await f.answer(Result.success(undefined));
    await flush();
    expect(success).toHaveBeenLastCalledWith('Utilisateur débanni.');
    expect(screen.getByTestId('report_status_u1').textContent).toBe('GHOST');
    // Opening again is needed if the reload has replaced the card with a fresh, collapsed one, and
    // has no effect otherwise.
    open('u1');
    fireEvent.click(screen.getByText('Débannir'));
    expect(f.users.ghostBanUser).toHaveBeenCalledWith('u1', false);
    f.setReports(Result.success([group('u1', [report('1')])]));
    await f.answer(Result.success(undefined));
    expect(screen.getByTestId('report_status_u1').textContent).toBe('ACTIF');
  });

  it('resolves a report as the signed-in administrator and shows the reloaded list', async () => {
    const f = await mount([group('u1', [report('1'), report('2')])]);
    open('u1');
    f.setReports(Result.success([group('u1', [report('2')])]));
    fireEvent.click(screen.getByTestId('report_menu_1'));
    fireEvent.click(screen.getByText("Supprimer l'annonce"));
    await flush();
    // The tab passes only the report and the resolution; the third argument shows that the
    // signed-in administrator's uid was added on the way.
    expect(f.users.resolveReport).toHaveBeenCalledWith('1', 'delete_ad', 'admin1');
    expect(success).toHaveBeenCalledWith('Signalement traité.');
    expect(screen.getByTestId('report_group_u1')).toBeTruthy();
    // Reports are rendered only in an open card, so without this step the check for the missing
    // item would pass on a collapsed card and prove nothing.
    open('u1');
    expect(screen.queryByTestId('report_item_1')).toBeNull();
  });

  it('a failed resolution shows the error view', async () => {
    const f = await mount([group('u1', [report('1')])]);
    // Only the next resolution fails; later calls would return to the default success.
    f.users.resolveReport.mockResolvedValueOnce(
      Result.failure(DomainError.notFound('Signalement introuvable')),
    );
    open('u1');
    fireEvent.click(screen.getByTestId('report_menu_1'));
    fireEvent.click(screen.getByText('Ignorer ce signalement'));
    await flush();
    // A resolution that failed must leave no trace in the moderation log.
    expect(f.logAction).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Erreur lors du traitement.');
    expect(screen.getByText('RÉESSAYER')).toBeTruthy();
  });
});
