const LINK_PATTERN = /(https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gi;
// Polynesian numbers: mobiles start with 87, 89 or another 7x/8x, landlines with 40 or 49.
const PHONE_PATTERN = /(?:\+689\s?)?(?:40|49|[78]\d)[.\s-]?\d{2}[.\s-]?\d{2}[.\s-]?\d{2}/;

export const REMOVED_LINK = '[lien supprimé]';

/** Replaces the links of user text (ads, chat messages) before it is stored. */
function sanitizeUrls(text: string): string {
  if (text === '') return text;
  return text.replace(LINK_PATTERN, REMOVED_LINK);
}

/** The first Polynesian phone number of a text, as "+689" and eight digits. */
function extractPhoneForCall(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  const match = PHONE_PATTERN.exec(text);
  if (!match) return null;
  const digits = match[0].replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('689')) return `+${digits}`;
  if (digits.length === 8) return `+689${digits}`;
  return null;
}

export const AdValidators = { sanitizeUrls, extractPhoneForCall } as const;
