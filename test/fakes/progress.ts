/*
 * Records progress dialogs instead of drawing them: `show` stores an entry, and the handle it
 * returns marks that same entry.
 */
import type { ProgressDialog, ProgressHandle, ProgressOptions } from '../../src/platform/ports';

export interface ShownProgress {
  options: ProgressOptions;
  dismissed: boolean;
}

export class FakeProgressDialog implements ProgressDialog {
  /** Every dialog shown, in order, with whether it was dismissed since. */
  readonly shown: ShownProgress[] = [];

  get openCount(): number {
    return this.shown.filter((entry) => !entry.dismissed).length;
  }

  show(options: ProgressOptions): ProgressHandle {
    const entry: ShownProgress = { options: { ...options }, dismissed: false };
    this.shown.push(entry);
    return {
      dismiss: () => {
        // Only sets a flag, so a second dismissal does not lower `openCount` again.
        entry.dismissed = true;
      },
    };
  }
}
