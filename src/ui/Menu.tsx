// The side menu: the user-info header, the syringe's connection panel, the entries and the version footer.
import { useContext } from 'react';
import { Connection, Security } from '../devicescreens/interim';
import { screenPath } from '../shell/definition';
import { tr, useTranslate } from './i18n';
import { LayoutContext } from './layouts';
import { MENU_ENTRIES, type MenuEntry } from './menu-entries';
import { image } from './images';
import { useNavigation } from './navigation';
import { UserInfo } from './UserInfo';

export function Menu(_events: { Connect(): void }) {
  const t = useTranslate();
  const navigation = useNavigation();
  const { hideMenu } = useContext(LayoutContext);
  const shown = (entry: MenuEntry) => entry.visible !== 'connected';
  const tap = (entry: MenuEntry) => {
    if (entry.opens) {
      hideMenu();
      navigation.open(screenPath(entry.opens));
    }
  };
  return (
    <div className="app-menu-container">
      <nav className="app-menu">
        <div className="app-menu-links">
          <UserInfo SeringeStatusChange={false} />
          <div className="app-menu-connection">
            <Connection
              ConectionStatus={false}
              GoToConnectPopup={() => {}}
              Connect={() => {}}
              Disconnect={() => {}}
            />
          </div>
          {MENU_ENTRIES.filter(shown).map((entry) => (
            <button key={entry.icon} type="button" className="app-menu-entry" onClick={() => tap(entry)}>
              <img className="app-menu-entry-icon" src={image(entry.icon)} alt="" />
              <span className="app-menu-entry-label">{tr(t, entry.label)}</span>
            </button>
          ))}
          <Security OnChangeConnect="False" />
          <footer className="app-menu-footer">
            <div className="app-menu-product">JabWel</div>
          </footer>
        </div>
      </nav>
    </div>
  );
}
