// Push notices turned into actions of the app. A notice is outside input: one whose action is
// unknown, or that lacks a field its action needs, does nothing.

import './styles/later.css';
import type { AppContext } from './context';
import { LoadHome } from './ordering/home';
import { ShowSubOrder } from './orders/routines';
import type { PushPayload } from './platform/ports';
import { writeLoginRecord } from './shell/login-record';
import { ResetLogin } from './shell/reset-login';

type Action = (ctx: AppContext, data: PushPayload) => void;

function showOrder(ctx: AppContext, data: PushPayload): void {
  const { ordid, ordno, qty } = data;
  if (ordid === undefined || ordno === undefined || qty === undefined) return;
  ShowSubOrder(ctx, ordid, ordno, qty);
}

const actions: Readonly<Record<string, Action>> = {
  '1': showOrder,
  '2': showOrder,
  '3': (ctx) => LoadHome(ctx),
  '4': (ctx, data) => {
    if (data.message === undefined) return;
    ctx.ui.dialogs.alert(data.message, data.title);
  },
  // As a tap on the side panel's "Log Out": the panel closes and the device signs out.
  '5': (ctx) => {
    ctx.ui.panels.closeLeft();
    ResetLogin(ctx);
  },
  '6': (ctx) => {
    writeLoginRecord(ctx, [['loginactivation', 'YES']]);
    LoadHome(ctx);
  },
};

export function OnNotification(ctx: AppContext, data: PushPayload): void {
  const action = data.action;
  if (action === undefined || !Object.hasOwn(actions, action)) return;
  actions[action]?.(ctx, data);
}
