/*
 * Compares the static entities of the two back-office model roots with hand-written tables of
 * member names and ids, then examines the shipped data beneath them. Tests that need other data
 * take a copy from `editable`, build a model over its `source`, change the copy and read through
 * the model. That works because a read looks its id up in the source at that moment. The last
 * block goes past the models and checks the shipped information directly.
 */
import { describe, expect, it } from 'vitest';
import { backofficeClasses } from './backoffice';
import { backofficeModel, JabWelApp_Backoffice_CS } from './backoffice-model';
import type { BrimafenModuleObject } from './brimafen-backoffice/module-object';
import {
  ModuleInformationError,
  shippedModuleInformation,
  type ModuleInformation,
  type ModuleInformationSource,
} from './module-information';
import { BACKOFFICE, BRIMAFEN_BACKOFFICE, ORVEL_ZIZER, SYSTEM } from './modules';
import { createCatalogueRegistry } from './registration';

/**
 * A code's place in this list is its id, so inserting or dropping one shifts the ids after it.
 * Rows hold ten codes: `gB`, seventh in the sixth row, is 57. Twenty-five full rows and a last row
 * of two give 252. Case and length matter: `aF` is 72, `aFR` 44.
 */
const COUNTRIES_IN_ID_ORDER = [
  'nI eE kN bR aE tM eC nR yT cK',
  'sB vI mN nL aM tD mG aD iQ lI',
  'lS bT aZ pK vE aL cM xK fI tV',
  'bY cN sA sL zM tN rO bF bG cG',
  'gT hN mV aFR tC pG nF rE dE eG',
  'eH cH cC aQ aS bB gB bQ gR kG',
  'tK iR lK pS nZ tF cD nE pN tH',
  'dJ aF bZ lR bI kR iT bS mM iE',
  'mS tJ sM iN cR tW aO mH dO aU',
  'pF sR jE fM mL iO fJ fR dK iM',
  'cI vC gF bM mC rU cX sT pT cZ',
  'vA bJ lT cW jO lU cY kH gY aT',
  'hK nO bO hM nA fO iL mX gQ pW',
  'pR sH gM lY bL pM gN kY sG gW',
  'sV pL gL gU uA nC aN bN rS kP',
  'uG sZ kE tO sJ aX vN bH mR mU',
  'fK sI mF aI eS oM tT mA yE vG',
  'nU gH qA aW uY gG zW mD nG iS',
  'cU mO mP dM aSI gI mY mK mE sY',
  'lB dZ sD sN lV cV bE lC pY tZ',
  'eR aR hU eT sC cF pA uM cO mW',
  'kM kI sO sK mZ jM cL gP zA hT',
  'bV uZ cA kZ nP bD lA rW sE wS',
  'vU aG wF bW tG wW pE hR bA jP',
  'tL gE iD kW mT gA uS tR mQ pH',
  'gS gD',
]
  .join(' ')
  .split(' ');
/**
 * The index starts at 0 and the ids at 1. A code listed twice would keep its later id and leave
 * the object one member short.
 */
const COUNTRIES = Object.fromEntries(COUNTRIES_IN_ID_ORDER.map((code, i) => [code, i + 1]));
const MOBILE_PLATFORM = { iOS: 1, android: 2, windows: 3 };

const BACKOFFICE_ENTITIES = {
  applicationTable: {
    dropdownstranslations: 1,
    building: 2,
    deletionlog: 3,
    device: 4,
    crateMovement: 5,
    noMappingTable: 6,
    productfarm: 7,
    roles: 8,
    sow: 9,
    people: 10,
    client: 11,
    countries: 12,
    product: 13,
    dropdowns: 14,
    peoplecountriesorzones: 15,
    crate: 16,
    treatment: 17,
    room: 18,
    piglets: 19,
  },
  status: { successfullysynced: 1, abortsync: 2, unfinishedSync: 3 },
  deviceOS: { tablet: 1, phone: 2 },
  mobile_Platform: MOBILE_PLATFORM,
  countries: COUNTRIES,
};

/**
 * A name shared with the table above need not have the same id: `abortsync` is 2 there and 3 here.
 * The platforms and countries are shared objects because both models read them from one outside
 * entry.
 */
const BRIMAFEN_ENTITIES = {
  applicationTable: {
    dailytasks: 1,
    heatsynchronization: 2,
    farm: 3,
    noMappingTable: 4,
    countries: 5,
    roles: 6,
    client: 7,
    people: 8,
    heatcontacts: 9,
    deletionlog: 10,
    peoplecountriesorzones: 11,
  },
  daylightMonth: {
    july: 1,
    december: 2,
    march: 3,
    august: 4,
    january: 5,
    june: 6,
    april: 7,
    february: 8,
    october: 9,
    september: 10,
    november: 11,
    may: 12,
  },
  daylightWeekDay: { sunday: 1, wednesday: 2, friday: 3, tuesday: 4, monday: 5, thursday: 6, saturday: 7 },
  daylightWeekMonth: { last: 1, first: 2, second: 3, third: 4 },
  status: { unfinishedSync: 1, successfullysynced: 2, abortsync: 3 },
  screens: { reproduction: 1, bodyScore: 2, feedingGuilts: 3 },
  deviceOS: { tablet: 1, phone: 2 },
  mobile_Platform: MOBILE_PLATFORM,
  countries: COUNTRIES,
};

const brimafenModel = (source: ModuleInformationSource = shippedModuleInformation) =>
  createCatalogueRegistry({ moduleInformation: source }).ask(
    'Brimafen_BackOffice_CS.model',
  ) as BrimafenModuleObject;

/** A copy of the shipped module information that a test may change between reads. */
function editable() {
  // The shipped object is deeply frozen, so a write to it would throw; the JSON round trip gives
  // an unfrozen copy.
  const info = JSON.parse(JSON.stringify(shippedModuleInformation())) as Record<
    string,
    { staticEntities: Record<string, Record<string, string>> }
  >;
  // `source` hands out the same object at each call, so an edit to `info` shows in models built
  // before it.
  return { info, source: () => info as ModuleInformation };
}

/** The record key of one member, as the live read resolves it: found by the id the shipped data gives it. */
function setId(info: ReturnType<typeof editable>['info'], moduleKey: string, id: string, to: string) {
  // An id is unique within an entity, not within a module, so each record of the module carrying
  // it is rewritten: '5' in the Brimafen entry changes `january`, `monday` and the application
  // table's `countries` together.
  for (const data of Object.values(info[moduleKey]!.staticEntities)) {
    for (const [key, text] of Object.entries(data)) if (text === id) data[key] = to;
  }
}

const snapshot = (entities: object) =>
  Object.fromEntries(Object.entries(entities).map(([name, entity]) => [name, { ...entity }]));

describe('the back-office models` static entities', () => {
  // The models stand in functions so that the lookups run inside the test. The counts are 19 + 3 +
  // 2 + 3 + 252 = 279, and 42 own members + 3 + 252 = 297.
  it.each([
    ['JabWelApp_Backoffice_CS', () => JabWelApp_Backoffice_CS.staticEntities, BACKOFFICE_ENTITIES, 279],
    ['Brimafen_BackOffice_CS', () => brimafenModel().staticEntities, BRIMAFEN_ENTITIES, 297],
  ] as const)(
    '%s: every member under its exact name yields its id as a number',
    (_, entities, expected, count) => {
      const read = snapshot(entities());
      expect(read).toEqual(expected);
      expect(Object.values(read).flatMap((e) => Object.values(e))).toHaveLength(count);
    },
  );

  it('keeps like-named entities of the two modules apart, and the two outside entities the same', () => {
    const [backoffice, brimafen] = [JabWelApp_Backoffice_CS.staticEntities, brimafenModel().staticEntities];
    expect([backoffice.status.successfullysynced, brimafen.status.successfullysynced]).toEqual([1, 2]);
    expect([backoffice.applicationTable.countries, brimafen.applicationTable.countries]).toEqual([12, 5]);
    expect([
      backoffice.countries.gB,
      brimafen.countries.gB,
      backoffice.countries.aFR,
      backoffice.countries.aF,
    ]).toEqual([57, 57, 44, 72]);
  });

  it('reads every id and the module`s entry afresh from the source, for both models', () => {
    const { info, source } = editable();
    const backoffice = backofficeModel(source);
    const brimafen = brimafenModel(source);
    expect(backoffice.module).toBe(info[BACKOFFICE.key]);
    // Both models exist before these edits, so new values must come from a lookup at read time.
    // The country is changed once, in the outside module's entry, and both models give 1057.
    setId(info, ORVEL_ZIZER.key, '57', '1057');
    setId(info, BRIMAFEN_BACKOFFICE.key, '5', '505');
    setId(info, SYSTEM.key, '1', '11');
    expect([backoffice.staticEntities.countries.gB, brimafen.staticEntities.countries.gB]).toEqual([
      1057, 1057,
    ]);
    expect([
      brimafen.staticEntities.daylightMonth.january,
      backoffice.staticEntities.applicationTable.crateMovement,
    ]).toEqual([505, 5]);
    expect(backoffice.staticEntities.mobile_Platform.iOS).toBe(11);
    info[BACKOFFICE.key] = { staticEntities: {} };
    expect(backoffice.module).toEqual({ staticEntities: {} });
  });

  type Info = ReturnType<typeof editable>['info'];
  it.each([
    ['no entry of the module', (info: Info) => delete info[BACKOFFICE.key]],
    ['no data of the entity', (info: Info) => (info[BACKOFFICE.key]!.staticEntities = {})],
  ])('fails a read when the module information has %s, naming module, entity and member', (_, spoil) => {
    const { info, source } = editable();
    spoil(info);
    expect(() => backofficeModel(source).staticEntities.status.abortsync).toThrow(ModuleInformationError);
    // The module name must appear twice: first as the model root being read, then in the problem,
    // as the module whose entry or data is absent. `moduleEntry` does not know the member, so the
    // member's getter catches its error and puts root, entity and member in front.
    expect(() => backofficeModel(source).staticEntities.status.abortsync).toThrow(
      /JabWelApp_Backoffice_CS.*status\.abortsync.*JabWelApp_Backoffice_CS/,
    );
  });

  // `Number` alone would turn ' 2', '1e3' and '0x10' into 2, 1000 and 16, so the whole-number
  // pattern has to be tested first. The last two texts pass that pattern and fail on range, each
  // one step outside the 32-bit limits.
  it.each(['', 'abc', '1.5', ' 2', '1e3', '0x10', '2147483648', '-2147483649'])(
    'fails a read of the Integer id text %j, never yielding NaN, 0 or undefined',
    (text) => {
      const { info, source } = editable();
      setId(info, BRIMAFEN_BACKOFFICE.key, '5', text);
      expect(() => brimafenModel(source).staticEntities.daylightMonth.january).toThrow(
        /Brimafen_BackOffice_CS.*daylightMonth\.january/,
      );
    },
  );

  it('reads a country id beyond the Integer range and refuses one past a safe integer, or a missing key', () => {
    const { info, source } = editable();
    const model = backofficeModel(source);
    setId(info, ORVEL_ZIZER.key, '77', '3000000000');
    // This is 2^53 + 1, which `Number` rounds to 2^53. That is past the largest safe integer, so
    // the read fails where it would otherwise return a neighbouring id.
    setId(info, ORVEL_ZIZER.key, '49', '9007199254740993');
    expect(model.staticEntities.countries.iT).toBe(3000000000);
    expect(() => model.staticEntities.countries.dE).toThrow(/countries\.dE.*Long Integer/);
    // 98 is the id of `fR`. The member stays on the model, whose members come from the entity's
    // declaration, so reading it throws and does not give undefined.
    for (const data of Object.values(info[ORVEL_ZIZER.key]!.staticEntities)) {
      for (const key of Object.keys(data)) if (data[key] === '98') delete data[key];
    }
    expect(() => model.staticEntities.countries.fR).toThrow(/countries\.fR.*OrvelZizer_IS has no id/);
  });

  it('offers members and nothing else: read-only, exact names, no code for SS or SX in any case; the root holds the types', () => {
    const { countries, status } = JabWelApp_Backoffice_CS.staticEntities as unknown as Record<
      string,
      Record<string, number>
    >;
    // A member has a getter and no setter, and module code runs in strict mode, so the assignment
    // throws.
    expect(() => {
      status!.abortsync = 9;
    }).toThrow(TypeError);
    expect(status!.abortsync).toBe(2);
    // An own-property check is needed because a plain read of `toString` would find the inherited
    // method.
    for (const name of ['IT', 'it', 'sS', 'sX', 'SS', 'ss', 'AFR', 'toString']) {
      expect(Object.prototype.hasOwnProperty.call(countries, name), name).toBe(false);
    }
    expect(JabWelApp_Backoffice_CS.CountryRec).toBe(backofficeClasses.CountryRec);
    expect(Object.keys(JabWelApp_Backoffice_CS)).toHaveLength(2 + Object.keys(backofficeClasses).length);
    expect(Object.keys(JabWelApp_Backoffice_CS.staticEntities)).toEqual([
      'applicationTable',
      'status',
      'deviceOS',
      'mobile_Platform',
      'countries',
    ]);
  });
});

describe('the shipped module information', () => {
  const info = shippedModuleInformation() as Record<
    string,
    { staticEntities: Record<string, Record<string, string>> }
  >;
  const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  it('holds the four modules` entries under GUID keys, each member`s id as decimal text under a key of its own', () => {
    expect(Object.keys(info).sort()).toEqual(
      [BACKOFFICE.key, BRIMAFEN_BACKOFFICE.key, SYSTEM.key, ORVEL_ZIZER.key].sort(),
    );
    // Keys are gathered across the modules so that the set below exposes one used twice anywhere:
    // 321 distinct keys are expected.
    const recordKeys = Object.values(info).flatMap((entry) =>
      Object.entries(entry.staticEntities).flatMap(([entityKey, data]) => {
        expect(entityKey).toMatch(GUID);
        return Object.entries(data).map(([key, id]) => {
          // Stricter than the reader, which also takes a minus sign or leading zeros: '0' and
          // '007' fail here.
          expect(id).toMatch(/^[1-9]\d*$/);
          return key;
        });
      }),
    );
    expect(recordKeys.every((key) => GUID.test(key))).toBe(true);
    // The two outside entities stand once, in their own modules' entries, for both models.
    expect(new Set(recordKeys).size).toBe(19 + 3 + 2 + 42 + 3 + 252);
    expect(Object.keys(info).every((key) => GUID.test(key))).toBe(true);
  });

  it('keeps in each back office`s entry its own entities only, and nothing but them', () => {
    // The models offer five and nine entities, but the two outside ones are held elsewhere,
    // leaving three and seven here.
    expect(Object.keys(info[BACKOFFICE.key]!.staticEntities)).toHaveLength(3);
    expect(Object.keys(info[BRIMAFEN_BACKOFFICE.key]!)).toEqual(['staticEntities']);
    expect(Object.keys(info[BRIMAFEN_BACKOFFICE.key]!.staticEntities)).toHaveLength(7);
    expect(
      Object.values(info[ORVEL_ZIZER.key]!.staticEntities).map((data) => Object.keys(data).length),
    ).toEqual([252]);
  });
});
