// A page of the local store alone, on the browser's SQL store: the test drives it through `window.store`.
import { openBrowserSqlStore } from '../../src/platform/sql/browser';
import { LocalReport, LocalReportRec, LocalSessionRec } from '../../src/store/core-tables';
import { LocalReportCreateLocaly } from '../../src/store/reports';
import { prepareDatabase, SCHEMA } from '../../src/store/schema';
import {
  GetSessionsToSync,
  LocalSessionCreateOrUpdate,
  LocalSessionUpdateOnSync,
} from '../../src/store/sessions';

const api = {
  openBrowserSqlStore,
  prepareDatabase,
  tableCount: SCHEMA.reduce((n, m) => n + m.tables.length, 0),
  LocalSessionRec,
  LocalReportRec,
  LocalReport,
  LocalSessionCreateOrUpdate,
  LocalReportCreateLocaly,
  LocalSessionUpdateOnSync,
  GetSessionsToSync,
};
export type StorePage = typeof api;

Object.assign(window, { store: api });
document.body.dataset.ready = 'yes';
