// The stand-in under a flood, as an attacker would send it: what it promises holds for everybody else.
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleClientId } from './google';
import { signInSession, startTestServer, testClient } from './test-server';
import { ANONYMOUS_PASSWORD_CHECKS } from './server';
import { MAX_ABOVE, NUMBERS_PER_HOUR } from './syringe-numbers';
import { CLOCK_NUMBERS_FROM } from '../plugin/device-limits';

// The server's clock, which a test moves on.
let clock = Date.now();
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Posts `body` to `url`, `concurrency` at a time, from a thread of its own (so that the flood's own client
 * takes nothing from the server's thread), until told to stop; "{n}" in the body is a new number each time.
 * Resolves once every sender has had an answer, with `stop()`, which answers how many answers of each status
 * came, "+retry" marking those that said when to come again.
 */
function flood(url: string, body: unknown, concurrency: number) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const { url, body, concurrency } = workerData;
     let stop = false;
     let sent = 0;
     let answered = 0;
     const counts = {};
     parentPort.on('message', () => (stop = true));
     const send = async () => {
       while (!stop) {
         const res = await fetch(url, {
           method: 'POST',
           headers: { 'content-type': 'application/json' },
           body: body.replaceAll('{n}', String(sent++)),
         });
         await res.arrayBuffer();
         const key = res.status + (res.headers.get('retry-after') ? '+retry' : '');
         counts[key] = (counts[key] ?? 0) + 1;
         if (++answered === concurrency) parentPort.postMessage('flowing');
       }
     };
     Promise.all(Array.from({ length: concurrency }, send)).then(() => parentPort.postMessage(counts));`,
    { eval: true, workerData: { url, body: JSON.stringify(body), concurrency } },
  );
  return new Promise<{ stop(): Promise<Record<string, number>> }>((flowing, failed) => {
    worker.once('error', failed);
    worker.once('message', () =>
      flowing({
        stop: () =>
          new Promise((done) => {
            worker.once('message', (counts: Record<string, number>) => done(counts));
            worker.postMessage('stop');
          }).finally(() => worker.terminate()) as Promise<Record<string, number>>,
      }),
    );
  });
}

const signedIn = async (username: string) => {
  const c = await testClient(server.url);
  signInSession(server.db, c.jar.get('sid')!, username, clock);
  return c;
};

describe('a flood of session-number reservations from one user', () => {
  const RESERVE = 'screenservices/DevicePlugin/syringes/reserveSessionNumbers';
  const lastOf = () =>
    server.db.prepare("SELECT last FROM syringe_session_numbers WHERE serial = 'SN-FLOOD'").pluck().get() as
      number | undefined;

  it('leaves the serial numbers for everybody else, below the clock numbers, however long it goes on', async () => {
    const highest = { serialNumber: 'SN-FLOOD', above: MAX_ABOVE };
    // The most a call may ask: its one serial, or that serial fifty times, a hundred numbers each.
    const calls = [Array(50).fill(highest), [highest]];
    const hour = async () => {
      const anna = await signedIn('anna.farmer');
      const outcomes: string[] = [];
      for (let round = 0; round < 12; round++)
        outcomes.push(
          ...(await Promise.all(
            Array.from({ length: 24 }, async (_, i) => {
              const res = await anna.call(RESERVE, { syringes: calls[i % 2], count: 100 });
              return (res.json.exception as { name: string } | undefined)?.name ?? 'reserved';
            }),
          )),
        );
      return outcomes;
    };
    const counted = (outcomes: string[]) =>
      Object.fromEntries([...new Set(outcomes)].map((o) => [o, outcomes.filter((p) => p === o).length]));

    expect(counted(await hour())).toEqual({
      reserved: NUMBERS_PER_HOUR / 100,
      InvalidInput: 144,
      TooManyRequestsException: 144 - NUMBERS_PER_HOUR / 100,
    });
    expect(lastOf()).toBe(MAX_ABOVE + NUMBERS_PER_HOUR);
    // An hour on, as much again and no more.
    clock += 3600_000;
    expect(counted(await hour()).reserved).toBe(NUMBERS_PER_HOUR / 100);
    expect(lastOf()).toBe(MAX_ABOVE + 2 * NUMBERS_PER_HOUR);

    const bruno = await signedIn('bruno.multi');
    const res = await bruno.call(RESERVE, { syringes: [{ serialNumber: 'SN-FLOOD', above: 0 }], count: 10 });
    expect(res.json.data).toEqual({
      ranges: [{ serialNumber: 'SN-FLOOD', first: lastOf()! - 9, last: lastOf() }],
    });
    expect(lastOf()).toBeLessThan(CLOCK_NUMBERS_FROM);
  });
});

describe('a flood of password checks from nobody signed in', () => {
  it('leaves another user`s calls fast, answers what it cannot take at once, and counts each account exactly', async () => {
    const bruno = await signedIn('bruno.multi');
    const farms = async () => {
      const started = performance.now();
      const res = await bruno.call('screenservices/DevicePlugin/orvel/getUserFarms');
      expect(res.status).toBe(200);
      return performance.now() - started;
    };
    const quiet = [];
    for (let i = 0; i < 11; i++) quiet.push(await farms());

    const running = await flood(
      `${server.url}/simulated-google/signin`,
      { email: 'nobody-{n}@example.com', password: 'guess', clientId: googleClientId() },
      25,
    );
    const flooded = [];
    for (let i = 0; i < 15; i++) flooded.push(await farms());
    const answers = await running.stop();

    // Checked, or asked to come again: the same answers whatever the name, and never one without a check.
    expect(Object.keys(answers).sort()).toEqual(['401', '503+retry']);
    expect(answers['503+retry']).toBeGreaterThan(answers['401']!);
    expect({ quiet: median(quiet) < 100, flooded: median(flooded) < 100 }).toEqual({
      quiet: true,
      flooded: true,
    });

    // Checks of one account at once count as they would one after the other: five wrong, then refused.
    const tries = Array.from({ length: 3 * ANONYMOUS_PASSWORD_CHECKS });
    const outcomes: string[] = [];
    for (let round = 0; round < 3; round++)
      outcomes.push(
        ...(await Promise.all(
          tries.slice(0, ANONYMOUS_PASSWORD_CHECKS).map(async () => {
            const c = await testClient(server.url);
            const res = await c.call('screenservices/Mobile_Auth_CS/ActionOrvelLogin', {
              Username: 'anna.farmer',
              Password: 'guess',
            });
            return (res.json.exception as { name: string } | undefined)?.name ?? 'wrong';
          }),
        )),
      );
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(5);
    expect(outcomes.filter((o) => o !== 'wrong')).toEqual(
      Array(outcomes.length - 5).fill('TooManyAttemptsException'),
    );
  }, 60_000);
});
