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

  cancel(): void {
    this.take()({ ok: true, text: '' });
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
