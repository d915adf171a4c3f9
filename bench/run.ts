// `npm run bench`: the built app at real scale (10 000 ads, 500 chats, a 2 000-message chat) against
// bare reference pages served the same way, in the same run, at 1× and 4× CPU. Prints each ratio
// with its goal and PASS/FAIL; exits with 1 when a goal is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { repoRoot, portEnvOverrides } from '../backend/config.ts';
import { findChromium } from '../scripts/chromium.ts';
import { benchAdId, benchMessageText, longChatId } from '../backend/seed/bench.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Below the system's ephemeral ports (32768 and up), like every test offset.
const OFFSET = Number(process.env.VENDARA_BENCH_PORT_OFFSET ?? 22000);
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
// `BENCH_ONLY=room,search` measures only those rows (js fcp home busy ad map inbox room search inp).
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const want = (row: string) => !only || only.includes(row);
const BUYER = 'hina@vendara.test';
const SEARCH_WORD = 'tahiti';
// How long a screen may take at 1× CPU before it counts as never shown (scaled with the throttle).
const TIMEOUT_MS = 20000;

// The app is built for production, pointed at this run's emulators.
Object.assign(process.env, loadEnv('development', repoRoot, ''), portEnvOverrides(OFFSET), {
  VENDARA_EPHEMERAL: '1',
});
const previewPort = Number(process.env.VITE_PREVIEW_PORT);
const origin = `http://127.0.0.1:${previewPort}`;
const outDir = path.join(repoRoot, '.tmp', `dist-bench-${OFFSET}`);
const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');

function runToEnd(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: process.env,
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite ${args.join(' ')} exited with ${code}`)),
    );
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const gzipKiB = (files: string[]) =>
  files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0) / 1024;

/** The JavaScript a cold start loads before anything lazy: the entry and its preloads. */
function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  const base = path.basename(dir) === 'refs' ? '/refs/' : '/';
  return [...new Set(refs)].map((r) => path.join(dir, r.replace(base, '')));
}

interface Sample {
  ms: number;
  /** Page time of the in-app link, for measures that concern only what follows it. */
  linkedAt?: number;
  page: Page;
  context: BrowserContext;
}

let browser: Browser;
let signedInState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

/** Opens `url` in a cold context (empty cache and store; signed in when asked) at `cpu`× CPU. */
async function open(
  url: string,
  cpu: number,
  ready: (page: Page, timeout: number) => Promise<unknown>,
  options: { signedIn?: boolean; init?: string } = {},
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
    storageState: options.signedIn ? signedInState : undefined,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (options.init) await page.addInitScript(options.init);
  await page.goto(`${origin}${url}`, { waitUntil: 'commit' });
  try {
    const at = shownAt(await ready(page, TIMEOUT_MS * cpu));
    return { ms: at ?? ((await page.evaluate('performance.now()')) as number), page, context };
  } catch {
    return { ms: Infinity, page, context };
  }
}

// Resolves once no task has run longer than 50 ms for half a second, as when a user looks at a
// screen before tapping; gives up after `limit` ms.
const quiet = (limit: number) => `new Promise((resolve) => {
  let last = performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const until = performance.now() + ${limit};
  const check = () => (performance.now() - last >= 500 || performance.now() > until ? resolve(null) : setTimeout(check, 50));
  check();
})`;

/**
 * Starts the app cold on home (signed in) and waits for its first section and then for a quiet
 * main thread, then opens `route` inside it as a link does (a cold link ends on home by design);
 * the time runs from the link to `ready`. Home's own start is measured by its rows, not again in
 * every screen opened from it.
 */
async function inApp(
  route: string,
  cpu: number,
  ready: Visible,
  init?: string,
  onLink?: (page: Page) => void,
): Promise<Sample> {
  const s = await open('/', cpu, visible('[data-testid="ad_card_title"]'), {
    signedIn: true,
    init,
  });
  if (!Number.isFinite(s.ms)) return s;
  await s.page.evaluate(quiet(TIMEOUT_MS * cpu));
  onLink?.(s.page);
  const shown = await watch(s.page, TIMEOUT_MS * cpu, ready.selector, ready.text);
  const linked = (await s.page.evaluate(`(() => {
    const at = performance.now();
    const idx = (history.state?.idx ?? 0) + 1;
    history.pushState({ idx, key: 'bench' + idx, usr: null }, '', ${JSON.stringify(route)});
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    return at;
  })()`)) as number;
  try {
    s.ms = (await shown()).shownAt - linked;
    s.linkedAt = linked;
  } catch {
    s.ms = Infinity;
  }
  return s;
}

/**
 * The documents a page asks the store for, by collection: from the listen requests it sends and
 * from its one-shot queries past the device cache.
 */
function countDocumentReads(page: Page) {
  const names = new Map<string, Set<string>>();
  let requests = 0;
  const note = (name: string) => {
    const at = name.lastIndexOf('/documents/');
    const [collection, id] = name.slice(at + '/documents/'.length).split('/');
    if (!collection || !id) return;
    const set = names.get(collection) ?? new Set<string>();
    names.set(collection, set.add(id));
  };
  const byIds = (target: ListenTarget) => {
    const filter = target.query?.structuredQuery?.where?.fieldFilter;
    const byIn =
      filter?.field?.fieldPath === '__name__' && filter.op === 'IN'
        ? (filter.value?.arrayValue?.values ?? []).map((v) => v.referenceValue ?? '')
        : [];
    const named = [...(target.documents?.documents ?? []), ...byIn];
    if (named.length === 0) return;
    requests += 1;
    named.forEach(note);
  };
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/documents:runQuery')) {
      const body = JSON.parse(request.postData() ?? '{}') as ListenTarget['query'];
      byIds({ query: body });
      return;
    }
    if (!url.includes('/google.firestore.v1.Firestore/Listen/')) return;
    for (const [key, value] of new URLSearchParams(request.postData() ?? '')) {
      if (!key.endsWith('___data__')) continue;
      const target = (JSON.parse(value) as { addTarget?: ListenTarget }).addTarget;
      if (target) byIds(target);
    }
  });
  return {
    documents: (...collections: string[]) =>
      collections.reduce((n, c) => n + (names.get(c)?.size ?? 0), 0),
    requests: () => requests,
  };
}
interface ListenTarget {
  documents?: { documents?: string[] };
  query?: {
    structuredQuery?: {
      where?: {
        fieldFilter?: {
          field?: { fieldPath?: string };
          op?: string;
          value?: { arrayValue?: { values?: { referenceValue?: string }[] } };
        };
      };
    };
  };
}

/** The rows (`row` inside `box`) that show at least partly inside the box on the screen. */
const rowsOnScreen = (page: Page, box: string, row: string) =>
  page.evaluate(
    ([boxSelector, rowSelector]) => {
      const frame = document.querySelector(boxSelector!)?.getBoundingClientRect();
      if (!frame) return 0;
      const top = Math.max(0, frame.top);
      const bottom = Math.min(innerHeight, frame.bottom);
      return [...document.querySelectorAll(`${boxSelector} ${rowSelector}`)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > top && r.top < bottom;
      }).length;
    },
    [box, row],
  );

/** What a `visible` wait gives: the page time of the frame that showed the element. */
interface Shown {
  shownAt: number;
}
const shownAt = (r: unknown) =>
  typeof r === 'object' && r !== null && 'shownAt' in r ? (r as Shown).shownAt : undefined;

/**
 * The first match of a CSS selector on screen (with `text`, the first with that text), watched
 * inside the page: matches are looked up at every frame (Playwright's own waits back off to one
 * look per 500 ms, a step that would land in the times), but only those an intersection observer
 * reports laid out are checked for visibility, since that check forces a layout, and one per
 * frame cost a screen that builds a large page up to a second at 4× CPU.
 */
// Plain script text: functions compiled with this file would call the compiler's helpers, which
// the page does not have.
const WATCH_FOR = `(css, wanted, ms) => new Promise((resolve, reject) => {
  const near = new Set();
  const observed = new WeakSet();
  let done = false;
  let frame = 0;
  const matches = () => {
    const all = [...document.querySelectorAll(css)];
    return wanted === null ? all.slice(0, 50) : all.filter((e) => e.textContent?.trim() === wanted);
  };
  const shown = (el) => {
    if (!el.isConnected || !el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const finish = () => {
    done = true;
    io.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  // The time of the frame that laid an element out. The observer makes its first report on an
  // element one frame after the one that began watching it, and every report waits for a free
  // moment: a page that goes on building after its first frame (a list adding the rows below the
  // screen) held it back by as long as that work took.
  const laidOutAt = new Map();
  const watchedAt = new Map();
  const check = () => {
    for (const el of near) {
      if (shown(el)) {
        finish();
        resolve(laidOutAt.get(el) ?? performance.now());
        return true;
      }
      // Laid out but not shown: it shows from a later frame, seen at that frame.
      laidOutAt.delete(el);
    }
    return false;
  };
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const first = watchedAt.get(e.target);
      watchedAt.delete(e.target);
      if (e.isIntersecting) {
        near.add(e.target);
        // Laid out on its first report: it was already in the frame that began watching it.
        laidOutAt.set(e.target, first ?? e.time);
      } else {
        near.delete(e.target);
        laidOutAt.delete(e.target);
      }
    }
    // Visibility is judged now. The app hides a page with content-visibility, under which nothing
    // is laid out, so an element reported laid out was on screen from that frame on.
    if (!done) check();
  }, { rootMargin: '100000px', threshold: [0, 0.01, 1] });
  const tick = (frameAt) => {
    if (done) return;
    for (const el of matches())
      if (!observed.has(el)) {
        observed.add(el);
        watchedAt.set(el, frameAt ?? performance.now());
        io.observe(el);
      }
    if (!check()) frame = requestAnimationFrame(tick);
  };
  const timer = setTimeout(() => {
    finish();
    reject(new Error(css + ' not shown'));
  }, ms);
  tick();
})`;

/**
 * Starts watching for an element before the step that brings it, and gives the wait for it. A
 * watch started after that step began late whenever the page showed the element first: a search
 * answered before Playwright's click had returned was timed from the watch, not from its frame.
 */
async function watch(
  page: Page,
  timeout: number,
  selector: string,
  text?: string,
): Promise<() => Promise<Shown>> {
  await page.evaluate(`(() => {
    const shown = (${WATCH_FOR})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)}, ${timeout});
    shown.catch(() => {});
    window.__benchWatch = shown;
  })()`);
  return async () => ({ shownAt: (await page.evaluate('window.__benchWatch')) as number });
}

type Visible = ((page: Page, timeout: number) => Promise<Shown>) & {
  readonly selector: string;
  readonly text?: string;
};

const visible = (selector: string, text?: string): Visible =>
  Object.assign(
    async (page: Page, timeout: number) => (await watch(page, timeout, selector, text))(),
    {
      selector,
      text,
    },
  );

/** A reference page: the raw operation as the signed-in buyer, done when `#done` shows. */
async function reference(op: string, cpu: number): Promise<Sample> {
  const sample = await open(`/refs/?${op}`, cpu, visible('#done'), { signedIn: true });
  if (Number.isFinite(sample.ms)) {
    const detail = JSON.parse((await sample.page.locator('#done').textContent()) ?? '{}') as {
      error?: string;
      ms?: number;
    };
    if (detail.error) throw new Error(`reference ${op}: ${detail.error}`);
    if (detail.ms !== undefined) sample.ms = detail.ms;
  }
  return sample;
}

async function repeat(measure: () => Promise<Sample>, keep?: (s: Sample) => Promise<number>) {
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await measure();
    values.push(keep && Number.isFinite(s.ms) ? await keep(s) : s.ms);
    await s.context.close();
    // A screen that never came up misses its goal; waiting for it again only costs time.
    if (!Number.isFinite(values.at(-1)!)) return Infinity;
  }
  return median(values);
}

interface Row {
  measure: string;
  cpu: string;
  app: string;
  reference: string;
  ratio: string;
  goal: string;
  pass: boolean;
}
const rows: Row[] = [];
function addRow(row: Row): void {
  rows.push(row);
  console.log(
    `  ${row.measure} (${row.cpu}): ${row.app} vs ${row.reference} → ${row.pass ? 'PASS' : 'FAIL'}`,
  );
}
const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'timed out');

function ratioRow(measure: string, cpu: number, app: number, ref: number, goal: number) {
  // A reference that never came up measures nothing: the row cannot pass against it.
  const ratio = Number.isFinite(ref) ? app / ref : NaN;
  addRow({
    measure,
    cpu: `${cpu}×`,
    app: fmt(app),
    reference: fmt(ref),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–',
    goal: `≤ ${goal}×`,
    pass: Number.isFinite(ratio) && ratio <= goal,
  });
}

const fcp = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0];
  if (find()) return resolve(find().startTime);
  new PerformanceObserver(() => find() && resolve(find().startTime)).observe({ type: 'paint', buffered: true });
})`;
// Collected from the first script on: the longest task and the slowest interaction.
const observers = `
  window.__tasks = []; window.__inp = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.interactionId) window.__inp = Math.max(window.__inp, e.duration); }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
`;

async function mainThreadBusy(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.waitForTimeout(2000);
  const before = await taskSeconds();
  const started = Date.now();
  await page.waitForTimeout(5000);
  return ((await taskSeconds()) - before) / ((Date.now() - started) / 1000);
}

async function benchmark(cpu: number): Promise<void> {
  const firstCard = visible('[data-testid="ad_card_title"]');

  if (want('fcp')) {
    const appFcp = await repeat(
      () => open('/', cpu, (p) => p.evaluate(fcp), { signedIn: true }),
      (s) => s.page.evaluate(fcp) as Promise<number>,
    );
    const staticFcp = await repeat(
      () => open('/static.html', cpu, (p) => p.evaluate(fcp)),
      (s) => s.page.evaluate(fcp) as Promise<number>,
    );
    ratioRow('first contentful paint, cold', cpu, appFcp, staticFcp, 1.5);
  }

  if (want('home')) {
    const home = await repeat(() => open('/', cpu, firstCard, { signedIn: true }));
    const feedRef = await repeat(() => reference('op=feed', cpu));
    ratioRow('home, first section shown', cpu, home, feedRef, 2);
  }

  if (want('busy')) {
    const busyApp = await repeat(
      () => open('/', cpu, firstCard, { signedIn: true }),
      (s) => mainThreadBusy(s.page),
    );
    const busyStatic = await repeat(
      () => open('/static.html', cpu, visible('nav')),
      (s) => mainThreadBusy(s.page),
    );
    addRow({
      measure: 'main thread busy, idle home',
      cpu: `${cpu}×`,
      app: `${(busyApp * 100).toFixed(1)} %`,
      reference: `${(busyStatic * 100).toFixed(1)} %`,
      ratio: '–',
      goal: '≤ 5 %',
      pass: busyApp <= 0.05,
    });
  }

  if (want('ad')) {
    const adId = benchAdId(4321);
    const ad = await repeat(() => inApp(`/ad/${adId}`, cpu, visible('[data-testid="ad_title"]')));
    const adRef = await repeat(() => reference(`op=ad&id=${adId}`, cpu));
    ratioRow('open an ad', cpu, ad, adRef, 2);
  }

  if (want('map')) {
    const map = await repeat(() =>
      inApp('/map', cpu, visible('[data-testid="map_view"] .leaflet-marker-icon')),
    );
    const mapRef = await repeat(() => reference('op=map', cpu));
    ratioRow('map tab', cpu, map, mapRef, 1.5);
  }

  if (want('inbox')) {
    const inbox = await repeat(() =>
      inApp('/messages', cpu, visible('[data-testid="inbox_tile_name"]')),
    );
    const inboxRef = await repeat(() => reference('op=chats', cpu));
    ratioRow('inbox, first screen', cpu, inbox, inboxRef, 2);
    // What the first screen reads does not depend on the throttle: measured once.
    if (cpu === CPU_RATES[0]) await inboxReads(cpu);
  }

  if (want('room')) {
    // The room opens at its oldest message and does not scroll by itself: the first screen is there.
    const first = benchMessageText(0);
    let longest = 0;
    const room = await repeat(
      () =>
        inApp(
          `/messages/${longChatId}`,
          cpu,
          visible('[data-testid="chat_message_bubble"]', first),
          observers,
        ),
      async (s) => {
        // The tasks until the whole list is in (its scroll height holds the 2 000 messages, not
        // only a first screen of them), and a while after.
        const whole = await s.page
          .waitForFunction(
            `(document.querySelector('[data-testid="chat_message_list"]')?.scrollHeight ?? 0) > 50000`,
            undefined,
            { timeout: TIMEOUT_MS * cpu },
          )
          .then(
            () => true,
            () => false,
          );
        if (!whole) longest = Infinity;
        await s.page.waitForTimeout(500);
        // The screen's own tasks: the app's start before the link is measured by other rows.
        const tasks = (await s.page.evaluate('window.__tasks')) as [number, number][];
        for (const [start, duration] of tasks)
          if (start >= (s.linkedAt ?? 0)) longest = Math.max(longest, duration);
        return s.ms;
      },
    );
    const roomRef = await repeat(() => reference(`op=messages&id=${longChatId}`, cpu));
    ratioRow('chat room, 2 000 messages', cpu, room, roomRef, 1.5);
    addRow({
      measure: 'chat room, longest task',
      cpu: `${cpu}×`,
      app: fmt(Number.isFinite(room) ? longest : Infinity),
      reference: '–',
      ratio: '–',
      goal: '≤ 200 ms',
      pass: Number.isFinite(room) && longest <= 200,
    });
  }

  if (want('search')) {
    const search = await repeat(
      () => inApp('/search', cpu, visible('[data-testid="search_query_field"]')),
      async (s) => {
        await s.page.getByTestId('search_query_field').fill(SEARCH_WORD);
        // From the tap as the page got it: Playwright's own steps before the click are not the app's.
        await s.page.evaluate(
          `document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })`,
        );
        const results = await watch(
          s.page,
          TIMEOUT_MS * cpu,
          '[data-testid="search_results_screen"] [data-testid="ad_card_title"]',
        );
        await s.page.getByTestId('search_submit_button').click();
        try {
          const { shownAt: at } = await results();
          return at - ((await s.page.evaluate('window.__tapAt')) as number);
        } catch {
          return Infinity;
        }
      },
    );
    const searchRef = await repeat(() => reference(`op=search&q=${SEARCH_WORD}`, cpu));
    ratioRow('search, submit → results', cpu, search, searchRef, 2);
  }

  if (cpu === 4 && want('inp')) {
    const inp = await repeat(
      () => open('/', cpu, firstCard, { signedIn: true, init: observers }),
      async (s) => {
        for (const tab of ['nav-map', 'nav-messages', 'nav-profile', 'nav-home']) {
          await s.page.getByTestId(tab).click();
          await s.page.waitForTimeout(1500);
        }
        return (await s.page.evaluate('window.__inp')) as number;
      },
    );
    addRow({
      measure: 'INP, tab changes',
      cpu: `${cpu}×`,
      app: fmt(inp),
      reference: '–',
      ratio: '–',
      goal: '≤ 200 ms',
      pass: inp <= 200,
    });
  }
}

/**
 * The ads and users the inbox reads for its first screen, against the rows on that screen: each
 * row's ad and other user, for the rows near the screen only (at most a screenful above and one
 * below, so ≤ 6 per row shown), asked for in batches rather than one read per document.
 */
async function inboxReads(cpu: number): Promise<void> {
  let reads: ReturnType<typeof countDocumentReads> | undefined;
  const s = await inApp(
    '/messages',
    cpu,
    visible('[data-testid="inbox_tile_name"]'),
    undefined,
    (page) => (reads = countDocumentReads(page)),
  );
  let shown = 0;
  if (Number.isFinite(s.ms)) {
    // The screen's ads come with or after the names; then a while for any read still on its way.
    await s.page
      .locator('.inbox-tile__title--strong')
      .first()
      .waitFor({ state: 'visible', timeout: TIMEOUT_MS * cpu })
      .catch(() => undefined);
    await s.page.waitForTimeout(2000);
    shown = await rowsOnScreen(
      s.page,
      '[data-testid="inbox_screen"] ion-content',
      'button.inbox-tile',
    );
  }
  await s.context.close();
  const documents = reads?.documents('ads', 'public_profiles', 'users') ?? 0;
  const requests = reads?.requests() ?? 0;
  const perRow = documents / shown;
  const perRequest = documents / requests;
  addRow({
    measure: 'inbox reads, first screen',
    cpu: '–',
    app: `${documents} ads/users in ${requests} requests`,
    reference: `${shown} rows on screen`,
    ratio: Number.isFinite(perRow) ? `${perRow.toFixed(1)}/row` : '–',
    goal: '≤ 6/row, ≥ 5/request',
    pass: shown > 0 && perRow <= 6 && perRequest >= 5,
  });
}

function printTable(): void {
  const head: Row = {
    measure: 'measure',
    cpu: 'CPU',
    app: 'app',
    reference: 'reference',
    ratio: 'ratio',
    goal: 'goal',
    pass: true,
  };
  const keys = ['measure', 'cpu', 'app', 'reference', 'ratio', 'goal'] as const;
  const cells = (r: Row) => [
    ...keys.map((k) => r[k]),
    r === head ? 'result' : r.pass ? 'PASS' : 'FAIL',
  ];
  const all = [head, ...rows].map(cells);
  const widths = all[0]!.map((_, i) => Math.max(...all.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(
    `\nVendara at 10 000 ads, 500 chats, a 2 000-message chat (median of ${RUNS} cold runs)\n`,
  );
  console.log(line(all[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of all.slice(1)) console.log(line(c));
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}

const { startBackend } = await import('../backend/supervisor.ts');
console.log('▶ starting a backend with the benchmark data (10 000 ads, 500 chats)');
const backend = await startBackend(undefined, { quiet: true, seed: 'bench' });
let preview: ChildProcess | undefined;
let failed = true;
const stop = async () => {
  preview?.kill('SIGTERM');
  await backend.stop();
};
process.once('SIGINT', () => void stop().then(() => process.exit(130)));
try {
  console.log('▶ building the app for production and the reference pages');
  await runToEnd([
    'build',
    '--mode',
    'production',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  await build({
    configFile: false,
    root: path.join(repoRoot, 'bench', 'refs'),
    envDir: repoRoot,
    mode: 'development',
    base: '/refs/',
    logLevel: 'warn',
    build: { outDir: path.join(outDir, 'refs'), emptyOutDir: true },
  });
  fs.copyFileSync(path.join(repoRoot, 'bench', 'static.html'), path.join(outDir, 'static.html'));

  preview = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--mode',
      'production',
      '--port',
      String(previewPort),
      '--strictPort',
      // Its own port and build: another preview of the project (another offset's) may be running.
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { cwd: repoRoot, stdio: 'ignore', env: process.env },
  );
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`${origin}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 200));
  }

  if (want('js')) {
    const appJs = gzipKiB(initialScripts(outDir));
    const refJs = gzipKiB(initialScripts(path.join(outDir, 'refs')));
    addRow({
      measure: 'initial JS (production, gzip)',
      cpu: '–',
      app: `${appJs.toFixed(0)} KiB`,
      reference: `${refJs.toFixed(0)} KiB`,
      ratio: `${(appJs / refJs).toFixed(2)}×`,
      goal: '≤ 350 KiB',
      pass: appJs <= 350,
    });
  }

  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  const login = await browser.newContext();
  const loginPage = await login.newPage();
  await loginPage.goto(
    `${origin}/refs/?op=signin&email=${encodeURIComponent(BUYER)}&password=${encodeURIComponent(process.env.SEED_DEMO_PASSWORD ?? '')}`,
  );
  await loginPage.locator('#done').waitFor({ timeout: 30000 });
  signedInState = await login.storageState({ indexedDB: true });
  await login.close();

  for (const cpu of CPU_RATES) {
    console.log(`▶ measuring at ${cpu}× CPU`);
    await benchmark(cpu);
  }
  await browser.close();
  printTable();
  failed = rows.some((r) => !r.pass);
  console.log(failed ? '\nSome goals are missed.' : '\nEvery goal is met.');
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
