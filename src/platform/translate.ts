// The translation component: visible texts are looked up by key with an English default. Translations come
// in sets, one per locale; setting a locale puts in use the set that locale has at that moment, so a set
// created later for it is used only once the locale is set again. Texts are kept as they stand: no
// placeholders, nesting or fallback between locales.
import { Listeners } from './listeners';

export interface TranslationEntry {
  key: string;
  value: string;
}

export interface Translator {
  /** The locale last set; "" before any. */
  locale(): string;
  setLocale(locale: string): void;
  /**
   * Adds to the locale's set (made when it has none): a key given again takes the later text; an entry
   * without a key is left out.
   */
  addTranslations(locale: string, entries: readonly TranslationEntry[], isRightToLeft?: boolean): void;
  /** The text of the key in the set in use, else the English default; a text without a key keeps its default. */
  t(key: string, englishDefault: string): string;
  isRightToLeft(): boolean;
  /** The locale whose set is in use; "" while the English defaults are shown. */
  language(): string;
  /** Called after the locale is set or translations are added, so that views draw again. */
  onChange(listener: () => void): () => void;
}

interface TranslationSet {
  locale: string;
  texts: Map<string, string>;
  rightToLeft: boolean;
}

export function createTranslator(): Translator {
  const sets = new Map<string, TranslationSet>();
  const listeners = new Listeners<void>();
  let current = '';
  let inUse: TranslationSet | undefined;

  return {
    locale: () => current,
    setLocale(locale) {
      current = locale;
      inUse = sets.get(locale);
      listeners.emit();
    },
    addTranslations(locale, entries, isRightToLeft = false) {
      let set = sets.get(locale);
      if (!set) sets.set(locale, (set = { locale, texts: new Map(), rightToLeft: false }));
      set.rightToLeft = isRightToLeft;
      // Texts without a key of their own must not take a row that has none: an empty key matches nothing.
      for (const { key, value } of entries) if (key) set.texts.set(key, value);
      listeners.emit();
    },
    t: (key, englishDefault) => (key ? inUse?.texts.get(key) : undefined) ?? englishDefault,
    isRightToLeft: () => inUse?.rightToLeft ?? false,
    language: () => inUse?.locale ?? '',
    onChange: (listener) => listeners.add(listener),
  };
}

/** The parts of the document element that say its language and writing direction. */
export interface LanguageRoot {
  lang: string;
  dir: string;
}

/**
 * Keeps the document's `lang` and `dir` on the texts it shows: the locale of the set in use, "en" while the
 * English defaults are shown (a locale that is no valid language tag counts as English), so that assistive
 * technology reads the texts in their own language.
 */
export function followLanguage(translate: Translator, root: LanguageRoot): () => void {
  const apply = () => {
    root.lang = languageTag(translate.language()) ?? 'en';
    root.dir = translate.isRightToLeft() ? 'rtl' : 'ltr';
  };
  apply();
  return translate.onChange(apply);
}

function languageTag(locale: string): string | undefined {
  try {
    return locale ? Intl.getCanonicalLocales(locale)[0] : undefined;
  } catch {
    return undefined;
  }
}
