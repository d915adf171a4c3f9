const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const PREFIX = 'zelvo_';
const DRAWN = 6;
// The largest multiple of 36 below 256: bytes from here on would favour the first letters.
const ACCEPT_BELOW = 256 - (256 % ALPHABET.length);

export type RandomBytes = (buffer: Uint8Array) => Uint8Array;

const secureBytes: RandomBytes = (buffer) => crypto.getRandomValues(buffer);

/** The default username of a new account: "zelvo_" and 6 characters drawn uniformly. */
export function generateUsername(randomBytes: RandomBytes = secureBytes): string {
  let out = PREFIX;
  const buffer = new Uint8Array(16);
  while (out.length < PREFIX.length + DRAWN) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= ACCEPT_BELOW) continue;
      out += ALPHABET[byte % ALPHABET.length];
      if (out.length === PREFIX.length + DRAWN) break;
    }
  }
  return out;
}
