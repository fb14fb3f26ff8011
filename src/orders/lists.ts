// The one shape of every list screen here: a waiting sign in the rows' place while the request is
// out, then the rows of an accepted answer, or an empty table for anything else (a refusal, a
// failure, a body that does not read). The server says why in `onfail`; the screen adds nothing.

import type { AppContext } from '../context';
import { pullToRefresh } from '../framework/pull-refresh';
import { guard } from '../framework/report';
import { type Column, renderTable, renderWaiting, type TableHandle } from '../framework/table';
import type { Page } from '../framework/types';
import type { AnswerOf } from '../gateway/shapes';
import type { Params } from '../gateway/types';
import { isOk } from '../gateway/verdicts';

export type ListRequest =
  | 'MYPENDINGLIST'
  | 'TODAYSTOTAL'
  | 'SELLERORDERS'
  | 'DATEORDERS'
  | 'SUBORDERS'
  | 'SELLERSUBORDERS'
  | 'MYBALANCE'
  | 'MYBUYERBALANCE';

export type RowOf<N extends ListRequest> = AnswerOf<N>['ListObj'][number];

const WAITING = 'Loading…';

export interface ListView<N extends ListRequest> {
  request: N;
  params: Params;
  columns: readonly Column<RowOf<N>>[];
  /** The id of the rows' container on the page; the header row goes to `myorderhead`. */
  bodyId: string;
  /** A fixed header row stands from the start; otherwise it comes with the first rows, and never over none. */
  fixedHead: boolean;
  /** A tap on a row: `key` names the tapped cell's column, `table` finds the cells of a row by its tie. */
  onRow?: (row: RowOf<N>, key: string | undefined, table: TableHandle) => void;
  rowKey?: (row: RowOf<N>) => string;
  /** A closing row made from the whole answer (a total). */
  foot?: (answer: AnswerOf<N>) => RowOf<N>;
}

/** A text field as the screen shows it: an absent one is an empty cell. */
export const shown = (value: string | undefined): string => value ?? '';

export function showList<N extends ListRequest>(ctx: AppContext, page: Page, list: ListView<N>): void {
  const body = page.get(list.bodyId);
  if (!body) return;
  const head = page.get('myorderhead');
  const { columns, fixedHead } = list;
  if (fixedHead) renderTable(body, columns, [], { head });

  const draw = (answer: AnswerOf<N> | undefined): void => {
    const rows: readonly RowOf<N>[] = answer && isOk(answer) ? answer.ListObj : [];
    if (!answer || rows.length === 0) {
      renderTable(body, columns, [], fixedHead ? { head } : {});
      return;
    }
    const { onRow } = list;
    const table: TableHandle = renderTable(body, columns, rows, {
      head,
      onRow: onRow && ((row, _index, _event, key) => onRow(row, key, table)),
      rowKey: list.rowKey,
      foot: list.foot?.(answer),
    });
  };

  const load = (): void => {
    renderWaiting(body, WAITING);
    const turn = page.latest(list.request);
    void ctx.gateway.ask(list.request, { params: list.params, turn }).then(
      guard((outcome) => {
        if (outcome.kind === 'superseded') return;
        draw(outcome.kind === 'answer' ? outcome.answer : undefined);
      }),
    );
  };
  load();
  pullToRefresh(page, load);
}
