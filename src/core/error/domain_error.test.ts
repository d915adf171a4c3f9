// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';
import { DOMAIN_ERROR_KINDS, DomainError, type DomainErrorKind } from './domain_error';

/**
 * `getLocalizedMessage` reads nothing but `localeName`, so bare objects can stand for the
 * localisation tables.
 */
const fr = { localeName: 'fr' };
const en = { localeName: 'en' };

/**
 * Relies on each kind having a static factory of the same name. The cast makes the message
 * optional for all of them, though `validation` and `service` require one in their signatures.
 */
const make = (kind: DomainErrorKind, message?: string): DomainError =>
  (DomainError[kind] as (m?: string) => DomainError)(message);

describe('DomainError.getLocalizedMessage', () => {
  // `validation` and `service` are missing here because they have no text of their own; the table
  // of technical messages below covers them. `indexMissing` has an entry whose wording equals that
  // of `unknown`.
  it.each<[DomainErrorKind, string, string]>([
    [
      'network',
      'Problème de connexion. Vérifiez votre réseau.',
      'Connection issue. Check your network.',
    ],
    [
      'auth',
      'Un petit grain météo sur le serveur... Réessaie plus tard ! \u26C8\uFE0F',
      'A small weather squall on the server... Try again later! \u26C8\uFE0F',
    ],
    [
      'permissionDenied',
      "Vous n'avez pas les droits nécessaires pour cette action.",
      "You don't have the required permissions for this action.",
    ],
    ['notFound', 'Élément introuvable.', 'Item not found.'],
    ['insufficientBalance', 'Solde Insuffisant', 'Insufficient Balance'],
    ['unknown', 'Une erreur inattendue est survenue.', 'An unexpected error occurred.'],
    ['indexMissing', 'Une erreur inattendue est survenue.', 'An unexpected error occurred.'],
  ])('%s without a message: French and English texts', (kind, french, english) => {
    const e = make(kind);
    expect(e.getLocalizedMessage(fr)).toBe(french);
    expect(e.getLocalizedMessage(en)).toBe(english);
    // Any localisation other than the French one reads English.
    expect(e.getLocalizedMessage(null)).toBe(english);
  });

  // The variation selector is invisible, so an editor or a text conversion could drop it
  // unnoticed. Spreading the string splits it by code point, and the last two must be the cloud
  // and the selector.
  it('ends the weather text with the thunder cloud and the emoji variation selector', () => {
    const text = DomainError.auth().getLocalizedMessage(fr);
    expect([...text].slice(-2).map((c) => c.codePointAt(0))).toEqual([0x26c8, 0xfe0f]);
  });

  // `indexMissing` is left out since it never shows its message. For the other kinds a readable
  // message wins over the built-in text, whatever the language: the French sentence comes back
  // although English is asked for.
  it.each(DOMAIN_ERROR_KINDS.filter((k) => k !== 'indexMissing'))(
    '%s shows a message written for users as it is',
    (kind) => {
      expect(make(kind, 'Annonce introuvable.').getLocalizedMessage(en)).toBe(
        'Annonce introuvable.',
      );
    },
  );

  // Covers empty messages, a rules trace, SDK error texts and a JavaScript error.
  // `presentableText` must turn each of them down, so the kind's own text appears; `service` and
  // `validation` borrow that of `unknown`.
  it.each<[DomainErrorKind, string, string]>([
    ['permissionDenied', '', "Vous n'avez pas les droits nécessaires pour cette action."],
    [
      'permissionDenied',
      "PERMISSION_DENIED: evaluation error at L465:26 for 'create' @ L142",
      "Vous n'avez pas les droits nécessaires pour cette action.",
    ],
    [
      'network',
      'FirebaseError: [code=unavailable]: offline',
      'Problème de connexion. Vérifiez votre réseau.',
    ],
    ['notFound', 'Missing or insufficient permissions.', 'Élément introuvable.'],
    [
      'service',
      'Image upload failed: FirebaseError: [code=storage/unknown]',
      'Une erreur inattendue est survenue.',
    ],
    ['validation', '', 'Une erreur inattendue est survenue.'],
    [
      'unknown',
      'TypeError: Cannot read properties of undefined',
      'Une erreur inattendue est survenue.',
    ],
  ])("%s with a technical or empty message %j gives the kind's own text", (kind, message, text) => {
    expect(make(kind, message).getLocalizedMessage(fr)).toBe(text);
  });

  // The bare objects above prove nothing about the app's own tables. This one fails if the French
  // table stops reporting exactly "fr" as its `localeName`.
  it('reads the language of the real localisation objects', () => {
    expect(DomainError.notFound().getLocalizedMessage(new AppLocalizationsFr())).toBe(
      'Élément introuvable.',
    );
    expect(DomainError.notFound().getLocalizedMessage(new AppLocalizationsEn())).toBe(
      'Item not found.',
    );
  });

  // The message is discarded before it is judged, so even a readable sentence about an index would
  // not reach the user.
  it('indexMissing ignores its message', () => {
    const e = DomainError.indexMissing('The query requires an index');
    expect(e.getLocalizedMessage(fr)).toBe('Une erreur inattendue est survenue.');
    expect(e.getLocalizedMessage(en)).toBe('An unexpected error occurred.');
  });
});

describe('DomainError value semantics', () => {
  // The fallback goes into the inherited `message` alone. `technicalMessage` stays undefined, so
  // code can still tell that no text was given.
  it('message falls back to "Domain Error"', () => {
    expect(DomainError.unknown().message).toBe('Domain Error');
    expect(DomainError.unknown('boom').message).toBe('boom');
    expect(DomainError.unknown().technicalMessage).toBeUndefined();
  });

  // An empty text and an absent one are different values, even though both show the same message
  // to the user.
  it('is equal by kind and technical message, with matching hashes', () => {
    expect(DomainError.network('x').equals(DomainError.network('x'))).toBe(true);
    expect(DomainError.network('x').hashCode()).toBe(DomainError.network('x').hashCode());
    expect(DomainError.network().equals(DomainError.network())).toBe(true);
    expect(DomainError.network('x').equals(DomainError.unknown('x'))).toBe(false);
    expect(DomainError.network('x').equals(DomainError.network())).toBe(false);
    expect(DomainError.network('').equals(DomainError.network())).toBe(false);
  });

  // An absent text prints as "null", not "undefined".
  it('prints as DomainError.<kind>(technicalMessage: …)', () => {
    expect(String(DomainError.permissionDenied())).toBe(
      'DomainError.permissionDenied(technicalMessage: null)',
    );
    expect(`${DomainError.validation('Titre requis')}`).toBe(
      'DomainError.validation(technicalMessage: Titre requis)',
    );
  });

  // The class check needs a working `instanceof`, and the string check reads the `message` handed
  // to the `Error` constructor.
  it('can be thrown and caught as an Error', () => {
    const thrown = () => {
      throw DomainError.service('Upload échoué');
    };
    expect(thrown).toThrowError(DomainError);
    expect(thrown).toThrowError('Upload échoué');
  });

  // Handlers are built from the list of kinds and echo their own name, so a call that reached the
  // wrong one would show in the result. The dash stands for an undefined message, which must
  // arrive as it is.
  it('when dispatches to the handler of its kind with the technical message', () => {
    const handlers = Object.fromEntries(
      DOMAIN_ERROR_KINDS.map((k) => [k, (m: string | undefined) => `${k}:${m ?? '-'}`]),
    ) as Parameters<DomainError['when']>[0];
    for (const kind of DOMAIN_ERROR_KINDS) {
      expect(make(kind, 'm').when(handlers)).toBe(`${kind}:m`);
    }
    expect(DomainError.notFound().when(handlers)).toBe('notFound:-');
  });
});
