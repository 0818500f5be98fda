// Records of the back end's services on the maker's customer account service.
import { defineRecord, f, type Value } from '../platform/record';

/** An answer of the account service whose content is a single text. */
export const OrvelUserRec = defineRecord('OrvelUserRec', {
  Error_text: f.text('', { json: 'error_text' }),
  Content: f.text('', { json: 'content' }),
});
export type OrvelUserRec = Value<typeof OrvelUserRec>;
