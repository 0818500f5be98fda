// The translation component: visible texts are looked up by key with an English default. Translations come
// in sets, one per locale; setting a locale puts in use the set that locale has at that moment, so a set
// created later for it is used only once the locale is set again.
import i18next, { type i18n } from 'i18next';
import { Listeners } from './listeners';

export interface TranslationEntry {
  key: string;
  value: string;
}

export interface Translator {
  /** The locale last set; "" before any. */
  locale(): string;
  setLocale(locale: string): void;
  /** Adds to the locale's set (made when it has none): a key given again takes the later text. */
  addTranslations(locale: string, entries: readonly TranslationEntry[], isRightToLeft?: boolean): void;
  /** The text of the key in the set in use, else the English default. */
  t(key: string, englishDefault: string): string;
  isRightToLeft(): boolean;
  /** Called after the locale is set or translations are added, so that views draw again. */
  onChange(listener: () => void): () => void;
}

export function createTranslator(): Translator {
  const engine: i18n = i18next.createInstance();
  void engine.init({
    resources: {},
    fallbackLng: false,
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: true,
    initAsync: false,
  });
  // Locale texts become opaque language ids, so that i18next neither reshapes nor falls back between them.
  const sets = new Map<string, { id: string; rightToLeft: boolean }>();
  const listeners = new Listeners<void>();
  let current = '';
  let inUse: { id: string; rightToLeft: boolean } | undefined;

  return {
    locale: () => current,
    setLocale(locale) {
      current = locale;
      inUse = sets.get(locale);
      listeners.emit();
    },
    addTranslations(locale, entries, isRightToLeft = false) {
      let set = sets.get(locale);
      if (!set) sets.set(locale, (set = { id: `l${sets.size}`, rightToLeft: false }));
      set.rightToLeft = isRightToLeft;
      const texts: Record<string, string> = {};
      for (const { key, value } of entries) texts[key] = value;
      engine.addResourceBundle(set.id, 'translation', texts, true, true);
      listeners.emit();
    },
    t(key, englishDefault) {
      if (!inUse || !engine.exists(key, { lng: inUse.id })) return englishDefault;
      return engine.t(key, { lng: inUse.id, skipInterpolation: true, defaultValue: englishDefault });
    },
    isRightToLeft: () => inUse?.rightToLeft ?? false,
    onChange: (listener) => listeners.add(listener),
  };
}
