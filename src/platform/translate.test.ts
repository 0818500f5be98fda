import { describe, expect, it, vi } from 'vitest';
import { createTranslator } from './translate';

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
    expect(t.t('empty', 'Empty')).toBe('');
    expect(t.t('missing', 'Missing')).toBe('Missing');
    expect(t.t('__proto__', 'Proto')).toBe('Proto');
  });

  it('takes the later text of a key given twice and keeps keys not given', () => {
    const t = createTranslator();
    t.addTranslations('fr', [
      { key: 'a', value: 'un' },
      { key: 'b', value: 'deux' },
    ]);
    t.setLocale('fr');
    t.addTranslations('fr', [
      { key: 'a', value: 'premier' },
      { key: 'a', value: 'dernier' },
    ]);
    expect([t.t('a', 'A'), t.t('b', 'B')]).toEqual(['dernier', 'deux']);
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
