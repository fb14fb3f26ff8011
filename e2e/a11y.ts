// axe-core on what a screen shows, for the serious and critical findings.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

type AxeRun = (context: Document, options?: { runOnly?: { type: 'rule'; values: string[] } }) => Promise<AxeResult>;

/** The rules that ask whether a control, field, image or frame says what it is. */
const NAMING_RULES = [
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'button-name',
  'frame-title',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-name',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
];

async function violations(page: Page, rules?: string[]): Promise<AxeResult['violations']> {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  await page.evaluate(axeSource);
  const result = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run: AxeRun } }).axe.run(
        document,
        only ? { runOnly: { type: 'rule', values: only } } : undefined,
      ),
    rules,
  );
  return result.violations;
}

const described = (v: AxeResult['violations'][number]): string =>
  `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;

export async function accessibilityProblems(page: Page): Promise<string[]> {
  return (await violations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical').map(described);
}

/** Controls, fields and images without an accessible name, whatever the impact axe gives them. */
export async function namingProblems(page: Page): Promise<string[]> {
  return (await violations(page, NAMING_RULES)).map(described);
}
