/*
 * Checks `renderTable` and `renderWaiting` from the outside: a test draws into a fresh
 * `container`, then reads rows back by role and `data-row`, clicks them, or asks the returned
 * handle for a cell. The first group runs without an observer, frame or idle callback on `window`,
 * so cells are there as soon as a table is drawn. The second group puts in fakes whose moments the
 * test picks, to see which blocks of rows have cells at each step. Row data follow from the index,
 * so expected texts can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Column, renderTable, renderWaiting } from './table';

interface Order {
  orderno: string;
  party: string;
  qty: string;
  balance: string;
}

/**
 * Party and Qty have no `key` on purpose: tests use them for the undefined column of a tap and for
 * a cell the handle cannot find.
 */
const columns: readonly Column<Order>[] = [
  { title: 'Ord No.', value: (o) => o.orderno, key: 'orderno' },
  { title: 'Party', value: (o) => o.party },
  { title: 'Qty', value: (o) => o.qty, numeric: true },
  { title: 'Bal.', value: (o) => o.balance, numeric: true, key: 'balance' },
];

/**
 * The differing divisors make neighbouring rows differ. Index 7321 gives party 7321 % 7 = 6,
 * quantity 7321 % 40 + 1 = 2 and balance 7321 % 13 = 2, hence "2.500".
 */
function orders(count: number): Order[] {
  return Array.from({ length: count }, (_, i) => ({
    orderno: `ORD-${i}`,
    party: `Party ${i % 7}`,
    qty: `${(i % 40) + 1}.000`,
    balance: `${i % 13}.500`,
  }));
}

/**
 * Replaced before each test; the helpers below read it when called, so they see the current one.
 */
let container: HTMLElement;

/** What the page offers to learn when a block nears the view and when the page is idle, set per test. */
type Scheduling =
  | 'IntersectionObserver'
  | 'requestIdleCallback'
  | 'cancelIdleCallback'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame';
/**
 * The list drives both `offer` and the restoring, so a name added to the type must be added here
 * too.
 */
const SCHEDULING: readonly Scheduling[] = [
  'IntersectionObserver',
  'requestIdleCallback',
  'cancelIdleCallback',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
/**
 * The cast allows these globals to be overwritten, even with undefined.
 */
const win = window as unknown as Record<Scheduling, unknown>;
/**
 * Taken while the module loads, before the first `beforeEach` overwrites the globals.
 */
const saved = new Map(SCHEDULING.map((name) => [name, win[name]]));

/**
 * Sets the whole list each time: a name left out of `apis` becomes undefined, so one offer
 * replaces the one before instead of adding to it.
 */
function offer(apis: Partial<Record<Scheduling, unknown>>): void {
  for (const name of SCHEDULING) win[name] = apis[name];
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.replaceChildren(container);
  // No way to learn what nears the view: every cell is written with its row.
  offer({});
});

// Puts the globals back even after a failed test, so no fake reaches code that runs later.
afterEach(() => {
  for (const [name, value] of saved) win[name] = value;
});

const texts = (row: Element) => Array.from(row.children, (cell) => cell.textContent);
/**
 * Asks the document anew on each call, so it sees the latest drawing. `data-row` keeps header,
 * closing and waiting rows out of the count.
 */
const dataRows = () => container.querySelectorAll<HTMLElement>('[role="row"][data-row]');
/**
 * Knows a header row by a direct `columnheader` child, not by a class name, and can search a
 * layout element other than the container.
 */
const headerRows = (root: ParentNode) => root.querySelectorAll('[role="row"]:has(> [role="columnheader"])');

describe('renderTable', () => {
  it('puts 10,000 rows in with one insertion and hands a tapped row to the screen', () => {
    // Earlier content of the container, which the drawing must clear away.
    container.append(document.createElement('p'), document.createElement('p'));
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((records) => seen.push(...records));
    // `subtree` makes rows added one by one further down show up as well, not just direct children
    // of the container.
    observer.observe(container, { childList: true, subtree: true });
    const rows = orders(10_000);
    const onRow = vi.fn();

    const table = renderTable(container, columns, rows, { onRow });
    // Mutation records are delivered in a later microtask; the test runs on without waiting, so it
    // must collect them itself before disconnecting.
    seen.push(...observer.takeRecords());
    observer.disconnect();

    const added = seen.flatMap((record) => Array.from(record.addedNodes));
    const removed = seen.flatMap((record) => Array.from(record.removedNodes));
    // A single added node means that the 10,000 rows were built under one element first and came
    // into the document with it.
    expect(added).toHaveLength(1);
    expect(removed.map((node) => node.nodeName)).toEqual(['P', 'P']);
    expect(table.count).toBe(10_000);
    expect(dataRows()).toHaveLength(10_000);

    const row = dataRows()[7321]!;
    expect(texts(row)).toEqual(['ORD-7321', 'Party 6', '2.000', '2.500']);
    // The click starts on a cell and bubbles, so the table has to work out the row from the
    // target.
    row.children[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onRow).toHaveBeenCalledTimes(1);
    // Compares the row object and its index only; the column key comes as the fourth argument and
    // has its own test.
    expect(onRow.mock.calls[0]!.slice(0, 2)).toEqual([rows[7321], 7321]);
  });

  // Cell 1 is Party, which has no key, so the handler gets undefined; cell 3 is the balance and
  // gives its key.
  it.each([
    ['a cell without a key', 1, undefined],
    ['the balance cell', 3, 'balance'],
  ])('tells which column was tapped: %s', (_case, cellIndex, key) => {
    const onRow = vi.fn();
    renderTable(container, columns, orders(3), { onRow });
    (dataRows()[2]!.children[cellIndex] as HTMLElement).click();
    expect(onRow.mock.calls.map((call) => [call[1], call[3]])).toEqual([[2, key]]);
  });

  it('shows values and titles as text, never as markup', () => {
    const markup = '<img src="x" onerror="alert(1)">';
    const cols: Column<Order>[] = [{ title: markup, value: (o) => o.party }];
    // Uses the same markup as title and value, with the header drawn in the container, so one
    // search covers both places.
    renderTable(container, cols, [{ ...orders(1)[0]!, party: markup }], { head: container });

    expect(container.querySelector('img')).toBeNull();
    expect(
      Array.from(container.querySelectorAll('[role="cell"], [role="columnheader"]'), (c) => c.textContent),
    ).toEqual([markup, markup]);
  });

  // These are texts that change if they pass through an HTML parser unescaped: an entity is
  // decoded, a tag or comment vanishes from the text, CRLF becomes a single LF, and a NUL is
  // dropped or replaced. Spaces must not be trimmed either.
  it.each([
    ['an entity', 'Iron &amp; Steel'],
    ['an ampersand and angle brackets', 'A & B <Pvt> Ltd'],
    ['a closing tag', '</div><div role="row" data-row="9">'],
    ['a comment', '<!-- x -->'],
    ['quotes', `12" pipe, 'bent'`],
    ['a carriage return', 'line one\r\nline two'],
    ['a NUL', 'a\u0000b'],
    ['spaces only', '   '],
  ])('keeps a value with %s exactly as it is, in a cell and in the name of a cell button', (_case, value) => {
    const onRow = vi.fn();
    const cols: Column<Order>[] = [
      { title: 'Party', value: (o) => o.party, key: 'party' },
      { title: 'Cancel', value: (o) => o.party, key: 'cancel', icon: 'M0 0h24v24H0z' },
    ];
    // The odd value sits between two ordinary rows. If its closing tag broke out of the cell, the
    // counts of 3 rows and 3 × 2 = 6 cells would no longer hold, or the tap would name another
    // index.
    const rows = [orders(1)[0]!, { ...orders(1)[0]!, party: value }, orders(1)[0]!];
    renderTable(container, cols, rows, { onRow });

    expect(dataRows()).toHaveLength(3);
    expect(container.querySelectorAll('[role="cell"]')).toHaveLength(6);
    const row = dataRows()[1]!;
    expect(row.children[0]!.textContent).toBe(value);
    // The icon column uses its value as the button's name, so the same text has to survive in an
    // attribute too.
    expect(row.querySelector('button')!.getAttribute('aria-label')).toBe(value);
    (row.children[0] as HTMLElement).click();
    expect(onRow.mock.calls.map((call) => [call[0], call[1], call[3]])).toEqual([[rows[1], 1, 'party']]);
  });

  // Draws into the same container three times: a click listener added per drawing without
  // replacing the last would call the older handlers as well.
  it('calls only the newest handler, once, however often the table is drawn', () => {
    const first = vi.fn();
    const second = vi.fn();
    const newest = vi.fn();
    renderTable(container, columns, orders(5), { onRow: first });
    renderTable(container, columns, orders(5), { onRow: second });
    // The last drawing has other row objects and fewer of them, so the tap must be looked up in
    // the new array.
    const rows = orders(2);
    renderTable(container, columns, rows, { onRow: newest });

    (dataRows()[1]!.firstElementChild as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(newest.mock.calls.map((call) => call.slice(0, 2))).toEqual([[rows[1], 1]]);
  });

  it('stops handing taps over once drawn again without a handler', () => {
    const onRow = vi.fn();
    renderTable(container, columns, orders(2), { onRow });
    // Leaving out `onRow` must clear the handler of the drawing before, not keep it.
    renderTable(container, columns, orders(2));
    (dataRows()[0]!.firstElementChild as HTMLElement).click();
    expect(onRow).not.toHaveBeenCalled();
  });

  it('draws the header row by the columns, in the container or in the layout element given', () => {
    // With the container itself as `head`, header and rows share one element, and that element
    // takes the table role.
    renderTable(container, columns, orders(1), { head: container });
    const inside = headerRows(container);
    expect(inside).toHaveLength(1);
    expect(texts(inside[0]!)).toEqual(['Ord No.', 'Party', 'Qty', 'Bal.']);
    expect(container.getAttribute('role')).toBe('table');

    const wrapper = document.createElement('div');
    const head = document.createElement('div');
    // Old content of the header element must go, so that a second drawing does not stack another
    // header on it.
    head.textContent = 'left over';
    const body = document.createElement('div');
    wrapper.append(head, body);
    document.body.replaceChildren(wrapper);
    renderTable(body, columns, orders(1), { head });
    expect(Array.from(head.children, (row) => texts(row))).toEqual([['Ord No.', 'Party', 'Qty', 'Bal.']]);
    expect(headerRows(body)).toHaveLength(0);
    // The header sits outside the rows' container, yet its columns must line up with theirs.
    expect(head.style.getPropertyValue('--list-table-columns')).not.toBe('');
    // The column widths travel in a custom property set on both elements; if the two values
    // differed, titles would stand over the wrong cells.
    expect(head.style.getPropertyValue('--list-table-columns')).toBe(
      body.style.getPropertyValue('--list-table-columns'),
    );
    // Both halves must be read as one table.
    expect(wrapper.getAttribute('role')).toBe('table');
  });

  it('draws no header row without a place for it', () => {
    renderTable(container, columns, orders(3));
    expect(headerRows(container)).toHaveLength(0);
    expect(container.querySelectorAll('[role="columnheader"]')).toHaveLength(0);
  });

  it('marks the numeric columns, header cells included', () => {
    // One header row and two data rows give the three equal lines below; Qty and Bal. are the
    // numeric columns.
    renderTable(container, columns, orders(2), { head: container });
    const numeric = Array.from(container.querySelectorAll('[role="row"]'), (row) =>
      Array.from(row.children, (cell) => cell.classList.contains('is-numeric')),
    );
    expect(numeric).toEqual([
      [false, false, true, true],
      [false, false, true, true],
      [false, false, true, true],
    ]);
  });

  it('shows the empty state only for no rows, and a tap on it or on the header does nothing', () => {
    const onRow = vi.fn();
    renderTable(container, columns, [], { onRow, head: container, empty: 'No orders yet.' });
    expect(container.textContent).toContain('No orders yet.');
    // Clicks whatever cells stand there, the header's and any the empty state has; none belongs to
    // a list row.
    for (const el of container.querySelectorAll<HTMLElement>('[role="row"] > *')) el.click();
    expect(onRow).not.toHaveBeenCalled();

    renderTable(container, columns, orders(1), { head: container, empty: 'No orders yet.' });
    expect(container.textContent).not.toContain('No orders yet.');

    // With no rows, no header place and no empty text, nothing is left to draw as a row.
    renderTable(container, columns, []);
    expect(container.querySelectorAll('[role="row"]')).toHaveLength(0);
  });

  it('finds a row cell by its column key, and no cell of an earlier drawing', () => {
    const table = renderTable(container, columns, orders(20));
    expect(table.cell(12, 'balance')?.textContent).toBe('12.500');
    expect(table.cell(12, 'orderno')?.textContent).toBe('ORD-12');
    // Party exists in the row but has no key, so it cannot be asked for by name.
    expect(table.cell(12, 'party')).toBeNull();
    // Indexes run from 0 to 19, so 20 is just past the end and gives null rather than an error.
    expect(table.cell(20, 'balance')).toBeNull();

    renderTable(container, columns, orders(20));
    // The new drawing also has a row 12, yet the old handle must not reach into it: a late answer
    // meant for the old rows would otherwise land in the wrong ones.
    expect(table.cell(12, 'balance')).toBeNull();
  });

  it('draws an icon column as one named button per row, a fingertip wide, whose tap reports the column', () => {
    const onRow = vi.fn();
    const withButton: Column<Order>[] = [
      ...columns,
      { title: 'Cancel', value: (o) => `Cancel ${o.orderno}`, key: 'cancel', icon: 'M0 0h24v24H0z' },
    ];
    renderTable(container, withButton, orders(3), { onRow, head: container });
    const buttons = container.querySelectorAll<HTMLButtonElement>('[data-row] button');
    expect(Array.from(buttons, (b) => [b.type, b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['button', 'Cancel ORD-0', ''],
      ['button', 'Cancel ORD-1', ''],
      ['button', 'Cancel ORD-2', ''],
    ]);
    // The icon column comes last, so its width is the last part of the property.
    expect(container.style.getPropertyValue('--list-table-columns').split(' ').at(-1)).toBe('3rem');
    // Starts the click on the `path` inside the icon, as a real tap may, so the column has to be
    // found from a target deep within the cell.
    buttons[1]!.querySelector('path')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    (dataRows()[2]!.children[1] as HTMLElement).click();
    expect(onRow.mock.calls.map((call) => [call[1], call[3]])).toEqual([
      [1, 'cancel'],
      [2, undefined],
    ]);
  });

  it('finds a cell by the name its row is tied to: the first row of that name, none for an empty name', () => {
    // Indexes 0 to 2 are ORD-0 to ORD-2, index 3 repeats ORD-1 with another balance, and index 4
    // has an empty name.
    const rows = [
      ...orders(3),
      { ...orders(1)[0]!, orderno: 'ORD-1', balance: 'second' },
      { ...orders(1)[0]!, orderno: '' },
    ];
    const table = renderTable(container, columns, rows, { rowKey: (o) => o.orderno });
    expect(table.cellOf('ORD-2', 'balance')?.textContent).toBe('2.500');
    // Compares the elements themselves: the name must lead to row 1, not to its later double in
    // row 3.
    expect(table.cellOf('ORD-1', 'balance')).toBe(table.cell(1, 'balance'));
    expect(table.cellOf('', 'orderno')).toBeNull();
    expect(table.cellOf('ORD-9', 'balance')).toBeNull();
    // The same rows drawn without `rowKey` have no names to look up. This drawing also outdates
    // `table`, which is why the next line expects null for a name it found before.
    expect(renderTable(container, columns, rows).cellOf('ORD-2', 'balance')).toBeNull();
    expect(table.cellOf('ORD-2', 'balance')).toBeNull();
  });

  it('reports an exception of the row handler instead of letting it escape', () => {
    const reported = vi.fn();
    // Replaces the platform's `reportError` with a spy, so the fault is seen as a call with the
    // very same error object.
    vi.stubGlobal('reportError', reported);
    const fault = new Error('row handler failed');
    renderTable(container, columns, orders(1), {
      onRow: () => {
        throw fault;
      },
    });
    (dataRows()[0]!.firstElementChild as HTMLElement).click();
    expect(reported).toHaveBeenCalledWith(fault);
    vi.unstubAllGlobals();
  });

  it('draws a closing row under the rows that is no list row: not tapped, not counted, no cell of the handle', () => {
    const onRow = vi.fn();
    const rows = orders(2);
    // The closing row is handed in ready-made: the two orders have quantities 1.000 and 2.000, so
    // "80.00" can only come from this object and not from adding up.
    const foot = { orderno: '', party: 'Total', qty: '80.00', balance: '' };
    const table = renderTable(container, columns, rows, { onRow, head: container, foot });

    const all = Array.from(container.querySelectorAll('[role="row"]'), (row) => texts(row));
    expect(all.at(-1)).toEqual(['', 'Total', '80.00', '']);
    // One header, two orders and the closing row make four; the handle's count and `data-row`
    // leave it at two.
    expect(all).toHaveLength(4);
    expect(table.count).toBe(2);
    expect(dataRows()).toHaveLength(2);
    for (const cell of container.querySelectorAll<HTMLElement>('.list-table-foot > *')) cell.click();
    expect(onRow).not.toHaveBeenCalled();
  });

  it("shows a waiting row in the rows' place until the rows are drawn, and hands no tap on it to the screen", () => {
    const onRow = vi.fn();
    // Draws real rows with a handler first, so the test can show that waiting takes both the rows
    // and their tap handling out of use.
    const table = renderTable(container, columns, orders(3), { onRow });
    renderWaiting(container, 'Loading orders');

    // The whole text equals the label, so no old row or other text is left beside it.
    expect(container.textContent).toBe('Loading orders');
    expect(container.getAttribute('aria-busy')).toBe('true');
    expect(dataRows()).toHaveLength(0);
    // The handle of the drawing before gives null once its rows are gone.
    expect(table.cell(1, 'balance')).toBeNull();
    (container.querySelector('.list-table-waiting') as HTMLElement).click();
    expect(onRow).not.toHaveBeenCalled();

    renderTable(container, columns, orders(1));
    expect(container.textContent).not.toContain('Loading orders');
    // The busy mark must go with the sign, or a screen reader may go on treating the list as
    // loading.
    expect(container.hasAttribute('aria-busy')).toBe(false);
  });

  it('gives the waiting sign the role that fits where it stands: a row under a header, a status alone', () => {
    const wrapper = document.createElement('div');
    const head = document.createElement('div');
    const body = document.createElement('div');
    wrapper.append(head, body);
    document.body.replaceChildren(wrapper, container);
    // Drawing with a separate header makes `body` part of a table, where content has to be a row
    // with a cell. `container` has had no drawing, so there the sign is a plain status.
    renderTable(body, columns, [], { head });
    renderWaiting(body, 'Loading');
    renderWaiting(container, 'Loading');

    expect(body.querySelector('.list-table-waiting')?.getAttribute('role')).toBe('row');
    expect(body.querySelector('.list-table-waiting > [role="cell"]')).not.toBeNull();
    expect(container.querySelector('.list-table-waiting')?.getAttribute('role')).toBe('status');
    expect(container.querySelector('[role="cell"]')).toBeNull();
  });
});

/** An observer that reports only what the test says has come near the view. */
class FakeObserver {
  /**
   * Lets a test reach the observers that `renderTable` creates inside itself; emptied before each
   * test of the group.
   */
  static made: FakeObserver[] = [];
  /**
   * The elements still waiting for their turn, so its size tells how many blocks are not yet
   * written.
   */
  readonly watched = new Set<Element>();
  disconnected = false;
  readonly margin: string | undefined;
  readonly scrollMargin: string | undefined;
  constructor(
    private readonly report: (entries: IntersectionObserverEntry[]) => void,
    options?: IntersectionObserverInit,
  ) {
    this.margin = options?.rootMargin;
    // The cast reads `scrollMargin` even where the DOM typings do not list it.
    this.scrollMargin = (options as { scrollMargin?: string } | undefined)?.scrollMargin;
    FakeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
    // Clearing the set makes a later `near` do nothing, as a disconnected observer reports
    // nothing.
    this.watched.clear();
  }
  /** The page scrolled the element near the view. */
  near(el: Element): void {
    // An element no longer observed is skipped, so a test cannot trigger a report that a real
    // observer would not send.
    if (!this.watched.has(el)) return;
    // Fills in only the target and the intersecting flag; code that reads other fields of the
    // entry would get undefined here.
    this.report([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry]);
  }
}

describe('renderTable, writing cells as they are needed', () => {
  // Callbacks waiting for the next frame; they run only when a test calls `frame`.
  let frames: Array<() => void>;
  // Waiting idle callbacks by id, so that cancelling one removes just that one and `size` shows
  // whether work is pending.
  let idles: Map<number, (deadline: IdleDeadline) => void>;
  let idleIds: number;

  beforeEach(() => {
    FakeObserver.made = [];
    frames = [];
    idles = new Map();
    idleIds = 0;
    offer({
      IntersectionObserver: FakeObserver,
      // `push` returns the new length, at least 1, which serves as the request's handle.
      requestAnimationFrame: (run: () => void) => frames.push(run),
      // Takes no notice of the handle and drops all waiting frames.
      cancelAnimationFrame: () => {
        frames = [];
      },
      requestIdleCallback: (run: (deadline: IdleDeadline) => void) => {
        // Counts up before use, so the first id is 1 and never the falsy 0.
        idles.set(++idleIds, run);
        return idleIds;
      },
      cancelIdleCallback: (id: number) => idles.delete(id),
    });
  });

  const blocks = () => Array.from(container.querySelectorAll<HTMLElement>('.list-table-block'));
  // Judges a block by its first row alone, which is enough as long as a block's cells are written
  // together.
  const written = () => blocks().map((group) => group.firstElementChild!.childElementCount > 0);
  const frame = () => {
    // `splice(0)` empties the queue before anything runs, so a frame asked for meanwhile waits for
    // the next call.
    for (const run of frames.splice(0)) run();
  };
  /** One idle period that has room for `room` ms of work after each block. */
  const idle = (room: number) => {
    // Works on a copy and clears the map first: a fill that asks for another idle period is then
    // queued for the next call, not run in this one.
    const pending = [...idles];
    idles.clear();
    for (const [, run] of pending) run({ didTimeout: false, timeRemaining: () => room });
  };

  it('puts every row in at once, with its role and index, but only the first blocks with their cells', () => {
    renderTable(container, columns, orders(1050));
    expect(dataRows()).toHaveLength(1050);
    expect(Array.from(dataRows(), (row) => Number(row.dataset.row))).toEqual(Array.from({ length: 1050 }, (_, i) => i));
    // Blocks hold 100 rows, so 1050 rows make ten full blocks and one of 50.
    expect(blocks().map((group) => group.childElementCount)).toEqual([
      100, 100, 100, 100, 100, 100, 100, 100, 100, 100, 50,
    ]);
    expect(written()).toEqual([true, true, false, false, false, false, false, false, false, false, false]);
    // Row 199 is the last of the two blocks written at once; row 200 opens the third and stands
    // empty, though it already has its role and index.
    expect(texts(dataRows()[199]!)).toEqual(['ORD-199', 'Party 3', '40.000', '4.500']);
    expect(dataRows()[200]!.childElementCount).toBe(0);
  });

  it('writes a block as it nears the view, well ahead of it, and only that block', () => {
    renderTable(container, columns, orders(1000));
    const [observer] = FakeObserver.made;
    // 200% above and below starts the writing two view heights early. Both margins are checked, as
    // the rows may scroll with the page or within an element of their own.
    expect([observer!.margin, observer!.scrollMargin]).toEqual(['200% 0px', '200% 0px']);
    // Ten blocks less the two already written.
    expect(observer!.watched.size).toBe(8);
    // Block 6 holds rows 600 to 699, hence the look at row 650 below.
    observer!.near(blocks()[6]!);
    expect(written()).toEqual([true, true, false, false, false, false, true, false, false, false]);
    expect(texts(dataRows()[650]!)).toEqual(['ORD-650', 'Party 6', '11.000', '0.500']);
    // A written block is let go, so that it is not reported again.
    expect(observer!.watched.has(blocks()[6]!)).toBe(false);
  });

  it('writes the cells into the rows already standing, so that a row on screen stays the same element', () => {
    renderTable(container, columns, orders(1000));
    // Keeps the empty row element to compare later: replacing it would lose whatever refers to it,
    // such as a tap under way.
    const before = dataRows()[650]!;
    FakeObserver.made[0]!.near(blocks()[6]!);
    expect(dataRows()[650]).toBe(before);
    expect(before.dataset.row).toBe('650');
    expect(texts(before)).toEqual(['ORD-650', 'Party 6', '11.000', '0.500']);
  });

  it('fills the rest in idle time after the first frame, a block at least per idle period, until the list is whole', () => {
    renderTable(container, columns, orders(1000));
    // No idle time is asked for before the first frame, so filling does not compete with showing
    // the first rows.
    expect(idles.size).toBe(0);
    frame();
    // No time is left after a block, so just one is written: two plus one makes three. Without
    // that minimum a busy page would make no progress.
    idle(0);
    expect(written().filter(Boolean)).toHaveLength(3);
    // The fake's remaining time does not shrink, so all seven blocks still missing are written in
    // one period.
    idle(10);
    expect(written().every(Boolean)).toBe(true);
    expect(idles.size).toBe(0);
    expect(FakeObserver.made[0]!.disconnected).toBe(true);
    expect(texts(dataRows()[999]!)).toEqual(['ORD-999', 'Party 5', '40.000', '11.500']);
  });

  it('writes the cells of a row asked for through the handle, or tapped, before answering', () => {
    const onRow = vi.fn();
    const table = renderTable(container, columns, orders(1000), { onRow, rowKey: (o) => o.orderno });
    expect(table.cell(512, 'balance')?.textContent).toBe('5.500');
    expect(table.cellOf('ORD-777', 'orderno')?.textContent).toBe('ORD-777');
    // Row 512 lies in block 5 and row 777 in block 7; asking for them writes those two blocks and
    // no neighbours.
    expect(written()).toEqual([true, true, false, false, false, true, false, true, false, false]);
    expect(table.cell(1000, 'balance')).toBeNull();

    // Clicks the row itself, because row 905 has no cells yet to click on.
    dataRows()[905]!.click();
    expect(onRow.mock.calls.map((call) => call[1])).toEqual([905]);
    expect(written()[9]).toBe(true);
  });

  it('drops the pending fills of a drawing once the table is drawn again', () => {
    renderTable(container, columns, orders(1000));
    const [first] = FakeObserver.made;
    // Lets the first drawing get as far as a pending idle request, so there is something for the
    // next drawing to cancel.
    frame();
    renderTable(container, columns, orders(300));
    expect(first!.disconnected).toBe(true);
    expect(idles.size).toBe(0);
    // Nothing may happen here: the old request is cancelled and the new drawing still waits for
    // its first frame.
    idle(10);
    // Only the new drawing's one block beyond the first two is written; none of the old drawing's.
    expect(blocks()).toHaveLength(3);
    expect(written()).toEqual([true, true, false]);
    frame();
    idle(10);
    expect(written()).toEqual([true, true, true]);
  });

  it("drops the pending fills when the waiting sign takes the rows' place", () => {
    renderTable(container, columns, orders(1000));
    // Without this frame no idle request would exist yet, and its absence below would prove
    // nothing.
    frame();
    renderWaiting(container, 'Loading…');
    expect(FakeObserver.made[0]!.disconnected).toBe(true);
    expect(idles.size).toBe(0);
  });

  it("writes no more cells once the table's page is left", () => {
    const leave: Array<() => void> = [];
    const owner = { onLeave: (fn: () => void) => leave.push(fn) };
    renderTable(container, columns, orders(1000), { owner });
    renderTable(container, columns, orders(1000), { owner });
    // One tie to the page per container, however often the table is drawn.
    expect(leave).toHaveLength(1);
    frame();
    // By now the second drawing has an idle request waiting; leaving must cancel that and
    // disconnect its observer, while the first drawing's was already dropped by the redraw.
    for (const fn of leave) fn();
    expect(FakeObserver.made.every((observer) => observer.disconnected)).toBe(true);
    expect(idles.size).toBe(0);
    idle(10);
    // Only the two blocks written at once have cells, even after idle time was offered.
    expect(written().filter(Boolean)).toHaveLength(2);
  });

  it('fills in timer turns where the page has no idle callback', () => {
    // Has to come before the drawing, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    try {
      // Offers the observer alone, leaving both the idle and the frame callbacks undefined.
      offer({ IntersectionObserver: FakeObserver });
      renderTable(container, columns, orders(500));
      expect(written()).toEqual([true, true, false, false, false]);
      // One timer turn writes one block, so a long list is still filled in pieces with room for
      // other work between them.
      vi.advanceTimersToNextTimer();
      expect(written()).toEqual([true, true, true, false, false]);
      vi.runAllTimers();
      expect(written().every(Boolean)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
