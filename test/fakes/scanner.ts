import type { BarcodeScanner, ScanResult } from '../../src/platform/ports';

/** Scans wait until the test settles them, oldest first. */
export class FakeScanner implements BarcodeScanner {
  private readonly scans: ((result: ScanResult) => void)[] = [];
  calls = 0;

  get pending(): number {
    return this.scans.length;
  }

  scan(): Promise<ScanResult> {
    this.calls += 1;
    return new Promise((resolve) => this.scans.push(resolve));
  }

  result(text: string): void {
    this.take()({ ok: true, text });
  }

  /** As the port's cancel: closes the oldest open scan, if any. */
  cancel(): boolean {
    const settle = this.scans.shift();
    settle?.({ ok: true, text: '' });
    return settle !== undefined;
  }

  error(text: string): void {
    this.take()({ ok: false, error: text });
  }

  private take(): (result: ScanResult) => void {
    const settle = this.scans.shift();
    if (!settle) throw new Error('FakeScanner: no scan is open');
    return settle;
  }
}
