import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testClient } from './test-server';

describe('stand-in back end envelope', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers a known action with its outputs', async () => {
    const client = await testClient(server.url);
    expect(await client.call('screenservices/JabWelApp/ActionGetAppIdFromSiteProperty')).toEqual({
      status: 200,
      json: { data: { AppId: 'JABWELL-APP-01' } },
    });
  });

  it('answers an unknown action with 404 and a JSON error', async () => {
    const client = await testClient(server.url);
    const res = await client.call('screenservices/JabWelApp/ActionNoSuchThing');
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ exception: { name: 'NotFound' } });
  });

  it.each([
    ['not JSON', '{"inputParameters":'],
    ['no inputParameters', '{"versionInfo":{}}'],
    ['inputParameters not an object', '{"inputParameters":[1,2]}'],
    ['a bare value', 'null'],
  ])('answers a body that is %s with 400 and a clear message', async (_name, body) => {
    const client = await testClient(server.url);
    const res = await client.raw('screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', body);
    expect(res.status).toBe(400);
    expect((res.json.exception as { message: string }).message).toMatch(/inputParameters/);
  });

  it('hands out cookies that outlive a browser restart for as long as a session may last', async () => {
    const res = await fetch(`${server.url}/JabWelApp/`);
    const cookies = res.headers.getSetCookie();
    expect(cookies.map((c) => c.split('=')[0])).toEqual(['sid', 'csrf']);
    for (const cookie of cookies) expect(cookie).toContain(`Max-Age=${12 * 60 * 60}`);
    expect(cookies[0]).toContain('HttpOnly');
  });

  it('refuses a call without the CSRF token', async () => {
    const client = await testClient(server.url);
    const res = await client.raw(
      'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty',
      '{"inputParameters":{}}',
      { 'x-csrftoken': 'forged' },
    );
    expect(res.status).toBe(403);
  });

  it('injects failures through the control route', async () => {
    const client = await testClient(server.url);
    const path = 'screenservices/JabWelApp/ActionGetAppIdFromSiteProperty';
    await fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: { path, message: 'down for maintenance' } }),
    });
    const res = await client.call(path);
    await fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reset: true }),
    });
    expect(res).toEqual({
      status: 500,
      json: { exception: { name: 'Injected', message: 'down for maintenance' } },
    });
    expect((await client.call(path)).status).toBe(200);
  });

  it('has no control route unless a setting turns it on', async () => {
    const plain = await startTestServer({ testControl: false });
    const res = await fetch(`${plain.url}/__control`, { method: 'POST', body: '{}' });
    await plain.close();
    expect(res.status).toBe(404);
  });
});
