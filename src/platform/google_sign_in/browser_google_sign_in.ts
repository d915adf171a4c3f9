/*
 * Signs in without contacting Google: a form built by hand is laid over the page, and what is
 * typed there becomes the account. The sign-in waits for the form's promise, then turns the
 * address and optional name into an ID token of plain JSON claims. The account id inside is
 * computed from the address alone, so nothing has to be stored between sign-ins. There is no
 * access token, and signing out or disconnecting has nothing to undo.
 */
import type { GoogleAccount, GoogleSignInPort } from './google_sign_in_port';

/** The ID token the Auth emulator accepts for a Google account: its claims as plain JSON, unsigned. */
export function emulatorGoogleIdToken(email: string, name?: string): string {
  const claims: Record<string, unknown> = {
    sub: googleSubject(email),
    email,
    email_verified: true,
  };
  // An empty name leaves the claim out instead of sending an empty string.
  if (name) claims.name = name;
  return JSON.stringify(claims);
}

/** A stable account id per address, so that the same address is the same Google account. */
function googleSubject(email: string): string {
  // Two 32-bit hashes run over the same text with different seeds and multipliers. Joined, they
  // make two addresses far less likely to share an id than one hash would.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  const text = email.trim().toLowerCase();
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where a plain product could lose them to rounding.
    // The unsigned shift turns a negative result positive, so the hex text has no minus sign.
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  // Padding keeps each half at eight digits (0x1f becomes 0000001f), so the id has a fixed length
  // and different pairs of hashes cannot join into the same text.
  return `dev${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}`;
}

interface PickedAccount {
  readonly email: string;
  readonly name: string;
}

const STYLE = {
  backdrop:
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,0.45);font-family:Roboto,Arial,sans-serif',
  card:
    'background:#fff;color:#202124;border-radius:12px;padding:24px;width:min(360px,90vw);' +
    'box-shadow:0 8px 24px rgba(0,0,0,0.3);display:flex;flex-direction:column;gap:12px',
  input: 'padding:10px;border:1px solid #dadce0;border-radius:6px;font-size:15px',
  row: 'display:flex;justify-content:flex-end;gap:8px;margin-top:8px',
  button: 'padding:8px 16px;border-radius:6px;border:none;font-size:14px;cursor:pointer',
};

/** The development stand-in of the Google account picker: a small form over the page. */
function showPicker(doc: Document): Promise<PickedAccount | null> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('style', STYLE.backdrop);
    backdrop.dataset.testid = 'dev_google_picker';

    // Being a real form, it also submits on Enter in a field, and the browser checks the required
    // e-mail before it fires the submit event.
    const card = doc.createElement('form');
    card.setAttribute('style', STYLE.card);
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', 'dev-google-picker-title');

    const title = doc.createElement('h2');
    title.id = 'dev-google-picker-title';
    title.textContent = 'Choisir un compte Google';
    title.setAttribute('style', 'margin:0;font-size:18px;font-weight:500');

    const hint = doc.createElement('p');
    hint.textContent = 'Compte de développement (émulateur)';
    hint.setAttribute('style', 'margin:0;font-size:13px;color:#5f6368');

    const email = doc.createElement('input');
    email.type = 'email';
    email.required = true;
    email.placeholder = 'E-mail';
    email.setAttribute('aria-label', 'E-mail');
    email.setAttribute('style', STYLE.input);
    email.dataset.testid = 'dev_google_email';

    const name = doc.createElement('input');
    name.type = 'text';
    name.placeholder = 'Nom';
    name.setAttribute('aria-label', 'Nom');
    name.setAttribute('style', STYLE.input);
    name.dataset.testid = 'dev_google_name';

    const cancel = doc.createElement('button');
    // A button inside a form submits by default; this type keeps the cancel button from doing so.
    cancel.type = 'button';
    cancel.textContent = 'Annuler';
    cancel.setAttribute('style', `${STYLE.button};background:transparent;color:#1a73e8`);
    cancel.dataset.testid = 'dev_google_cancel';

    const submit = doc.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Continuer';
    submit.setAttribute('style', `${STYLE.button};background:#1a73e8;color:#fff`);
    submit.dataset.testid = 'dev_google_continue';

    const row = doc.createElement('div');
    row.setAttribute('style', STYLE.row);
    row.append(cancel, submit);
    card.append(title, hint, email, name, row);
    backdrop.append(card);

    // Cancel, Escape and a valid submit all end here. The key listener sits on the document and
    // would outlive the form if it were not removed; the other listeners go with their elements.
    const finish = (value: PickedAccount | null) => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Stops the key from travelling on to the page below, where it could close something else
        // as well.
        event.stopPropagation();
        finish(null);
      }
    };
    cancel.addEventListener('click', () => finish(null));
    card.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      const address = email.value.trim();
      // A blank address leaves the form open and the promise pending.
      if (!address) return;
      finish({ email: address, name: name.value.trim() });
    });
    // Listens in the capture phase, ahead of the handlers on the page's elements. The removal in
    // finish must pass the same flag, or it would not match this listener.
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(backdrop);
    // Focus only works once the input is in the document, so this follows the append.
    email.focus();
  });
}

/**
 * The browser's Google sign-in, for development against the Auth emulator: a local account
 * picker, and an unsigned credential that only the emulator accepts.
 */
export class BrowserGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly doc: Document = document) {}

  async signOut(): Promise<void> {}

  async signIn(): Promise<GoogleAccount | null> {
    const picked = await showPicker(this.doc);
    if (!picked) return null;
    const idToken = emulatorGoogleIdToken(picked.email, picked.name || undefined);
    return {
      email: picked.email,
      // The token was built at sign-in, so repeated calls give the same one.
      authentication: async () => ({ idToken, accessToken: null }),
    };
  }

  async disconnect(): Promise<void> {}
}
