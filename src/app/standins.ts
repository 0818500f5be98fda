// The one place where the app meets the stand-ins: where no native device plugin is present, the simulated
// syringe, tag injector and account service take their place, as the simulated PDF plugin does where no PDF
// plugin is, and the simulated Google sign-in serves as the component. No other product file imports the
// stand-ins. A build for a native shell (VITE_NATIVE_SHELL=1) leaves them out: the shell's own plugins are
// the only ones.
import type { DevicePluginHost, PluginObjectName } from '../device/plugin';
import type { GoogleSignInPlugin } from '../signin/google-plugin';
import type { ProfileStore } from '../signin/profile';
import { dialogAccountChooser, simulatedGoogleSignIn } from '../../standins/google/plugin';
import { installSimulatedPlugin } from '../../standins/plugin';
import { simulatedPdfPlugin } from '../../standins/pdf/plugin';

/** Built for a native shell: no stand-in is in the build. */
export const NATIVE_SHELL = import.meta.env.VITE_NATIVE_SHELL === '1';

const PLUGIN_OBJECTS: readonly PluginObjectName[] = ['orvel', 'jabwel', 'hopwel'];

/**
 * The window's device plugin objects. Only where the window has none of them does the simulated plugin
 * take their place: one present means a native plugin, which no simulator stands beside (an object it
 * lacks stays missing, as on an older plugin).
 */
export function devicePlugins(win: Window): DevicePluginHost {
  if (!NATIVE_SHELL && PLUGIN_OBJECTS.every((name) => win[name] === undefined)) installSimulatedPlugin(win);
  return win;
}

/** The PDF plugin, the simulated one where the window has none. */
export function installPdfPlugin(win: Window): void {
  if (!NATIVE_SHELL) win.pdfPlugin ??= simulatedPdfPlugin({ win });
}

/**
 * The Google sign-in component: the simulated one, which asks for the account in a dialog of the page. A
 * native shell's build has none here (its Google road then says it is unavailable).
 */
export function googleSignIn(profiles: ProfileStore, doc: Document): GoogleSignInPlugin | undefined {
  if (NATIVE_SHELL) return undefined;
  return simulatedGoogleSignIn({ profiles, chooseAccount: dialogAccountChooser(doc) });
}
