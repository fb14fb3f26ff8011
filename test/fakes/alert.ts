/*
 * Records alert texts in call order instead of showing them.
 */
import type { SystemAlert } from '../../src/platform/ports';

export class FakeSystemAlert implements SystemAlert {
  readonly texts: string[] = [];

  alert(text: string): void {
    this.texts.push(text);
  }
}
