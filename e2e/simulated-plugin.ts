// Browser tests' way to the simulated device plugin: its set-up before the app starts, and its control once
// the app has installed it. In a page, the control is `window.simulatedDevicePlugin` (standins/plugin/control.ts).
import type { BrowserContext, JSHandle, Page } from 'playwright-core';
import type { HeldCall, SimulatedPluginControl, SimulatedPluginSetup } from '../standins/plugin';

/**
 * Gives the plugin its set-up (state of a fresh profile, scripts, delays, holds) before any page of the context
 * starts. The init script runs at every load: its scripts are armed again after each reload, unless the set-up
 * asks `keepAcrossReloads`, which carries on what is left of them instead.
 */
export async function setUpSimulatedPlugin(
  context: BrowserContext,
  setup: SimulatedPluginSetup,
): Promise<void> {
  await context.addInitScript((given) => {
    window.simulatedDevicePluginSetup = given;
  }, setup);
}

/** The control, once the app has installed the plugin. */
export async function simulatedPlugin(page: Page): Promise<JSHandle<SimulatedPluginControl>> {
  return (await page.waitForFunction(() => window.simulatedDevicePlugin)) as JSHandle<SimulatedPluginControl>;
}

/** Holds the operation's next call; answer it later with `held.evaluate((h) => h.answer(…))`. */
export async function holdCall(page: Page, operation: string): Promise<JSHandle<HeldCall>> {
  const control = await simulatedPlugin(page);
  return control.evaluateHandle((c, op) => c.hold(op), operation);
}
