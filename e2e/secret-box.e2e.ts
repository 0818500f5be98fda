/*
 * Seals and opens token text inside a real browser page, to check where its key lives and who can
 * use it. One harness serves the app, and a script bundled once puts the cipher on `window`; a
 * navigation wipes that, so `load` goes to the app and evaluates the script again each time. The
 * callbacks given to `evaluate` run in the browser and hand back plain values, which the
 * assertions then judge in Node.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageScript } from './bundle';
import { startHarness, type Harness } from './harness';

interface PageSecretBox {
  secretBox: {
    deviceTokenCipher(): {
      seal(clear: string, label: string): Promise<string>;
      open(sealed: string, label: string): Promise<string>;
    };
    loadDeviceKey(): Promise<CryptoKey>;
  };
}

describe('the device key for tokens at rest', () => {
  let h: Harness;
  let script: string;
  beforeAll(async () => {
    [h, script] = await Promise.all([
      startHarness(),
      bundlePageScript(fileURLToPath(new URL('./secret-box-entry.ts', import.meta.url))),
    ]);
  });
  afterAll(() => h?.close());

  const load = async (page: Page) => {
    await page.goto(`${h.url}/JabWelApp/`);
    await page.evaluate(script);
  };

  it('is kept in IndexedDB, cannot be exported, and opens after a reload what it sealed before', async () => {
    const page = await h.newPage();
    await load(page);
    const first = await page.evaluate(async () => {
      const { secretBox } = window as unknown as PageSecretBox;
      const sealed = await secretBox.deviceTokenCipher().seal('tok-Zq81-user', 'QBUserLocal.UserToken');
      const key = await secretBox.loadDeviceKey();
      // WebCrypto rejects `exportKey` for a key that is not extractable. Both outcomes become a
      // word here, since a rejection would make the whole `evaluate` throw and lose the other
      // results.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      return { sealed, extractable: key.extractable, exported, algorithm: key.algorithm.name };
    });
    expect(first).toMatchObject({ extractable: false, exported: 'refused', algorithm: 'AES-GCM' });
    expect(first.sealed).not.toContain('tok-Zq81-user');

    await load(page); // a reload: nothing of the first page is left but what IndexedDB kept
    const reopened = await page.evaluate(
      (sealed) =>
        (window as unknown as PageSecretBox).secretBox
          .deviceTokenCipher()
          .open(sealed, 'QBUserLocal.UserToken'),
      first.sealed,
    );
    expect(reopened).toBe('tok-Zq81-user');

    const elsewhere = await h.newPage(); // another device: a browser profile of its own
    await load(elsewhere);
    const refused = await elsewhere.evaluate(
      (sealed) =>
        (window as unknown as PageSecretBox).secretBox
          .deviceTokenCipher()
          .open(sealed, 'QBUserLocal.UserToken')
          .then(
            () => 'opened',
            (e: Error) => e.name,
          ),
      first.sealed,
    );
    expect(refused).toBe('SecretBoxError');
  });

  it('gives two pages that start together one and the same key', async () => {
    const page = await h.newPage();
    await load(page);
    const opened = await page.evaluate(async () => {
      const { secretBox } = window as unknown as PageSecretBox;
      // Neither cipher has sealed anything yet in this fresh profile, so the two seals below race
      // to be the first to need a key.
      const [a, b] = [secretBox.deviceTokenCipher(), secretBox.deviceTokenCipher()];
      const [sa, sb] = await Promise.all([a.seal('one', 'L'), b.seal('two', 'L')]);
      // Each cipher opens what the other sealed, which would fail if the race had left them with a
      // key each.
      return [await b.open(sa, 'L'), await a.open(sb, 'L')];
    });
    expect(opened).toEqual(['one', 'two']);
  });
});
