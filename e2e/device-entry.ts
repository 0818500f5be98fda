// A small page script for the device browser tests: the device bridge on the plugin the page holds (the
// simulated one, installed here when the app has not installed it), exposed as `window.deviceBridgeTest`.
import { deviceContext } from '../src/device/device-context';
import { CreateSessionRec } from '../src/device/records';
import { createSdk } from '../src/device/sdk';
import { browserAlert } from '../src/platform/alert';
import { systemClock } from '../src/platform/clock';
import { browserPageEvents } from '../src/platform/events';
import { createFeedback } from '../src/platform/feedback';
import { createAppLog } from '../src/platform/log';
import { createServerClient, csrfFromCookie } from '../src/platform/server';
import { createWaitSpinner } from '../src/platform/spinner';
import { browserStorage } from '../src/platform/storage';
import { realTimers } from '../src/platform/timers';
import { installSimulatedPlugin, type SimulatedPluginControl } from '../standins/plugin';

const win = window as unknown as Window & { simulatedDevicePlugin?: SimulatedPluginControl };
const control = win.simulatedDevicePlugin ?? installSimulatedPlugin(window);
const clock = systemClock();
const log = createAppLog({ clock });
const services = {
  log,
  clock,
  server: createServerClient({ baseUrl: '/JabWelApp/', csrfToken: csrfFromCookie() }),
  storage: browserStorage(),
  timers: realTimers,
  pageEvents: browserPageEvents(document),
  feedback: createFeedback(),
  native: { spinner: createWaitSpinner(), alert: browserAlert(window) },
};
const ctx = deviceContext(services, { plugins: window, profileDisplayName: async () => 'Browser Test' });

Object.assign(window, {
  deviceBridgeTest: {
    sdk: createSdk(ctx),
    control,
    records: { CreateSessionRec },
    lines: () => log.lines(),
  },
});
