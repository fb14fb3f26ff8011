// The feedback screen: a reaction and a message, sent as `FeedBack`.

import '../styles/accounts.css';
import type { AppContext } from '../context';
import { bindForm } from '../framework/form';
import type { Page } from '../framework/types';
import { isOk } from '../gateway/verdicts';

const THANKS_MS = 4000;

export function initFeedback(ctx: AppContext, page: Page): void {
  bindForm(page, 'feedback', {}, async (fields) => {
    const outcome = await ctx.gateway.ask('FeedBack', {
      // Without a chosen reaction the form has none; the server is told so by an empty text.
      params: { regid: ctx.state.loginregid, reaction: fields.reaction ?? '', msg: fields.message ?? '' },
    });
    if (outcome.kind !== 'answer' || !isOk(outcome.answer)) return;
    ctx.ui.notifications.notify('Thank you for your valuable feedback.', THANKS_MS);
    ctx.ui.view.open('home');
  });
}
