// Every record and list class of the other product's back-office module, by family, under the names the
// module object holds them by.
import { defineList, f } from '../../platform/record';
import { type ModuleTable } from '../catalogue';
import { configurationRecords } from './configuration';
import { countryRecords } from './countries';
import { daylightRecords } from './daylight';
import { domainRecords } from './domain';
import { helpLinkRecords } from './help-links';
import { logRecords } from './logs';
import { mediaRecords } from './media';
import { BR } from './module';
import { preferenceRecords } from './preferences';
import { metadataRecords, quickbaseResponseRecords } from './quickbase';
import { translationRecords } from './translations';

export const brimafenClasses = {
  ...quickbaseResponseRecords,
  ...metadataRecords,
  ...translationRecords,
  ...configurationRecords,
  ...preferenceRecords,
  ...countryRecords,
  ...daylightRecords,
  ...mediaRecords,
  ...helpLinkRecords,
  ...logRecords,
  ...domainRecords,
  /** Texts, with no companions; no class refers to it. */
  TextList: defineList('TextList', f.text()),
};

export const brimafenBackoffice: ModuleTable = { module: BR, classes: brimafenClasses };
