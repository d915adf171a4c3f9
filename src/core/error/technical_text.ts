// Tells a text written for users from one written for developers (SDK messages, rule traces, type
// names, debug forms). Only the first may reach the screen; the other goes to the log.

const TECHNICAL: readonly RegExp[] = [
  /\b[A-Z][A-Za-z]*(?:Error|Exception)\b/, // FirebaseError, TypeError, PaymentSheetError…
  /\bException\b/,
  /\bDomainError\b|\bAuthFailure[A-Za-z]*\b/,
  /\[code=/,
  /\b[A-Z]{3,}_[A-Z_]{3,}\b/, // PERMISSION_DENIED, EMAIL_NOT_FOUND…
  /\bevaluation error\b|\bfor '(?:get|list|create|update|delete|write)'|[@ ]L\d+:\d+/,
  /Missing or insufficient permissions|Failed to get document|Could not reach Cloud Firestore/i,
  /\n\s+at\s|\bat\s+\S+\s+\(.*:\d+:\d+\)/, // stack frames
  /\b(?:undefined|null) is not\b|Cannot read propert/,
  /\btechnicalMessage\b|\bstatusCode\b/,
  /^[a-z]+(?:[-/][a-z]+)+$/, // a bare code such as "requires-recent-login" or "auth/network-request-failed"
  /^\s*\{[\s\S]*\}\s*$/, // a JSON body
];

/** Whether `text` is a developer's text that must not be shown to a user. */
export function isTechnicalText(text: string): boolean {
  return TECHNICAL.some((pattern) => pattern.test(text));
}

/** The text when it can be shown to a user, else null. An empty text is never shown. */
export function presentableText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  // "Exception: " only wraps a message; what follows may well be for users.
  const bare = text.replace(/^(?:Exception: )+/, '');
  if (bare.trim() === '' || isTechnicalText(bare)) return null;
  return bare;
}
