// The main and device screens until they are built: each is its frame with the menu icon and its title, and
// opens only for a signed-in user (the router's check).
import { screenPath } from '../shell/definition';
import { Layout_Blank } from './layout-blank';
import { Layout } from './layouts';
import { MenuIcon, type MenuAction } from './MenuIcon';
import { tr, useTranslate, type Text } from './i18n';
import { SCREEN_TITLES } from './texts';

function Interim({
  title,
  MenuAction = 'Menu',
  Connect,
}: {
  title: Text;
  MenuAction?: MenuAction;
  Connect?: () => void;
}) {
  const t = useTranslate();
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction={MenuAction} />}
      Title={<h1 className="screen-title">{tr(t, title)}</h1>}
      Content={null}
      Connect={Connect}
    />
  );
}

// HomeScreen is the one screen that handles the layout's Connect, with a handler that does nothing.
export const HomeScreen = () => <Interim title={SCREEN_TITLES.HomeScreen} Connect={() => {}} />;
export const FarmSelection = () => <Interim title={SCREEN_TITLES.FarmSelection} />;
export const Sessions = () => <Interim title={SCREEN_TITLES.Sessions} />;
export const SessionReport = () => <Interim title={SCREEN_TITLES.SessionReport} MenuAction="Auto" />;
export const Hotline = () => <Interim title={SCREEN_TITLES.Hotline} />;
export const Privacy = () => <Interim title={SCREEN_TITLES.Privacy} />;

/** The screen of a failed permission check, which no action of the app opens. */
export function InvalidPermissions() {
  const t = useTranslate();
  return (
    <Layout_Blank
      Content={
        <div className="error-page-body">
          <h2>{t('', 'You are not allowed to open this screen.')}</h2>
          <a href={screenPath('Login')}>{t('', 'Back to the app')}</a>
        </div>
      }
    />
  );
}
