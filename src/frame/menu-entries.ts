// The side menu's entries, top to bottom: navigation entries carry their screen's address, the others run
// one of the menu's actions.
import { screenPath, type ScreenName } from '../platform/definition';
import { text, type Text } from '../platform/text';

export type MenuActionName = 'SyncJabWellMemory' | 'OnClickReset' | 'ClientLogout';

export interface MenuEntry {
  label: Text;
  /** The icon's image resource. */
  icon: string;
  /** Shown only while a syringe is connected, or only for users who are not of the maker's staff. */
  visible: 'always' | 'connected' | 'notStaff';
  opens?: ScreenName;
  runs?: MenuActionName;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: text('7b7a858a-e14d-4d37-933a-a3f8102c23ee', 'Home Screen'),
    icon: 'homewhite',
    visible: 'always',
    opens: 'HomeScreen',
  },
  {
    label: text('e2efa4f2-f9d2-4e5b-9494-318b9d7fe27e', 'Change Farm'),
    icon: 'changefarmwhite',
    visible: 'always',
    opens: 'FarmSelection',
  },
  {
    label: text('261b8212-4065-46ff-8fa0-91b1837c7ecd', 'Synchronize JabWel Memory'),
    icon: 'update_syringe_white',
    visible: 'connected',
    runs: 'SyncJabWellMemory',
  },
  {
    label: text('5a0ea3e3-74bd-4e35-91ae-abae98e5e858', 'JabWell Maintenance'),
    icon: 'maintenancewhite',
    visible: 'connected',
    opens: 'JabwellMaintnance',
  },
  {
    label: text('ce43012a-30ae-4dbd-90d3-613f6e4ac198', 'JabWel Settings'),
    icon: 'settingswhite',
    visible: 'connected',
    opens: 'JabwellSettings',
  },
  {
    label: text('12472273-d75d-4dd5-86ff-daa1ed669a07', 'HotLine'),
    icon: 'hotlinewhite',
    visible: 'always',
    opens: 'Hotline',
  },
  {
    label: text('0135a901-c956-45d3-83be-7881c5e5791b', 'Privacy'),
    icon: 'privacywhite',
    visible: 'notStaff',
    opens: 'Privacy',
  },
  {
    label: text('4cec84d7-7bc1-4d0c-a322-e52f0e1e36eb', 'Reset'),
    icon: 'resetwhite',
    visible: 'always',
    runs: 'OnClickReset',
  },
  {
    label: text('79ea8065-6221-443d-a9b0-4e3e8c2e75c4', 'Logout'),
    icon: 'logoutwhite',
    visible: 'always',
    runs: 'ClientLogout',
  },
];

/** The addresses the navigation entries lead to; the menu icon's automatic mode compares against them. */
export const MENU_LINKS: readonly string[] = MENU_ENTRIES.flatMap((e) =>
  e.opens ? [screenPath(e.opens)] : [],
);
