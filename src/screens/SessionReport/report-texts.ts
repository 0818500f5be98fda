// SessionReport's texts (its title is among the screen titles of the frame's texts): translation key and
// English default of each.
import { text } from '../../platform/text';

export const REPORT_TEXTS = {
  ConsultPDF: text('fa21534a-d04d-4fba-890d-9f9a35588a0b', 'Consult PDF'),
  OnlyOnline: text('706da1e2-4902-4034-b071-58f50cdb2af0', 'PDF report only available when it is online'),
  Generating: text('ea4f49b1-2fa6-4679-984c-441f2d65a228', 'Generating PDF, please wait'),
} as const;
