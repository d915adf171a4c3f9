/*
 * Renders a history row and the history list with Testing Library and checks the text, tone and
 * sign a user would see. Row cases patch one base movement and render it directly, with no store.
 * The list case feeds the component through a stubbed repository stream and grows it by hand
 * through a stubbed IntersectionObserver, so both stubs must be in place before the render and are
 * undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { stubIntersectionObserver } from '@/shared/widgets/intersection_observer_for_tests';
import { WalletTransactionModel } from '../models/wallet_transaction_model';
import { FirebaseWalletRepository } from '../repositories/wallet_repository';
import { TransactionList, TransactionTile } from './transaction_history_screen';

/**
 * The patch is spread last, so a case overrides just the fields it is about. The default date is
 * built from local parts (month 11 is December), which keeps the expected text the same in every
 * time zone.
 */
const movement = (patch: Record<string, unknown>) =>
  WalletTransactionModel.fromJson({
    id: 't',
    userId: 'u1',
    amount: 0,
    type: 'topup_stripe',
    referenceId: 'r',
    createdAt: new Date(2026, 11, 1, 9, 5).getTime(),
    ...patch,
  });

describe('TransactionTile', () => {
  // Zero falls on the debit side but carries no sign in its text. The badge uses the typographic
  // minus, while the amount shows the plain hyphen that number formatting gives, so the two
  // characters differ on purpose in the expectations.
  it.each([
    [{ amount: 5000 }, '+5000 XPF', 'credit', '+'],
    [{ amount: -300 }, '-300 XPF', 'debit', '−'],
    [{ amount: 0 }, '0 XPF', 'debit', '−'],
    [{ amount: 12500 }, '+12500 XPF', 'credit', '+'],
  ])('%o shows %s as a %s', (patch, text, tone, sign) => {
    const { container } = render(<TransactionTile movement={movement(patch)} />);
    const amount = screen.getByTestId('history_amount');
    expect(amount.textContent).toBe(text);
    expect(amount.className).toContain(`history__amount--${tone}`);
    expect(container.querySelector('.history__badge')!.textContent).toBe(sign);
  });

  it.each([
    ['topup_stripe', 'Rechargement compte'],
    ['topup_osb', 'Rechargement compte'],
    ['edit_ad', "Édition d'annonce"],
    ['boost_ad', "Boost d'annonce"],
    ['premium_subscription', 'Abonnement Premium'],
    ['refund_manual', 'REFUND_MANUAL'],
  ])('type %s reads "%s"', (type, label) => {
    render(<TransactionTile movement={movement({ type })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows the local time, or "Date inconnue", and the status in capitals', () => {
    render(<TransactionTile movement={movement({})} />);
    expect(screen.getByText('01/12/2026 09:05')).toBeTruthy();
    expect(screen.getByText('COMPLETED')).toBeTruthy();
    // This second tile joins the first in the document, so the lookups work only because the two
    // tiles show different dates and statuses.
    render(<TransactionTile movement={movement({ createdAt: undefined, status: 'pending' })} />);
    expect(screen.getByText('Date inconnue')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
  });
});

describe('TransactionList', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("builds a long history's rows as it scrolls", () => {
    const io = stubIntersectionObserver();
    const list = Array.from({ length: 40 }, (_, i) => movement({ id: `t${i}`, amount: i + 1 }));
    // The stub calls the listener inside listen itself, before the unsubscribe function is
    // returned, so the rows are there right after the render without waiting.
    vi.spyOn(FirebaseWalletRepository.prototype, 'getUserTransactions').mockReturnValue({
      listen: (listener) => {
        listener.next(list);
        return () => {};
      },
    });
    render(
      <Provider store={createStore()}>
        <TransactionList uid="u1" isAdmin={false} />
      </Provider>,
    );
    const amounts = () => screen.getAllByTestId('history_amount').map((a) => a.textContent);
    // The first batch is 30 of the 40 rows. Amounts start at 1, so each one is a credit and takes
    // the plus sign.
    expect(amounts()).toEqual(list.slice(0, 30).map((m) => `+${m.amount} XPF`));
    io.enter(screen.getByTestId('list_grow_marker'));
    expect(amounts()).toHaveLength(40);
  });
});
