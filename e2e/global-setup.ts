import packagedChromium from '@sparticuz/chromium';

/** Before the test files start side by side: unpacks the packaged Chromium once, which each would unpack. */
export default async function setup(): Promise<void> {
  process.env.CHROMIUM_PATH ??= await packagedChromium.executablePath();
}
