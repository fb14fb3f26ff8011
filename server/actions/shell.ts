// The shell's side services: the notice by account type, the disclaimer, the helpline, feedback and visit records.

import { OWN } from '../access';
import { param, present, written } from '../input';
import { shellStore } from '../store/shell';
import {
  type AccountHandler,
  type ActionInput,
  type ActionResult,
  accepted,
  type HandlerTable,
  refused,
  type ServerContext,
} from '../types';

/**
 * The empty string is a member, so feedback may come without a reaction. Members are compared as
 * text: '5' passes, '05' and '6' do not.
 */
const REACTIONS = new Set(['', '1', '2', '3', '4', '5']);
/**
 * Measured with `length`, in UTF-16 units: a message of exactly 4000 is stored, one of 4001 is
 * refused.
 */
const MAX_FEEDBACK_LENGTH = 4000;

function GETNOTICE(input: ActionInput, ctx: ServerContext): ActionResult<'GETNOTICE'> {
  const type = param(input, 'type');
  // The type becomes part of the setting's key below, so only these two exact values may pass;
  // 'buyer' or 'null' stops here.
  if (type !== 'BUYER' && type !== 'SELLER') return refused('No notice for this account type.');
  const notice = shellStore(ctx.db).setting(`notice.${type}`);
  // Only `undefined` counts as not set; an empty string in the store would be answered as a
  // notice.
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

const FeedBack: AccountHandler<'FeedBack'> = (input, ctx, { account }) => {
  const reaction = param(input, 'reaction');
  const msg = written(input.query.msg);
  // Both checks come before the write, so refused feedback leaves no row.
  if (!REACTIONS.has(reaction)) return refused('Unknown reaction.');
  if (msg.length > MAX_FEEDBACK_LENGTH) return refused('Please keep your message shorter.');
  // Filed under the regid of the account that the access check resolved, not under the credential
  // in the query, so feedback stays with the account when its phone signs in anew.
  shellStore(ctx.db).addFeedback(account.regid, reaction, msg, ctx.now());
  return accepted();
};

const WEBREQUEST: AccountHandler<'WEBREQUEST'> = (input, ctx, { account }) => {
  const deviceId = param(input, 'Deviceid');
  // Visits are counted by account and device together; without a device id there is nothing to
  // count under.
  if (!present(deviceId)) return refused('Nothing to record.');
  shellStore(ctx.db).recordVisit(account.regid, deviceId, ctx.now());
  return accepted();
};

/** The notice, the disclaimer and the helpline are the same for everyone: they read no account. */
export const shellRoutes = {
  GETNOTICE: { access: 'open', handle: GETNOTICE },
  GETDISCLAIMER: { access: 'open', handle: GETDISCLAIMER },
  HELPLINE: { access: 'open', handle: HELPLINE },
  FeedBack: { access: OWN, handle: FeedBack },
  WEBREQUEST: { access: OWN, handle: WEBREQUEST },
} satisfies HandlerTable;
