// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shapes } from '../src/gateway/shapes';
import { answersAt, DAY_REFRESHES } from './figures/home-day';

// The day's answers pass through the client's own readers, as the page reads them off the wire.
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('the answers of a day on home', () => {
  it('are read by the client as accepted, with the figures home then shows', () => {
    // Takes the first answer, both sides of minute 60 and the last refresh, among others, so that
    // a format that breaks at an edge shows up.
    for (const minute of [0, 1, 59, 60, 719, DAY_REFRESHES]) {
      const answers = answersAt(minute);
      const { shown } = answers;
      expect(shapes.GetRate(wire(answers.GetRate))).toMatchObject({ result: '1', rate: shown.rate });
      const pending = shapes.MYPENDING(wire(answers.MYPENDING));
      expect(pending?.result).toBe('1');
      expect(`${pending?.quantity} MT`).toBe(shown.pending);
      const notice = shapes.GETNOTICE(wire(answers.GETNOTICE))?.notice ?? '';
      // The notice travels with markup while `shown` holds its text alone, so tags are stripped
      // before the two are compared.
      expect(notice.replace(/<[^>]+>/g, '')).toBe(shown.notice);
    }
  });

  it('change the rate, the notice and the pending quantity at every refresh of the day', () => {
    // Starts at 1 because each minute is compared with the one before it, and includes the last
    // refresh. Only neighbours must differ; a value may come back later in the day.
    for (let minute = 1; minute <= DAY_REFRESHES; minute++) {
      const before = answersAt(minute - 1).shown;
      const now = answersAt(minute).shown;
      expect(now.rate, `rate at minute ${minute}`).not.toBe(before.rate);
      expect(now.notice, `notice at minute ${minute}`).not.toBe(before.notice);
      expect(now.pending, `pending at minute ${minute}`).not.toBe(before.pending);
    }
  });
});
