import type { StartupWork } from './app-load';

/** The app's own start-up work, shown by the Splash screen as its progress. */
export const prepareDevice: StartupWork = async (progress) => {
  progress(0, 1);
  progress(1, 1);
};
