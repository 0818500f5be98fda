// The review blocks' context from the running app.
import { tr, type Text } from '../../platform/text';
import { useTranslate } from '../../context/i18n';
/** The blocks' texts in the user's language, drawn again whenever the translations change. */
export function useT(): (text: Text) => string {
  const t = useTranslate();
  return (text) => tr(t, text);
}
