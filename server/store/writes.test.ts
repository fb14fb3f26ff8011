// @vitest-environment node
// What was written, as the kept answers ask it: a commit by another process's connection is seen
// by the next request, even where one reading serves many answers.

import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app';
import { twoConnections } from '../test-kit';
import { ratesStore } from '../trading/store/rates';
import type { Db } from '../types';
import { writes } from './writes';

/**
 * Checks how often the foreign commit counter is read again: at each ask outside `sharing`, once
 * for an in-process answer, and once a turn for network answers. The first four tests drive the
 * counter directly, while the last goes through a listening server and the rate request. Commits
 * run synchronously, so a test decides exactly which reading they fall between. Readings are
 * compared only with each other, as the counter's absolute value carries no meaning.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Can be run repeatedly, as the table is created only once, and every run still commits a new row
 * on the connection it is given.
 */
const commitElsewhere = (admin: Db) =>
  admin.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER); INSERT INTO notes VALUES (1)');

describe('the count of commits by other connections', () => {
  it('is read afresh by every ask made outside an answer', () => {
    const { served, admin } = twoConnections();
    const before = writes(served).foreign();
    commitElsewhere(admin);
    expect(writes(served).foreign()).toBeGreaterThan(before);
  });

  it('is read once for one answer, and afresh by the next, made in this process', () => {
    const { served, admin } = twoConnections();
    const written = writes(served);
    // The commit falls between two asks of one answer, so equal values show that the second ask
    // was served from the kept reading.
    const seen = written.sharing(() => {
      const first = written.foreign();
      commitElsewhere(admin);
      return [first, written.foreign()];
    }, false);
    expect(seen[1]).toBe(seen[0]);
    expect(written.sharing(() => written.foreign(), false)).toBeGreaterThan(seen[0] ?? 0);
  });

  it('is shared by the network answers of one turn, and read again in the next turn', async () => {
    const { served, admin } = twoConnections();
    const written = writes(served);
    const first = written.sharing(() => written.foreign(), true);
    // Nothing is awaited since the first reading, so the immediate that ends its turn cannot have
    // run yet.
    commitElsewhere(admin);
    expect(written.sharing(() => written.foreign(), true)).toBe(first);
    // An answer made in this process never takes the turn's reading.
    expect(written.sharing(() => written.foreign(), false)).toBeGreaterThan(first);
    // Immediates run in the order they were queued, so the one that drops the shared reading runs
    // before this promise resolves.
    await nextTurn();
    expect(written.sharing(() => written.foreign(), true)).toBeGreaterThan(first);
  });

  it('moves apart from the rows this connection writes, which the other count tells', () => {
    const { served } = twoConnections();
    const written = writes(served);
    // SQLite's data_version does not move for the connection's own commits, and total_changes
    // counts nothing but them, so a kept answer has to ask both.
    const [foreign, local] = [written.foreign(), written.local()];
    commitElsewhere(served);
    expect(written.foreign()).toBe(foreign);
    expect(written.local()).toBeGreaterThan(local);
  });
});

describe('a rate set by the admin tool while phones ask over the network', () => {
  it('is offered at the next request after a burst of requests', async () => {
    const { served, admin } = twoConnections();
    // Rates are stored in hundredths of a rupee: 5200000 is answered as 52000, and 5250050 below
    // as 52500.5.
    ratesStore(served).setRate(5_200_000, Date.UTC(2026, 11, 23, 4, 45));
    const app = buildApp({ db: served, demo: false, staticDir: 'server/no-client' });
    onTestFinished(() => app.close());
    // A real socket is used because injected requests do not share a turn's reading. Port 0 lets
    // the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/formmdata/Index?id=2&Action=GetRate&d=1`;
    const rate = async () => (await (await fetch(url)).json()) as { rate?: string; msg?: string };

    const burst = await Promise.all(Array.from({ length: 20 }, rate));
    expect(new Set(burst.map((answer) => answer.rate))).toEqual(new Set(['52000']));

    ratesStore(admin).setRate(5_250_050, Date.UTC(2026, 11, 23, 5, 0));
    expect(await rate()).toMatchObject({ rate: '52500.5' });
    ratesStore(admin).withdrawRate('Closed for stock-taking', Date.UTC(2026, 11, 23, 5, 5));
    const after = await Promise.all(Array.from({ length: 5 }, rate));
    expect(after).toEqual(Array.from({ length: 5 }, () => ({ result: '0', msg: 'Closed for stock-taking' })));
  });
});
