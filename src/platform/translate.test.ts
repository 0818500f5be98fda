/*
 * Checks how a translator picks a text and how the document's `lang` and `dir` follow it.
 * Translations go into one set per locale, and `setLocale` puts in use the set that exists at that
 * moment, so the order of the two calls decides what each test sees. The second group runs such
 * calls as steps against a plain object standing in for the document element. Every test makes its
 * own translator, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator, followLanguage, type Translator } from './translate';

const KEY = '6a55be0c-e9fb-43dc-b6b3-50d142cd5838';

describe('translator', () => {
  it('answers the English default before any locale or translation', () => {
    const t = createTranslator();
    expect(t.locale()).toBe('');
    expect(t.t(KEY, 'User not authorized')).toBe('User not authorized');
  });

  it('looks keys up in the set of the locale, texts kept as they stand', () => {
    const t = createTranslator();
    t.addTranslations('pt-br', [
      { key: KEY, value: 'Usuário {{x}} não autorizado $t(other)' },
      { key: 'a.b:c', value: 'pontos' },
      { key: 'empty', value: '' },
    ]);
    t.setLocale('pt-br');
    expect(t.t(KEY, 'User not authorized')).toBe('Usuário {{x}} não autorizado $t(other)');
    expect(t.t('a.b:c', 'dots')).toBe('pontos');
    // An empty translation counts as a text: the lookup falls back with `??`, which lets ""
    // through, where `||` would give "Empty".
    expect(t.t('empty', 'Empty')).toBe('');
    expect(t.t('missing', 'Missing')).toBe('Missing');
    // Texts sit in a Map, so a key named like an inherited object property finds nothing and gets
    // its default.
    expect(t.t('__proto__', 'Proto')).toBe('Proto');
  });

  it('takes the later text of a key given twice and keeps keys not given', () => {
    const t = createTranslator();
    t.addTranslations('fr', [
      { key: 'a', value: 'un' },
      { key: 'b', value: 'deux' },
    ]);
    t.setLocale('fr');
    // The set in use is extended in place, so these rows show without setting the locale again.
    t.addTranslations('fr', [
      { key: 'a', value: 'premier' },
      { key: 'a', value: 'dernier' },
    ]);
    expect([t.t('a', 'A'), t.t('b', 'B')]).toEqual(['dernier', 'deux']);
  });

  it('gives a text without a key its default, whatever rows without a key were added', () => {
    const t = createTranslator();
    // The cast lets a null key past the entry type, as untyped data could bring one at run time.
    const rows = [
      { key: '', value: 'TEXTE VIDE' },
      { key: null, value: 'TEXTE NUL' },
      { key: 'k', value: 'texte' },
    ] as unknown as { key: string; value: string }[];
    t.addTranslations('fr', rows);
    t.setLocale('fr');
    expect([t.t('', 'Security Ring Paired'), t.t('k', 'text')]).toEqual(['Security Ring Paired', 'texte']);
  });

  it('uses a set made after the locale was set only once the locale is set again', () => {
    const t = createTranslator();
    const changed = vi.fn();
    t.onChange(changed);
    t.setLocale('es');
    t.addTranslations('es', [{ key: 'k', value: 'hola' }], true);
    expect(t.t('k', 'hello')).toBe('hello');
    expect(t.isRightToLeft()).toBe(false);
    t.setLocale('es');
    expect(t.t('k', 'hello')).toBe('hola');
    expect(t.isRightToLeft()).toBe(true);
    // One notice each for the first `setLocale`, the `addTranslations` and the second `setLocale`,
    // even though the middle one changed no visible text.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('keeps locales apart exactly as written, with no fallback between them', () => {
    const t = createTranslator();
    t.addTranslations('pt', [{ key: 'k', value: 'pt' }]);
    t.addTranslations('pt-BR', [{ key: 'k', value: 'pt-BR' }]);
    t.setLocale('pt-br');
    expect(t.t('k', 'en')).toBe('en');
    t.setLocale('pt-BR');
    expect(t.t('k', 'en')).toBe('pt-BR');
  });
});

describe('the document language', () => {
  type Step = (t: Translator) => void;
  const arabic: Step = (t) => t.addTranslations('ar', [{ key: 'k', value: 'مرحبا' }], true);
  const brazilian: Step = (t) => t.addTranslations('pt-br', [{ key: 'k', value: 'olá' }]);
  const set =
    (locale: string): Step =>
    (t) =>
      t.setLocale(locale);

  // The tag is the canonical form of the set's locale, so "pt-br" becomes "pt-BR". The underscore
  // in "x_1" makes `Intl.getCanonicalLocales` throw, which counts as no tag and gives "en".
  it.each<[string, Step[], { lang: string; dir: string }]>([
    ['English before any locale', [], { lang: 'en', dir: 'ltr' }],
    ['English while the locale has no translations', [set('pt-br')], { lang: 'en', dir: 'ltr' }],
    ['the locale once its set is in use', [brazilian, set('pt-br')], { lang: 'pt-BR', dir: 'ltr' }],
    ['right to left with a right-to-left set', [arabic, set('ar')], { lang: 'ar', dir: 'rtl' }],
    ['back to English with a locale of no set', [arabic, set('ar'), set('fr')], { lang: 'en', dir: 'ltr' }],
    [
      'English for a locale that is no language tag',
      [(t) => t.addTranslations('x_1', []), set('x_1')],
      {
        lang: 'en',
        dir: 'ltr',
      },
    ],
  ])('is %s', (_, steps, expected) => {
    const t = createTranslator();
    // Starts with values no row expects, so the row without steps passes only if `followLanguage`
    // writes to the root at once.
    const root = { lang: 'xx', dir: '' };
    followLanguage(t, root);
    for (const step of steps) step(t);
    expect(root).toEqual(expected);
  });
});
