// Which balance items an account type sees. The side panel and the account menu
// follow the same rules, so a seller reaches buyer balances from either.

const show = (el: Element | null, visible: boolean): void => {
  if (el instanceof HTMLElement) el.hidden = !visible;
};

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
