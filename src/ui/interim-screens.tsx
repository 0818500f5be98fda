// The main screens until they are built: each is its frame with the menu icon and its title, and
// opens only for a signed-in user (the router's check).
import { screenPath } from '../shell/definition';
import { Layout_Blank } from './layout-blank';
import { Layout } from './layouts';
import { MenuIcon, type MenuAction } from './MenuIcon';
import { text, tr, useTranslate, type Text } from './i18n';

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
export const HomeScreen = () => (
  <Interim title={text('7b7a858a-e14d-4d37-933a-a3f8102c23ee', 'Home Screen')} Connect={() => {}} />
);
export const FarmSelection = () => (
  <Interim title={text('047a2442-7298-44d2-9534-a5861af652c7', 'Farm Selection')} />
);
export const Sessions = () => (
  <Interim title={text('94f4ddf1-c0e1-4647-92ca-cba173a48973', 'Session List')} />
);
export const SessionsCreateOrUpdate = () => (
  <Interim title={text('232ee1ff-7f71-40bb-be94-6d1404dac254', 'Session')} />
);
export const SessionReport = () => (
  <Interim title={text('08638a70-7dba-45df-9500-3acf3e7ec041', 'Session Report')} MenuAction="Auto" />
);
export const Hotline = () => <Interim title={text('12472273-d75d-4dd5-86ff-daa1ed669a07', 'Hotline')} />;
export const Privacy = () => <Interim title={text('0135a901-c956-45d3-83be-7881c5e5791b', 'Privacy')} />;

/** The screen of a failed permission check, which no action of the app opens. */
export function InvalidPermissions() {
  const t = useTranslate();
  return (
    <Layout_Blank
      Content={
        <div className="invalid-permissions">
          <h2>{t('', 'You are not allowed to open this screen.')}</h2>
          <a href={screenPath('Login')}>{t('', 'Back to the app')}</a>
        </div>
      }
    />
  );
}
