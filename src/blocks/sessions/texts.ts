// The session form's visible texts, each under its translation key with its English default; the two texts
// without a key read the same in every language.
import { text as k, type Text } from '../../platform/text';

/**
 * Each entry pairs a key with its default instead of holding a finished string, because this
 * object is built once at load while the language can change later; the translation has to happen
 * when the text is drawn. BatchNumber and BatchNumberTablet share the same English words but not
 * the same key, so merging them would change what one of the layouts shows in other languages. The
 * closing "as const satisfies" checks every value against Text yet keeps the exact property names,
 * so a misspelt Texts.Something fails to compile, which a plain Record<string, Text> annotation
 * would let through.
 */
export const Texts = {
  New: k('d8dc99d6-f957-44c5-b6af-c0662621c754', 'New'),
  Session: k('232ee1ff-7f71-40bb-be94-6d1404dac254', 'Session'),
  Characteristics: k('1328d6e3-6b84-4d59-a6ee-497c234875b0', 'Characteristics'),
  Pigs: k('29eed2fa-2bfe-4b8c-9712-706c7fc6c92a', 'Pigs'),
  Vaccines: k('cc62b3c1-aa7e-4c7d-b42f-2eb1156bae2b', 'Vaccines'),
  Farm: k('97cc90a7-d163-40f1-a0c7-7e6bb18da061', 'Farm'),
  TreatmentDate: k('1cc1bc64-8887-470d-9b91-b2121979ccbd', 'Treament Date'),
  OperatorName: k('ce75cc18-1da3-4965-a156-e184316a9ff4', 'Operator Name'),
  BatchNumber: k('0fdef9d6-8dd3-49aa-87db-ee53994d40f8', 'Batch Number'),
  /** The tablet layout's label carries no key. */
  BatchNumberTablet: k('', 'Batch Number'),
  NumberOfPigs: k('3073cb65-a40e-49cc-96f2-81ae67d13d7d', 'Number Of Pigs'),
  PigsAge: k('36f2b18d-3c09-40ef-914c-98927582702a', 'Pigs Age'),
  Vaccine: k('38434b57-3f26-4afa-9e07-8d51c30cd02d', 'Vaccine'),
  Volume: k('df4d7655-ea59-4811-8cc4-dd1db115877b', 'Volume'),

  CreatingSession: k('621b3577-40c9-442f-a421-e27deb8a31e3', 'Creating Session'),
  UpdatingSession: k('3a070c2f-d579-4119-81b9-558b4a2f3ad6', 'Updating Session'),
  RequiredFieldsMissing: k('0d510f46-4350-4091-b468-3f57ab53a5d8', 'There are some required fields missing'),
  SelectFarm: k('', 'Please select a farm in the Farm Selection screen.'),
  CreateRefused: k('59754dc9-3021-4537-8b9f-be8d9c2489b6', 'There was an error creating the session'),
  UpdateRefused: k('bd03fc1b-8632-437b-b187-0886b5f00c47', 'There was an error updating the session'),
  SessionCreated: k('e441e920-18f8-4001-a378-2afd4d5a4b42', 'Session Created successfully'),
  SessionUpdated: k('d5d00847-d007-49ab-9ead-fcd6822361cc', 'Session Updated successfully'),

  // The host screen's buttons
  Cancel: k('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  Save: k('3f5ca62a-e781-4b04-b428-b0a639975cd1', 'Save'),
} as const satisfies Record<string, Text>;
