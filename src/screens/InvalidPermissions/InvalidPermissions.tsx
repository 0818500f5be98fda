// The screen of a failed permission check, which no action of the app opens.
import { screenPath } from '../../platform/definition';
import { Layout_Blank } from '../../frame/layout-blank';
import { text, useTranslate } from '../../context/i18n';

export function InvalidPermissions() {
  const t = useTranslate();
  return (
    <Layout_Blank
      Content={
        <div className="error-page-body">
          <h2>{t(text('', 'You are not allowed to open this screen.'))}</h2>
          <a href={screenPath('Login')}>{t(text('', 'Back to the app'))}</a>
        </div>
      }
    />
  );
}
