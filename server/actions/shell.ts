// The shell's side services: the notice by account type, the disclaimer, the helpline, feedback and visit records.

import { accountsStore } from '../store/accounts';
import { shellStore } from '../store/shell';
import type { ActionInput, ActionResult, HandlerTable, ServerContext } from '../types';
import { accepted, param, present, refused } from './answers';

const REACTIONS = new Set(['', '1', '2', '3', '4', '5']);
const MAX_FEEDBACK_LENGTH = 4000;

function GETNOTICE(input: ActionInput, ctx: ServerContext): ActionResult<'GETNOTICE'> {
  const type = param(input, 'type');
  if (type !== 'BUYER' && type !== 'SELLER') return refused('No notice for this account type.');
  const notice = shellStore(ctx.db).setting(`notice.${type}`);
  return notice === undefined ? refused('No notice is set.') : accepted({ notice });
}

function GETDISCLAIMER(_input: ActionInput, ctx: ServerContext): ActionResult<'GETDISCLAIMER'> {
  const notice = shellStore(ctx.db).setting('disclaimer');
  return notice === undefined ? refused('No disclaimer is set.') : accepted({ notice });
}

function HELPLINE(_input: ActionInput, ctx: ServerContext): ActionResult<'HELPLINE'> {
  const helpline = shellStore(ctx.db).setting('helpline');
  return helpline === undefined ? refused('No helpline is set.') : accepted({ HelpLine: helpline });
}

function FeedBack(input: ActionInput, ctx: ServerContext): ActionResult<'FeedBack'> {
  const reaction = param(input, 'reaction');
  const msg = input.query.msg ?? '';
  if (!REACTIONS.has(reaction)) return refused('Unknown reaction.');
  if (msg.length > MAX_FEEDBACK_LENGTH) return refused('Please keep your message shorter.');
  const account = accountsStore(ctx.db).byRegid(param(input, 'regid'));
  if (!account) return refused('This account is not known.');
  shellStore(ctx.db).addFeedback(account.regid, reaction, msg, ctx.now());
  return accepted();
}

function WEBREQUEST(input: ActionInput, ctx: ServerContext): ActionResult<'WEBREQUEST'> {
  const regid = param(input, 'regid');
  const deviceId = param(input, 'Deviceid');
  if (!present(deviceId) || !accountsStore(ctx.db).byRegid(regid)) return refused('Nothing to record.');
  shellStore(ctx.db).recordVisit(regid, deviceId, ctx.now());
  return accepted();
}

export const shellHandlers = { GETNOTICE, GETDISCLAIMER, HELPLINE, FeedBack, WEBREQUEST } satisfies HandlerTable;
