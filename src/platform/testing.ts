// The platform services for unit tests: real SQLite in memory, a real server client (pointed at a stand-in
// back end when a test gives one), and fakes where the real part needs a browser: network switch, fixed
// clock, memory storage, page events of their own, a token cipher with a key in memory and recording native
// services, and an alert that waits for the test to dismiss it.
import type { AlertDialog } from './alert';
import { clockOf, parseLocal, type Clock } from './clock';
import { pageEvents, type PageEvents } from './events';
import { Listeners } from './listeners';
import { createAppLog } from './log';
import type {
  AppVersion,
  DeviceInfo,
  EmailMessage,
  NativeServices,
  Orientation,
  PluginError,
} from './native';
import type { ConnectionType, NetworkStatus, WifiNetwork } from './network';
import type { PdfRequest, PdfResult } from './pdf';
import { createTokenCipher, generateDeviceKey, type TokenCipher } from './secret-box';
import { createServerClient, type ServerClientOptions } from './server';
import { assembleServices, type Services } from './services';
import { createWaitSpinner } from './spinner';
import { openMemorySqlStore } from './sql/node';
import type { KeyValueStore } from './storage';
import { realTimers, type Timers } from './timers';
import type { BrowserOptions, BrowserTarget, InAppBrowserWindow } from './in-app-browser';
import { MODULE_ROOT } from './definition';

/** A promise with its resolver outside, to hold a flow at a chosen point. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Lets the work under way go as far as it can without a timer or the outside world: what runs on promises
 * alone (the database in memory, a recorded back end, a scripted plugin) has then run. A test that checks
 * that nothing came, or holds a flow until the others have had their turn, waits for this and not for a time
 * (one turn of the event loop, so never under fake timers).
 */
export const drained = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface FixedClock extends Clock {
  set(localDateTime: string): void;
  advance(ms: number): void;
}

/** A clock for tests, standing at a local "yyyy-MM-dd HH:mm:ss" until moved. */
export function fixedClock(localDateTime: string): FixedClock {
  let at = parseLocal(localDateTime);
  return {
    ...clockOf(() => new Date(at)),
    set(next) {
      at = parseLocal(next);
    },
    advance(ms) {
      at += ms;
    },
  };
}

export interface MemoryStore extends KeyValueStore {
  entries(): Record<string, string>;
}

/** Storage for tests, optionally with what the device already holds. */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    entries: () => Object.fromEntries(values),
  };
}

/** Page events for tests: a document and a body of their own. */
export function memoryPageEvents(onFailure?: (error: unknown) => void): PageEvents {
  const body = new EventTarget();
  return pageEvents(new EventTarget(), () => body, onFailure);
}

export interface FakeNetwork extends NetworkStatus {
  set(online: boolean): void;
  setConnectionType(type: ConnectionType): void;
  setWifi(networks: WifiNetwork[], currentBssid: string): void;
}

/** A network for tests: online until told otherwise. */
export function fakeNetwork(online = true): FakeNetwork {
  const listeners = new Listeners<boolean>();
  let type: ConnectionType = 'WiFi connection';
  let wifi: { networks: WifiNetwork[]; bssid: string } = { networks: [], bssid: '' };
  return {
    isOnline: () => online,
    onChange: (listener) => listeners.add(listener),
    connectionType: () => (online ? type : 'No network connection'),
    wifiScan: async () => wifi.networks.map((n) => ({ ...n })),
    currentBssid: async () => wifi.bssid,
    set(next) {
      if (next !== online) listeners.emit((online = next));
    },
    setConnectionType(next) {
      type = next;
    },
    setWifi(networks, bssid) {
      wifi = { networks, bssid };
    },
  };
}

/** A cipher with a key of its own that lasts as long as the process. */
export function memoryTokenCipher(): TokenCipher {
  const key = generateDeviceKey();
  return createTokenCipher(() => key);
}

/** A window of the fake in-app browser, which the test drives. */
export interface FakeBrowserWindow extends InAppBrowserWindow {
  url: string;
  target: BrowserTarget;
  options: string | BrowserOptions | undefined;
  closed: boolean;
  /** Reports that a page finished loading. */
  loaded(url: string): void;
  /** What a script run in the page answers from now on. */
  page: Record<string, unknown>;
  /** Reports that a page could not be loaded. */
  failed(url: string): void;
  /** The user closes the window. */
  exit(): void;
}

export interface FakeAlert extends AlertDialog {
  /** The texts shown, oldest first. */
  shown: string[];
  /** An alert is on show and its flow waits. */
  readonly open: boolean;
  /** The user dismisses the alert on show. */
  dismiss(): void;
}

/** An alert that stays on show until the test dismisses it, as the user would. */
export function fakeAlert(): FakeAlert {
  const waiting: (() => void)[] = [];
  return {
    shown: [],
    get open() {
      return waiting.length > 0;
    },
    show(text) {
      this.shown.push(text);
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    dismiss() {
      const next = waiting.shift();
      if (!next) throw new Error('No alert is on show.');
      next();
    },
  };
}

export interface FakeNative extends NativeServices {
  alert: FakeAlert;
  deviceInfo: DeviceInfo;
  phone: boolean;
  version: AppVersion | null;
  /** What the app-version plugin answers while `version` is null. */
  versionError: PluginError;
  language: string | null;
  browserAvailable: boolean;
  windows: FakeBrowserWindow[];
  emails: EmailMessage[];
  calls: string[];
  /** What the PDF plugin was asked for, and what it answers next (a thrown failure for an Error). */
  pdfRequests: PdfRequest[];
  pdfAnswer: PdfResult | Error;
  rotate(orientation: Orientation): void;
}

export function fakeNative(): FakeNative {
  const orientation = new Listeners<Orientation>();
  const native: FakeNative = {
    deviceInfo: { model: 'Pixel 7', osVersion: '14', platform: 'Android' },
    phone: true,
    version: { version: '1.0', build: '0' },
    versionError: { code: 'PluginNotInstalled', message: 'The app-version plugin is not installed.' },
    language: 'en-US',
    browserAvailable: true,
    windows: [],
    emails: [],
    calls: [],
    pdfRequests: [],
    pdfAnswer: { success: true, errorCode: '', errorMessage: '' },
    device: async () => ({ ...native.deviceInfo }),
    isPhone: () => native.phone,
    appVersion: {
      isAvailable: () => native.version !== null,
      get: () => ({ ...(native.version ?? { version: '', build: '' }) }),
      error: () => ({ ...native.versionError }),
    },
    preferredLanguage: {
      isAvailable: () => native.language !== null,
      get: async () => native.language ?? '',
    },
    inAppBrowser: {
      isAvailable: () => native.browserAvailable,
      open(url, target, options) {
        const loadStart = new Listeners<string>();
        const loadStop = new Listeners<string>();
        const loadError = new Listeners<string>();
        const exit = new Listeners<void>();
        const end = () => {
          if (win.closed) return;
          win.closed = true;
          exit.emit();
        };
        const win: FakeBrowserWindow = {
          url,
          target,
          options,
          closed: false,
          page: {},
          loaded(next) {
            win.url = next;
            loadStart.emit(next);
            loadStop.emit(next);
          },
          failed: (failedUrl) => loadError.emit(failedUrl),
          exit: end,
          onLoadStart: (l) => loadStart.add(l),
          onLoadStop: (l) => loadStop.add(l),
          onLoadError: (l) => loadError.add(l),
          onExit: (l) => exit.add(l),
          executeScript: async (script) => (win.closed ? [] : [script(win.page as unknown as Window)]),
          close: end,
        };
        native.windows.push(win);
        return win;
      },
    },
    composeEmail: (message) => void native.emails.push(structuredClone(message)),
    call: (phoneNumber) => void native.calls.push(phoneNumber),
    pdf: {
      isAvailable: () => true,
      async generateAndShare(request) {
        native.pdfRequests.push({ ...request });
        if (native.pdfAnswer instanceof Error) throw native.pdfAnswer;
        return { ...native.pdfAnswer };
      },
    },
    spinner: createWaitSpinner(),
    alert: fakeAlert(),
    onOrientationChange: (listener) => orientation.add(listener),
    rotate: (next) => orientation.emit(next),
  };
  return native;
}

export interface TestServices extends Services {
  network: FakeNetwork;
  clock: FixedClock;
  storage: MemoryStore;
  native: FakeNative;
}

export interface TestServicesOptions {
  /** The server client's settings, e.g. a stand-in back end's address and a cookie-keeping fetch. */
  server?: Partial<ServerClientOptions>;
  /** Local date and time the clock stands at. */
  now?: string;
  /** What the device's local storage already holds. */
  storage?: Record<string, string>;
  timers?: Timers;
  /** Waiting sync requests that a discard keeps. */
  syncKeepsOnDiscard?: (unit: string) => boolean;
}

export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const clock = fixedClock(options.now ?? '2024-05-06 07:08:09');
  const network = fakeNetwork();
  const services = assembleServices({
    sql: await openMemorySqlStore(),
    server: createServerClient({
      baseUrl: `http://127.0.0.1:9${MODULE_ROOT}`,
      csrfToken: () => '',
      isOnline: network.isOnline,
      timers: options.timers,
      ...options.server,
    }),
    network,
    storage: memoryStorage(options.storage),
    pageEvents: memoryPageEvents(),
    timers: options.timers ?? realTimers,
    native: fakeNative(),
    clock,
    log: createAppLog({ clock }),
    syncKeepsOnDiscard: options.syncKeepsOnDiscard,
  });
  return services as TestServices;
}
