// Cold start to each first screen ready, against the same screen written by hand with no framework
// and against the blank page, all served by the same gateway: the median of fresh contexts, the
// three taken in turns (the one that goes first changing every round) so that drift of the machine
// hits all alike. What the browser received for it is counted as it travelled: the compressed bytes
// of every response before the screen was ready.

import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
import { pageStyleText } from '../assets';
import { freshPage } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { blankPage, type FirstScreen, firstScreens, referencePage } from '../screens';
import { median } from '../stats';
import { STARTUP_KIB_MAX } from './shipped';
import type { Suite } from './suite';

/**
 * Applies to the screen's median over the hand-written page's median, not over the blank page's:
 * with a reference of 200 ms the screen may take up to 210 ms.
 */
export const COLD_START_RATIO_MAX = 1.05;

interface Received {
  path: string;
  /** The body's bytes as they came over the connection, compressed when the gateway compressed it. */
  wireBytes: number;
  /**
   * The content-encoding header as sent, or `identity` when the response carries none.
   */
  encoding: string;
}

interface ColdStart {
  readyMs: number;
  received: Received[];
}

const siteCode = /\.(m?js|css)$/;

/**
 * Undefined marks a request that is not counted: one outside the gateway's base URL, or one whose
 * path starts with either spelling tested below.
 */
async function receivedOf(request: Request, url: string): Promise<Received | undefined> {
  if (!request.url().startsWith(url)) return undefined;
  // What follows the base is cut at the first `?` or `#`, so `assets/a.js?v=1` becomes
  // `assets/a.js`. Opening the bare base leaves nothing, which is recorded as `index.html`.
  const path = request.url().slice(url.length).split(/[?#]/)[0] ?? '';
  if (path.startsWith('formmdata') || path.startsWith('Formmdata')) return undefined;
  const response = await request.response();
  const sizes = await request.sizes();
  return {
    path: path === '' ? 'index.html' : path,
    wireBytes: sizes.responseBodySize,
    encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
  };
}

async function coldStart(browser: Browser, url: string, screen: FirstScreen): Promise<ColdStart> {
  // The script parks the promise of the ready time on `window.tavorinBench.started`; the
  // `evaluate` below waits for that promise and brings back its value.
  const bench = await freshPage(
    browser,
    `window.tavorinBench.started = window.tavorinBench.until(${JSON.stringify(screen.ready)});`,
  );
  try {
    // The event handler cannot wait, so it stores the pending reads and they are awaited together
    // once the screen is ready.
    const finished: Promise<Received | undefined>[] = [];
    let ready = false;
    // Has to be registered before `goto`, or the page's own request could finish uncounted.
    bench.page.on('requestfinished', (request) => {
      if (!ready) finished.push(receivedOf(request, url));
    });
    // Returns once the navigation is committed instead of waiting for the load event; the probe's
    // promise alone decides when the screen is ready.
    await bench.page.goto(`${url}${screen.path}`, { waitUntil: 'commit' });
    const readyMs = await bench.page.evaluate('window.tavorinBench.started');
    // From here on the handler ignores requests that finish, so later loading adds nothing to the
    // bytes.
    ready = true;
    if (typeof readyMs !== 'number') throw new Error(`${screen.name} gave no ready time`);
    // Stays inside the `try`: sizes and headers are still being read from the browser, and the
    // `finally` closes the context they belong to.
    const received = (await Promise.all(finished)).filter((item): item is Received => item !== undefined);
    return { readyMs, received };
  } finally {
    await bench.context.close();
  }
}

/** Each round takes the pages in another order, so that none always follows the same one. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  // For pages A, B, C, round 0 gives A B C, round 1 gives B C A, and round 3 has shift 0 again.
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

async function measureScreen(env: BenchEnv, browser: Browser, url: string, screen: FirstScreen) {
  const pages = [blankPage, referencePage, screen];
  // Keyed by the page objects themselves, so the lookups below must use these same objects, not
  // copies.
  const samples = new Map<FirstScreen, number[]>(pages.map((page) => [page, []]));
  let received: Received[] = [];
  for (let round = 0; round < env.options.starts; round++) {
    for (const page of rotated(pages, round)) {
      const started = await coldStart(browser, url, page);
      samples.get(page)?.push(started.readyMs);
      // Times gather over all rounds, but the receipts are replaced each time, so the byte rows
      // describe the last round only.
      if (page === screen) received = started.received;
    }
  }
  return {
    blank: samples.get(blankPage) ?? [],
    reference: samples.get(referencePage) ?? [],
    app: samples.get(screen) ?? [],
    received,
  };
}

/** The page's own styles, compressed as the page itself travelled. */
function stylesAsSent(site: string, encoding: string): number {
  // The styles have no response of their own to measure, so they are compressed alone with the
  // library's default settings: an estimate of their share. Any encoding other than br or gzip
  // counts the raw bytes.
  const css = Buffer.from(pageStyleText(site));
  if (encoding === 'br') return brotliCompressSync(css).length;
  if (encoding === 'gzip') return gzipSync(css).length;
  return css.length;
}

const kib = (bytes: number) => bytes / 1024;

function wireRows(env: BenchEnv, screen: FirstScreen, received: readonly Received[]): Row[] {
  const code = received.filter((item) => siteCode.test(item.path));
  // The root page is recorded as `index.html`, a screen opened by its own path under that path, so
  // both are tried. If neither is found, the styles count uncompressed.
  const page = received.find((item) => item.path === 'index.html' || item.path === screen.path);
  const styles = stylesAsSent(env.site, page?.encoding ?? 'identity');
  // Code is picked by file extension, so the HTML stays out of this sum and the styles can be
  // added to it: 10240 bytes of code and 2048 of styles make 12 KiB.
  const codeBytes = code.reduce((sum, item) => sum + item.wireBytes, 0);
  const allBytes = received.reduce((sum, item) => sum + item.wireBytes, 0);
  const encodings = [...new Set(received.map((item) => item.encoding))].join(', ');
  return [
    {
      figure: `JS+CSS received until ${screen.name} ready, the page's own styles included (${code.length} files + styles, ${encodings})`,
      value: kib(codeBytes + styles),
      unit: 'KiB',
      target: { kind: 'value', max: STARTUP_KIB_MAX },
    },
    {
      figure: `every byte received until ${screen.name} ready, the whole page included (${received.length} responses)`,
      value: kib(allBytes),
      unit: 'KiB',
    },
  ];
}

export const startupSuite: Suite = {
  name: 'startup',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      // One gateway and one browser serve all the screens; `coldStart` closes just the context it
      // opened, which leaves the browser usable for the next start.
      const { url } = await env.gateway();
      const browser = await env.browser();
      const rows: Row[] = [];
      const details: Record<string, unknown> = {};
      for (const screen of firstScreens) {
        const samples = await measureScreen(env, browser, url, screen);
        const app = median(samples.app);
        const figure = `cold start -> ${screen.name} dialog open and painted (median of ${env.options.starts})`;
        // Three rows come from one set of samples. Only the comparison with the hand-written page
        // has a target; the two against the blank page are there for scale.
        rows.push(
          {
            figure,
            value: app,
            unit: 'ms',
            baseline: { label: referencePage.name, value: median(samples.reference) },
            target: { kind: 'ratio', max: COLD_START_RATIO_MAX },
          },
          {
            figure: `${figure}, against the blank page`,
            value: app,
            unit: 'ms',
            baseline: { label: blankPage.name, value: median(samples.blank) },
          },
          {
            figure: `cold start -> ${referencePage.name} dialog open and painted (median of ${env.options.starts})`,
            value: median(samples.reference),
            unit: 'ms',
            baseline: { label: blankPage.name, value: median(samples.blank) },
          },
          ...wireRows(env, screen, samples.received),
        );
        details[screen.name] = samples;
      }
      return { rows, details };
    }),
};
