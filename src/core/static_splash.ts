// index.html paints the splash before any script runs. It stays above the app until the app's
// first page has drawn its own background (Ionic renders its elements a few frames after React),
// so the first screen never shows through half-built, in light or dark mode.

export const STATIC_SPLASH_ID = 'static-splash';
/** Past this the page is shown whatever state it is in. */
export const STATIC_SPLASH_MAX_MS = 5000;

type NextFrame = (callback: () => void) => void;

const browserFrame: NextFrame = (callback) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => callback())
    : setTimeout(callback, 16);

/** A page is drawn once its content element has been rendered by Ionic. */
const firstPageDrawn = (doc: Document) =>
  doc.querySelector('.ion-page ion-content.hydrated') !== null;

/** Removes the static splash once the app's first page is drawn, one frame later. */
export function handOverStaticSplash(
  doc: Document = document,
  nextFrame: NextFrame = browserFrame,
  now: () => number = () => performance.now(),
): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) return;
  const started = now();
  const check = () => {
    if (firstPageDrawn(doc) || now() - started > STATIC_SPLASH_MAX_MS) {
      // One more frame: the page's background is then on screen under the splash.
      nextFrame(() => splash.remove());
      return;
    }
    nextFrame(check);
  };
  check();
}
