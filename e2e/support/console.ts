import type { Page } from '@playwright/test';

// Known noise: the Firestore channel's first connect, and lookups that this closed network refuses.
const KNOWN_NOISE = [
  /cleardot\.gif/,
  /Write stream transport errored/,
  /ERR_NAME_NOT_RESOLVED/,
  /WebChannelConnection/,
];

/** Collects console errors and page errors that are not known noise. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (!KNOWN_NOISE.some((re) => re.test(text))) errors.push(text);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}
