// The texts of the app's own files: a part that could not be fetched, and a new version that is ready.
import { text } from '../platform/text';

/** The texts of the app's own files: a part whose code could not be fetched, and a new version. */
export const APP_FILES_TEXTS = {
  ChartFailed: text(
    '993c9200-ccf8-4a7a-a0a3-ea7db8baadfa',
    'The chart could not be loaded. Check the connection and try again.',
  ),
  TryAgain: text('e6236eb3-ff71-4767-87d8-fce116363e61', 'Try again'),
  UpdateReady: text('7807cd91-beae-458a-bdfa-4c6efe74270c', 'An update of the app is ready.'),
  UpdateNow: text('d0ef6649-ca43-4972-8331-46b7ff51c85d', 'Update now'),
  UpdateLater: text('4b1f7c2e-9d3a-4e58-b6a1-0c8e5d2f7a93', 'Later'),
  UpdateHeld: text(
    '2dc8e460-2656-4da7-ad56-775d959fd326',
    'The update will be taken once the work under way has ended.',
  ),
  UpdateHeldInput: text(
    'f170355a-4226-415f-a65a-0a50e5525557',
    'The update will be taken once what is typed on this screen is saved or left.',
  ),
} as const;
