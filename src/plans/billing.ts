// The billing group both plan editors share: the billing party, the consignee, and the box that
// makes the consignee the billing party.

import { setValue } from '../framework/dom';
import type { Page } from '../framework/types';
import type { FieldRule } from '../framework/validator';
import type { BillingField } from '../gateway/shapes';

export { billingFields } from '../gateway/shapes';

const panRule: FieldRule = {
  pattern: { re: /^[A-Za-z]{5}[0-9]{4}[A-Za-z]$/, message: 'Please enter valid PAN card no.' },
};

/** Checked only while shown and not empty, as the validator does for every rule but "required". */
export const panRules: Readonly<Record<string, FieldRule>> = { P3663: panRule, P3668: panRule };

/** Billing field, then the consignee field it is copied into. */
const consigneeCopies: readonly (readonly [BillingField, BillingField])[] = [
  ['P3662', 'P3667'],
  ['P3660', 'P3665'],
  ['P3661', 'P3666'],
  ['P3663', 'P3668'],
  ['P3664', 'P3669'],
] as const;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Ticking hides the consignee rows and makes the consignee the billing party; while the box stays
 * ticked, every change of a billing field is carried over, so the save sends the billing party as
 * it stands then (a billing field corrected after a refusal would otherwise leave its refused copy
 * behind). Clearing shows the rows again, empty.
 */
export function bindConsigneeBox(page: Page): void {
  const box = (): HTMLInputElement | null => page.get<HTMLInputElement>('checkbox');
  const copy = (billing: string, consignee: string): void => {
    setValue(page, consignee, box()?.checked ? page.get<Field>(billing)?.value : '');
  };
  page.on('checkbox', 'change', () => {
    const rows = page.get('consigneerows');
    const ticked = box();
    if (!ticked || !rows) return;
    rows.hidden = ticked.checked;
    for (const [billing, consignee] of consigneeCopies) copy(billing, consignee);
  });
  for (const [billing, consignee] of consigneeCopies) {
    page.on(billing, 'input', () => {
      if (box()?.checked) copy(billing, consignee);
    });
  }
}
