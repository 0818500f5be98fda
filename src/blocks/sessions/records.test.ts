/*
 * Checks the session widgets' records by what they produce: defaults from `make`, copies from
 * `from`, key names from `toJSON`, and the entries of the module object. No database or device is
 * involved, and the tests share no state. Several checks compare a record with its owner's
 * declaration, so that a value built through one module still fits the other.
 */
import { describe, expect, it } from 'vitest';
import { OptionsRecord as AppOptionsRecord, LocalFarmRecord as AppLocalFarmRecord } from '../../records/app';
import { LocalBackOfficePreferencesRec } from '../../store/backoffice-tables';
import { LocalFarmRec } from '../../store/core-tables';
import {
  AdvancedFormatInit,
  BackofficePreferencesLocalRecord,
  FilterRec,
  JabWel_CW,
  LocalFarmBackofficePreferencesLocalRecord,
  LocalFarmRecord,
  LocalReportLocalSessionBooleanRecord,
  OptionsRecord,
  TargetRecord,
  TextBooleanRecord,
  TextRecord,
  type AdvancedDataPointFormatList,
  type AdvancedDataSeriesFormatList,
} from './records';

describe('session widgets` records', () => {
  it('starts a filter, a device choice, a text record and a listed row at their defaults', () => {
    expect(FilterRec.make()).toEqual({ EndDate: '1900-01-01', StartDate: '1900-01-01', Device: '' });
    expect(TextBooleanRecord.make()).toEqual({ deviceSerialNb: '', IsSelected: false });
    expect([TextRecord.make(), TextRecord.from('SN-1')]).toEqual([
      { deviceSerialNb: '' },
      { deviceSerialNb: 'SN-1' },
    ]);
    // The nested session and report are filled with their own defaults, so a fresh row has no
    // undefined members to guard against.
    const row = LocalReportLocalSessionBooleanRecord.make();
    expect([row.IsVisible, row.LocalSession.sessionDate, row.LocalReport.start]).toEqual([
      false,
      '1900-01-01',
      '00:00:00',
    ]);
  });

  it('wraps a copy of a farm, in the same type as the app module`s wrapper', () => {
    const farm = LocalFarmRec.make({ record_id: 7, Farm: 'North' });
    const wrapped = LocalFarmRecord.from(farm);
    // Renaming the original after wrapping shows whether the wrapper holds a copy or the same
    // object.
    farm.Farm = 'Renamed';
    expect(wrapped.LocalFarm.Farm).toBe('North');
    // The farm wrappers are compared by their `identity` value only, whereas `OptionsRecord` must
    // be the very same object, as a re-export gives.
    expect(LocalFarmRecord.identity).toBe(AppLocalFarmRecord.identity);
    expect(OptionsRecord).toBe(AppOptionsRecord);
  });

  it('writes the contact data under "BackofficePreferencesLocal" in both of its records', () => {
    const contact = LocalBackOfficePreferencesRec.make({ ContryId: 34 });
    const alone = BackofficePreferencesLocalRecord.toJSON(BackofficePreferencesLocalRecord.from(contact));
    const joined = LocalFarmBackofficePreferencesLocalRecord.toJSON(
      LocalFarmBackofficePreferencesLocalRecord.make({ LocalBackOfficePreferences: contact }),
    );
    // In the joined record the member is called `LocalBackOfficePreferences` but is written under
    // another key, so code that reads the JSON must use the written name.
    expect([Object.keys(alone), Object.keys(joined)]).toEqual([
      ['BackofficePreferencesLocal'],
      ['LocalFarm', 'BackofficePreferencesLocal'],
    ]);
    // Reading the JSON back must map the key to the member again; a lost mapping would not return
    // 34.
    expect(
      LocalFarmBackofficePreferencesLocalRecord.fromJSON(joined).LocalBackOfficePreferences.ContryId,
    ).toBe(34);
  });

  it('gives new browser options the in-app browser`s defaults, under its JSON names', () => {
    // The whole object is compared, so a changed default or a renamed JSON key in any of the three
    // groups fails here.
    const json = OptionsRecord.toJSON(OptionsRecord.make()).Options;
    expect(json).toEqual({
      location: true,
      clearcache: true,
      clearsessioncache: true,
      mediaPlaybackRequiresUserAction: false,
      android: { zoom: true, hardwareback: true, shouldPauseOnSuspend: true },
      ios: {
        closebuttoncaption: '',
        disallowoverscroll: '',
        toolbar: true,
        enableViewportScale: false,
        allowInlineMediaPlayback: false,
        keyboardDisplayRequiresUserAction: true,
        suppressesIncrementalRendering: false,
        presentationstyle: 'fullscreen',
        transitionstyle: 'coververtical',
        toolbarposition: 'bottom',
        BarsCollapsing: false,
        ReadersMode: false,
      },
    });
    // A new target is none of the browser's targets.
    expect(Object.values(JabWel_CW.target)).not.toContain(TargetRecord.make().Target.Target);
  });

  it('builds an advanced format of exactly the five parts it is given', () => {
    // The list types come from the records module, so these declarations also make the type check
    // cover its exports.
    const points: AdvancedDataPointFormatList = [];
    const series: AdvancedDataSeriesFormatList = [];
    // The three JSON parts are passed on as text, neither parsed nor filled in: "" stays "".
    expect(AdvancedFormatInit(points, series, '', '{"min":0,"max":10}', '{"series":[]}')).toEqual({
      DataPointFormats: [],
      DataSeriesFormats: [],
      XAxisJSON: '',
      YAxisJSON: '{"min":0,"max":10}',
      AdvancedJSON: '{"series":[]}',
    });
  });

  // Each entry is a getter on the module object, so the rows hold functions and the read happens
  // inside the test. The target names differ from the owner's keys: `iN_APP_BROWSER` reads the
  // owner's `inAppBrowser`.
  it.each([
    [() => JabWel_CW.legendPosition.hidden, 'Hidden'],
    [() => JabWel_CW.target.iN_APP_BROWSER, '_blank'],
    [() => JabWel_CW.target.iN_APP_SYSTEM_BROWSER, '_self'],
    [() => JabWel_CW.dEPRECATED_Color.none, 'default'],
    [() => JabWel_CW.dEPRECATED_Color.primaryColor, 'primary-color'],
    [() => JabWel_CW.dEPRECATED_Color.grey, 'grey'],
  ])('reads the reference entry %s as the owner`s identifier %j', (read, expected) => {
    expect(read()).toBe(expected);
  });

  it('keeps its reference entries read-only', () => {
    expect(() => {
      // The cast lifts the read-only type so that the assignment compiles. At run time the entry
      // has a getter and no setter on a frozen object, and in a module's strict mode such an
      // assignment throws instead of being ignored.
      (JabWel_CW.target as { sYSTEM: string }).sYSTEM = '_blank';
    }).toThrow(TypeError);
    expect(JabWel_CW.target.sYSTEM).toBe('_system');
  });
});
