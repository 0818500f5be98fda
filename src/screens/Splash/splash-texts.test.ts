/*
 * Checks which source the heading's text comes from: the translator when it has the key, otherwise
 * the first browser language that the screen has a text for, otherwise English.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../platform/translate';
import { SPLASH_TEXTS, splashText } from './splash-texts';

/** A translator whose French set has the heading, as after a sign-in in French. */
function frenchTranslator(text: string) {
  const translator = createTranslator();
  // The tests give this text an ellipsis that the built-in French lacks, so the result shows which
  // of the two was used.
  translator.addTranslations('fr', [{ key: SPLASH_TEXTS.loading.key, value: text }]);
  translator.setLocale('fr');
  return translator.t;
}

describe('the Splash screen`s heading', () => {
  it.each([
    [
      'the translations in use, whatever the browser says',
      frenchTranslator('Chargement…'),
      ['en-US'],
      { text: 'Chargement…' },
    ],
    ['a first visit in French', undefined, ['fr-FR'], { text: 'Chargement', lang: 'fr' }],
    [
      'French after a language the app does not ship',
      undefined,
      ['de-DE', 'fr-CA'],
      { text: 'Chargement', lang: 'fr' },
    ],
    ['English before French', undefined, ['en-GB', 'fr'], { text: 'Loading' }],
    ['no language the app ships', undefined, ['de-DE'], { text: 'Loading' }],
    ['translations without the heading', createTranslator().t, ['fr_FR'], { text: 'Chargement', lang: 'fr' }],
  ])('speaks %s', (_case, t, languages, shown) => {
    // toEqual ignores undefined properties, so the cases without lang accept it absent or
    // undefined.
    expect(splashText('loading', t, languages)).toEqual(shown);
  });
});
