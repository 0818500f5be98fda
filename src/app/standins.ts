// The one place where the app meets the stand-ins: where no native device plugin is present, the simulated
// syringe, tag injector and account service take their place, as the simulated PDF plugin does where no PDF
// plugin is, and the simulated Google sign-in serves as the component. No other product file imports the
// stand-ins.
import type { DevicePluginHost } from '../device/plugin';
import type { GoogleSignInPlugin } from '../signin/google-plugin';
import type { ProfileStore } from '../signin/profile';
import { dialogAccountChooser, simulatedGoogleSignIn } from '../../standins/google/plugin';
import { installSimulatedPlugin } from '../../standins/plugin';
import { simulatedPdfPlugin } from '../../standins/pdf/plugin';

/** The window's device plugin objects, the simulated ones installed first where the window has none. */
export function devicePlugins(win: Window): DevicePluginHost {
  if (!win.orvel || !win.jabwel || !win.hopwel) installSimulatedPlugin(win);
  return win;
}

/** The PDF plugin, the simulated one where the window has none. */
export function installPdfPlugin(win: Window): void {
  win.pdfPlugin ??= simulatedPdfPlugin({ win });
}

/** The Google sign-in component: the simulated one, which asks for the account in a dialog of the page. */
export function googleSignIn(profiles: ProfileStore, doc: Document): GoogleSignInPlugin {
  return simulatedGoogleSignIn({ profiles, chooseAccount: dialogAccountChooser(doc) });
}
