// The back end's report module's records: the report behind a session's PDF, filled by the SessionReport
// screen, and the evaluation record it declares beside it.
import { defineRecord, f, type Value } from '../platform/record';

export const ReportRec = defineRecord('ReportRec', {
  id: f.longInteger(),
  date: f.text(),
  n_JabWel: f.text(),
  opName: f.text(),
  nbr_pigs_vaccinated: f.integer(),
  good_first_shot: f.decimal(),
  avgPigs_needle: f.decimal(),
  farmname: f.text(),
  farmID: f.text(),
  country: f.text(),
  vaccine: f.text(),
  batch: f.text(),
  nbrofPigs: f.integer(),
  pigage: f.integer(),
  volume: f.decimal(),
  start: f.text(),
  end: f.text(),
  duration: f.time(),
  pigs_vaccinated_perc: f.decimal(),
  vol_Tot_Vacc_Used_ml: f.decimal(),
  avg_Vol__Pigs_ml: f.decimal(),
  cadency_Pigs_hour: f.decimal(),
  note: f.integer(),
  noteForReports: f.text(),
  score: f.decimal(),
  company: f.text(),
});
export type ReportRec = Value<typeof ReportRec>;

export const ReportEvaluationRec = defineRecord('ReportEvaluationRec', {
  Id: f.integer(),
  Label: f.text(),
  Order: f.integer(),
  Is_Active: f.boolean(),
});
export type ReportEvaluationRec = Value<typeof ReportEvaluationRec>;
