// The texts of the main screens (their titles are the screen titles of texts.ts): translation key and English
// default of each.
import { text } from '../platform/text';

/**
 * The entries are keyed texts and not finished strings: they go through the translator where they
 * are shown, so a change of language needs nothing here. `Please` and `ConnectADevice` are two
 * entries with a key each, so a new wording for one leaves the other as it was.
 */
export const HOME_TEXTS = {
  Device: text('de157e97-4382-4139-a3a2-b4e4ead344e8', 'Device'),
  Connected: text('387f3a55-1c75-4d55-8251-25fef77cee08', 'Connected'),
  Please: text('daab32fd-567c-4880-ba25-ef18c81ec591', 'Please'),
  ConnectADevice: text('eb8ab306-a8d2-4e03-9711-607cc61d48e4', 'Connect a device'),
  NoJabWel: text('4e8d67bc-04fc-4529-8cf5-a44db455d055', 'No JabWel connected'),
  Cycles: text('435214dd-7d17-431c-ad26-e01e815ef9cf', 'Cycles'),
  StartNewSession: text('668222d1-d0b9-4719-b180-f69c5383cd68', 'Start New Session'),
  SessionList: text('94f4ddf1-c0e1-4647-92ca-cba173a48973', 'Session List'),
  MustBeConnected: text('979d3325-3c87-4a01-8796-c97609983b8b', 'You must be connected to a device'),
} as const;

/**
 * "Select a farm" is held twice: in pieces as `Select` and `AFarm`, and whole as `SearchPrompt`
 * under a third key. Translating the pieces does not change the whole phrase, so a new wording has
 * to be given to all three.
 */
export const FARM_SELECTION_TEXTS = {
  Select: text('7624fb40-9f91-4065-8c29-16e3ae49d6dc', 'Select'),
  AFarm: text('746773f2-0160-4639-8621-305f771f3f57', 'a farm'),
  SearchPrompt: text('1834d2ea-b9c4-4526-9cba-36bf205f99db', 'Select a farm'),
  Continue: text('bdc93210-4845-42a8-90f2-979ccf0ad874', 'Continue'),
  SelectAFarm: text('4c692a1f-015b-499c-be6a-402115291157', 'You need to select a farm'),
} as const;

/**
 * Each message is a full sentence under one key, which leaves a translation free to order its
 * words.
 */
export const REPORT_TEXTS = {
  ConsultPDF: text('fa21534a-d04d-4fba-890d-9f9a35588a0b', 'Consult PDF'),
  OnlyOnline: text('706da1e2-4902-4034-b071-58f50cdb2af0', 'PDF report only available when it is online'),
  Generating: text('ea4f49b1-2fa6-4679-984c-441f2d65a228', 'Generating PDF, please wait'),
} as const;

/**
 * `Cancel` has the same key as `MenuInfoTexts.Cancel` in menu-info.ts, so one translation serves
 * both; a wording meant for this screen alone needs a key of its own.
 */
export const SESSION_SCREEN_TEXTS = {
  Cancel: text('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  Save: text('3f5ca62a-e781-4b04-b428-b0a639975cd1', 'Save'),
} as const;

/**
 * Entries are told apart by property name, not by key: `DeleteAccount` and `Delete` share one key,
 * so a table built by key would merge them and lose one of the defaults.
 */
export const PRIVACY_TEXTS = {
  TermsOfUse: text('2edcf4f0-28a2-46af-a1bc-56a3eea3dd78', 'Terms of Use'),
  PrivacyPolicy: text('5f0b4f93-308d-4601-a7d5-88f8de918430', 'Privacy policy'),
  PrivacyPolicyContact: text('c500ca74-944c-40a4-bd97-5c38f1a0ed02', 'Privacy Policy Contact'),
  LegalNotice: text('6cf5d862-01da-40bb-a927-b333aeb39ceb', 'Legal Notice'),
  DeleteAccount: text('9e29a8dc-7ace-4ee2-9ca8-5fb2e029ad11', 'Delete Account'),
  /** The entry's key with another default: a translation of it shows in both places. */
  Delete: text('9e29a8dc-7ace-4ee2-9ca8-5fb2e029ad11', 'Delete'),
  Account: text('1a4deb70-4879-41bb-9367-10226506e828', 'Account'),
  AreYouSure: text('d3639525-1e56-4767-b7bd-a41ebfc47516', 'Are you sure you want to delete your account'),
  No: text('1712c6b6-b3e5-4bf4-8109-2ed327430514', 'no'),
  Yes: text('7e8b6bc3-6e64-4943-af70-d826af0d6c73', 'Yes'),
  DeleteOnline: text('b4c22ef5-252e-494c-adde-7d92a0f897e0', 'You can only delete account online'),
  ErrorUnsetting: text('f9b24483-7635-41a4-af46-0ac11913a266', 'Error unsetting Terms of Use'),
  LogoutOnline: text('a5fb3019-36bf-4801-805b-f9b237b9b280', 'You can only logout online.'),
  Deleted: text('a2e27d1e-5af2-4fe3-a973-f6f01fe52e74', 'Account successfully deleted'),
  NoAccount: text('702ce56b-03da-4470-890d-de0621e8b5ed', 'No account is signed in on this device'),
} as const;
