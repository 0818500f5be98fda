import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The server first: its modules register their tables in the order it imports them.
import { startTestServer } from './test-server';
import { addPageTexts, pageTexts, requestLanguage } from './languages';
import { LEGAL_PAGE_TEXTS, LEGAL_PAGES } from './pages';

// A third language, as rows alone: one of the privacy page's texts in Spanish, the others left to English.
addPageTexts<keyof typeof LEGAL_PAGE_TEXTS>('legal-pages-spanish', LEGAL_PAGES, 'es', {
  privacy: 'Privacidad',
});

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the language of a request', () => {
  it.each([
    ['fr-FR', 'fr'],
    ['fr_ca', 'fr'],
    ['FR', 'fr'],
    ['es-ES', 'es'],
    // A language the stand-in has no rows of, or no language at all, reads English.
    ['fra', 'en'],
    ['de-de', 'en'],
    ['en-gb', 'en'],
    ['', 'en'],
  ])('of %j is %s', (tag, language) => {
    expect(requestLanguage(server.db, tag)).toBe(language);
  });

  it('gives each text the language lacks in English', () => {
    const texts = pageTexts(server.db, LEGAL_PAGES, 'es', LEGAL_PAGE_TEXTS);
    expect([texts.privacy, texts.privacy_text]).toEqual(['Privacidad', LEGAL_PAGE_TEXTS.privacy_text]);
  });

  it.each([
    ['fr-fr', 'privacy', 'fr', 'Confidentialité', 'Nous conservons votre nom'],
    ['es-es', 'privacy', 'es', 'Privacidad', 'We keep your name'],
    ['de-de', 'contact', 'en', 'Contact', 'Write to the hotline'],
    ['', 'terms_of_use', 'en', 'Terms of Use', 'By using the JabWel app'],
  ])('reads the privacy page for %j (tab %s) in %s', async (locale, tab, lang, title, text) => {
    const res = await fetch(`${server.url}/pages/privacy?${new URLSearchParams({ locale, tab })}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(text);
  });
});
