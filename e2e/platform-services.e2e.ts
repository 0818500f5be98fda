/*
 * Runs the platform services in a real browser and checks what the user would see or the app would
 * be told. The page is built and served once for the file, and each test opens a fresh browser
 * page on it, so toasts, locale and network state do not carry over. A test calls the services
 * inside the page through the `platform` global, then checks the outcome from outside with
 * locators or with values handed back. Services that report by callback are wrapped in a promise
 * or collect into a list on window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Feedback } from '../src/platform/feedback';
import type { NativeServices } from '../src/platform/native';
import type { NetworkStatus } from '../src/platform/network';
import type { Translator } from '../src/platform/translate';
import { startPlatformPage } from './platform-page';
import { holdToasts } from './signed-in';

/**
 * Typing alone: the value exists in the browser page, so `platform` can be used inside
 * page.evaluate but not in the test's own code.
 */
declare const platform: {
  feedback: Feedback;
  native: NativeServices;
  network: NetworkStatus;
  translate: Translator;
};

describe('platform services in the browser', () => {
  let site: Awaited<ReturnType<typeof startPlatformPage>>;
  beforeAll(async () => {
    site = await startPlatformPage();
  });
  afterAll(() => site?.close());

  it('shows a feedback message`s text as text, never as HTML', async () => {
    const page = await site.open();
    // Read as HTML, this would make a bold word and an image whose failed load sets window.hacked;
    // the last two checks look for exactly those traces.
    const text = '<b>Farm</b> & <img src=x onerror="window.hacked=1">';
    await holdToasts(page);
    // The text goes in as an argument because the function is sent to the page as source and
    // cannot see the test's variables.
    await page.evaluate((t) => platform.feedback.show('Error', t), text);
    const message = page.locator('ion-toast.feedback-error .toast-message');
    await expect.poll(() => message.textContent()).toBe(text);
    expect(await page.locator('ion-toast b, ion-toast img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('shows the wait spinner with its text until it is hidden', async () => {
    const page = await site.open();
    const spinner = page.locator('ion-loading.wait-spinner');
    // isVisible answers at once and gives false for a missing element too, so this holds whether
    // or not the spinner is in the page yet.
    expect(await spinner.isVisible()).toBe(false);
    await page.evaluate(() => platform.native.spinner.show('synchronizing data from JabWell'));
    await expect.poll(() => spinner.isVisible()).toBe(true);
    await expect
      .poll(() => spinner.locator('.loading-content').textContent())
      .toBe('synchronizing data from JabWell');
    await page.evaluate(() => platform.native.spinner.hide());
    await expect.poll(() => spinner.isVisible()).toBe(false);
  });

  it('opens the in-app browser, reports its loads, runs a script in its page and reports its exit', async () => {
    const page = await site.open();
    // The promise settles in the page once the exit is reported; if onExit did not fire, the test
    // would end by timeout.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ loads: string[]; name: unknown; exited: boolean }>((resolve, reject) => {
          const loads: string[] = [];
          const win = platform.native.inAppBrowser.open('/redirect.html', '_blank', 'location=no,toolbar=no');
          // The page of the in-app browser is asked again until it has the name; a failed script fails the test.
          const nameInPage = async () => {
            for (;;) {
              const [name] = await win.executeScript(
                (p) => (p as Window & { CallBackUsername?: string }).CallBackUsername,
              );
              if (name) return name;
              // A pause of 100 ms between two questions lets the opened page run its own script
              // before it is asked again.
              await new Promise((later) => setTimeout(later, 100));
            }
          };
          win.onLoadStop((url) => {
            loads.push(new URL(url).pathname);
            nameInPage().then((name) => {
              // The exit listener is added before close is called, so the exit cannot slip past
              // it.
              win.onExit(() => resolve({ loads, name, exited: true }));
              win.close();
            }, reject);
          });
        }),
    );
    // The single entry in loads also shows that the page was reported once and not repeatedly.
    expect(outcome).toEqual({ loads: ['/redirect.html'], name: 'dan.staff', exited: true });
  });

  it('opens a hidden in-app browser that the user never sees', async () => {
    const page = await site.open();
    const loaded = await page.evaluate(
      () =>
        new Promise<{ url: string; frames: number; visible: boolean }>((resolve) => {
          const win = platform.native.inAppBrowser.open('/redirect.html', '_blank', 'hidden=yes');
          win.onLoadStop((url) => {
            const frame = document.querySelector('iframe');
            // The frame is counted and measured before close, since closing takes it out of the
            // page, as the count of zero below confirms.
            resolve({
              url: new URL(url).pathname,
              frames: document.querySelectorAll('iframe').length,
              visible: !!frame?.offsetParent,
            });
            win.close();
          });
        }),
    );
    expect(loaded).toEqual({ url: '/redirect.html', frames: 1, visible: false });
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('gives the document the language and direction of the texts shown, a message right to left too', async () => {
    const page = await site.open();
    const html = page.locator('html');
    const language = async () => [await html.getAttribute('lang'), await html.getAttribute('dir')];
    expect(await language()).toEqual(['en', 'ltr']);
    await holdToasts(page);
    await page.evaluate(() => {
      platform.translate.addTranslations('ar', [{ key: 'k', value: 'تمت المزامنة' }], true);
      platform.translate.setLocale('ar');
      // The second argument is the English fallback; the toast must show the Arabic text added for
      // the key instead.
      platform.feedback.show('Success', platform.translate.t('k', 'Synchronized'));
    });
    expect(await language()).toEqual(['ar', 'rtl']);
    const message = page.locator('ion-toast .toast-message');
    await expect.poll(() => message.textContent()).toBe('تمت المزامنة');
    // No texts were added for "fr", so English ones are shown, and the document must say "en" and
    // "ltr", not the locale asked for.
    await page.evaluate(() => platform.translate.setLocale('fr'));
    expect(await language()).toEqual(['en', 'ltr']);
  });

  it('tells when the device goes offline and comes back', async () => {
    const page = await site.open();
    await page.evaluate(() => {
      const seen: boolean[] = [];
      platform.network.onChange((online) => seen.push(online));
      // Kept on window because a later evaluate is a separate call and could not reach the local
      // list.
      Object.assign(window, { seen });
    });
    await page.context().setOffline(true);
    await expect.poll(() => page.evaluate(() => platform.network.isOnline())).toBe(false);
    expect(await page.evaluate(() => platform.network.connectionType())).toBe('No network connection');
    await page.context().setOffline(false);
    // The exact list means one report per change: no call on subscribing and no repeated value.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen))
      .toEqual([false, true]);
  });
});
