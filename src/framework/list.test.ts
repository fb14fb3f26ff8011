/*
 * Drives showList over a small page with loads that the tests settle by hand, so the order in
 * which answers arrive is theirs to choose. A test builds the page, starts the list with a held
 * load, settles loads by index in the order they were started, waits for the drawing and then
 * reads the cells. The expectations cover the waiting row or sign, dropped late answers, empty
 * answers and changing columns.
 */
import { describe, expect, it } from 'vitest';
import { type ListOptions, type Loaded, showList } from './list';
import { BuiltPage } from './page';
import type { Turn } from './types';

interface Row {
  name: string;
}

function listPage(): BuiltPage {
  const el = document.createElement('section');
  el.innerHTML = '<div id="wait" hidden></div><div id="head"></div><div id="body"></div>';
  document.body.replaceChildren(el);
  return new BuiltPage('list', el);
}

/** Loads that settle when the test says, each with the turn it was handed. */
function heldLoads() {
  const loads: { turn: Turn; settle: (loaded: Loaded<Row>) => void }[] = [];
  const load = (turn: Turn): Promise<Loaded<Row>> =>
    new Promise((resolve) => {
      // Whether a load is superseded is judged as it settles, not as it starts: once a reload has
      // taken a newer turn, settling load 0 yields 'superseded' whatever rows it was given.
      loads.push({ turn, settle: (loaded) => resolve(turn.current ? loaded : { kind: 'superseded' }) });
    });
  return { loads, load };
}

const rows = (...names: string[]): Loaded<Row> => ({ kind: 'rows', rows: names.map((name) => ({ name })) });
const cells = (page: BuiltPage): string[] => page.all('#body [role="cell"]').map((cell) => cell.textContent ?? '');
/**
 * A zero timeout fires after the pending promise callbacks, so by then showList has drawn what was
 * settled.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function options(load: ListOptions<Row>['load'], more: Partial<ListOptions<Row>> = {}): ListOptions<Row> {
  return {
    turnKey: 'LIST',
    load,
    columns: [{ title: 'Name', value: (row) => row.name }],
    bodyId: 'body',
    headId: 'head',
    ...more,
  };
}

describe('the list kit', () => {
  it('shows a waiting row until the rows come, then only the latest load', async () => {
    const page = listPage();
    const { loads, load } = heldLoads();
    const list = showList(page, options(load));
    expect(page.get('body')?.querySelector('.list-table-waiting')).not.toBeNull();
    list.reload();
    // The answers come in reverse order of asking; the older one, arriving last, must not replace
    // 'newer'.
    loads[1]?.settle(rows('newer'));
    loads[0]?.settle(rows('older'));
    await settled();
    expect(cells(page)).toEqual(['newer']);
    expect(page.get('body')?.querySelector('.list-table-waiting')).toBeNull();
  });

  it.each([
    ['empties the table', false, []],
    ['keeps the table it shows, where asked to', true, ['first']],
  ])('on a load that brings no rows %s', async (_case, keepOnNone, left) => {
    const page = listPage();
    const { loads, load } = heldLoads();
    const list = showList(page, options(load, { waitingSign: 'wait', keepOnNone }));
    loads[0]?.settle(rows('first'));
    await settled();
    list.reload();
    expect(page.get('wait')?.hidden).toBe(false);
    loads[1]?.settle({ kind: 'none' });
    await settled();
    expect(page.get('wait')?.hidden).toBe(true);
    expect(cells(page)).toEqual(left);
  });

  it('reads columns given as a function at each load', async () => {
    const page = listPage();
    const { loads, load } = heldLoads();
    let title = 'First';
    const list = showList(page, options(load, { columns: () => [{ title, value: (row) => row.name }] }));
    loads[0]?.settle(rows('a'));
    await settled();
    // Changed before the second load is drawn, so a header still reading 'First' would mean the
    // columns were read only once.
    title = 'Second';
    list.reload();
    loads[1]?.settle(rows('b'));
    await settled();
    expect(page.get('head')?.textContent).toBe('Second');
  });
});
