/*
 * Checks the registry that links the catalogues' classes to what they depend on. Dependency lists
 * and class counts are read from one shared registry, which is never asked to make anything. Cases
 * that make entries build a registry of their own, so what is already made in one cannot affect
 * another. The last two pass their own module tables to reach a fallback and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { f } from '../platform/record';
import { brimafenClasses } from './brimafen-backoffice/classes';
import type { BrimafenModuleObject } from './brimafen-backoffice/module-object';
import { structure } from './catalogue';
import { quickbaseServicesClasses } from './quickbase-services-model';
import { CATALOGUE_MODULES, createCatalogueRegistry, RUNTIME } from './registration';

const BR = 'Brimafen_BackOffice_CS.model';
const QS = 'JabWelApp_QuickbaseServices.model';
const check = 'Brimafen_BackOffice_CS.referenceCheck';

describe('the catalogues` registry', () => {
  const registry = createCatalogueRegistry();
  // The "$" leaves out the module object, whose name is the prefix itself, but keeps `TextList`,
  // which is registered as the prefix and "$" alone.
  const classNames = (prefix: string) => registry.names().filter((name) => name.startsWith(`${prefix}$`));

  // Order counts in these lists: runtime, outside module objects, own module object, then the
  // classes. The reference checks come once per outside module, straight after its first class, so
  // `Application3App_Mobile_ConfigMobile_PlatformRecord` has them after `ApplicationRec` and not
  // after the other two System records. The service module's rows have neither runtime nor checks.
  it.each([
    [`${BR}$CountryRec`, [RUNTIME, BR]],
    [`${BR}$ChoiceRec`, [RUNTIME, BR]],
    [`${BR}$LanguageRec`, [RUNTIME, BR]],
    [`${BR}$CountryRecord`, [RUNTIME, BR, `${BR}$CountryRec`]],
    [`${BR}$CountryList`, [RUNTIME, BR, `${BR}$CountryRec`]],
    [`${BR}$CountryRecordList`, [RUNTIME, BR, `${BR}$CountryRecord`]],
    [`${BR}$HTTPResponseRec`, [RUNTIME, BR, `${BR}$HTTPHeaderList`]],
    [`${BR}$ResultRec`, [RUNTIME, BR, `${BR}$DayRec`, `${BR}$Public_holidayRec`]],
    [
      `${BR}$TableRec`,
      [
        RUNTIME,
        BR,
        ...['OriginalRec', 'QueryRec', 'FieldRec', 'RecordRec', 'LUserRec', 'ChdbidRec'].map(
          (c) => `${BR}$${c}`,
        ),
      ],
    ],
    [
      `${BR}$CountriesList`,
      [
        RUNTIME,
        'OrvelZizer_IS.model',
        BR,
        'OrvelZizer_IS.model$CountriesRec',
        check,
        `${check}$OrvelZizer_IS`,
      ],
    ],
    [
      `${BR}$BrimafenHeatContactDailyTasksToSendBySMSRecord`,
      [
        RUNTIME,
        'Brimafen_CS.model',
        BR,
        'Brimafen_CS.model$BrimafenHeatContactRec',
        check,
        `${check}$Brimafen_CS`,
        `${BR}$DailyTasksToSendBySMSRec`,
      ],
    ],
    [
      `${BR}$Application3App_Mobile_ConfigMobile_PlatformRecord`,
      [
        RUNTIME,
        'System.model',
        BR,
        'System.model$ApplicationRec',
        check,
        `${check}$System`,
        'System.model$App_Mobile_ConfigRec',
        'System.model$Mobile_PlatformRec',
      ],
    ],
    [
      `${BR}$Application3App_Mobile_ConfigMobile_PlatformRecordList`,
      [RUNTIME, BR, `${BR}$Application3App_Mobile_ConfigMobile_PlatformRecord`],
    ],
    [`${BR}$RoleEspaceRecordList`, [RUNTIME, BR, `${BR}$RoleEspaceRecord`]],
    [`${BR}$`, [RUNTIME, BR]],
    [BR, [RUNTIME]],
    [`${QS}$HTTPResponseRec`, [QS, `${QS}$HTTPHeaderList`]],
    [`${QS}$TablesRec`, [QS, `${QS}$QdbapiRec`, `${QS}$xmlRec`]],
    [`${QS}$ChoiceRec`, [QS]],
    [`${QS}$UserList`, ['System.model', QS, 'System.model$UserRec']],
    [`${QS}$User_RoleRecord`, ['System.model', QS, 'System.model$User_RoleRec']],
    [`${QS}$User_RoleRecordList`, [QS, `${QS}$User_RoleRecord`]],
    [`${QS}$`, [QS]],
  ])('%s needs what its declaration refers to', (name, needs) => {
    expect(registry.needsOf(name)).toEqual(needs);
  });

  it('registers each class of the two modules under its name, and the outside modules as often as the rule has it', () => {
    expect(classNames(QS)).toHaveLength(106);
    expect(classNames(BR)).toHaveLength(386);
    // Counts the classes under `prefix` that need the given module's object. A class with several
    // records of that module still counts once.
    const naming = (module: string, prefix: string) =>
      classNames(prefix).filter((name) => registry.needsOf(name).includes(`${module}.model`)).length;
    expect(
      ['System', 'Brimafen_CS', 'VovedErarudirore_CS', 'OrvelZizer_IS'].map((m) => naming(m, BR)),
    ).toEqual([15, 7, 4, 2]);
    // Five types are built over the platform's user records, but `User_RoleRecordList` refers to
    // this module's own `User_RoleRecord`, so four name System directly.
    expect(naming('System', QS)).toBe(4);
    // This module's application and the platform's are two entries.
    expect(registry.needsOf(`${BR}$ApplicationRecord`)).toContain(`${BR}$ApplicationRec`);
    expect(registry.needsOf(`${BR}$Application3Record`)).toContain('System.model$ApplicationRec');
    expect(
      registry.needsOf(`${BR}$LanguageTranslationQuickbaseTableQuickbaseFieldApplicationRecord`),
    ).toContain(`${BR}$ApplicationRec`);
  });

  it('makes the module object once, before the first class asked for, and sets each class on it as it is made', () => {
    const fresh = createCatalogueRegistry();
    // Asking for a class makes the module object first, because the class's make step sets the
    // class on it as a property.
    const syncLog = fresh.ask(`${BR}$SyncLogs2Rec`);
    const model = fresh.ask(BR) as BrimafenModuleObject & Record<string, unknown>;
    // The first two keys come with the module object. The third is the one class asked for so far,
    // visible here because it is defined as enumerable.
    expect(Object.keys(model)).toEqual(['module', 'staticEntities', 'SyncLogs2Rec']);
    expect(syncLog).toBe(brimafenClasses.SyncLogs2Rec);
    expect(fresh.isMade(`${BR}$CountryRec`)).toBe(false);
    for (const name of fresh.names()) fresh.ask(name);
    expect(fresh.ask(BR)).toBe(model);
    // The object's own two keys and one for each registered class.
    expect(Object.keys(model)).toHaveLength(2 + 386);
    // The property is called "TextList", although the registration name ends at the "$".
    expect(model.TextList).toBe(brimafenClasses.TextList);
    for (const [name, decl] of Object.entries(brimafenClasses)) expect(model[name], name).toBe(decl);
    const services = fresh.ask(QS) as Record<string, unknown>;
    for (const [name, decl] of Object.entries(quickbaseServicesClasses))
      expect(services[name], name).toBe(decl);
  });

  it('names the items` record of a list member without a type of its own, and nothing for a list of texts', () => {
    const ItemRec = structure('Fixture', 'ItemRec', { id: f.text() });
    // `Items` has no list type of its own, so the reference falls back to the record of its items.
    // `Texts` holds no records and adds nothing.
    const HolderRec = structure('Fixture', 'HolderRec', {
      Texts: f.list(f.text()),
      Items: f.list(f.record(ItemRec)),
    });
    // Passing `undefined` selects the default runtime. "Fixture" has no rule of its own and falls
    // under the outside rule: runtime first, no reference checks.
    const fixture = createCatalogueRegistry(undefined, [
      { module: 'Fixture', classes: { ItemRec, HolderRec } },
    ]);
    expect(fixture.needsOf('Fixture.model$HolderRec')).toEqual([
      RUNTIME,
      'Fixture.model',
      'Fixture.model$ItemRec',
    ]);
    expect(fixture.ask('Fixture.model$HolderRec')).toBe(HolderRec);
  });

  it('refuses a class that refers to a record no registered module declares, naming both', () => {
    const withoutZizer = CATALOGUE_MODULES.filter((table) => table.module !== 'OrvelZizer_IS');
    // The error comes while the registry is being built, since dependency lists are worked out at
    // registration, before any class is asked for.
    expect(() => createCatalogueRegistry(undefined, withoutZizer)).toThrow(
      /Brimafen_BackOffice_CS\.CountriesRecord refers to CountriesRec/,
    );
  });
});
