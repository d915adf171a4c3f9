/*
 * Covers the delivery page at two levels: toggleTaviri as a plain function over lists, then the
 * page itself, whose reports go through a draft and come back as new values. Both hold the same
 * rule, that any switch of the locker gives a list containing in person, even when the list before
 * lacked it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderStep } from './criteria_step_harness';
import { AdDeliveryStep, toggleTaviri } from './delivery_step';

const lockerSwitch = () => screen.getByTestId('delivery_taviri_switch') as HTMLInputElement;

describe('toggleTaviri', () => {
  // Each row is the list before, the new switch position and the list after. Switching on twice
  // adds no second entry, and switching off removes one entry only, so a list with two lockers
  // keeps the later one.
  it.each([
    [['in_person'], true, ['in_person', 'taviri']],
    [['in_person', 'taviri'], false, ['in_person']],
    [['in_person', 'taviri'], true, ['in_person', 'taviri']],
    [['taviri'], true, ['in_person', 'taviri']],
    [['taviri'], false, ['in_person']],
    [['taviri', 'in_person', 'taviri'], false, ['in_person', 'taviri']],
    [[], false, ['in_person']],
  ])('%j switched %s gives %j', (list, on, expected) => {
    // The copy is taken before the call so that the last check can prove the input list was left
    // unchanged.
    const before = [...list];
    expect(toggleTaviri(list, on)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('AdDeliveryStep', () => {
  it('keeps in person on and locked; the locker switch reports the new list and shows the fees', () => {
    const { draft, reports } = renderStep(AdDeliveryStep);
    expect(screen.getByText('Modes de remise')).toBeTruthy();
    expect(
      screen.getByText("Comment souhaitez-vous remettre votre bien à l'acheteur ?"),
    ).toBeTruthy();
    // A data attribute holds text, so the boolean arrives here as 'true'.
    expect(screen.getByTestId('delivery_in_person').dataset.selected).toBe('true');
    expect(screen.getByTestId('delivery_in_person_check')).toBeTruthy();
    // A locked tile draws a check mark in place of the switch, so there is nothing to turn off.
    expect(screen.queryByTestId('delivery_in_person_switch')).toBeNull();
    expect(screen.getByText('Remise en main propre')).toBeTruthy();
    expect(lockerSwitch().checked).toBe(false);
    expect(screen.queryByTestId('delivery_taviri_info')).toBeNull();

    // The switch shows what the draft says, so it turns on only after the report has been applied
    // and the page drawn again.
    fireEvent.click(lockerSwitch());
    expect(reports).toHaveBeenLastCalledWith({ deliveryOptions: ['in_person', 'taviri'] });
    expect(lockerSwitch().checked).toBe(true);
    expect(screen.getByTestId('delivery_taviri').dataset.selected).toBe('true');
    expect(screen.getByTestId('delivery_taviri_info').textContent).toBe(
      "Des frais de casier Taviri s'appliquent (~300–500 XPF), à la charge de l'acheteur.",
    );

    fireEvent.click(lockerSwitch());
    expect(draft().deliveryOptions).toEqual(['in_person']);
    expect(screen.queryByTestId('delivery_taviri_info')).toBeNull();
  });

  it('shows in person selected for a stored list without it, and adds it at the first switch', () => {
    // Drawing alone does not repair the stored list; in person is added when the switch is next
    // used.
    const { draft } = renderStep(AdDeliveryStep, { deliveryOptions: ['taviri'] });
    expect(screen.getByTestId('delivery_in_person').dataset.selected).toBe('true');
    expect(lockerSwitch().checked).toBe(true);
    fireEvent.click(lockerSwitch());
    expect(draft().deliveryOptions).toEqual(['in_person']);
  });

  it('speaks English', () => {
    renderStep(AdDeliveryStep, { deliveryOptions: ['in_person', 'taviri'] }, { lang: 'en' });
    for (const text of [
      'Delivery options',
      'How would you like to hand over the item to the buyer?',
      'In-person handover',
      'You arrange a meeting place with the buyer',
      'Taviri locker delivery',
      'Drop the parcel in a Taviri locker. Locker fees are covered by the buyer.',
      'Taviri locker fees (~300–500 XPF) apply, covered by the buyer.',
    ]) {
      // getByText throws unless exactly one element matches, so this also shows that no text
      // appears twice.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
