// The home screen: the rate, the account's limits, its pending quantity and the notice. The app's
// refresh timer keeps the newest home current while other screens show, so LoadHome only ever
// sets texts and visibility on the page it finds, and its controls are bound once, when the page is built.

import '../styles/ordering.css';
import type { AppContext } from '../context';
import { orEmpty, setText, show } from '../framework/dom';
import { bindAction } from '../framework/form';
import type { Page, Turn } from '../framework/types';
import { setMarkup } from '../gateway/sanitize';
import type { AnswerOf } from '../gateway/shapes';
import { isOk } from '../gateway/verdicts';
import { LoadSeller, LoadSize, LoadTax, LoadType } from '../plans/reference-lists';
import { writeLoginRecord } from '../shell/login-record';
import { applySidePanelRules } from '../shell/menu-rules';
import { ResetLogin } from '../shell/reset-login';
import { RequestOrder } from './order-request';

const REFRESH_MS = 60000;
const APPROVAL_PENDING = 'Your account approval is pending.';

/** What one home page keeps between runs, so a repeated LoadHome adds nothing to it. */
interface HomeMarks {
  /** The rate placeholder as the layout had it, kept while the approval heading stands in its place. */
  waiting: Node[] | null;
  heading: HTMLElement | null;
}

const marks = new WeakMap<Page, HomeMarks>();

function marksOf(page: Page): HomeMarks {
  let found = marks.get(page);
  if (!found) {
    found = { waiting: null, heading: null };
    marks.set(page, found);
  }
  return found;
}

/** Quantities carry the unit; a figure the answer left out is shown empty rather than as " MT". */
const inMT = (value: string | undefined): string => (value === undefined ? '' : `${value} MT`);

function showApprovalPending(page: Page): void {
  const home = marksOf(page);
  show(page, 'postorder', false);
  setText(page, 'PendingQty', '');
  const placeholder = page.get('loadingrate');
  if (placeholder && !home.waiting) {
    home.waiting = Array.from(placeholder.childNodes);
    home.heading ??= Object.assign(page.el.ownerDocument.createElement('h3'), { textContent: APPROVAL_PENDING });
    placeholder.replaceChildren(home.heading);
  }
  show(page, 'loadingrate', true);
  show(page, 'note', false);
  show(page, 'ratecontainer', false);
}

/** An account activated while the heading stood sees the rate placeholder again until its rate arrives. */
function restoreWaiting(page: Page): void {
  const home = marksOf(page);
  if (!home.waiting) return;
  page.get('loadingrate')?.replaceChildren(...home.waiting);
  home.waiting = null;
}

function onRate(page: Page, type: string | null, answer: AnswerOf<'GetRate'>): void {
  show(page, 'loadingrate', false);
  show(page, 'ratecontainer', true);
  if (isOk(answer)) {
    setText(page, 'rate', orEmpty(answer.rate));
    setText(page, 'updatetime', orEmpty(answer.updatetime));
    show(page, 'updatetime', true);
    show(page, 'rupeeicon', true);
    if (type === 'BUYER') show(page, 'postorder', true);
    return;
  }
  show(page, 'updatetime', false);
  show(page, 'rupeeicon', false);
  setText(page, 'rate', orEmpty(answer.msg));
  if (type === 'SELLER') return;
  show(page, 'buyerpostorder', false);
  show(page, 'postorder_newrate', true);
}

function onPending(page: Page, type: string | null, answer: AnswerOf<'MYPENDING'>): void {
  if (!isOk(answer)) return;
  setText(page, 'PendingQty', inMT(answer.quantity));
  if (type === 'SELLER') {
    setText(page, 'tto', inMT(answer.tto));
    return;
  }
  setText(page, 'myperdaylimit', inMT(answer.myperdaylimit));
  setText(page, 'myperorderlimit', inMT(answer.myperorderlimit));
  setText(page, 'minquantity', inMT(answer.myminqty));
}

function onNotice(page: Page, answer: AnswerOf<'GETNOTICE'>): void {
  if (!isOk(answer)) {
    show(page, 'noticemarquee', false);
    return;
  }
  const strip = page.get('noticetext');
  if (strip) setMarkup(strip, answer.notice ?? '');
  show(page, 'noticemarquee', true);
}

/** What the refresh asks about the account itself: it needs no home page to act on. */
function sendAccountChecks(ctx: AppContext): void {
  const regid = ctx.state.loginregid;
  const Deviceid = ctx.device.id;
  void ctx.gateway.send('WEBREQUEST', { params: { regid, Deviceid } });
  void ctx.gateway.send('CHECKLOGIN', {
    params: { regid, Deviceid },
    // A sign-out is never dropped as stale, but it must still be about the account now signed in.
    onAnswer: (answer) => {
      if (answer.result === '0' && ctx.state.loginregid === regid) ResetLogin(ctx);
    },
  });
}

function sendHomeRequests(ctx: AppContext, page: Page, turn: Turn): void {
  const { loginregid: regid, logintype: type } = ctx.state;
  void ctx.gateway.send('GetRate', { turn, onAnswer: (answer) => onRate(page, type, answer) });
  void ctx.gateway.send('MYPENDING', { params: { regid }, turn, onAnswer: (answer) => onPending(page, type, answer) });
  void ctx.gateway.send('GETNOTICE', { params: { type }, turn, onAnswer: (answer) => onNotice(page, answer) });
}

/** The page's own controls, bound once when it is built; the refresh only fills them. */
function bindControls(ctx: AppContext, page: Page): void {
  // The today's-total card only navigates and carries data-open; the pending card also says which list.
  page.on('pendingcard', 'click', () => {
    ctx.state.myOrderListType = 1;
    ctx.ui.view.open('myOrderList');
  });
  // Only a buyer orders; another account type may see the card and its tap does nothing.
  bindAction(page, 'postorder', () => (ctx.state.logintype === 'BUYER' ? RequestOrder(ctx) : undefined));
}

function buyerLayout(ctx: AppContext, page: Page | null): void {
  if (page) {
    show(page, 'divtto', false);
    show(page, 'postorder_newrate', false);
    show(page, 'buyerpostorder', true);
    show(page, 'note', true);
  }
  applySidePanelRules(ctx.doc, 'BUYER');
  if (!ctx.state.sellerlist) void LoadSeller(ctx);
  if (!ctx.state.sizelist) void LoadSize(ctx);
  if (!ctx.state.taxlist) void LoadTax(ctx);
  if (!ctx.state.typelist) void LoadType(ctx);
}

function sellerLayout(ctx: AppContext, page: Page | null): void {
  if (page) {
    show(page, 'buyerpostorder', false);
    show(page, 'note', false);
    show(page, 'postorder_newrate', false);
    show(page, 'divtto', true);
    for (const line of ['perdayline', 'perorderline', 'minqtyline']) show(page, line, false);
  }
  applySidePanelRules(ctx.doc, 'SELLER');
}

/**
 * Fills the newest home. With no home built (the history bound dropped it under a long road of
 * screens) the refresh still asks what concerns the account, the sign-in check and the reference
 * lists, and leaves out only what would fill home's controls.
 */
export function LoadHome(ctx: AppContext): void {
  const page = ctx.ui.view.newest('home');
  // Every run, the approval-pending view included, makes the answers of the runs before it stale.
  const turn = page?.latest('LoadHome');
  if (ctx.state.loginactivation !== 'YES') {
    if (page) showApprovalPending(page);
    return;
  }
  if (page) restoreWaiting(page);
  sendAccountChecks(ctx);
  if (page && turn) sendHomeRequests(ctx, page, turn);
  const type = ctx.state.logintype;
  if (type === 'BUYER') buyerLayout(ctx, page);
  else if (type === 'SELLER') sellerLayout(ctx, page);
}

export function initHome(ctx: AppContext, page: Page): void {
  bindControls(ctx, page);
  ctx.timers.every('RateUpdateInterval', REFRESH_MS, () => LoadHome(ctx));
  page.on('ratediv', 'click', () => LoadHome(ctx));
  const regid = ctx.state.loginregid;
  void ctx.gateway.send('GETACTIVATION', {
    params: { regid },
    onAnswer: (answer) => {
      // An answer about an account that has since signed out must not activate whoever comes next.
      if (ctx.state.loginregid !== regid) return;
      writeLoginRecord(ctx, [['loginactivation', isOk(answer) ? 'YES' : 'NO']]);
      LoadHome(ctx);
    },
  });
  LoadHome(ctx);
}
