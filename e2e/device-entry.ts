// A small page script for the device browser test: the device bridge on the plugin the page holds (the
// simulated one, installed here when the app has not installed it), exposed as `window.deviceBridgeTest`.
import type { CallServer, DeviceContext } from '../src/device/context';
import { createSdk } from '../src/device/sdk';
import { installSimulatedPlugin, type SimulatedPluginControl } from '../standins/plugin';
import { csrfFromDocument } from '../standins/plugin/cloud-client';

const win = window as unknown as Window & { simulatedDevicePlugin?: SimulatedPluginControl };
const control = win.simulatedDevicePlugin ?? installSimulatedPlugin(window);
const csrf = csrfFromDocument(document);
const lines: { category: string; message: string }[] = [];

const callServer: CallServer = async (action, inputs) => {
  const res = await fetch(`/JabWelApp/${action.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-CSRFToken': csrf() },
    body: JSON.stringify({
      versionInfo: { apiVersion: action.apiVersion },
      inputParameters: action.inputs.toJSON(action.inputs.make(inputs)),
    }),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return action.outputs.fromJSON(((await res.json()) as { data: unknown }).data);
};

const ctx: DeviceContext = {
  plugins: window,
  log: {
    info: (category, message) => void lines.push({ category, message }),
    error: (category, message) => void lines.push({ category, message }),
  },
  callServer,
  clock: { now: () => new Date() },
  storage: localStorage,
  profileDisplayName: async () => 'Browser Test',
  hideSpinner: () => {},
};

Object.assign(window, { deviceBridgeTest: { sdk: createSdk(ctx), control, lines } });
