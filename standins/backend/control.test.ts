/*
 * Checks the control route's injected failures and holds against a small action that counts its
 * own runs. Each test sets a rule through the route, calls the action as a client, and compares
 * both what the caller saw and how far the counter moved, which tells a failure before the action
 * from one after it. Rules and the call list live in the server, so they are reset after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineAction } from './actions';
import { startTestServer, testClient } from './test-server';

/**
 * A reset leaves this count alone, so tests compare it with its value before their calls.
 */
let runs = 0;
const COUNT = 'screenservices/ControlTest/ActionCount';
defineAction(COUNT, () => ({ Runs: ++runs }));

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset also cuts off calls still held, so a test that stops halfway leaves none waiting.
afterEach(async () => {
  await control({ reset: true });
});

const control = async (body: Record<string, unknown>) =>
  (await (
    await fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as { calls: { path: string; outcome: string }[]; held: number };

/** What one call came to: its status, or how it failed on the way. */
const outcome = (call: Promise<{ status: number }>) =>
  call.then(
    (r) => r.status,
    () => 'cut off',
  );

describe('control route', () => {
  it('fails only the n-th matching call from the injection on, and lists the calls in order', async () => {
    const client = await testClient(server.url);
    await control({ fail: { path: COUNT, nth: 2 } });
    const before = runs;
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(await outcome(client.call(COUNT)));
    // The rule counts matching calls 1, 2, 3 and fires only where the count equals 2.
    expect(seen).toEqual([200, 500, 200]);
    expect(runs - before).toBe(2);
    expect((await control({})).calls).toEqual([
      { path: COUNT, outcome: 'answered' },
      { path: COUNT, outcome: 'refuse' },
      { path: COUNT, outcome: 'answered' },
    ]);
  });

  it.each([
    ['before the action, cutting the connection', { mode: 'drop' }, 'cut off', 0],
    ['after the action, cutting the connection', { mode: 'drop', after: true }, 'cut off', 1],
    ['after the action, with a refusal', { after: true }, 500, 1],
  ])('fails a call %s', async (_, fail, expected, ran) => {
    const client = await testClient(server.url);
    await control({ fail: { path: COUNT, ...fail } });
    const before = runs;
    expect(await outcome(client.call(COUNT))).toBe(expected);
    expect(runs - before).toBe(ran);
  });

  it('holds a call until it is let go, or cuts it off', async () => {
    const client = await testClient(server.url);
    await control({ hold: { path: COUNT } });
    const before = runs;
    const first = outcome(client.call(COUNT));
    // Release acts only on calls already held, so the test waits for this one to arrive; released
    // too early, it would be held afterwards with nothing to free it.
    await expect.poll(async () => (await control({})).held).toBe(1);
    expect(runs).toBe(before);
    await control({ release: {} });
    expect(await first).toBe(200);
    // Release frees calls but keeps the hold rule, so this call is held without a new injection.
    const second = outcome(client.call(COUNT));
    await expect.poll(async () => (await control({})).held).toBe(1);
    await control({ release: { drop: true } });
    expect(await second).toBe('cut off');
    expect(runs - before).toBe(1);
  });
});
