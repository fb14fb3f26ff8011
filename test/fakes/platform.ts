/*
 * Builds the device side of the platform that the app runs on. One set of instances serves both
 * sides: `fakes` exposes their test controls, while `platform` holds the same instances typed as
 * ports, so what a test triggers on one reaches the code that holds the other. HTTP is left out,
 * and the caller adds it, as `boot` does.
 */
import type { Platform } from '../../src/platform/ports';
import { FakeSystemAlert } from './alert';
import { FakeDevice } from './device';
import { FakeDialler } from './dialler';
import { FakeEvents } from './events';
import { FakePosition } from './position';
import { FakePush } from './push';
import { FakeScanner } from './scanner';
import { FakeStorage } from './storage';
import { FakeUpdater } from './updater';

export interface PlatformFakes {
  storage: FakeStorage;
  device: FakeDevice;
  position: FakePosition;
  scanner: FakeScanner;
  systemAlert: FakeSystemAlert;
  events: FakeEvents;
  dialler: FakeDialler;
  push: FakePush;
  updater: FakeUpdater;
}

export interface FakePlatform {
  platform: Omit<Platform, 'http'>;
  fakes: PlatformFakes;
}

/** Every device service as a fake; a test passes its own instance for any it wants to set up. */
export function createFakePlatform(overrides: Partial<PlatformFakes> = {}): FakePlatform {
  const fakes: PlatformFakes = {
    storage: overrides.storage ?? new FakeStorage(),
    device: overrides.device ?? new FakeDevice(),
    position: overrides.position ?? new FakePosition(),
    scanner: overrides.scanner ?? new FakeScanner(),
    systemAlert: overrides.systemAlert ?? new FakeSystemAlert(),
    events: overrides.events ?? new FakeEvents(),
    dialler: overrides.dialler ?? new FakeDialler(),
    push: overrides.push ?? new FakePush(),
    updater: overrides.updater ?? new FakeUpdater(),
  };
  // The spread copies references, so replacing a member of `fakes` later leaves `platform` with
  // the old instance.
  return { platform: { ...fakes }, fakes };
}
