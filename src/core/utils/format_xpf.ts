// fr-FR groups digits by three with U+202F, the narrow no-break space.
const XPF_NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** A whole amount of CFP francs as shown to users: "1 500 000 XPF". */
export function formatXPF(amount: number): string {
  return `${XPF_NUMBER.format(amount)} XPF`;
}
