// The Privacy screen's texts (its title is among the screen titles of the frame's texts; the sign-out's
// "online only", which the side menu says too, is among the menu's): translation key and English default of
// each.
import { text } from '../../platform/text';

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
  Deleted: text('a2e27d1e-5af2-4fe3-a973-f6f01fe52e74', 'Account successfully deleted'),
  NoAccount: text('702ce56b-03da-4470-890d-de0621e8b5ed', 'No account is signed in on this device'),
} as const;
