// The session screen's texts around the form (its title is among the screen titles of the frame's texts):
// translation key and English default of each.
import { text } from '../../platform/text';

export const SESSION_SCREEN_TEXTS = {
  Cancel: text('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  Save: text('3f5ca62a-e781-4b04-b428-b0a639975cd1', 'Save'),
} as const;
