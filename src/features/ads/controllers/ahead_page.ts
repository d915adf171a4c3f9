// A feed's first page asked for before the feed is built (a search submit, a signed-in start), so
// the answer is on its way while the screen mounts.

/** How long a first page asked for ahead of its screen may stand in for the screen's own load. */
export const AHEAD_MAX_AGE_MS = 5_000;

export interface AheadPage<T> {
  readonly page: Promise<T>;
  readonly at: number;
}

export function aheadPage<T>(page: Promise<T>): AheadPage<T> {
  // Its failure is the build's to show; one nobody awaits is not an error.
  page.catch(() => {});
  return { page, at: Date.now() };
}

/** The page while it is recent enough to stand in for a load of its own. */
export function freshPage<T>(ahead: AheadPage<T> | null): Promise<T> | undefined {
  return ahead !== null && Date.now() - ahead.at < AHEAD_MAX_AGE_MS ? ahead.page : undefined;
}
