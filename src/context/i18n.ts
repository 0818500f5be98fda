// The one way a view translates a text: `const t = useTranslate();` then `t(T.Continue)`, drawn again when the
// locale or the translations change. Controllers, outside React, take the context's translator with `tr`.
import { useEffect, useReducer } from 'react';
import { useRuntime } from './runtime';
import type { Text } from '../platform/text';

export { text, type Text } from '../platform/text';

export function useTranslate(): (text: Text) => string {
  const { translate } = useRuntime().services;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => translate.onChange(redraw), [translate]);
  return ({ key, text: english }) => translate.t(key, english);
}
