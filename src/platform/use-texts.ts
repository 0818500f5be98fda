// The visible texts of a view in the current locale, drawn again whenever the locale is set or translations
// are added.
import { useEffect, useReducer } from 'react';
import { textOf, type Text } from './texts';
import type { Translator } from './translate';

export function useTexts(translate: Pick<Translator, 't' | 'onChange'>): (text: Text) => string {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => translate.onChange(redraw), [translate]);
  return (text) => textOf(translate, text);
}
