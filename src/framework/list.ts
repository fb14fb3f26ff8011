// The list kit: the one shape of every list screen. A waiting sign while the rows are asked for,
// then the rows, or an empty table when none came (a refusal, a failure, a body that does not
// read: whoever asked has said why already). Only the latest load is drawn, and a pull down from
// the top of the screen loads again under the same sign.

import { pullToRefresh } from './pull-refresh';
import { guard } from './report';
import { type Column, renderTable, renderWaiting, type TableHandle } from './table';
import type { Page, Turn } from './types';

/** What one load came to. `superseded`: a later load was started, whose answer counts instead. */
export type Loaded<Row> =
  { kind: 'rows'; rows: readonly Row[]; foot?: Row } | { kind: 'none' } | { kind: 'superseded' };

export interface ListOptions<Row> {
  /** The key of the list's turns: each load takes a new one, so an earlier load's answer is dropped. */
  turnKey: string;
  /** Asks for the rows in the turn it is handed. */
  load: (turn: Turn) => Promise<Loaded<Row>>;
  /** A function where the columns follow what the screen shows at the time of the load. */
  columns: readonly Column<Row>[] | (() => readonly Column<Row>[]);
  /** The id of the rows' container on the page. */
  bodyId: string;
  /** The id of the header row's place; the container's own id puts the header inside it, as its first row. */
  headId: string;
  /** A fixed header row stands from the start; otherwise it comes with the first rows, and never over none. */
  fixedHead?: boolean;
  /** The id of a waiting sign of the layout's own; without it a waiting row stands in the rows' place. */
  waitingSign?: string;
  /** A load that brings no rows leaves the table as it was rather than emptying it. */
  keepOnNone?: boolean;
  /** A tap on a row: `key` names the tapped cell's column, `table` finds the cells of a row by its tie. */
  onRow?: (row: Row, key: string | undefined, table: TableHandle) => void;
  rowKey?: (row: Row) => string;
}

export interface ListHandle {
  /** Loads the rows again, as a pull to refresh does. */
  reload(): void;
}

const WAITING = 'Loading…';

/** Binds the list to the page and makes its first load; nothing happens on a layout without the container. */
export function showList<Row>(page: Page, list: ListOptions<Row>): ListHandle {
  const body = page.get(list.bodyId);
  if (!body) return { reload() {} };
  const head = page.get(list.headId);
  const columns = (): readonly Column<Row>[] => (typeof list.columns === 'function' ? list.columns() : list.columns);
  const fixedHead = list.fixedHead === true;
  if (fixedHead) renderTable(body, columns(), [], { head });

  const draw = (loaded: Loaded<Row>): void => {
    if (loaded.kind === 'superseded') return;
    if (list.waitingSign) setSign(page, list.waitingSign, false);
    if (loaded.kind === 'none' && list.keepOnNone) return;
    const rows = loaded.kind === 'rows' ? loaded.rows : [];
    if (rows.length === 0) {
      renderTable(body, columns(), [], fixedHead ? { head } : {});
      return;
    }
    const { onRow } = list;
    const table: TableHandle = renderTable(body, columns(), rows, {
      head,
      onRow: onRow && ((row, _index, _event, key) => onRow(row, key, table)),
      rowKey: list.rowKey,
      owner: page,
      foot: loaded.kind === 'rows' ? loaded.foot : undefined,
    });
  };

  const reload = (): void => {
    if (list.waitingSign) setSign(page, list.waitingSign, true);
    else renderWaiting(body, WAITING);
    void list.load(page.latest(list.turnKey)).then(guard(draw));
  };
  reload();
  pullToRefresh(page, reload);
  return { reload };
}

function setSign(page: Page, id: string, on: boolean): void {
  const sign = page.get(id);
  if (sign) sign.hidden = !on;
}
