// The simulated syringe behaves as one device: reads change nothing, injections alone move the counters, one
// serial number never gives a session number twice, its reports score across the whole range, and its
// firmware and downloads keep the device's rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionRec, UpdateSessionRec } from '../../src/device/records';
import { QualityScore, VaccinatedPercentage } from '../../src/store/score';
import { startTestServer } from '../backend/test-server';
import { seededSerial, SEEDED_FARMS } from './syringe';
import type { InjectOptions } from './control';
import { CLOCK_LANE_KEY, CLOCK_LANES, CLOCK_NUMBERS_FROM, type Reserve } from './session-numbers';
import { memoryStorage } from '../../src/platform/testing';
import { browserProfile, counterReserve, rawCall, standalonePlugin, type TestServer } from './testing';

describe('the simulated syringe', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server runs for the whole suite, so what a test leaves in its cloud is still there for
    // the tests after it.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('changes nothing when it is read, however often', async () => {
    const { plugin, connect, createSession } = await browserProfile(server, 'anna.farmer');
    await connect('JW-0042');
    await createSession(40);
    plugin.inject(12);
    // Taken after the injection and before the first round of reads, so a read that changes
    // something only the first time it runs shows up as well.
    const before = plugin.state();
    // The const assertion keeps the entries as literal names, which lets each one index the
    // plugin's operations with its type checked.
    const reads = [
      'scanDevices',
      'getConnectedDevice',
      'getSDKVersion',
      'getSupportInfo',
      'getSecurityMode',
      'getSecurityRingNumber',
      'checkForNewFirmware',
      'getVaccines',
      'syncJabwelLocally',
    ] as const;
    const answers = async () => {
      const seen: Record<string, unknown> = {};
      // The reads run one after the other in the order of the list, so both rounds meet the
      // syringe in the same sequence.
      for (const op of reads) seen[op] = await rawCall(plugin.jabwel[op]).first;
      return seen;
    };
    const first = await answers();
    const second = await answers();
    expect(plugin.state()).toEqual(before);
    // The same answers each time, but for the syringe's clock in the support information.
    expect(second).toEqual(first);
    // Two rounds of equally empty answers would also match each other, so this pins one answer to
    // real content: the 12 pigs injected above.
    expect(first.syncJabwelLocally).toMatchObject({
      error: null,
      result: { reports: [{ nbPigsVaccinated: 12 }] },
    });
  });

  it('moves its counters with injections alone', async () => {
    const { plugin, sdk, connect, createSession } = await browserProfile(server, 'anna.farmer');
    await connect('JW-0077');
    const counters = async () => {
      const { SupportInfo } = await sdk.getSupportInfo();
      return {
        campaign: SupportInfo.cptCampaign,
        total: SupportInfo.cptTotal,
        service: SupportInfo.cptService,
      };
    };
    // The syringe does not start at zero: SN-0077 begins with a campaign of 0, a total of 3400 and
    // a service count of 3000. The later checks are therefore relative to this reading.
    const start = await counters();
    const { deviceSessionID } = await createSession(30);
    const vaccine = (await sdk.getVaccines()).VacineList[0]!;
    await sdk.selectVaccine({ Vaccine: vaccine });
    await sdk.setSecurityMode({ SecurityMode: '3' });
    await sdk.syncJabwelLocally();
    await sdk.syncVaccines();
    // Creating a session, choosing a vaccine, setting the security mode and syncing have all run
    // by now, and none of them may count as an injection.
    expect(await counters()).toEqual(start);

    plugin.inject(7);
    // The call before names no session and lands in the newest one, while this one names it. Both
    // reach the same session, so the counters must rise by 7 + 5 = 12 whichever way the session is
    // found.
    plugin.inject(5, { deviceSessionID });
    expect(await counters()).toEqual({
      campaign: start.campaign + 12,
      total: start.total + 12,
      service: start.service,
    });
  });

  it('never gives one serial number a session number twice: not in two profiles, not after a reset', async () => {
    const [anna, bruno] = await Promise.all([
      browserProfile(server, 'anna.farmer'),
      browserProfile(server, 'bruno.multi'),
    ]);
    // Both profiles connect before either creates a session, so each asks ahead for numbers of the
    // same serial number while the other is doing so too.
    await Promise.all([anna.connect('JW-0042'), bruno.connect('JW-0042')]);
    const made: number[] = [];
    // The profiles take turns, one session at a time, so numbers that each profile counted for
    // itself would collide at once.
    for (const profile of [anna, bruno, anna, bruno])
      made.push((await profile.createSession()).deviceSessionID);
    // The reset puts back a syringe with no sessions, so the highest session it holds is 0 again.
    // Only what is kept outside the syringe's state can stop number 1 from being given a second
    // time.
    anna.plugin.reset();
    // A reset also forgets the connection, and creating a session needs one.
    await anna.connect('JW-0042');
    made.push((await anna.createSession()).deviceSessionID);
    // Made offline, from the numbers the profile took ahead.
    await bruno.createSession();
    bruno.plugin.reset();
    await bruno.connect('JW-0042');
    made.push((await bruno.createSession()).deviceSessionID);
    expect(new Set(made).size).toBe(made.length);

    // A seeded syringe goes on above the sessions the cloud holds of it.
    await anna.connect('JW-SEED-1001');
    // The seeded syringe already holds sessions 1 and 2, so the first new number has to be 3 or
    // more.
    expect((await anna.createSession()).deviceSessionID).toBeGreaterThan(2);
  });

  it('creates sessions offline from the numbers it took ahead, then numbers them by the clock, none twice', async () => {
    let online = true;
    // The counter lives outside the plugin, so it goes on counting through the plugin's reset and
    // its requests can be compared later.
    const counter = counterReserve();
    // The closure looks at the flag on each call, so flipping it switches this same plugin between
    // online and offline.
    const { plugin } = standalonePlugin({
      reserveSessionNumbers: (wants, count) =>
        online ? counter(wants, count) : Promise.reject(new Error('offline')),
    });
    await rawCall(plugin.jabwel.connectDevice, { id: 'C4:7F:51:00:00:42' }).first;
    const create = async () => {
      const answer = await rawCall(plugin.jabwel.createSession, { pigsNb: 10 }, { recordID: 11 }).first;
      expect(answer.error).toBeNull();
      return (answer.result as { deviceSessionID: number }).deviceSessionID;
    };
    // This one session is made online. The numbers reserved along with it are what the first
    // offline sessions use up.
    const made = [await create()];
    online = false;
    // Fifteen offline sessions make 16 in all: the first ten are numbered 1 to 10, nine of them
    // made offline, and the last six have to come from the clock.
    for (let i = 0; i < 15; i++) made.push(await create());
    // The numbers taken ahead first, then the clock's, each above the last, in the clock's half.
    expect(made.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(made.slice(10).every((n) => n >= CLOCK_NUMBERS_FROM)).toBe(true);
    // The copy is sorted because sort works in place. Equality shows that no number is below the
    // one before it; that no two are equal is checked by the set at the end.
    expect([...made].sort((a, b) => a - b)).toEqual(made);
    // Back online, the serial stays on the clock: a reservation would not be above what it gave.
    online = true;
    const requests = counter.requests;
    made.push(await create());
    expect(made.at(-1)).toBeGreaterThan(made.at(-2)!);
    // An unchanged request count shows that the number came without asking for a reservation, not
    // that a reservation was asked for and then dropped.
    expect(counter.requests).toBe(requests);
    // A reset forgets the sessions, not the numbers given.
    plugin.reset();
    await rawCall(plugin.jabwel.connectDevice, { id: 'C4:7F:51:00:00:42' }).first;
    made.push(await create());
    expect(new Set(made).size).toBe(made.length);
  });

  it('numbers a syringe first connected offline by the clock, in a lane of the profile’s own, none twice whatever profile made them', async () => {
    const offline: Reserve = () => Promise.reject(new Error('offline'));
    // Months count from 0 in Date.UTC, so this is 27 December 2026 at 06:00. The clock is frozen
    // here for all the profiles.
    const t = Date.UTC(2026, 11, 27, 6, 0, 0);
    // Seconds since the start of 2025: 725 days of 86,400 s and 6 hours make 62,661,600.
    const seconds = (t - Date.UTC(2025, 0, 1)) / 1000;
    // Two profiles that drew lanes side by side, and one that has yet to draw its own.
    const storages = [
      memoryStorage({ [CLOCK_LANE_KEY]: '7' }),
      memoryStorage({ [CLOCK_LANE_KEY]: '8' }),
      memoryStorage(),
    ];
    // Each plugin has a storage of its own and shares nothing with the others but the time, so the
    // lane is all that can keep their numbers apart.
    const profiles = storages.map(
      (storage) => standalonePlugin({ reserveSessionNumbers: offline, now: () => t, storage }).plugin,
    );
    const create = async (plugin: (typeof profiles)[number]) => {
      await rawCall(plugin.jabwel.connectDevice, { id: 'C4:7F:51:00:00:42' }).first;
      const answer = await rawCall(plugin.jabwel.createSession, { pigsNb: 10 }, { recordID: 11 }).first;
      return (answer.result as { deviceSessionID: number }).deviceSessionID;
    };
    // All within the same second, as two phones offline on the farm would.
    const made: number[][] = [[], [], []];
    // The inner loop visits each profile once a round. With the clock standing still, a profile's
    // second and third numbers cannot rely on a later second.
    for (let round = 0; round < 3; round++)
      for (const [i, plugin] of profiles.entries()) made[i]!.push(await create(plugin));

    /** The numbers of the lane from the clock's second on, one after the other. */
    const ofTheClock = (lane: number, count: number) => {
      // The first number at or after the clock's second whose offset falls in the lane. The
      // remainder is taken twice because it is negative in JavaScript when the lane is below the
      // seconds. If there were 10 lanes, lane 7 would give -3, then 7, and so the offset
      // 62,661,607.
      const first =
        CLOCK_NUMBERS_FROM + seconds + ((((lane - seconds) % CLOCK_LANES) + CLOCK_LANES) % CLOCK_LANES);
      // Steps of the number of lanes keep the profile in its own lane, however many sessions it
      // makes within one second.
      return Array.from({ length: count }, (_, k) => first + k * CLOCK_LANES);
    };
    // Three profiles with three sessions each, all for the same serial number.
    expect(new Set(made.flat()).size).toBe(9);
    // The lanes are read back only now, because the third profile had none at the start and its
    // lane is in storage only once it has drawn one.
    expect(made).toEqual(storages.map((storage) => ofTheClock(Number(storage.get(CLOCK_LANE_KEY)), 3)));

    // A reservation that lands among the clock numbers (the cloud holds one) is not used.
    const high: Reserve = async (wants, count) =>
      wants.map((w) => ({
        serialNumber: w.serialNumber,
        first: made[0]![0]! + 1,
        last: made[0]![0]! + count,
      }));
    // Lane 9 differs from the lanes given to the first two profiles, so the expected number cannot
    // be mistaken for one of theirs.
    const storage = memoryStorage({ [CLOCK_LANE_KEY]: '9' });
    const { plugin } = standalonePlugin({ reserveSessionNumbers: high, now: () => t, storage });
    expect(await create(plugin)).toBe(ofTheClock(9, 1)[0]);
  });

  it('reports figures that score in every band, by the default run of each session or by the figures given', async () => {
    const { plugin } = standalonePlugin();
    await rawCall(plugin.jabwel.connectDevice, { id: 'C4:7F:51:00:00:42' }).first;
    // Sessions 1, 2, 3… run well, fairly, poorly, well…; the pigs of 100 choose the coverage.
    const cases: [pigs: number, options: InjectOptions, score: number][] = [
      [100, {}, 10],
      [100, {}, 7.3],
      [100, {}, 5],
      [103, {}, 7],
      [90, {}, 2.3],
      [90, {}, 0],
      [96, { pigsPerNeedle: 21, goodFirstShot: 0.96 }, 4.8],
    ];
    const scores = [];
    for (const [pigs, options] of cases) {
      const created = await rawCall(plugin.jabwel.createSession, { pigsNb: 100 }, { recordID: 11 }).first;
      const { deviceSessionID } = created.result as { deviceSessionID: number };
      const report = plugin.inject(pigs, { deviceSessionID, ...options });
      // The percentage is divided by 100 because the score takes the coverage as a ratio: 90 pigs
      // of 100 go in as 0.9.
      const coverageRatio = VaccinatedPercentage(report.nbPigsVaccinated as number, 100) / 100;
      scores.push(
        QualityScore({ ...(report as { avgPigsNeedle: number; goodFirstShot: number }), coverageRatio }),
      );
    }
    expect(scores).toEqual(cases.map(([, , score]) => score));
    // Counts how many limits the score reaches, which gives the band from 0 to 4: 7.3 reaches 2, 4
    // and 6 and is band 3, while 0 reaches none.
    const band = (score: number) => [2, 4, 6, 8].filter((limit) => score >= limit).length;
    // Guards the table itself: if its rows were changed so that a band had no score left, this
    // would fail even with each score as expected.
    expect(new Set(scores.map(band))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('keeps the figures of its injections in the report', async () => {
    const { plugin, connect, createSession } = await browserProfile(server, 'anna.farmer');
    await connect('JW-0042');
    const { deviceSessionID } = await createSession(50, { customVolMin: 2 });
    const at = Date.UTC(2024, 2, 7, 9, 0, 0);
    // No dose is given, so the session's customVolMin of 2 ml applies to these 20 pigs.
    plugin.inject(20, {
      pigsPerNeedle: 10,
      goodFirstShot: 0.9,
      start: at,
      secondsPerPig: 10,
      temperature: 20,
    });
    // No start is given, so this batch goes on from the first one, with other figures that the
    // report has to merge rather than replace.
    const report = plugin.inject(20, {
      pigsPerNeedle: 20,
      goodFirstShot: 1,
      doseMl: 2.5,
      secondsPerPig: 10,
      temperature: 23,
    });
    // The merged figures: 18 + 20 good first shots of 40 give 0.95 and leave 2 pigs stuck twice; 2
    // + 1 needles make 3, and 40 / 3 rounds to 13; 20 × 2 ml and 20 × 2.5 ml make 90 ml, or 2.25
    // ml a pig; 40 of the 50 planned pigs are 0.8.
    expect(report).toMatchObject({
      deviceSessionID,
      nbPigsVaccinated: 40,
      goodFirstShot: 0.95,
      nbPigsStickedTwice: 2,
      avgPigsNeedle: 13,
      totalAiguilles: 3,
      volTotVaccUsed: 90,
      avgVolPigs: 2.25,
      start: at,
      // The second batch follows the first one's last pig.
      end: at + 39 * 10_000,
      minTempVaccine: 20,
      maxTempVaccine: 23,
      avgTempVaccine: 21.5,
      pigVaccinated: 0.8,
      // Pigs per hour: 40 in the 390 s from the first to the last.
      cadency: 369.23,
    });
  });

  // Each row holds a title, the options and the message expected. The last row uses a seeded
  // syringe because it already has a session, so the call gets as far as checking the share.
  it.each([
    ['no syringe connected and none named', {}, /No syringe is connected/],
    ['a serial number no syringe has', { serialNumber: 'SN-9999' }, /SN-9999/],
    [
      'a session the syringe does not hold',
      { serialNumber: 'SN-0042', deviceSessionID: 999_999 },
      /no session 999999/,
    ],
    [
      'a share of first shots above 1',
      { serialNumber: seededSerial(1001), goodFirstShot: 1.2 },
      /goodFirstShot/,
    ],
  ])('refuses to inject with %s', (_, options, refusal) => {
    // Nothing is connected in this plugin. That makes the first row fail, while the others name
    // their syringe and need no connection.
    const { plugin } = standalonePlugin();
    expect(() => plugin.inject(5, options)).toThrow(refusal);
  });

  it.each([
    ['the version it runs', { version: '2.4.0' }, '0'],
    ['a newer version', { version: '2.6.0' }, '1'],
    ['a newer version that demands a memory clearing', { version: '2.6.0', clearsMemory: true }, '2'],
  ])('answers the firmware check for %s', async (_, offer, answer) => {
    const { plugin } = standalonePlugin();
    await rawCall(plugin.jabwel.connectDevice, { id: 'C4:7F:51:00:00:42' }).first;
    // The offer names no serial number, so it goes to the connected syringe, which is why the
    // connection comes first. That syringe runs 2.4.0.
    plugin.offerFirmware(offer);
    expect(await rawCall(plugin.jabwel.checkForNewFirmware).first).toEqual({ error: null, result: answer });
  });

  it('installs firmware that demands a clearing only once its memory is cleared', async () => {
    const { plugin, sdk, connect, createSession } = await browserProfile(server, 'anna.farmer');
    await connect('JW-0042');
    // The session gives the clearing something to remove; without it the empty report list at the
    // end would prove nothing.
    await createSession();
    plugin.offerFirmware({ version: '2.6.0', clearsMemory: true });
    expect((await sdk.checkForNewFirmwareJabWell()).CheckOutput).toBe('2');
    // The syringe refuses while the demand stands, and the refusal has to reach the caller as an
    // unsuccessful answer.
    expect((await sdk.updateFirmwareJabWell({ IsClearMemory: false })).IsSuccessfull).toBe(false);
    expect((await sdk.updateFirmwareJabWell({ IsClearMemory: true })).IsSuccessfull).toBe(true);
    // The installed version now equals the one on offer, so there is nothing new to report.
    expect((await sdk.checkForNewFirmwareJabWell()).CheckOutput).toBe('0');
    expect((await sdk.syncJabwelLocally()).ReportList).toEqual([]);
  });

  it('downloads for 1 to 98 farms a call, so the bridge sends longer lists in batches', async () => {
    const { plugin, sdk } = await browserProfile(server, 'bruno.multi');
    // The ids run 1002, 1003, 1004 and start again, so 98 entries name just three farms: the limit
    // counts the entries, not the different farms.
    const farms = (n: number) => Array.from({ length: n }, (_, i) => 1002 + (i % 3));
    for (const op of ['getAllSessions', 'getAllReports'] as const) {
      // The raw call goes to the plugin without the bridge's batches, which is how a list of 99
      // can reach it at all.
      expect((await rawCall(plugin.jabwel[op], farms(99)).first).error).toMatch(/1 to 98 farm ids, not 99/);
      expect((await rawCall(plugin.jabwel[op], []).first).error).toMatch(/not 0/);
      expect((await rawCall(plugin.jabwel[op], farms(98)).first).error).toBeNull();
    }
    // Forgets the raw calls above, so that only the bridge's own batches are counted below.
    plugin.clearCalls();
    const downloaded = await sdk.getAllSessions({ FarmIdLIstIn: farms(150) });
    expect(downloaded.IsSuccessfull).toBe(true);
    // 150 ids split into one full batch of 98 and the 52 that are left.
    expect(plugin.calls('getAllSessions').map((c) => (c.args[0] as number[]).length)).toEqual([98, 52]);
  });

  it('holds the sessions the cloud was seeded with, so that editing one works on its own syringe', async () => {
    const { sdk, connect } = await browserProfile(server, 'anna.farmer');
    const seeded = (
      server.db.prepare('SELECT body FROM cloud_sessions ORDER BY id').pluck().all() as string[]
    )
      .map((body) => SessionRec.fromJSON(JSON.parse(body)))
      .filter((s) => s.deviceSerialnumber.startsWith('SN-SEED-'));
    // Two sessions for each farm, in id order. Checking the whole list first keeps the loop below
    // from passing because it had nothing to compare.
    expect(seeded.map((s) => s.farmID)).toEqual(SEEDED_FARMS.flatMap((farm) => [farm, farm]));

    // A fresh plugin shows the seeded state as it is built, before any edit.
    const { plugin } = standalonePlugin();
    for (const cloud of seeded) {
      const syringe = plugin.state().syringes[cloud.deviceSerialnumber]!;
      const session = syringe.sessions.find((x) => x.deviceSessionID === cloud.deviceSessionID)!;
      expect(session.session).toMatchObject({
        pigsNb: cloud.pigsNb,
        farmID: cloud.farmID,
        relatedJabwelVaccine: cloud.relatedJabwelVaccine,
        batchNumber: cloud.batchNumber,
        sessionDate: new Date(cloud.sessionDate).toISOString().slice(0, 10),
      });
    }

    // The first match is the farm's session 1, as the rows come in id order.
    const mine = seeded.find((s) => s.farmID === 1001)!;
    await connect('JW-SEED-1001');
    // The vaccine is taken from the syringe's own list, since the syringe refuses an update whose
    // vaccine it does not know.
    const vaccine = (await sdk.getVaccines()).VacineList.find(
      (v) => v.recordID === mine.relatedJabwelVaccine,
    )!;
    const edited = await sdk.updateSession({
      UpdateSession: UpdateSessionRec.make({
        jabwelSessionID: mine.jabwelSessionID,
        deviceSessionID: mine.deviceSessionID,
        deviceSerialNb: mine.deviceSerialnumber,
        sessionDate: '2024-01-09',
        pigsNb: 210,
        farmID: mine.farmID,
        relatedJabwelVaccine: vaccine.recordID,
        batchNumber: 'LOT-EDITED',
      }),
      Vaccine: vaccine,
      FarmIdLIstIn: [1001],
    });
    expect(edited).toEqual({ IsSuccessfull: true, Error: '' });
    const report = (await sdk.syncJabwelLocally()).ReportList.find(
      (r) => r.deviceSessionID === mine.deviceSessionID,
    );
    // The plan went from 200 to 210 pigs, yet the report still says 190: an edit changes what was
    // planned, not what was injected.
    expect(report).toMatchObject({ deviceSerialNb: mine.deviceSerialnumber, nbPigsVaccinated: 190 });
  });
});
