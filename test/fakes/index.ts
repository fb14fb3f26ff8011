// Fakes of every device service but HTTP (test/fakes/http.ts), for the
// harness and for unit tests.

export { FakeSystemAlert } from './alert';
export { FAKE_DEVICE, FakeDevice } from './device';
export { FakeDialler } from './dialler';
export { FakeEvents } from './events';
export { createFakePlatform, type FakePlatform, type PlatformFakes } from './platform';
export { type AutoPosition, FakePosition } from './position';
export { FakePush } from './push';
export { FakeScanner } from './scanner';
export { FakeStorage, type FakeStorageOptions } from './storage';
export { FakeUpdater } from './updater';
