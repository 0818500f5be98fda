// The Splash screen's texts. It shows before any translation is at hand (a first visit has none yet; a tab that
// waits has them in the database another tab holds), so the app ships them in its other languages too, and
// the browser's own language chooses until the translations come.
import { text, type Translate } from '../../platform/text';

/** The texts under the app's own keys. */
export const SPLASH_TEXTS = {
  loading: text('74806907-718a-4314-ab43-1e57e6538b82', 'Loading'),
  /** Shown while start-up waits for the database, which another tab or window of the app holds. */
  title: text('448d0c27-ca14-4a11-b8b9-46ddedd310f9', 'The app is already open in another tab or window.'),
  hint: text(
    'f39e8f95-f7de-4ae8-80c8-1c1b32318b3c',
    'Close it to go on: the app then starts here by itself.',
  ),
} as const;

export type SplashText = keyof typeof SPLASH_TEXTS;

/** The texts in the languages the app ships besides English. */
const SHIPPED: Readonly<Record<string, Readonly<Record<SplashText, string>>>> = {
  fr: {
    loading: 'Chargement',
    title: 'L’application est déjà ouverte dans un autre onglet ou une autre fenêtre.',
    hint: 'Fermez-la pour continuer : l’application démarrera alors ici d’elle-même.',
  },
};

/**
 * The text from the translations in use when they have it; else in the first of the browser's languages that
 * the app ships, with that language's tag for assistive technology (the document still says English); English
 * when none is.
 */
export function splashText(
  which: SplashText,
  t: Translate | undefined,
  languages: readonly string[],
): { text: string; lang?: string } {
  const { key, text: english } = SPLASH_TEXTS[which];
  const translated = t?.(key, english) ?? english;
  if (translated !== english) return { text: translated };
  for (const tag of languages) {
    const language = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (language === 'en') break;
    const shipped = SHIPPED[language]?.[which];
    if (shipped) return { text: shipped, lang: language };
  }
  return { text: english };
}
