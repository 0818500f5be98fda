// FarmSelection's texts (its title is among the screen titles of the frame's texts): translation key and
// English default of each.
import { text } from '../../platform/text';

export const FARM_SELECTION_TEXTS = {
  Select: text('7624fb40-9f91-4065-8c29-16e3ae49d6dc', 'Select'),
  AFarm: text('746773f2-0160-4639-8621-305f771f3f57', 'a farm'),
  SearchPrompt: text('1834d2ea-b9c4-4526-9cba-36bf205f99db', 'Select a farm'),
  Continue: text('bdc93210-4845-42a8-90f2-979ccf0ad874', 'Continue'),
  SelectAFarm: text('4c692a1f-015b-499c-be6a-402115291157', 'You need to select a farm'),
} as const;
