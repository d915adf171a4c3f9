// Keeps personal data and credentials out of log lines and analytics events.

const REDACTED = '[redacted]';

const PATTERNS: readonly [RegExp, string][] = [
  // An authorization header, scheme and credential together.
  [
    /(authorization["']?\s*[:=]\s*["']?)(?:(?:Bearer|Firebase|Basic)\s+)?[^\s"'&,;}]+/gi,
    `$1${REDACTED}`,
  ],
  // Key–value pairs whose value is a credential: query strings, JSON, headers, "key: value" texts.
  [
    /((?:password|passwd|pwd|mot[_ ]de[_ ]passe|token|idToken|id_token|refreshToken|refresh_token|accessToken|access_token|secret|client_secret|clientSecret|ephemeralKey|api[_-]?key|apiKey)["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
    `$1${REDACTED}`,
  ],
  // Authorization schemes followed by a credential.
  [/\b(Bearer|Firebase|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/g, `$1 ${REDACTED}`],
  // JSON Web Tokens (ID tokens), signed or not.
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g, REDACTED],
  // Payment secrets and client secrets.
  [/\b(?:sk|rk)_(?:live|test)_[A-Za-z0-9]+/g, REDACTED],
  [/\b[A-Za-z0-9_]+_secret_[A-Za-z0-9]+/g, REDACTED],
  // Push registration tokens.
  [/\b[A-Za-z0-9_-]{10,}:APA91[A-Za-z0-9_-]+/g, REDACTED],
  // A password written after its name with only spaces between ("password S3cret!"): a value
  // with a digit or a symbol, so that plain words such as "password reset" stay readable.
  [
    /\b((?:password|passwd|pwd|mot de passe)\s+)(?=[^\s"'&,;}]*[^\p{L}\s"'&,;}])[^\s"'&,;}]{3,}/giu,
    `$1${REDACTED}`,
  ],
  // E-mail addresses, also URL-encoded ("x%40y.fr") in addresses and query strings.
  [/[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, '[email]'],
  [/[A-Za-z0-9._+-]+%40[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/gi, '[email]'],
];

/** The text with e-mail addresses, tokens, passwords and secrets masked. */
export function scrubSensitive(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

const SENSITIVE_KEY =
  /^(?:password|passwd|pwd|.*token|.*secret|api[_-]?key|authorization|ephemeral_?key|e?-?mail(?:_?address)?)$/i;

/** A map key whose value must never be logged, whatever it looks like. */
export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}
