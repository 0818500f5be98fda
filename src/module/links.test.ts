/*
 * Checks the link actions at two levels. A recording server shows which inputs leave the client,
 * and a test back end, started once for the inner group, shows which addresses come back and which
 * inputs are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerRefusedError } from '../platform/server';
import { GDPRNames, linkActions } from './links';
import { recordingServer, startTestBackend, type TestBackend } from '../platform/testing-backend';

describe('links', () => {
  it('hands the locale and tab on unchanged', async () => {
    const { server, calls } = recordingServer({ GetPrivacyLinkWithTab: { Response: 'https://x/p' } });
    expect(await linkActions(server).GetGDPRLinks({ GDPRName: 'privacy', Locale: ' PT-br' })).toEqual({
      GDPRLink: 'https://x/p',
    });
    // GDPRName goes out as tab and Locale as locale; the leading blank survives because the client
    // does not trim, leaving validation to the back end.
    expect(calls[0]!.inputs).toEqual({ locale: ' PT-br', tab: 'privacy' });
  });

  describe('on the stand-in back end', () => {
    let backend: TestBackend;
    beforeAll(async () => {
      backend = await startTestBackend();
    });
    afterAll(() => backend.close());

    // Runs once for each of the tabs terms_of_use, privacy and contact, so a tab added to
    // GDPRNames is tested without a change here.
    it.each(Object.values(GDPRNames))('gives the privacy page opened on the tab %s', async (tab) => {
      const { GDPRLink } = await linkActions(await backend.client()).GetGDPRLinks({
        GDPRName: tab,
        Locale: 'fr-fr',
      });
      const link = new URL(GDPRLink);
      // Comparing the parsed pieces keeps the test independent of the order of the query
      // parameters.
      expect([
        link.origin,
        link.pathname,
        link.searchParams.get('tab'),
        link.searchParams.get('locale'),
      ]).toEqual([backend.url, '/pages/privacy', tab, 'fr-fr']);
    });

    it('gives the legal notice in the locale, and the host name without scheme or path', async () => {
      const actions = linkActions(await backend.client());
      const { LegalNoticeLink } = await actions.GetLegalNoticeLink({ Locale: 'en-us' });
      expect(LegalNoticeLink).toBe(`${backend.url}/pages/legal-notice?locale=en-us`);
      // URL.host includes a port that the address names, so the expected Domain does too.
      expect(await actions.GetDomain()).toEqual({ Domain: new URL(backend.url).host });
    });

    it.each([
      [{ GDPRName: 'cookies', Locale: 'en' }, /tab must be one of/],
      [{ GDPRName: 'privacy', Locale: 'en"><script>' }, /locale must be a language tag/],
    ])('refuses %j with a clear error', async (inputs, message) => {
      // The catch turns the rejection into a value so that class and message can both be checked;
      // a call that succeeded would fail the class check.
      const failure = await linkActions(await backend.client())
        .GetGDPRLinks(inputs)
        .catch((e) => e);
      expect(failure).toBeInstanceOf(ServerRefusedError);
      expect(failure.message).toMatch(message);
    });
  });
});
