import packagedChromium from '@sparticuz/chromium';

/** Unpacks the packaged Chromium once, before the test files start side by side and each would unpack it. */
export default async function setup(): Promise<void> {
  process.env.CHROMIUM_PATH ??= await packagedChromium.executablePath();
}
