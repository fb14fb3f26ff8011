// The two balance corrections. Each reads the current balance from the cell tied to its row's
// record id, asks for the new one, confirms, sends it exactly as typed, and writes it back into that
// same cell once the server has taken it.

import type { AppContext } from '../context';
import { decimalValue } from '../framework/numbers';
import { guard } from '../framework/report';
import type { TableHandle } from '../framework/table';
import type { PromptField } from '../framework/types';
import type { Outcome } from '../gateway/types';
import { isOk } from '../gateway/verdicts';

/** The column key of the balance cells a correction reads and writes. */
export const BALANCE = 'balance';

const PROMPT_TITLE = 'Enter Balance';
const CONFIRM_TITLE = 'Balance Confirmation!';
const NOT_A_NUMBER = 'Please enter a valid number.';

/**
 * Cells whose correction is under way, from the prompt to the server's answer: a second tap would
 * read the balance the first is about to replace.
 */
const correcting = new WeakSet<HTMLElement>();

/**
 * The cell read as a decimal number, as its leading figures give it. Written into a text it has no
 * trailing zeros ("12.500" reads 12.5), and a cell holding no number reads "NaN".
 */
function currentOf(cell: HTMLElement): number {
  return Number.parseFloat(cell.textContent ?? '');
}

/**
 * The entered text as a number only when the whole of it is one: "12abc" would otherwise pass the
 * test as 12 and go to the server as "12abc".
 */
export function enteredNumber(entered: string): number | undefined {
  return decimalValue(entered.trim());
}

/** What the cell shows once the server has taken the new balance. */
function settledText(entered: string): string {
  const value = enteredNumber(entered);
  // A server that takes a text we cannot read as a number has the text: show that, not "NaN".
  return value === undefined ? entered : value.toFixed(3);
}

interface Correction {
  cell: HTMLElement;
  prompt: (current: number) => string;
  field?: PromptField;
  /** The refusal on the phone, if the correction has one (its message); the confirmation otherwise. */
  refuse?: (current: number, entered: string) => string | null;
  confirm: (current: number, entered: string) => string;
  send: (entered: string) => Promise<boolean>;
}

function correct(ctx: AppContext, c: Correction): void {
  const { cell } = c;
  if (correcting.has(cell)) return;
  correcting.add(cell);
  const end = () => correcting.delete(cell);
  const { dialogs } = ctx.ui;
  const current = currentOf(cell);
  dialogs.prompt(
    c.prompt(current),
    PROMPT_TITLE,
    (entered) => {
      const refusal = c.refuse?.(current, entered);
      if (refusal) {
        end();
        dialogs.alert(refusal, 'Attention!');
        return;
      }
      dialogs.confirm(
        c.confirm(current, entered),
        CONFIRM_TITLE,
        () => {
          void c.send(entered).then(
            guard((taken: boolean) => {
              end();
              if (taken) cell.textContent = settledText(entered);
            }),
          );
        },
        end,
      );
    },
    end,
    c.field,
  );
}

/** Whether the server took the update; a failure has been reported by `onfail` already. */
async function taken(sent: Promise<Outcome<{ result?: string }>>): Promise<boolean> {
  const outcome = await sent;
  return outcome.kind === 'answer' && isOk(outcome.answer);
}

/** An order's balance in MT, lowered by an account other than a buyer; never raised from the phone. */
export function SetBalance(ctx: AppContext, cells: TableHandle, id: string): void {
  const cell = cells.cellOf(id, BALANCE);
  if (!cell) return;
  correct(ctx, {
    cell,
    prompt: (current) => `Current Balance is ${current} MT, Please enter new balance.`,
    field: { inputMode: 'decimal' },
    refuse: (current, entered) => {
      const value = enteredNumber(entered);
      if (value === undefined) return NOT_A_NUMBER;
      return current >= value ? null : 'New value must be less then balance value.';
    },
    confirm: (current, entered) => `Are you sure want to change balance from ${current} MT to ${entered} MT ?`,
    send: (entered) =>
      taken(
        ctx.gateway.ask('UPDATEBALANCE', {
          params: { regId: ctx.state.loginregid, suborderid: id, balance: entered },
        }),
      ),
  });
}

/** A buyer's money balance in rupees, set by the seller: any value goes to the server, which decides. */
export function SetBuyerBalance(ctx: AppContext, cells: TableHandle, id: string, buyerid: string): void {
  const cell = cells.cellOf(id, BALANCE);
  if (!cell) return;
  correct(ctx, {
    cell,
    prompt: (current) => `Current Balance is Rs. ${current}/-, Please enter new balance.`,
    confirm: (current, entered) => `Are you sure want to change balance from Rs. ${current}/-  to Rs. ${entered}/- ?`,
    send: (entered) =>
      taken(
        ctx.gateway.ask('UPDATEBUYERBALANCE', {
          params: { regId: ctx.state.loginregid, buyerid, balance: entered },
        }),
      ),
  });
}
