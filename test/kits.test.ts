// The kits every screen stands on, seen through the whole app: who owns a timer, latest-wins
// answers, and navigation that never lands on a screen the app does not have.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shellHtml from '../index.html?raw';
import type { Screen } from '../src/context';
import { isPageName, pageNames } from '../src/pages';
import { bundled, lazyPages, lazySubsystems } from '../src/subsystems';
import { boot } from './harness';
import { takeReported } from './setup';

// Boots the whole app with canned pages, drives it through clicks, view calls and held gateway
// answers, and reads back timers, history and visible text. The fake clock goes in before each
// test, so timers the app creates during boot are already under the test's control. Two of the
// navigation tests boot nothing: they compare the lists of screens, page names and layout files
// with each other.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = { loginmobileno: '9000000001', loginregid: 'R1', logintype: 'BUYER', loginactivation: 'YES' };
const pages = { home: '<p id="homebody">home</p>', landing: '<p>menu</p>', myOrderList: '<p>orders</p>' };

describe('timers', () => {
  it('an app timer survives 20 navigations and the history bound, while a page timer stops with its page', async () => {
    const h = await boot({ storage: signedIn, pages });
    let appRuns = 0;
    let pageRuns = 0;
    h.ctx.timers.every('RateUpdateInterval', 60000, () => {
      appRuns += 1;
    });
    h.ctx.ui.view.current!.every(60000, () => {
      pageRuns += 1;
    });
    // The opens alternate between two pages and never return to home, so home can only grow older
    // in the history. A null from newest('home') then shows that it fell out of the bound, not
    // merely out of sight.
    for (let i = 0; i < 20; i += 1) h.ctx.ui.view.open(i % 2 === 0 ? 'landing' : 'myOrderList');
    await h.advance(0);
    expect(h.ctx.ui.view.newest('home')).toBeNull();

    await h.advance(180000);
    // 180000 ms holds three 60000 ms periods, hence three runs of the app timer. The page timer
    // was started on home before the first open and no time had passed by then, so a single run
    // would mean it outlived its page.
    expect({ appRuns, pageRuns, live: h.ctx.timers.live }).toEqual({ appRuns: 3, pageRuns: 0, live: 1 });
  });
});

describe('latest wins', () => {
  it('drops the answer of a superseded request and applies the latest, whatever the order they come back in', async () => {
    const h = await boot({ storage: signedIn, pages, hold: ['GetDistrict'] });
    const page = h.ctx.ui.view.current!;
    const shown: string[] = [];
    // Both calls take their turn under the same 'district' key, so the second one supersedes the
    // first.
    const load = (state: string) =>
      h.ctx.gateway.send('GetDistrict', {
        params: { State: state },
        turn: page.latest('district'),
        onAnswer: (answer) => shown.push(answer),
      });
    void load('PUNJAB');
    void load('GOA');
    const [punjab, goa] = h.http.pending('GetDistrict');
    // The newer request is answered first and the older one last. Code that simply kept the last
    // arrival would add AMRITSAR to the list as a second entry.
    await h.reply(goa!, { body: '<option>NORTH GOA</option>' });
    await h.reply(punjab!, { body: '<option>AMRITSAR</option>' });
    expect(shown).toEqual(['<option>NORTH GOA</option>']);
  });
});

const layoutFiles = readdirSync(join(__dirname, '../src/screens')).filter((file) => file.endsWith('.html'));

function dataOpenTargets(html: string): string[] {
  // An empty data-open yields '' and stays in the list, so it fails the page-name test below
  // instead of being passed over.
  return [...html.matchAll(/data-open="([^"]*)"/g)].map((match) => match[1] ?? '');
}

describe('navigation', () => {
  it('every page name is brought by exactly one subsystem, with a layout, and lazily where the map says', async () => {
    const screens = new Map<string, { screen: Screen; from: string }>();
    const add = (from: string, list: readonly Screen[]) => {
      for (const screen of list) {
        // Checked before the set, because a Map would silently replace the first screen with the
        // second of the same name.
        expect(screens.has(screen.name), `${screen.name} twice`).toBe(false);
        screens.set(screen.name, { screen, from });
      }
    };
    for (const [i, subsystem] of bundled.entries()) add(`bundled ${i}`, subsystem.screens);
    for (const [name, load] of Object.entries(lazySubsystems)) add(name, (await load()).screens);

    expect([...screens.keys()].sort()).toEqual([...pageNames].sort());
    for (const [name, { screen, from }] of screens) {
      expect(screen.layout.trim(), name).not.toBe('');
      // A bundled screen must have no entry in lazyPages, while a lazy one must be listed there
      // under the key of the subsystem that brought it.
      expect(from.startsWith('bundled') ? undefined : from, name).toBe(lazyPages[name as keyof typeof lazyPages]);
    }
  });

  it('every data-open of the shell and the layouts names a page of the app', () => {
    const targets = [
      shellHtml,
      ...layoutFiles.map((f) => readFileSync(join(__dirname, '../src/screens', f), 'utf8')),
    ].flatMap(dataOpenTargets);
    // Guards the next line: if the pattern stopped matching, an empty list would pass it.
    expect(targets.length).toBeGreaterThan(10);
    expect(targets.filter((name) => !isPageName(name))).toEqual([]);
  });

  it('a data-open control opens its page once, loading its subsystem on the first open with the busy indicator', async () => {
    const h = await boot({ storage: signedIn, pages: { home: '<button id="go" data-open="dashboard">go</button>' } });
    h.el('go').click();
    // Read straight after the click, before advance(0) gives the pending load a chance to finish.
    expect(h.visible('busy')).toBe(true);
    await h.advance(0);
    expect(h.history).toEqual(['splash-screen', 'home', 'dashboard']);
    expect(h.visible('busy')).toBe(false);
    expect(h.text('gotopinlogin')).toBe('PIN LOGIN');
  });

  it('reports a page name the app does not have instead of building an empty page', async () => {
    const h = await boot({ storage: signedIn, pages: { home: '<button id="go" data-open="nowhere">go</button>' } });
    await h.tap('go');
    expect(h.history).toEqual(['splash-screen', 'home']);
    expect(takeReported()).toHaveLength(1);
  });
});
