// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scrubSensitive } from './log_scrubber';

// The expected text is compared whole, so a mask that takes too much fails as surely as one that
// takes too little.
describe('scrubSensitive', () => {
  // In the login address the password's value stops at the "&", which keeps "next=/" readable, and
  // in the JSON row it stops at the closing quote. The first token has an empty signature after
  // its last dot and must still be masked.
  it.each([
    ['Compte sélectionné : jean-pierre.o@mail.co.pf', 'Compte sélectionné : [email]'],
    ['user "a+b@x.io" failed', 'user "[email]" failed'],
    [
      'POST /login?email=x%40y.fr&password=S3cret!&next=/',
      'POST /login?email=[email]&password=[redacted]&next=/',
    ],
    ['GET /users?email=Teva.O%40mail.co.pf', 'GET /users?email=[email]'],
    ['login failed: password S3cret! refused', 'login failed: password [redacted] refused'],
    ['mot de passe Tahiti2026', 'mot de passe [redacted]'],
    ['{"password":"S3cret!","name":"Teva"}', '{"password":"[redacted]","name":"Teva"}'],
    ['Authorization: Firebase eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', 'Authorization: [redacted]'],
    ['header Bearer abcdefghijklmnop', 'header Bearer [redacted]'],
    ['id token eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln end', 'id token [redacted] end'],
    ['clientSecret=pi_3Ab_secret_XyZ', 'clientSecret=[redacted]'],
    ['secret pi_3Ab_secret_XyZ leaked', 'secret [redacted] leaked'],
    ['key sk_test_51Habc', 'key [redacted]'],
    ['fcm dGVzdF90b2tlbl8x:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ', 'fcm [redacted]'],
    ['https://h/o/a.webp?alt=media&token=7c9e-11', 'https://h/o/a.webp?alt=media&token=[redacted]'],
  ])('%s', (input, output) => {
    expect(scrubSensitive(input)).toBe(output);
  });

  // "Mot de passe oublié" has the shape of a password written after its name, yet "oublié" holds
  // letters only, é included through \p{L}, so the digit-or-symbol condition leaves it alone.
  // "password reset" stays for the same reason.
  it.each([
    'Repository safeCall error: FirebaseError: [code=permission-denied]: Missing or insufficient permissions.',
    'Cloud Function "purchaseService" failed (attempt 1/3). Retrying in 1s... Error: unavailable',
    'SEARCH_INDEX_MISSING | filter=[category=vehicles] | firestore=unknown',
    'uid=Xk3u9QmZ2aR8',
    'ads/u1/a1/image_0_1700000000000.webp',
    'password reset e-mail sent',
    'Mot de passe oublié',
  ])('leaves ordinary diagnostics alone: %s', (text) => {
    expect(scrubSensitive(text)).toBe(text);
  });
});
