const WHOLE = /^[+-]?\d+$/;

/**
 * Reads text as a whole number, or null. Unlike `parseInt` ("41abc" → 41) and `Number`
 * ("" → 0), anything but optional sign and digits is refused, as are unsafe integers.
 */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
