// Whether the device is online, with change events, the connection's kind and Wi-Fi details where the
// platform gives them (a browser gives none).
import { Listeners } from './listeners';

export type ConnectionType =
  | 'Unknown connection'
  | 'Ethernet connection'
  | 'WiFi connection'
  | 'Cell 2G connection'
  | 'Cell 3G connection'
  | 'Cell 4G connection'
  | 'Cell generic connection'
  | 'No network connection';

/** One network of a Wi-Fi scan, in the texts the platform gives. */
export interface WifiNetwork {
  SSID: string;
  BSSID: string;
  level: string;
  frequency: string;
  capabilities: string;
}

export interface NetworkStatus {
  isOnline(): boolean;
  /** Called with the new status each time it changes; answers the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
  connectionType(): ConnectionType;
  /** The networks around, empty where the platform does not tell. */
  wifiScan(): Promise<WifiNetwork[]>;
  /** BSSID of the current Wi-Fi network, "" where the platform does not tell. */
  currentBssid(): Promise<string>;
}

export interface SwitchableNetwork extends NetworkStatus {
  /** Forces the status (true, false), or gives it back to the platform (null). */
  override(online: boolean | null): void;
}

interface NavigatorConnection {
  type?: string;
  effectiveType?: string;
}

/** The browser's view: navigator.onLine and its events, and navigator.connection where there is one. */
export function browserNetwork(win: Window = window): SwitchableNetwork {
  const listeners = new Listeners<boolean>();
  let forced: boolean | null = null;
  const effective = () => forced ?? win.navigator.onLine;
  let last = effective();
  const update = () => {
    const now = effective();
    if (now !== last) listeners.emit((last = now));
  };
  win.addEventListener('online', update);
  win.addEventListener('offline', update);

  return {
    isOnline: effective,
    onChange: (listener) => listeners.add(listener),
    connectionType() {
      if (!effective()) return 'No network connection';
      const connection = (win.navigator as { connection?: NavigatorConnection }).connection;
      return connectionTypeOf(connection?.type, connection?.effectiveType);
    },
    wifiScan: async () => [],
    currentBssid: async () => '',
    override(online) {
      forced = online;
      update();
    },
  };
}

/** Maps the Network Information API's type and effective type to the app's connection texts. */
export function connectionTypeOf(
  type: string | undefined,
  effectiveType: string | undefined,
): ConnectionType {
  switch (type) {
    case 'wifi':
      return 'WiFi connection';
    case 'ethernet':
      return 'Ethernet connection';
    case 'none':
      return 'No network connection';
    case 'cellular':
      if (effectiveType === '2g' || effectiveType === 'slow-2g') return 'Cell 2G connection';
      if (effectiveType === '3g') return 'Cell 3G connection';
      if (effectiveType === '4g') return 'Cell 4G connection';
      return 'Cell generic connection';
    default:
      return 'Unknown connection';
  }
}
