// The texts of the side menu, its pop-ups and its actions: translation key and English default of each. A
// text the app shows as it stands, untranslated, is used by its `text` alone.
import { text } from '../platform/text';

export const MENU_TEXTS = {
  /** The name of the menu's close icon, for assistive technology: the app's own key. */
  CloseMenu: text('889e5dd0-c180-4360-8165-09dcbce3a1eb', 'Close menu'),
  /** The name of the header's menu icon and of the side menu itself: the app's own key. */
  Menu: text('043117a7-4050-4023-9c9a-dfa3b2bd5024', 'Menu'),
  /** The name of the header's back arrow: the app's own key. */
  Back: text('400479c3-ff57-4943-9f25-f26eb7def9f8', 'Back'),
  /** The name of the device search's spinner: the app's own key. */
  Searching: text('eea46bff-6cd8-485a-a3c3-6c9e22b3400b', 'Searching'),
  Farm: text('97cc90a7-d163-40f1-a0c7-7e6bb18da061', 'Farm'),
  Version: text('53cda361-8afb-4970-af1b-f088ba7d27a2', 'Version'),
  Connect: text('1aa393fd-d75a-4483-8846-f844828973b7', 'Connect'),
  Device: text('de157e97-4382-4139-a3a2-b4e4ead344e8', 'Device'),
  NoDevicesFound: text('f81601ad-6d55-48e0-8765-6b08f32d0f12', 'No devices found'),
  SelectDevice: text(
    '85b2765f-f798-4346-8f3a-0f7674e9d837',
    'Please select the device to proceed with the connection.',
  ),
  Cancel: text('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  Ok: text('a63b3bc8-2207-4a77-bd26-a1af5d00d039', 'Ok'),
  Please: text('daab32fd-567c-4880-ba25-ef18c81ec591', 'Please'),
  Confirm: text('a068fce6-5b48-4513-a43d-2bcf6f0cb5bd', 'Confirm'),
  ResetQuestion: text(
    '59bac757-030f-49e1-8ada-8636358fb33e',
    'Are you sure you want to reset all data from app',
  ),
  Firmware: text('ad1825ec-c060-4e62-a8c3-de36c931b710', 'Firmware'),
  Upgrade: text('0c5dabf6-337b-4514-a2a3-8004ccf25348', 'Upgrade'),
  NewUpdate: text('1fb91a43-c327-45cc-9d4a-ed8bfc881226', 'New Update Available'),
  UpdateOffered: text('65a8a389-a721-4e27-995d-ab5e57ea7b15', 'There is a new version available for update'),
  UpdateWithReset: text(
    'e2174b04-2c83-429f-a39d-93eaaf3607d2',
    'There is a new version available for update that requires a memory reset',
  ),
  ResetStarting: text(
    '75169731-b920-4c29-9d69-ec56980bf814',
    'Reset process is starting, It may take a while',
  ),
  LoggingOut: text('1db5a0f3-4047-4d35-bd61-f4b7b5224afd', 'Logging out please wait'),
  /** Privacy's sign-out says it too. */
  LogoutOnline: text('a5fb3019-36bf-4801-805b-f9b237b9b280', 'You can only logout online.'),
} as const;

export const CONNECTION_TEXTS = {
  /** The app's own key. */
  ConnectingToDevice: text('10bfba86-80e3-4acf-9c37-a763093e4e22', 'Connecting to Device'),
  /** Shown untranslated. */
  NoDeviceSelected: text('', 'No device selected'),
  ErrorConnecting: text('92964f5f-7468-43aa-8bf6-caf16532cfbb', 'Error Connecting'),
  Synchronizing: text('557c2b3e-9484-4702-a011-46630fa4ce8c', 'synchronizing data from JabWell'),
  Connected: text('9c17a8bc-8ba6-4eef-8fd4-51136524b6a4', 'Connected'),
  UpToDate: text('e8340170-28b9-4759-86c8-b443929037be', 'Firmware is up to date'),
  StartingUpdate: text('6b26a8c0-c6a0-4c83-8d9d-9a2e2ced3e48', 'Starting Firmware update'),
  UpdatingFirmware: text('fe67b268-c54a-4e13-a79a-8b96a3f1ecf7', 'Updating Firmware'),
  FirmwareUpdated: text('48fec42a-427d-48c9-aaed-f1aa6f52b86b', 'Firmware updated successfully'),
  FirmwareNotUpdated: text('9b7dc8d1-f528-4be5-9359-a1717a72f11e', 'There was an error updating firmware'),
} as const;

/** The header status block's icons: their names for screen readers, under the app's own keys. */
export const STATUS_NAMES = {
  ConnectSyringe: text('5597361c-bb56-4eb2-baef-13937f813387', 'Connect a syringe'),
  SyringeConnected: text('1556fb06-030c-4ff4-9f82-16cdcc565acb', 'Syringe connected'),
  Synchronize: text('b41a221b-3d45-4dcb-95d0-50cebe6edc5e', 'Synchronize'),
  Synchronizing: text('646ba6eb-1289-430b-aa82-435fe2b06e47', 'Synchronizing'),
} as const;

/** The header titles of the main and device screens. */
export const SCREEN_TITLES = {
  HomeScreen: text('7b7a858a-e14d-4d37-933a-a3f8102c23ee', 'Home Screen'),
  FarmSelection: text('047a2442-7298-44d2-9534-a5861af652c7', 'Farm Selection'),
  Sessions: text('94f4ddf1-c0e1-4647-92ca-cba173a48973', 'Session List'),
  SessionsCreateOrUpdate: text('232ee1ff-7f71-40bb-be94-6d1404dac254', 'Session'),
  SessionReport: text('08638a70-7dba-45df-9500-3acf3e7ec041', 'Session Report'),
  Hotline: text('12472273-d75d-4dd5-86ff-daa1ed669a07', 'Hotline'),
  Privacy: text('0135a901-c956-45d3-83be-7881c5e5791b', 'Privacy'),
  JabwellMaintnance: text('5a0ea3e3-74bd-4e35-91ae-abae98e5e858', 'JabWell Maintenance'),
  JabwellSettings: text('ce43012a-30ae-4dbd-90d3-613f6e4ac198', 'JabWel Settings'),
} as const;
