// Checks a registration form. Each error names the control that shows it, as the client's error dialog expects.
// Names and addresses are kept as written; numbers, codes and choices are read trimmed.

import { blank, named, written } from '../input';
import type { AccountType, Profile } from '../store/accounts';

export interface FieldError {
  prop: string;
  msg: string;
}

export interface Registration {
  type: AccountType;
  name: string;
  contact: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  state: string;
  district: string;
  pan: string;
  gstin: string;
  monthlySale: string;
}

export type RegistrationCheck = { ok: true; value: Registration } | { ok: false; errors: FieldError[] };

const MAX_LENGTH = 200;
const REQUIRED = 'This field is required.';

const MOBILE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PAN = /^[A-Za-z]{5}\d{4}[A-Za-z]$/;

/** Fields every form requires; the seller form requires e-mail and PAN as well. */
const ALWAYS_REQUIRED = ['P3484', 'P3485', 'P3486', 'P3487', 'P3489', 'P3490', 'P3491'] as const;
const SELLER_REQUIRED = ['P3492', 'P3488'] as const;
/** Only the dealer form carries these, and there they are required. */
const DEALER_FIELDS = ['P3823', 'P3824'] as const;

type Form = Readonly<Record<string, unknown>>;

/** Fields a person writes in words; every other field names a number, a code or a choice. */
const WRITTEN = new Set(['P3484', 'P3490', 'P3485', 'P3486']);

const field = (form: Form, key: string): string => (WRITTEN.has(key) ? written(form[key]) : named(form[key]));

function readType(form: Form): AccountType | undefined {
  const type = field(form, 'P3483');
  return type === 'BUYER' || type === 'SELLER' ? type : undefined;
}

function requiredKeys(form: Form, type: AccountType): string[] {
  const dealer = DEALER_FIELDS.filter((key) => Object.hasOwn(form, key));
  return [...ALWAYS_REQUIRED, ...(type === 'SELLER' ? SELLER_REQUIRED : []), ...dealer];
}

function formatErrors(form: Form): FieldError[] {
  const errors: FieldError[] = [];
  const mobile = field(form, 'P3491');
  const email = field(form, 'P3492');
  const pan = field(form, 'P3488');
  if (mobile && !MOBILE.test(mobile)) errors.push({ prop: 'P3491', msg: 'Please enter a 10 digit mobile number.' });
  if (email && !EMAIL.test(email)) errors.push({ prop: 'P3492', msg: 'Please enter a valid email address.' });
  if (pan && !PAN.test(pan)) errors.push({ prop: 'P3488', msg: 'Please enter valid PAN card no.' });
  return errors;
}

function lengthErrors(form: Form): FieldError[] {
  return Object.keys(form)
    .filter((key) => field(form, key).length > MAX_LENGTH)
    .map((prop) => ({ prop, msg: `Please keep this under ${MAX_LENGTH} characters.` }));
}

/** What the account keeps of the form beside its name, type and number. */
export function profileOf(reg: Registration, deviceId: string | null): Profile {
  const { type: _type, name: _name, mobile: _mobile, ...details } = reg;
  return { ...details, deviceId };
}

export function readRegistration(form: Form): RegistrationCheck {
  const type = readType(form);
  if (!type) return { ok: false, errors: [{ prop: 'P3483', msg: 'The account type must be BUYER or SELLER.' }] };
  const missing = requiredKeys(form, type)
    .filter((key) => blank(field(form, key)))
    .map((prop) => ({ prop, msg: REQUIRED }));
  const agreement =
    type === 'BUYER' && field(form, 'PAGREE') !== 'YES'
      ? [{ prop: 'PAGREE', msg: 'Please click on I Agree to proceed with registration.' }]
      : [];
  const errors = [...missing, ...formatErrors(form), ...lengthErrors(form), ...agreement];
  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      type,
      name: field(form, 'P3484'),
      contact: field(form, 'P3490'),
      mobile: field(form, 'P3491'),
      email: field(form, 'P3492'),
      address: field(form, 'P3485'),
      city: field(form, 'P3486'),
      state: field(form, 'P3487'),
      district: field(form, 'P3823'),
      pan: field(form, 'P3488').toUpperCase(),
      gstin: field(form, 'P3489').toUpperCase(),
      monthlySale: field(form, 'P3824'),
    },
  };
}
