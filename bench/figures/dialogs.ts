// A tap to a dialog painted: from the trigger to the first animation frame with the dialog in the DOM,
// against a tap on a trivial button in the same page taken between them.

import { callProbe } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { type DialogProbe, dialogProbes } from '../screens';
import { median } from '../stats';
import type { Suite } from './suite';

const GIVE_UP_MS = 5000;

async function samplesOf(env: BenchEnv, probe: DialogProbe): Promise<{ samples: number[]; trivial: number[] }> {
  const bench = await env.approvedDevice(probe.path, probe.ready);
  try {
    const samples: number[] = [];
    const trivial: number[] = [];
    for (let tap = 0; tap < env.options.taps; tap++) {
      const { tap } = (await callProbe(bench.page, 'trivialStep')) as { tap: string };
      const floor = await callProbe(bench.page, 'clickToFrame', tap);
      if (typeof floor !== 'number') throw new Error('the trivial button gave no time');
      trivial.push(floor);
      const ms = await callProbe(bench.page, 'tapToDialog', { trigger: probe.trigger, giveUpMs: GIVE_UP_MS });
      if (typeof ms !== 'number') throw new Error(`${probe.name}: no dialog opened`);
      samples.push(ms);
      if ((await callProbe(bench.page, 'click', probe.dismiss)) !== true)
        throw new Error(`${probe.name}: no ${probe.dismiss}`);
      await callProbe(bench.page, 'frame');
    }
    return { samples, trivial };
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
      const details: Record<string, unknown> = {};
      for (const probe of dialogProbes) {
        const { samples, trivial } = await samplesOf(env, probe);
        rows.push({
          figure: `tap to dialog painted: ${probe.name} (median of ${samples.length})`,
          value: median(samples),
          unit: 'ms',
          // Back is a history step the browser answers in a task of its own, not a tap: the trivial
          // button beside it says what a frame costs here, and no tap's target is held to it.
          baseline: { label: 'trivial button', value: median(trivial) },
        });
        details[probe.name] = { samples, trivial };
      }
      return { rows, details };
    }),
};
