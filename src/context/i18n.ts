// The views' translation lookup, drawn again when the locale or the translations change.
import { useEffect, useReducer } from 'react';
import { useRuntime } from './runtime';
import type { Translate } from '../platform/text';

export { text, tr, type Text, type Translate } from '../platform/text';

export function useTranslate(): Translate {
  const { translate } = useRuntime().services;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => translate.onChange(redraw), [translate]);
  return (key, english) => translate.t(key, english);
}
