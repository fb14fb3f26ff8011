// A tap to a dialog painted: from the trigger to the first animation frame with the dialog in the DOM.

import { callProbe } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { type DialogProbe, dialogProbes } from '../screens';
import { median } from '../stats';
import type { Suite } from './suite';

export const TAP_TO_DIALOG_MS_MAX = 25;
const GIVE_UP_MS = 5000;

async function samplesOf(env: BenchEnv, probe: DialogProbe): Promise<number[]> {
  const bench = await env.approvedDevice(probe.path, probe.ready);
  try {
    const samples: number[] = [];
    for (let tap = 0; tap < env.options.taps; tap++) {
      const ms = await callProbe(bench.page, 'tapToDialog', { trigger: probe.trigger, giveUpMs: GIVE_UP_MS });
      if (typeof ms !== 'number') throw new Error(`${probe.name}: no dialog opened`);
      samples.push(ms);
      if ((await callProbe(bench.page, 'click', probe.dismiss)) !== true)
        throw new Error(`${probe.name}: no ${probe.dismiss}`);
      await callProbe(bench.page, 'frame');
    }
    return samples;
  } finally {
    await bench.context.close();
  }
}

export const dialogSuite: Suite = {
  name: 'dialogs',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      const rows: Row[] = [];
      const details: Record<string, number[]> = {};
      for (const probe of dialogProbes) {
        const samples = await samplesOf(env, probe);
        rows.push({
          figure: `tap to dialog painted: ${probe.name} (median of ${samples.length})`,
          value: median(samples),
          unit: 'ms',
          target: { kind: 'value', max: TAP_TO_DIALOG_MS_MAX },
        });
        details[probe.name] = samples;
      }
      return { rows, details };
    }),
};
