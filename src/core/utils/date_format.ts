// The fixed date patterns of the screens, in local time with zero padding. Only these tokens are
// known; every other character is copied as it is.
export type DatePattern = 'dd/MM/yyyy HH:mm' | 'dd/MM HH:mm' | 'dd/MM/yyyy' | 'yyyy-MM-dd' | string;

const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(date: Date, pattern: DatePattern): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}

/** The month in full and the year in the interface's language ("mars 2024", "March 2024"). */
export function formatMonthYear(date: Date, language: 'fr' | 'en'): string {
  return new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(date);
}
