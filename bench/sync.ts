// Syncing N sessions with their reports (the push, then the pull) on the stand-in back end and the simulated
// plugin, beside its yardstick: the same rows written by raw SQLite in the same engine, plus as many loopback
// round trips, of the same sizes, to the same server.
import { cookieFetch } from '../src/platform/testing-http';
import { LocalReport, LocalSession } from '../src/store/core-tables';
import { OffleineDataSyncReport, OffleineDataSyncSessions } from '../src/sync/pull';
import { DataSyncToQb } from '../src/sync/run';
import { pendingReport, pendingSession, readRows, standinSyncWorld, writeRows } from '../src/sync/testing';
import { defineAction } from '../standins/backend/actions';
import { startTestServer } from '../standins/backend/test-server';
import { freshDatabase } from './store';
import { benchBrowserSync } from './sync-browser';

const ECHO = 'screenservices/Bench/ActionEcho';
// The caller sets the size of the answer: Answer 470 gives back 470 characters of padding, and a
// missing or non-numeric one gives none. It is defined at load, before benchSync starts a server.
defineAction(ECHO, (inputs) => ({ Padding: 'x'.repeat(Number(inputs.Answer) || 0) }));

const fixture = (n: number) => ({
  sessions: Array.from({ length: n }, (_, i) =>
    pendingSession(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: 'SN-BENCH' }),
  ),
  reports: Array.from({ length: n }, (_, i) =>
    pendingReport(-(i + 1), { deviceSessionID: i + 1, deviceSerialNb: 'SN-BENCH' }),
  ),
});

/** The app's way: one push of every row, then both pulls, as a run makes them. */
async function syncTime(n: number) {
  const server = await startTestServer();
  try {
    const calls: { sent: number; received: number }[] = [];
    const { ctx, services } = await standinSyncWorld(server, 'anna.farmer', {
      observe: (_path, sent, received) => calls.push({ sent, received }),
    });
    await writeRows(ctx, fixture(n));
    // Drops any posts made while the world was set up, so that the yardstick repeats only those of
    // the timed sync. The array is emptied in place because observe pushes into this same one.
    calls.length = 0;
    const start = performance.now();
    await DataSyncToQb(ctx);
    await OffleineDataSyncSessions(ctx);
    await OffleineDataSyncReport(ctx);
    const ms = performance.now() - start;
    const { sessions, reports } = await readRows(ctx);
    // A session counts as uploaded once its negative local id has given way to a positive one and
    // IsSync is off.
    const synced = sessions.filter((s) => s.jabwelSessionID > 0 && !s.IsSync).length;
    if (synced < n || reports.some((r) => !r.IsSent))
      throw new Error('the benchmark`s sync left rows to upload');
    await services.sql.close();
    // The pulled counts are what the device holds after the pulls, which can be more than n;
    // rawRowsTime writes as many rows.
    return { ms, calls, pulled: { sessions: sessions.length, reports: reports.length } };
  } finally {
    await server.close();
  }
}

/** The same device rows by raw SQLite: each push's change in its own transaction, each pull in one. */
async function rawRowsTime(n: number, pulled: { sessions: number; reports: number }) {
  const { raw, store } = await freshDatabase();
  const { sessions, reports } = fixture(n);
  const put = (table: typeof LocalSession | typeof LocalReport) =>
    raw.prepare(
      `INSERT OR REPLACE INTO ${table.sqlName} (${table.columns.map((c) => `"${c.name}"`).join(', ')}) ` +
        `VALUES (${table.columns.map(() => '?').join(', ')})`,
    );
  const putSession = put(LocalSession);
  const putReport = put(LocalReport);
  const dropSession = raw.prepare('DELETE FROM "LocalSession" WHERE "jabwelSessionID" = ?');
  const dropReport = raw.prepare('DELETE FROM "LocalReport" WHERE "jabwelSessionID" = ?');
  const sent = raw.prepare('UPDATE "LocalReport" SET "IsSent" = 1 WHERE "jabwelSessionID" = ?');
  const inTransaction = (work: () => void) => {
    raw.exec('BEGIN');
    work();
    raw.exec('COMMIT');
  };
  // Puts the rows that wait for upload in place before the clock starts, as writeRows does in
  // syncTime.
  inTransaction(() => {
    for (const s of sessions) putSession.bind(LocalSession.encode(s) as never).stepReset();
    for (const r of reports) putReport.bind(LocalReport.encode(r) as never).stepReset();
  });
  const start = performance.now();
  sessions.forEach((s, i) =>
    inTransaction(() => {
      // The new id is given by deleting the row under its old id and inserting it again, the
      // report in the same transaction as its session. Session 0 goes from -1 to 1000, session 1
      // from -2 to 1001.
      const id = 1000 + i;
      dropSession.bind([s.jabwelSessionID]).stepReset();
      putSession.bind(LocalSession.encode({ ...s, jabwelSessionID: id, IsSync: false }) as never).stepReset();
      dropReport.bind([s.jabwelSessionID]).stepReset();
      putReport.bind(LocalReport.encode({ ...reports[i]!, jabwelSessionID: id }) as never).stepReset();
    }),
  );
  // Marking a report sent is a transaction of its own, so n sessions cost 2n commits before the
  // two pulls add one each.
  sessions.forEach((_, i) => inTransaction(() => sent.bind([1000 + i]).stepReset()));
  inTransaction(() => {
    // The count may exceed n, so the index wraps: with n at 1000 and 1003 sessions pulled, row
    // 1000 reuses the contents of session 0 under id 2000.
    for (let i = 0; i < pulled.sessions; i++)
      putSession
        .bind(LocalSession.encode({ ...sessions[i % n]!, jabwelSessionID: 1000 + i, IsSync: false }) as never)
        .stepReset();
  });
  inTransaction(() => {
    for (let i = 0; i < pulled.reports; i++)
      putReport
        .bind(LocalReport.encode({ ...reports[i % n]!, jabwelSessionID: 1000 + i, IsSent: true }) as never)
        .stepReset();
  });
  const ms = performance.now() - start;
  for (const s of [putSession, putReport, dropSession, dropReport, sent]) s.finalize();
  await store.close();
  return ms;
}

/** As many posts as the sync made, each sending and receiving as many characters, one after another. */
async function roundTripsTime(calls: readonly { sent: number; received: number }[]) {
  const server = await startTestServer();
  try {
    const jar = cookieFetch();
    const base = `${server.url}/JabWelApp/`;
    // Loads the page once, untimed, so that the jar holds the csrf cookie that each post sends
    // back as a header.
    await jar.fetch(base);
    const start = performance.now();
    for (const { sent, received } of calls) {
      // A post that sent 200 characters and received 500 becomes one with 140 characters of
      // padding that asks for 470 back. Math.max keeps small posts from giving a negative count,
      // on which repeat would throw.
      const body = JSON.stringify({
        inputParameters: { Answer: Math.max(0, received - 30), Padding: 'x'.repeat(Math.max(0, sent - 60)) },
      });
      const res = await jar.fetch(`${base}${ECHO}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-CSRFToken': jar.cookie('csrf') },
        body,
      });
      // Reading the body to its end keeps its transfer inside the timing.
      await res.text();
    }
    return performance.now() - start;
  } finally {
    await server.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The sync and its yardstick in turns, so that a busy machine weighs on both alike; medians of the rounds. */
async function measure(n: number, rounds: number) {
  const times = { sync: [] as number[], rows: [] as number[], trips: [] as number[] };
  let posts = 0;
  for (let round = 0; round < rounds; round++) {
    const sync = await syncTime(n);
    times.sync.push(sync.ms);
    times.rows.push(await rawRowsTime(n, sync.pulled));
    times.trips.push(await roundTripsTime(sync.calls));
    posts = sync.calls.length;
  }
  return { sync: median(times.sync), rows: median(times.rows), trips: median(times.trips), posts };
}

export async function benchSync(): Promise<string[]> {
  // The browser's lines come first; the measurements below run the sync in this process instead.
  const lines: string[] = await benchBrowserSync(ECHO);
  const perSession: number[] = [];
  for (const [n, rounds] of [
    [1000, 3],
    [10000, 1],
  ] as const) {
    const { sync, rows, trips, posts } = await measure(n, rounds);
    // Adds two medians taken apart, so the rows and the trips may come from different rounds.
    const yardstick = rows + trips;
    // Only the sync's own time goes in, so the closing ratio shows how the cost grows with size: 1
    // means that ten times the sessions take ten times as long.
    perSession.push(sync / n);
    lines.push(
      `${n.toLocaleString('en')} sessions with reports, pushed then pulled (median of ${rounds}): ${sync.toFixed(0)} ms, ` +
        `${(sync / n).toFixed(2)} ms a session, ${posts} posts; raw SQLite ${rows.toFixed(0)} ms + as many ` +
        `round trips ${trips.toFixed(0)} ms = ${yardstick.toFixed(0)} ms: ratio ${(sync / yardstick).toFixed(2)} (aim: at most 2)`,
    );
  }
  lines.push(
    `time a session at 10,000 against at 1,000: ${(perSession[1]! / perSession[0]!).toFixed(2)} (aim: at most 1)`,
  );
  return lines;
}
