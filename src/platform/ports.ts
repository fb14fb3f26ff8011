// What the system needs of the device. Screens and shell code depend on these
// interfaces only; the Capacitor adapters implement them for phone and browser,
// and test/fakes implements them for tests.

/** Persistent key-value storage of texts. `loadAll` runs once at boot. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export interface DeviceInfo {
  /** The device's unique identifier. */
  id: string;
  /** The device's model name. */
  model: string;
}

export interface DeviceInfoService {
  read(): Promise<DeviceInfo>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** One current position with the platform's default options (no time limit). */
  current(onSuccess: (position: Position) => void, onError: (error: { message: string }) => void): void;
  /** Loads its code ahead of the first position, so that one asked for offline later still works; never fails. */
  prepare?(): void;
}

export type ScanResult = { ok: true; text: string } | { ok: false; error: string };

export interface BarcodeScanner {
  /**
   * Scans one code. A cancelled scan is `{ ok: true, text: '' }`. Work that must come first (the
   * scanner's own module to install, say) shows its waiting sign on `progress`.
   */
  scan(progress?: ProgressDialog): Promise<ScanResult>;
  /**
   * Closes an open scan as its own Cancel does (the scan resolves with the empty text), so that Back closes
   * the scanner before anything else. True when a scan was open.
   */
  cancel(): boolean;
  /** Loads its code ahead of the first scan, so that a scan offline later still opens; never fails. */
  prepare?(): void;
}

export interface ProgressOptions {
  title: string;
  message: string;
  cancelable: boolean;
  dark?: boolean;
}

export interface ProgressHandle {
  dismiss(): void;
}

export interface ProgressDialog {
  show(options: ProgressOptions): ProgressHandle;
}

/** The platform's own alert, with no title of the system's. */
export interface SystemAlert {
  alert(text: string): void;
}

export interface AppEvents {
  onDeviceReady(handler: () => void): void;
  onBackButton(handler: () => void): void;
  onNetworkLost(handler: () => void): void;
  /** Every change of the connection; a phone that starts without one is reported so at once. */
  onConnectionChange(handler: (connected: boolean) => void): void;
  exitApp(): void;
  /**
   * Resolves just after the next frame has been rendered, or soon when none comes; null when no frame
   * is coming at all (a page in the background, a document that renders none). Never rejects.
   */
  afterNextPaint(): Promise<void> | null;
}

export interface Dialler {
  dial(number: string): void;
}

/** A push notice payload as it reaches `OnNotification`. */
export type PushPayload = Record<string, string | undefined>;

export interface PushService {
  /**
   * Registers with the push service; resolves with the token, or null where there is none (a browser,
   * a phone without push set up, a refused permission). A failure goes to `onFailure`; it never rejects.
   */
  register(onNotice: (payload: PushPayload) => void, onFailure: (error: Error) => void): Promise<string | null>;
}

export interface UpdateManifest {
  version: number;
  files: string[];
  start: string;
}

export interface AppUpdater {
  /** Brings the app's screen files up to date; `force` is the flag passed at device ready. */
  update(force: boolean): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded body (application/x-www-form-urlencoded), or null for none. */
  body: string | null;
  /** Milliseconds, or null for no time-out. */
  timeoutMs: number | null;
}

export type HttpResponse =
  | { ok: true; status: number; body: string }
  | { ok: false; reason: 'status'; status: number; body: string }
  | { ok: false; reason: 'timeout' | 'network'; status: 0; body: '' };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Every device service the app is built from. */
export interface Platform {
  storage: KeyValueStore;
  device: DeviceInfoService;
  position: PositionService;
  scanner: BarcodeScanner;
  systemAlert: SystemAlert;
  events: AppEvents;
  dialler: Dialler;
  push: PushService;
  updater: AppUpdater;
  http: HttpClient;
}
