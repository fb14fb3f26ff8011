// Which balance items an account type sees. The side panel and the account menu
// follow the same rules, so a seller reaches buyer balances from either.

import { reveal as show } from '../framework/dom';

export function applyBalanceRules(root: ParentNode, type: string | null): void {
  const buyerBalance = root.querySelector('#buyerbalance');
  const myBalance = root.querySelector('#mybalance');
  if (type === 'SELLER') {
    show(buyerBalance, true);
    show(myBalance, false);
  } else if (type === 'BUYER') {
    show(buyerBalance, false);
    show(myBalance, false);
  }
}

const planItems = ['addprogram', 'pendingprog', 'acceptedprog', 'dispatchedprog', 'canceledprog'] as const;

/** The plan items of the right side panel: a buyer plans dispatches; other types keep what they had. */
export function applyPlanRules(root: ParentNode, type: string | null): void {
  if (type !== 'BUYER') return;
  for (const id of planItems) show(root.querySelector(`#${id}`), true);
}

/** The account-type rules on the shell's side panels, which the home screen sets on every load. */
export function applySidePanelRules(doc: Document, type: string | null): void {
  const left = doc.getElementById('left-panel');
  const right = doc.getElementById('right-panel');
  if (left) applyBalanceRules(left, type);
  if (right) applyPlanRules(right, type);
}
