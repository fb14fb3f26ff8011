/*
 * Records dialled numbers in call order; no call is placed.
 */
import type { Dialler } from '../../src/platform/ports';

export class FakeDialler implements Dialler {
  readonly numbers: string[] = [];

  dial(number: string): void {
    this.numbers.push(number);
  }
}
