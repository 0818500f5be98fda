// A visible text: looked up by its translation key with its English default, or, for the few fixed texts
// without a key, shown as it stands in every language.
import type { Translator } from './translate';

export interface Text {
  readonly key?: string;
  readonly text: string;
}

export function textOf(translate: Pick<Translator, 't'>, { key, text }: Text): string {
  return key === undefined ? text : translate.t(key, text);
}

/** A text under its translation key. */
export const keyed = (key: string, text: string): Text => ({ key, text });
