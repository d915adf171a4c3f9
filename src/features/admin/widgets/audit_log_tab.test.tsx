/*
 * Tests the audit log list in its two uses: the console tab with filter chips, and the list bound
 * to one target. A fake repository records the callbacks that the components register, and each
 * test plays the backend by pushing entries or an error through them. Rows are then compared by
 * test id, which makes both the selection and the order visible. Mounting has to come before
 * pushing, since the callbacks exist only once a component listens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '@/features/moderation/repositories/moderation_repository';
import { AuditLogTab, AuditLogsList } from './audit_log_tab';

/**
 * The extra fields are spread last, so a test can override any default, including targetId and
 * targetType. By default the target is derived from the id: log('2', ...) points at "t_2".
 */
const log = (id: string, action: string, fields: Record<string, unknown> = {}) =>
  ModerationLogModel.fromJson({
    id,
    adminId: 'admin1',
    action,
    targetId: `t_${id}`,
    targetType: 'ad',
    reason: null,
    timestamp: '2026-03-04T09:05:07',
    ...fields,
  });

/**
 * The tests below refer to these entries by id, so renumbering them breaks the expectations. Entry
 * 2 has a reason and entry 3 an empty one, to compare the "Motif" line; entry 9 carries an action
 * without a label of its own.
 */
const ENTRIES = [
  log('1', 'ad_approved'),
  log('2', 'ad_suspended', { reason: 'Arnaque' }),
  log('3', 'warning_sent', { reason: '' }),
  log('4', 'user_blocked'),
  log('5', 'user_ghost_banned'),
  log('6', 'photo_approved'),
  log('7', 'photo_rejected'),
  log('8', 'report_resolved'),
  log('9', 'something_new'),
  log('10', 'user_unblocked'),
  log('11', 'user_ghost_ban_lifted'),
  log('12', 'tester_granted'),
];

/**
 * Stands in for the two live queries. Callbacks are kept under a key, 'all' for the full log or
 * the target's id, so a test decides when data or a failure arrives and for which query.
 */
function fakeLogs() {
  const pushes: Record<string, (list: readonly ModerationLogModel[]) => void> = {};
  const fails: Record<string, (e: unknown) => void> = {};
  const live = (key: string) => ({
    listen: (on: (l: readonly ModerationLogModel[]) => void, onError: (e: unknown) => void) => {
      // A later listen on the same key replaces the earlier callbacks, so a push reaches the
      // latest listener. The unsubscribe function does nothing and leaves the stored callbacks in
      // place.
      pushes[key] = on;
      fails[key] = onError;
      return () => {};
    },
  });
  const watchAllLogs = vi.fn(() => live('all'));
  const watchTargetLogs = vi.fn((id: string) => live(id));
  // The cast is needed because just two of the repository's methods exist here. A component
  // calling another one would fail with a type error at run time.
  const source = { watchAllLogs, watchTargetLogs } as unknown as ModerationRepository;
  return {
    source,
    watchTargetLogs,
    // Wrapped in act so that React has applied the update before the next assertion. The key must
    // already have a listener, otherwise the stored callback is undefined and the call throws.
    push: (key: string, list: readonly ModerationLogModel[]) => act(() => pushes[key]!(list)),
    fail: (key: string) => act(() => fails[key]!(new Error('denied'))),
  };
}

/**
 * Reads the rows in document order, so comparing this list with expected ids checks the sorting as
 * well as the filtering.
 */
const rows = () => screen.queryAllByTestId(/^audit_row_/).map((r) => r.dataset.testid);

describe('AuditLogTab', () => {
  // Returns the fake, so the test can drive the same repository instance that was put into the
  // store.
  const mount = (element = <AuditLogTab />) => {
    const fake = fakeLogs();
    renderScreen('/admin', element, {
      setup: (store) => store.set(moderationRepositoryProvider, fake.source),
    });
    return fake;
  };

  it('shows a progress indicator, then every entry in the received order', () => {
    const fake = mount();
    expect(screen.getByTestId('audit_log_loading')).toBeTruthy();
    fake.push('all', ENTRIES);
    expect(rows()).toEqual(ENTRIES.map((e) => `audit_row_${e.id}`));
    expect(screen.getByTestId('audit_chip_all').getAttribute('aria-pressed')).toBe('true');
  });

  // Each line pairs a chip with the ids it must leave. The photo chip also groups two actions:
  // approval (6) and refusal (7) both stay under photo_approved.
  it.each([
    ['ad_approved', ['1']],
    ['ad_suspended', ['2']],
    ['warning_sent', ['3']],
    // A ban and its lifting go together; the ghost bans stay apart.
    ['user_blocked', ['4', '10']],
    ['user_ghost_banned', ['5', '11']],
    ['photo_approved', ['6', '7']],
    ['report_resolved', ['8']],
  ])('the chip %s keeps only its entries', (value, ids) => {
    const fake = mount();
    fake.push('all', ENTRIES);
    fireEvent.click(screen.getByTestId(`audit_chip_${value}`));
    expect(rows()).toEqual(ids.map((id) => `audit_row_${id}`));
    expect(screen.getByTestId(`audit_chip_${value}`).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('audit_chip_all').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the empty text when the filter matches nothing or the query fails', () => {
    const fake = mount();
    fake.push('all', [log('1', 'ad_approved')]);
    // The single entry is an approval, so the warning chip leaves no rows and the empty text must
    // appear.
    fireEvent.click(screen.getByTestId('audit_chip_warning_sent'));
    expect(screen.getByText("Aucun log d'audit.")).toBeTruthy();
    fake.fail('all');
    expect(screen.getByText("Aucun log d'audit.")).toBeTruthy();
  });

  it('writes the row lines, with no reason line for an empty reason', () => {
    const fake = mount();
    fake.push('all', ENTRIES);
    const suspended = within(screen.getByTestId('audit_row_2'));
    expect(suspended.getByText('Suspension Annonce')).toBeTruthy();
    expect(suspended.getByText('Cible: t_2 (ad)')).toBeTruthy();
    expect(suspended.getByText('Motif: Arnaque')).toBeTruthy();
    // The timestamp "2026-03-04T09:05:07" has no zone offset. JavaScript's Date reads that form as
    // local time, so a local format gives 04/03 09:05 whatever the machine's zone.
    expect(suspended.getByText('Par: admin1 • 04/03 09:05')).toBeTruthy();
    expect(screen.getByTestId('audit_row_3').textContent).not.toContain('Motif');
    // An action without a label falls back to its raw name, so the row still says what was logged.
    expect(within(screen.getByTestId('audit_row_9')).getByText('something_new')).toBeTruthy();
    expect(within(screen.getByTestId('audit_row_7')).getByText('Photo Refusée')).toBeTruthy();
    expect(
      within(screen.getByTestId('audit_row_10')).getByText('Utilisateur Débloqué'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('audit_row_12')).getByText('Testeur Ajouté')).toBeTruthy();
  });

  it('opens on "Tous" again after the tab was left', () => {
    // Stands for switching console tabs: hiding the component unmounts it, and its filter choice
    // should go with it.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown((s) => !s)}>
            toggle
          </button>
          {shown && <AuditLogTab />}
        </>
      );
    }
    const fake = mount(<Toggle />);
    fake.push('all', ENTRIES);
    fireEvent.click(screen.getByTestId('audit_chip_user_blocked'));
    // The first click unmounts the tab and the second mounts a fresh one. The entries are pushed
    // again afterwards for the new listener, and all of them must show, not just the two block
    // entries chosen before.
    fireEvent.click(screen.getByText('toggle'));
    fireEvent.click(screen.getByText('toggle'));
    fake.push('all', ENTRIES);
    expect(screen.getByTestId('audit_chip_all').getAttribute('aria-pressed')).toBe('true');
    expect(rows()).toHaveLength(ENTRIES.length);
  });

  it('with a target watches that target only and shows no chips', () => {
    const fake = mount(<AuditLogsList targetId="u1" />);
    expect(fake.watchTargetLogs).toHaveBeenCalledWith('u1');
    // The push goes to the key 'u1', which exists only if the component listened through
    // watchTargetLogs. Had it watched the full log, this line would throw.
    fake.push('u1', [log('a', 'warning_sent', { targetId: 'u1', targetType: 'user' })]);
    expect(screen.queryByTestId('audit_log_chips')).toBeNull();
    expect(rows()).toEqual(['audit_row_a']);
  });
});
