// The list kit on the gateway: a list screen names its request, and the rows of an accepted answer
// are its `ListObj`. Every request whose answer carries rows is a list request.

import { type ListHandle, type ListOptions, showList as showRows } from '../framework/list';
import type { Page } from '../framework/types';
import type { RequestName } from './catalogue';
import type { AnswerOf } from './shapes';
import type { Gateway, Params } from './types';
import { isOk } from './verdicts';

/** The requests of the catalogue whose answer is a list of rows. */
export type ListRequest = {
  [N in RequestName]: AnswerOf<N> extends { ListObj: readonly unknown[] } ? N : never;
}[RequestName];

type ListAnswer<N extends ListRequest> = Extract<AnswerOf<N>, { ListObj: readonly unknown[] }>;
export type RowOf<N extends ListRequest> = ListAnswer<N>['ListObj'][number];

export interface RequestList<N extends ListRequest> extends Omit<ListOptions<RowOf<N>>, 'turnKey' | 'load'> {
  request: N;
  /** A function where the parameters follow what the screen shows at the time of the load. */
  params: Params | (() => Params);
  /** A closing row made from the whole answer (a total). */
  foot?: (answer: ListAnswer<N>) => RowOf<N>;
}

/** Shows the rows of the request on the page; its turns are keyed by the request's name. */
export function showList<N extends ListRequest>(gateway: Gateway, page: Page, list: RequestList<N>): ListHandle {
  const { request, params, foot, ...view } = list;
  return showRows<RowOf<N>>(page, {
    ...view,
    turnKey: request,
    load: async (turn) => {
      const outcome = await gateway.ask(request, { params: typeof params === 'function' ? params() : params, turn });
      if (outcome.kind === 'superseded') return { kind: 'superseded' };
      if (outcome.kind !== 'answer') return { kind: 'none' };
      const answer = outcome.answer as ListAnswer<N>;
      if (!isOk(answer)) return { kind: 'none' };
      return { kind: 'rows', rows: answer.ListObj, foot: foot?.(answer) };
    },
  });
}
