// fr-FR groups digits by three with U+202F, the narrow no-break space. Whole amounts are grouped
// here rather than by an Intl formatter: building one loads the locale's data, which held up the
// start of the app by a frame or more on a slow phone, before the first price was even shown.
const GROUP = '\u202F';

let intlFormat: Intl.NumberFormat | undefined;

function wholeNumberText(amount: number): string {
  // Rounded half away from zero, like the formatter without fraction digits.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  if (!Number.isSafeInteger(whole)) {
    // Beyond exact integers (or not a number): the locale's own formatter, built on first need.
    intlFormat ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });
    return intlFormat.format(amount);
  }
  const digits = String(Math.abs(whole));
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += GROUP + digits.slice(i, i + 3);
  return whole < 0 || Object.is(whole, -0) ? `-${text}` : text;
}

/** A whole amount of CFP francs as shown to users: "1 500 000 XPF". */
export function formatXPF(amount: number): string {
  return `${wholeNumberText(amount)} XPF`;
}
