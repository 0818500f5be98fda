// The native services the app reaches through plugins on a phone, served here by the browser: device facts,
// app version, preferred language, the in-app browser, e-mail composition, phone calls, the PDF plugin, the
// wait spinner, the modal alert and orientation changes.
import { browserAlert, type AlertDialog } from './alert';
import { browserInAppBrowser, type InAppBrowser } from './in-app-browser';
import { browserPdf, type PdfService } from './pdf';
import { createWaitSpinner, type WaitSpinner } from './spinner';
import { realTimers, type Timers } from './timers';

export interface DeviceInfo {
  model: string;
  osVersion: string;
  /** "Android", "iOS", or the browser's platform name. */
  platform: string;
}

/** A plugin's error record: its code (which part is missing or failed) and its message. */
export interface PluginError {
  code: string;
  message: string;
}

/** The browser has no native bridge: its app-version "plugin" is the build's version text. */
export const NO_NATIVE_BRIDGE: PluginError = {
  code: 'NativeBridgeMissing',
  message: 'The app runs without a native bridge and its build has no version.',
};

export interface AppVersion {
  version: string;
  build: string;
}

export interface EmailMessage {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body?: string;
}

export type Orientation = 'portrait' | 'landscape';

export interface NativeServices {
  device(): Promise<DeviceInfo>;
  /** Phone or tablet: a phone's shorter side is under 600 CSS pixels. */
  isPhone(): boolean;
  /** When it is not available, `error` says why: the plugin's error code and message. */
  appVersion: { isAvailable(): boolean; get(): AppVersion; error(): PluginError };
  preferredLanguage: { isAvailable(): boolean; get(): Promise<string> };
  inAppBrowser: InAppBrowser;
  composeEmail(message: EmailMessage): void;
  /** Starts a phone call through a "tel:" address. */
  call(phoneNumber: string): void;
  pdf: PdfService;
  spinner: WaitSpinner;
  alert: AlertDialog;
  onOrientationChange(listener: (orientation: Orientation) => void): () => void;
}

/**
 * The device's preferred language tag, e.g. "en-US"; "" where the device has none, or the plugin is missing
 * or fails. Without `isAvailable` the plugin counts as present.
 */
export async function preferredLanguageTag(
  language: Pick<NativeServices['preferredLanguage'], 'get'> &
    Partial<Pick<NativeServices['preferredLanguage'], 'isAvailable'>>,
): Promise<string> {
  try {
    return language.isAvailable?.() === false ? '' : languageTag(await language.get());
  } catch {
    return '';
  }
}

const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * A system's language name as a language tag: without the character set or modifier that a POSIX name adds
 * ("en_US.UTF-8@posix" is "en-US"); "" where what is left is no tag ("C", "POSIX", "*").
 */
export function languageTag(name: string): string {
  const tag = name.trim().split(/[.@]/)[0]!.replaceAll('_', '-');
  return LANGUAGE_TAG.test(tag) && !/^(?:c|posix)$/i.test(tag) ? tag : '';
}

/** The build's version ("1.4.2") as the version ("1.4") and the build ("2") the app joins with ".". */
export function splitVersion(full: string): AppVersion {
  const at = full.lastIndexOf('.');
  return at < 0 ? { version: full, build: '' } : { version: full.slice(0, at), build: full.slice(at + 1) };
}

/** Device facts read from a user-agent text. */
export function deviceFromUserAgent(ua: string, fallbackPlatform = 'Web'): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { platform: 'Android', osVersion: android[1] ?? '', model: model === 'K' ? '' : model };
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (ios) return { platform: 'iOS', osVersion: (ios[2] ?? '').replaceAll('_', '.'), model: ios[1] ?? '' };
  return { platform: fallbackPlatform, osVersion: '', model: '' };
}

const list = (addresses: string[] = []) => addresses.map((a) => encodeURIComponent(a.trim())).join(',');

export function mailtoAddress({ to, cc, bcc, subject, body }: EmailMessage): string {
  const query = [
    cc?.length ? `cc=${list(cc)}` : '',
    bcc?.length ? `bcc=${list(bcc)}` : '',
    `subject=${encodeURIComponent(subject)}`,
    body ? `body=${encodeURIComponent(body)}` : '',
  ].filter(Boolean);
  return `mailto:${list(to)}?${query.join('&')}`;
}

/** A "tel:" address with only the characters a dialler takes. */
export function telAddress(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`;
}

export interface BrowserNativeOptions {
  win?: Window;
  timers?: Timers;
  /** The build's version; the global __APP_VERSION__ in the app. */
  appVersion?: string;
}

export function browserNative({
  win = window,
  timers = realTimers,
  appVersion = __APP_VERSION__,
}: BrowserNativeOptions = {}): NativeServices {
  const nav = win.navigator as Navigator & {
    userAgentData?: {
      platform?: string;
      getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
    };
  };
  const openExternal = (address: string) => {
    const link = win.document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
  };
  return {
    async device() {
      const fromUa = deviceFromUserAgent(nav.userAgent, nav.userAgentData?.platform || 'Web');
      try {
        const hints = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
        return {
          ...fromUa,
          model: hints?.model || fromUa.model,
          osVersion: fromUa.osVersion || hints?.platformVersion || '',
        };
      } catch {
        return fromUa;
      }
    },
    isPhone: () => Math.min(win.innerWidth, win.innerHeight) < 600,
    appVersion: {
      isAvailable: () => appVersion !== '',
      get: () => splitVersion(appVersion),
      error: () => ({ ...NO_NATIVE_BRIDGE }),
    },
    preferredLanguage: {
      isAvailable: () => typeof nav.language === 'string',
      get: async () => nav.language ?? '',
    },
    inAppBrowser: browserInAppBrowser(win, timers),
    composeEmail: (message) => openExternal(mailtoAddress(message)),
    call: (phoneNumber) => openExternal(telAddress(phoneNumber)),
    pdf: browserPdf(win),
    spinner: createWaitSpinner(),
    alert: browserAlert(win),
    onOrientationChange(listener) {
      const query = win.matchMedia('(orientation: portrait)');
      const handler = () => listener(query.matches ? 'portrait' : 'landscape');
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
