// The visible texts of the session list, the session detail and the hotline block, each under its translation
// key with its English default, or fixed where the text has no key.
import { text as k } from '../../platform/text';

/**
 * Pairs each English default with the key its translation is looked up by, so a block can hold a
 * text as a plain value and turn it into words only when it shows it. The session detail does this
 * with `tr` and the translator from its context, for its error messages. The entries are built
 * once at import and carry no locale themselves, so a change of language needs no rebuilding here.
 * Keep a key as it is when its English wording changes, because translations are found by that
 * key. `as const` makes the table read-only to the type checker, and the error helper takes its
 * parameter type from it.
 */
export const ReviewTexts = {
  // Session list
  NeedJabWel: k(
    '9638c536-163b-4140-bcc0-3c271db3ac4f',
    'You need to be connected to a JabWel to create a session',
  ),
  ReUse: k('4d6ffc8d-4d73-46e4-a778-b33a4ad08899', 'Re-use'),
  SessionDate: k('e0e3e365-05a3-4197-a548-67bf458bbf2c', 'Session Date'),
  Operator: k('ed27e768-0c13-4dc5-9886-20d4dace162e', 'Operator'),
  BatchNumber: k('6fac2a99-fd12-46f7-a67f-efa71c30f15f', 'Batch number'),
  AvgPigsNeedle: k('568333ba-c49d-43d7-be0b-51a7c30d4416', 'Average of pigs per needle'),
  NbPigsVaccinated: k('2ede9bfe-f451-46e4-a28b-aedb2cedfd06', 'Number of pigs vaccinated'),
  PercentInjection: k('c1411dce-1185-4cdf-8522-7c384396d809', '[%] of injection'),
  Score: k('ac87dd14-c9bf-4518-830c-dfb9969aa051', 'Score'),
  Pigs: k('29eed2fa-2bfe-4b8c-9712-706c7fc6c92a', 'Pigs'),
  Injection: k('9ccd51bf-3263-4ec9-a3ad-a5e04ab3d623', 'injection'),
  GeneralScore: k('91bd59c7-39d1-431e-9ba3-af3c4ace8fae', 'General Score'),
  Filters: k('2fe7088f-9587-4c77-8765-9c3bf840c99b', 'Filters'),
  SessionDates: k('05fd990b-5e45-4338-b746-fb79db24112b', 'Session Dates'),
  From: k('65d2727b-c2cf-4bff-bf8d-8857faf96332', 'From'),
  To: k('16873f43-d307-4909-a566-96960f6fd889', 'To'),
  SessionDevices: k('cbc040ef-63a8-4387-a456-7cb2094bcf16', 'Session Devices'),
  Back: k('b5e48142-9a9b-4ea8-a7b8-2c770e64108b', 'Back'),
  Done: k('31ef97c1-c3de-4835-97fa-4ea41b3501fc', 'Done'),
  // Names of the icon-only controls, for screen readers (the app's own keys)
  AddSession: k('e0ee476d-b765-4a13-b0df-d686d3a3b791', 'New session'),
  // Shown when the farm has no session, or none that the filter lets through
  NoSessions: k('1ca5953f-9b7d-4acf-be88-807539f0f1cf', 'No sessions to show'),
  FilterSessions: k('55d0755d-4f7c-4b23-b719-f0b81a7a2d19', 'Filter sessions'),

  // Session detail
  Statistics: k('2cb6593b-661f-4b47-9e93-8ec5193d8323', 'Statistics'),
  GlobalQuality: k('c7b293bc-c12b-4e6e-b02e-2f46d3e30ca7', 'Global Quality'),
  Total: k('9fdb6372-596a-4ec7-8544-942b5a8e81bd', 'Total'),
  GoodFirstShot: k('324eedf0-b916-404f-a419-615bf4b4101a', 'Good first shot'),
  OfInjection: k('b1b27d97-2994-4651-84b8-d3c103c78e5c', '(%) of injection'),
  Username: k('5e0eac45-7627-4bb9-a63b-e24c7560f82c', 'username'),
  Password: k('cdb3c45c-9f00-43b1-a3d5-2d0551232b22', 'password'),
  Cancel: k('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  Save: k('3f5ca62a-e781-4b04-b428-b0a639975cd1', 'Save'),
  NeedJabWelToUpdate: k(
    '2daea732-67d4-4460-b658-be9b6ddcf268',
    'You need to be connected with the JabWel to update the session',
  ),
  NeedOnline: k('1151eff3-dc2d-4a27-8ce6-3461d58c93b7', 'You need to be online to edit this session'),
  WrongPassword: k('556f917c-a90d-4c2e-82c2-96a2203b38ca', 'Wrong Password'),
  EditSession: k('91d0458d-50bf-40d7-b3ec-6af991e6652c', 'Edit session'),

  // Hotline
  Hotline: k('12472273-d75d-4dd5-86ff-daa1ed669a07', 'Hotline'),
  GetInTouch: k('0fea95a4-2d97-4a1a-816e-ee7fa4457eb1', 'Get in touch'),
  Tlf: k('fe792f12-9836-4a5d-ab98-89bcd2e15cdd', 'Tlf'),
  ContactSupport: k('22bceb93-bd14-4737-83a2-392991120e92', 'Contact Support'),
  Call: k('c5d22023-40d1-4d50-a4f9-4b065d0d5b33', 'Call'),
  Support: k('b51438ba-17f6-45f1-915b-7eb6bdca70ab', 'Support'),
  SupportSubjectHead: k('3589ee58-9d1b-454b-8188-0b91fe80bf54', 'Jabwell support contact'),
  FixedSubjectHead: k('', 'Jabwell support contact - '),
  WebPage: k('da6a6326-4a8a-4af0-9835-e42799f3df4c', 'Web page'),
} as const;
