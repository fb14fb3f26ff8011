/*
 * Supplies a device identity that tests can override in part, and counts the reads.
 */
import type { DeviceInfo, DeviceInfoService } from '../../src/platform/ports';

export const FAKE_DEVICE: Readonly<DeviceInfo> = { id: 'fake-device-0001', model: 'Fake Phone 1' };

export class FakeDevice implements DeviceInfoService {
  info: DeviceInfo;
  reads = 0;

  constructor(info: Partial<DeviceInfo> = {}) {
    this.info = { ...FAKE_DEVICE, ...info };
  }

  async read(): Promise<DeviceInfo> {
    this.reads += 1;
    // Returns a copy, so a caller's changes leave `info` alone.
    return { ...this.info };
  }
}
