// Taps of a signed-in buyer's usual round (home, the account menu, the order list, the plan list,
// Back), each a real touch through the browser's input pipeline, from the browser taking it in to
// the frame painted with the screen it leads to, against a touch on a trivial button in the same
// page taken between them: what opening a screen costs beyond the browser's own floor of a tap.
// The round ends on the device's Back to home, which is no tap and is not measured.

import { callProbe, type TapStep, touchTap } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { buyerRound, DEMO_BUYER, type NavigationStep, onScreen } from '../screens';
import { median } from '../stats';
import type { Suite } from './suite';

export const TAP_RATIO_MAX = 1.3;
const GIVE_UP_MS = 10_000;
/** Rounds before the first sample: every lazy screen loaded, its code compiled. */
const WARM_UP_ROUNDS = 5;
/** The lists' answers land between taps, so that a tap is not measured against another's answer. */
const REST_MS = 150;

const stepName = (steps: readonly NavigationStep[], index: number): string => {
  const from = index === 0 ? 'home' : (steps[index - 1]?.name ?? '');
  return `${from} -> ${steps[index]?.name ?? ''}`;
};

export const tapSuite: Suite = {
  name: 'taps',
  needsBrowser: true,
  run: (env: BenchEnv) =>
    settle(async () => {
      const steps = buyerRound.steps;
      const bench = await env.signedIn(DEMO_BUYER, { all: [onScreen('#ratecontainer:not([hidden])')] });
      try {
        const warm = await callProbe(bench.page, 'cycle', { steps, times: WARM_UP_ROUNDS, giveUpMs: GIVE_UP_MS });
        if (!(warm as { ok?: boolean }).ok) throw new Error('the round of screens did not complete');
        const trivial: number[] = [];
        const bySteps: number[][] = steps.map(() => []);
        for (let round = 0; round < env.options.taps; round++) {
          for (const [index, step] of steps.entries()) {
            await callProbe(bench.page, 'rest', REST_MS);
            const floor = await touchTap(bench, (await callProbe(bench.page, 'trivialStep')) as TapStep, GIVE_UP_MS);
            if (floor === null) throw new Error('the trivial button gave no time');
            trivial.push(floor);
            await callProbe(bench.page, 'rest', REST_MS);
            if (step.tap === 'back') {
              await callProbe(bench.page, 'cycle', { steps: [step], times: 1, giveUpMs: GIVE_UP_MS });
              continue;
            }
            const ms = await touchTap(bench, step, GIVE_UP_MS);
            if (ms === null) throw new Error(`${stepName(steps, index)}: the screen did not come`);
            bySteps[index]?.push(ms);
          }
        }
        const floor = { label: 'trivial button', value: median(trivial) };
        const rows: Row[] = bySteps.flatMap((samples, index) =>
          samples.length === 0
            ? []
            : [
                {
                  figure: `tap -> painted: ${stepName(steps, index)} (median of ${samples.length})`,
                  value: median(samples),
                  unit: 'ms',
                  baseline: floor,
                  target: { kind: 'ratio', max: TAP_RATIO_MAX } as const,
                },
              ],
        );
        const details = Object.fromEntries(
          bySteps.flatMap((samples, index) => (samples.length === 0 ? [] : [[stepName(steps, index), samples]])),
        );
        return { rows, details: { ...details, 'trivial button': trivial } };
      } finally {
        await bench.context.close();
      }
    }),
};
