// Cold start to each first screen ready, against the blank page served by the same server: the
// median of fresh contexts, blank and app taken in turns so that drift of the machine hits both.

import type { Browser } from '@playwright/test';
import { gzipKiB, measureAsset, pageStyles } from '../assets';
import { freshPage } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { blankPage, type FirstScreen, firstScreens } from '../screens';
import { median } from '../stats';
import type { Suite } from './suite';

export const COLD_START_RATIO_MAX = 1.5;

interface ColdStart {
  readyMs: number;
  /** JS and CSS of the site fetched before the screen was ready. */
  fetched: string[];
}

async function coldStart(browser: Browser, url: string, screen: FirstScreen): Promise<ColdStart> {
  const bench = await freshPage(
    browser,
    `window.tavorinBench.started = window.tavorinBench.until(${JSON.stringify(screen.ready)});`,
  );
  try {
    const fetched: string[] = [];
    bench.page.on('request', (request) => {
      const path = request.url().startsWith(url) ? request.url().slice(url.length).split(/[?#]/)[0] : undefined;
      if (path && /\.(m?js|css)$/.test(path)) fetched.push(path);
    });
    await bench.page.goto(`${url}${screen.path}`, { waitUntil: 'commit' });
    const readyMs = await bench.page.evaluate('window.tavorinBench.started');
    if (typeof readyMs !== 'number') throw new Error(`${screen.name} gave no ready time`);
    return { readyMs, fetched: [...fetched] };
  } finally {
    await bench.context.close();
  }
}

async function measureScreen(env: BenchEnv, browser: Browser, url: string, screen: FirstScreen) {
  const blank: number[] = [];
  const app: number[] = [];
  let fetched: string[] = [];
  for (let run = 0; run < env.options.starts; run++) {
    blank.push((await coldStart(browser, url, blankPage)).readyMs);
    const started = await coldStart(browser, url, screen);
    app.push(started.readyMs);
    fetched = started.fetched;
  }
  return { blank, app, fetched: [...new Set(fetched)].sort() };
}

export const startupSuite: Suite = {
  name: 'startup',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      const { url } = await env.gateway();
      const browser = await env.browser();
      const rows: Row[] = [];
      const details: Record<string, unknown> = {};
      for (const screen of firstScreens) {
        const samples = await measureScreen(env, browser, url, screen);
        const fetchedAssets = [...pageStyles(env.site), ...samples.fetched.map((path) => measureAsset(env.site, path))];
        rows.push(
          {
            figure: `cold start -> ${screen.name} ready (median of ${env.options.starts})`,
            value: median(samples.app),
            unit: 'ms',
            baseline: { label: blankPage.name, value: median(samples.blank) },
            target: { kind: 'ratio', max: COLD_START_RATIO_MAX },
          },
          {
            figure: `JS+CSS fetched until ${screen.name} ready, the page's own styles included, gzipped (${fetchedAssets.length})`,
            value: gzipKiB(fetchedAssets),
            unit: 'KiB',
          },
        );
        details[screen.name] = { ...samples, fetchedAssets };
      }
      return { rows, details };
    }),
};
