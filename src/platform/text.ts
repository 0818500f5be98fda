// A text of the app: its translation key and its English default, looked up in the current locale.
import type { Translator } from './translate';

export type Translate = Translator['t'];

export interface Text {
  readonly key: string;
  readonly text: string;
}

export const text = (key: string, english: string): Text => ({ key, text: english });

/** The text in the current locale, or its English default. */
export const tr = (t: Translate, { key, text: english }: Text): string => t(key, english);
