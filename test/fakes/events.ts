import type { AppEvents } from '../../src/platform/ports';

/**
 * Platform events fired by the test. As on the device, a device-ready handler
 * registered after `ready()` runs at once.
 */
export class FakeEvents implements AppEvents {
  private readonly readyHandlers: (() => void)[] = [];
  private readonly backHandlers: (() => void)[] = [];
  private readonly lostHandlers: (() => void)[] = [];
  private readonly connectionHandlers: ((connected: boolean) => void)[] = [];
  private isReady = false;
  exitCalls = 0;

  get registrations(): { deviceReady: number; back: number; networkLost: number } {
    return {
      deviceReady: this.readyHandlers.length,
      back: this.backHandlers.length,
      networkLost: this.lostHandlers.length,
    };
  }

  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
    if (this.isReady) handler();
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  onNetworkLost(handler: () => void): void {
    this.lostHandlers.push(handler);
  }

  onConnectionChange(handler: (connected: boolean) => void): void {
    this.connectionHandlers.push(handler);
  }

  exitApp(): void {
    this.exitCalls += 1;
  }

  private readonly painting: (() => void)[] = [];
  /** When true, `afterNextPaint` waits for `paint()`; otherwise there is no frame to wait for. */
  holdPaint = false;

  afterNextPaint(): Promise<void> | null {
    if (!this.holdPaint) return null;
    return new Promise((resolve) => this.painting.push(resolve));
  }

  /** The frame the held waits were for has been rendered. */
  paint(): void {
    for (const resolve of this.painting.splice(0)) resolve();
  }

  ready(): void {
    this.isReady = true;
    for (const handler of [...this.readyHandlers]) handler();
  }

  back(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  networkLost(): void {
    for (const handler of [...this.lostHandlers]) handler();
    for (const handler of [...this.connectionHandlers]) handler(false);
  }

  networkBack(): void {
    for (const handler of [...this.connectionHandlers]) handler(true);
  }
}
