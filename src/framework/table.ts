// The list kit. Lists here run to thousands of orders, so a list is built off the document, its rows
// from escaped markup, and goes in with one insertion; rows are divs with table roles (content-visibility does not apply to real
// table rows), in blocks the browser skips while they are off screen; and taps reach the screen
// through one listener per table, whatever the number of rows or of times the table is drawn.

import '../styles/table.css';
import { make } from './dom';
import { report } from './report';
import type { Page } from './types';

export interface Column<R> {
  /** Header cell text. */
  title: string;
  /** Cell text, always set as text: a value holding markup shows the markup. */
  value: (row: R) => string;
  /** Right-aligned with tabular figures, so that money and quantities line up. */
  numeric?: boolean;
  /** Names the cell (`data-col`), so that a screen finds a row's cell later and knows which one was tapped. */
  key?: string;
  /** The column's share of the row's width against the others' (1 unless set); columns line up row to row. */
  share?: number;
  /**
   * Path data of a 24x24 icon: each cell then holds a button showing it, named by `value` for assistive
   * technology, and the column is a fingertip wide. Give the column a `key`, so the screen knows the
   * button's cell was tapped.
   */
  icon?: string;
}

/** `key` is the `key` of the tapped cell's column, if it has one. */
export type RowHandler<R> = (row: R, index: number, event: MouseEvent, key: string | undefined) => void;

export interface TableOptions<R> {
  onRow?: RowHandler<R>;
  /**
   * Where the header row goes: an element of the layout (its content is replaced) or the
   * container itself, as its first row. Without it no header row is drawn, for layouts that
   * carry a fixed one.
   */
  head?: HTMLElement | null;
  /** Text shown when there are no rows; without it an empty list shows nothing. */
  empty?: string;
  /**
   * A closing row under the rows (a total), drawn with the same columns. It is no list row: taps
   * on it reach no handler and it does not count.
   */
  foot?: R;
  /**
   * Ties each row to a name of its own (a record id), so that a routine given only that name finds
   * the row's cell again: `cellOf(name, key)`. A row whose name is empty is tied to nothing.
   */
  rowKey?: (row: R) => string;
  /** The page the table stands on: once it is left, cells not yet written are never written. */
  owner?: Pick<Page, 'onLeave'>;
}

export interface TableHandle {
  /** The cell of that column in that row; null once the container has been drawn again. */
  cell(index: number, key: string): HTMLElement | null;
  /** The cell of that column in the first row tied to that name (see `rowKey`); null when none is. */
  cellOf(name: string, key: string): HTMLElement | null;
  readonly count: number;
}

interface Drawn {
  rows: readonly unknown[];
  blocks: readonly HTMLElement[];
  onRow: RowHandler<unknown> | undefined;
  /** Writes the cells of the block holding that row, if they are not written yet. */
  ready(index: number): void;
  /** Drops the fills still pending: the drawing is replaced or its page is gone. */
  cancel(): void;
}

/**
 * Rows go in blocks that the browser skips as a whole while they are off screen: skipping rows one
 * by one still costs style and layout for each of ten thousand boxes on the first frame.
 */
const BLOCK_ROWS = 100;

const SVG = 'http://www.w3.org/2000/svg';
/** A cell button is as wide as a fingertip needs, whatever the share of the other columns. */
const BUTTON_TRACK = '3rem';

/** Blocks whose cells are written with the rows: the first screenful and a good scroll beyond it. */
const EAGER_BLOCKS = 2;
/** Blocks this far out of view, in screen heights, are written before a scroll brings them in. */
const AHEAD = '200% 0px';
/** Time an idle period must still hold to write one more block (about what a block costs). */
const IDLE_BLOCK_MS = 4;

const drawn = new WeakMap<HTMLElement, Drawn>();
const listening = new WeakSet<HTMLElement>();
const owned = new WeakSet<HTMLElement>();

function rowElement(doc: Document): HTMLDivElement {
  const el = make(doc, 'div', 'list-table-row');
  el.setAttribute('role', 'row');
  return el;
}

function cellElement(doc: Document, role: string, column: Column<never>, text?: string): HTMLDivElement {
  const el = make(doc, 'div', column.numeric ? 'is-numeric' : '', text);
  el.setAttribute('role', role);
  if (column.key !== undefined) el.dataset.col = column.key;
  return el;
}

function iconButton(doc: Document, path: string): HTMLButtonElement {
  const control = make(doc, 'button', 'icon-button list-table-button');
  control.type = 'button';
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const shape = doc.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  control.append(svg);
  return control;
}

function headerRow<R>(doc: Document, columns: readonly Column<R>[]): HTMLDivElement {
  const row = rowElement(doc);
  row.classList.add('list-table-head');
  for (const column of columns) row.append(cellElement(doc, 'columnheader', column, column.title));
  return row;
}

/** The closing row's empty cells, made through the DOM: for one row, markup saves nothing. */
function rowMould<R>(doc: Document, columns: readonly Column<R>[]): HTMLDivElement {
  const row = rowElement(doc);
  for (const column of columns) {
    const cell = cellElement(doc, 'cell', column);
    if (column.icon !== undefined) {
      cell.classList.add('has-button');
      cell.append(iconButton(doc, column.icon));
    }
    row.append(cell);
  }
  return row;
}

function block(doc: Document, rows: number): HTMLDivElement {
  const el = make(doc, 'div', 'list-table-block');
  el.setAttribute('role', 'rowgroup');
  // Its height until it is first drawn, so the scroll bar is right from the start.
  el.style.setProperty('--rows', String(rows));
  return el;
}

/** Fills a row built from the mould: a text in each cell, or the name of the cell's button. */
function fill<R>(row: HTMLElement, columns: readonly Column<R>[], value: R): void {
  let cell = row.firstElementChild;
  for (const column of columns) {
    const text = column.value(value);
    if (column.icon === undefined) cell!.textContent = text;
    else cell!.firstElementChild!.setAttribute('aria-label', text);
    cell = cell!.nextElementSibling;
  }
}

// A CR goes as a reference: the parser turns a bare one into a line feed.
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\r': '&#13;',
};
const SPECIAL = /[&<>"\r]/g;

/** A value as markup that the parser reads back as that same text, in a cell or in a quoted attribute. */
function escaped(text: string): string {
  SPECIAL.lastIndex = 0;
  return SPECIAL.test(text) ? text.replace(SPECIAL, (c) => ESCAPES[c]!) : text;
}

/** No markup gives a NUL back: the parser drops it from text. */
const UNPARSED = '\0';

function attribute(name: string, value: string): string {
  return ` ${name}="${escaped(value)}"`;
}

/** How a column's cell is written: its opening up to the value, and what closes it after the value. */
interface CellMarkup {
  open: string;
  close: string;
}

function cellMarkup<R>(column: Column<R>): CellMarkup {
  const key = column.key === undefined ? '' : attribute('data-col', column.key);
  if (column.icon === undefined) {
    return { open: `<div${column.numeric ? ' class="is-numeric"' : ''} role="cell"${key}>`, close: '</div>' };
  }
  return {
    open: `<div class="${column.numeric ? 'is-numeric has-button' : 'has-button'}" role="cell"${key}><button type="button" class="icon-button list-table-button" aria-label="`,
    close:
      '"><svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
      `<path${attribute('d', column.icon)}></path></svg></button></div>`,
  };
}

/** A value the markup cannot carry, put in through the DOM once its row is built. */
interface Patch {
  row: number;
  column: number;
  text: string;
}

/**
 * The rows of one block as markup. Ten thousand rows built node by node cost a DOM call and a script
 * wrapper for every cell; the parser makes the same nodes without either.
 */
function blockMarkup<R>(
  columns: readonly Column<R>[],
  cells: readonly CellMarkup[],
  rows: readonly R[],
  start: number,
  end: number,
  patches: Patch[],
): string {
  let markup = '';
  for (let index = start; index < end; index++) {
    markup += `<div class="list-table-row" role="row" data-row="${index}">`;
    markup += cellsMarkup(columns, cells, rows[index]!, index - start, patches);
    markup += '</div>';
  }
  return markup;
}

/** The cells of one row as markup; `at` is the row's place in its block, for the patches. */
function cellsMarkup<R>(
  columns: readonly Column<R>[],
  cells: readonly CellMarkup[],
  row: R,
  at: number,
  patches: Patch[],
): string {
  let markup = '';
  for (let c = 0; c < columns.length; c++) {
    const text = columns[c]!.value(row);
    let value = escaped(text);
    if (text.includes(UNPARSED)) {
      patches.push({ row: at, column: c, text });
      value = '';
    }
    markup += cells[c]!.open + value + cells[c]!.close;
  }
  return markup;
}

function applyPatches<R>(group: HTMLElement, columns: readonly Column<R>[], patches: readonly Patch[]): void {
  for (const { row, column, text } of patches) {
    const cell = group.children[row]!.children[column]!;
    if (columns[column]!.icon === undefined) cell.textContent = text;
    else cell.firstElementChild!.setAttribute('aria-label', text);
  }
}

/** The rows of a block without their cells: each row is there, with its role and index, and its height. */
function bareMarkup(start: number, end: number): string {
  let markup = '';
  for (let index = start; index < end; index++) {
    markup += `<div class="list-table-row" role="row" data-row="${index}"></div>`;
  }
  return markup;
}

/** Writes a block's rows with their cells: row i is child i % BLOCK_ROWS of block i / BLOCK_ROWS. */
function writeBlock<R>(
  group: HTMLElement,
  columns: readonly Column<R>[],
  cells: readonly CellMarkup[],
  rows: readonly R[],
  start: number,
): void {
  const end = Math.min(start + BLOCK_ROWS, rows.length);
  const patches: Patch[] = [];
  // Markup made here from escaped values and the columns' own fixed parts: no value can add an element.
  if (group.firstElementChild === null) group.innerHTML = blockMarkup(columns, cells, rows, start, end, patches);
  else {
    // Rows standing bare keep their elements: the browser's scroll anchoring holds on to a row on
    // screen while the rows around it take their height, where new elements would let the view jump.
    let row: Element | null = group.firstElementChild;
    for (let index = start; index < end && row; index++, row = row.nextElementSibling) {
      row.innerHTML = cellsMarkup(columns, cells, rows[index]!, index - start, patches);
    }
  }
  applyPatches(group, columns, patches);
}

/** Appends every row, block by block: the first `eager` blocks empty, for their cells, and the others bare. */
function appendBlocks(body: HTMLElement, count: number, eager: number): HTMLElement[] {
  const doc = body.ownerDocument;
  const blocks: HTMLElement[] = [];
  for (let start = 0, b = 0; start < count; start += BLOCK_ROWS, b++) {
    const end = Math.min(start + BLOCK_ROWS, count);
    const group = block(doc, end - start);
    if (b >= eager) group.innerHTML = bareMarkup(start, end);
    body.append(group);
    blocks.push(group);
  }
  return blocks;
}

interface Filler {
  /** Writes that block now, if it is not written yet. */
  fill(b: number): void;
  /** Starts writing the others: as they near the view, and in idle time after the first frame. */
  start(): void;
  cancel(): void;
}

/**
 * Writing every cell at once costs the first frame a dozen nodes per row; rows stand from the start,
 * so the scroll height and the count are right, and their cells come as they near the view or when
 * the page is idle, so that find-in-page and assistive technology soon have the whole list.
 */
function filler(
  blocks: readonly HTMLElement[],
  write: (b: number) => void,
  win: (Window & typeof globalThis) | null,
): Filler {
  const done = new Array<boolean>(blocks.length).fill(false);
  let left = blocks.length;
  let next = 0;
  let observer: IntersectionObserver | null = null;
  let stops: Array<() => void> = [];
  let cancelled = false;

  const cancel = (): void => {
    cancelled = true;
    observer?.disconnect();
    observer = null;
    for (const stop of stops) stop();
    stops = [];
  };
  const fill = (b: number): void => {
    if (cancelled || done[b] !== false) return;
    done[b] = true;
    left--;
    write(b);
    observer?.unobserve(blocks[b]!);
    if (left === 0) cancel();
  };
  const fillAll = (): void => {
    for (let b = 0; b < blocks.length; b++) fill(b);
  };
  // One block per turn at least, more while the idle period lasts.
  const idleTurn = (deadline?: IdleDeadline): void => {
    stops = [];
    do {
      while (next < blocks.length && done[next]) next++;
      if (next >= blocks.length) return;
      fill(next);
    } while (!cancelled && deadline !== undefined && deadline.timeRemaining() > IDLE_BLOCK_MS);
    if (!cancelled) idleLater();
  };
  const idleLater = (): void => {
    if (!win) return;
    if (typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(idleTurn);
      stops.push(() => win.cancelIdleCallback(id));
    } else {
      const id = win.setTimeout(idleTurn, 0);
      stops.push(() => win.clearTimeout(id));
    }
  };

  return {
    fill,
    cancel,
    start() {
      if (cancelled || left === 0) return;
      const Observer = win?.IntersectionObserver;
      // Without a way to know what nears the view, every cell is written now.
      if (!win || typeof Observer !== 'function') {
        fillAll();
        return;
      }
      observer = new Observer(
        (entries) => {
          for (const entry of entries) {
            if (entry.isIntersecting) fill(blocks.indexOf(entry.target as HTMLElement));
          }
        },
        // The page scrolls in a box of its own, whose clip a root margin alone does not widen.
        { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit,
      );
      blocks.forEach((group, b) => {
        if (!done[b]) observer!.observe(group);
      });
      // Idle time is looked for only after the frame that shows the rows, which it must not delay.
      if (typeof win.requestAnimationFrame === 'function') {
        const id = win.requestAnimationFrame(() => {
          stops = [];
          idleLater();
        });
        stops.push(() => win.cancelAnimationFrame(id));
      } else idleLater();
    },
  };
}

function footRow<R>(doc: Document, columns: readonly Column<R>[], foot: R): HTMLElement {
  const row = rowMould(doc, columns);
  row.classList.add('list-table-foot');
  fill(row, columns, foot);
  return row;
}

function emptyRow(doc: Document, text: string): HTMLDivElement {
  const row = rowElement(doc);
  row.classList.add('list-table-empty');
  const cell = make(doc, 'div', '', text);
  cell.setAttribute('role', 'cell');
  row.append(cell);
  return row;
}

/** Header and rows must sit in one element of role table, or assistive technology reads loose rows. */
function markTable(container: HTMLElement, head: HTMLElement | null): void {
  if (head && head !== container) {
    head.classList.add('list-table-headgroup');
    head.setAttribute('role', 'rowgroup');
  }
  if (container.closest('[role="table"]')) return;
  let table: HTMLElement | null = container;
  if (head && !container.contains(head)) {
    table = container.parentElement;
    while (table && !table.contains(head)) table = table.parentElement;
  }
  (table ?? container).setAttribute('role', 'table');
}

function rowAt(blocks: readonly HTMLElement[], index: number): Element | undefined {
  if (!Number.isInteger(index) || index < 0) return undefined;
  return blocks[Math.floor(index / BLOCK_ROWS)]?.children[index % BLOCK_ROWS];
}

function tappedKey(target: Element, row: HTMLElement): string | undefined {
  const cell = target.closest<HTMLElement>('[data-col]');
  return cell && cell.parentElement === row ? cell.dataset.col : undefined;
}

function listenOnce(container: HTMLElement): void {
  if (listening.has(container)) return;
  listening.add(container);
  container.addEventListener('click', (event) => {
    const state = drawn.get(container);
    if (!state?.onRow || !(event.target instanceof Element)) return;
    const row = event.target.closest<HTMLElement>('[data-row]');
    if (!row) return;
    const index = Number(row.dataset.row);
    // A row of an earlier drawing, or of a list nested in a cell, is not one of these rows.
    if (rowAt(state.blocks, index) !== row) return;
    state.ready(index);
    try {
      state.onRow(state.rows[index], index, event, tappedKey(event.target, row));
    } catch (err) {
      report(err);
    }
  });
}

export function renderTable<R>(
  container: HTMLElement,
  columns: readonly Column<R>[],
  rows: readonly R[],
  options: TableOptions<R> = {},
): TableHandle {
  const doc = container.ownerDocument;
  const head = options.head ?? null;
  listenOnce(container);
  markTable(container, head);
  // Fixed shares, never sized by content: sizing by content would lay out every row, seen or not.
  const tracks = columns
    .map((column) => (column.icon === undefined ? `minmax(0, ${column.share ?? 1}fr)` : BUTTON_TRACK))
    .join(' ');
  container.style.setProperty('--list-table-columns', tracks);
  container.style.setProperty('--list-table-count', String(columns.length));
  if (head && head !== container) {
    head.style.setProperty('--list-table-columns', tracks);
    head.style.setProperty('--list-table-count', String(columns.length));
  }
  container.classList.add('list-table');
  container.classList.toggle('is-tappable', options.onRow !== undefined);

  // Built inside one element that is not yet in the document: the document changes once, so style
  // invalidation, observers and the accessibility tree see one insertion however long the list is.
  const body = make(doc, 'div', 'list-table-rows');
  if (head === container) body.append(headerRow(doc, columns));
  else if (head) head.replaceChildren(headerRow(doc, columns));
  if (rows.length === 0 && options.empty !== undefined) body.append(emptyRow(doc, options.empty));

  const cells = columns.map(cellMarkup);
  // The first blocks are left empty here and written just below, before the table goes in.
  const blocks = appendBlocks(body, rows.length, EAGER_BLOCKS);
  const fills = filler(blocks, (b) => writeBlock(blocks[b]!, columns, cells, rows, b * BLOCK_ROWS), doc.defaultView);
  for (let b = 0; b < Math.min(EAGER_BLOCKS, blocks.length); b++) fills.fill(b);
  // Before the table goes in, so that where every cell is written now the document still changes once.
  fills.start();
  if (options.foot !== undefined) body.append(footRow(doc, columns, options.foot));
  drawn.get(container)?.cancel();
  container.removeAttribute('aria-busy');
  container.replaceChildren(body);

  const ready = (index: number): void => {
    if (Number.isInteger(index) && index >= 0 && index < rows.length) fills.fill(Math.floor(index / BLOCK_ROWS));
  };
  const state: Drawn = {
    rows,
    blocks,
    onRow: options.onRow as RowHandler<unknown> | undefined,
    ready,
    cancel: fills.cancel,
  };
  drawn.set(container, state);
  const owner = options.owner;
  if (owner && !owned.has(container)) {
    owned.add(container);
    owner.onLeave(() => drawn.get(container)?.cancel());
  }
  const cell = (index: number, key: string): HTMLElement | null => {
    if (drawn.get(container) !== state) return null;
    ready(index);
    for (const el of rowAt(blocks, index)?.children ?? []) {
      if (el instanceof HTMLElement && el.dataset.col === key) return el;
    }
    return null;
  };
  // Made on the first look-up, so that a list nobody corrects pays nothing for its ties.
  let named: Map<string, number> | undefined;
  const indexOf = (name: string): number | undefined => {
    const rowKey = options.rowKey;
    if (!rowKey || name === '') return undefined;
    if (!named) {
      named = new Map();
      rows.forEach((row, index) => {
        const key = rowKey(row);
        if (key !== '' && !named!.has(key)) named!.set(key, index);
      });
    }
    return named.get(name);
  };
  return {
    count: rows.length,
    cell,
    cellOf(name, key) {
      const index = indexOf(name);
      return index === undefined ? null : cell(index, key);
    },
  };
}

/**
 * A sign that the rows are on their way, in their place until renderTable draws them: a list that
 * waits for its answer must never look like one that has none. Taps on it reach no handler.
 */
export function renderWaiting(container: HTMLElement, text: string): void {
  const doc = container.ownerDocument;
  const row = emptyRow(doc, text);
  row.classList.add('list-table-waiting');
  // Under a header row already drawn it is one more row of the table; on its own it is a status.
  if (!container.closest('[role="table"]')) {
    row.setAttribute('role', 'status');
    row.firstElementChild?.removeAttribute('role');
  }
  const spinner = make(doc, 'span', 'spinner');
  spinner.setAttribute('aria-hidden', 'true');
  row.firstElementChild?.prepend(spinner);
  container.classList.add('list-table');
  container.setAttribute('aria-busy', 'true');
  drawn.get(container)?.cancel();
  drawn.delete(container);
  container.replaceChildren(row);
}
