import type { AppUpdater } from '../../src/platform/ports';

export class FakeUpdater implements AppUpdater {
  /** The `force` flag of every update asked for, in order. */
  readonly calls: boolean[] = [];

  async update(force: boolean): Promise<void> {
    this.calls.push(force);
  }
}
