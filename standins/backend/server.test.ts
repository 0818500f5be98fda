import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSRF_PATH } from '../../src/platform/server';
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

describe('the built app as the stand-in serves it', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'jabwell-dist-'));
    mkdirSync(join(dist, 'assets'));
    for (const file of [
      'index.html',
      'sw.js',
      'sw-take-update.js',
      'manifest.webmanifest',
      'assets/index-AbC123.js',
    ])
      writeFileSync(join(dist, file), file);
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the service worker', '/sw.js', 'no-cache'],
    ['a script of the service worker', '/sw-take-update.js', 'no-cache'],
    ['the start page', '/JabWelApp/HomeScreen', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a file named by its content', '/assets/index-AbC123.js', 'public, max-age=0'],
  ])('has a cache keep %s only as long as it is the same (%s)', async (_, path, cacheControl) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('hands out a session and its CSRF token to a page that has none, uncached', async () => {
    const res = await fetch(`${server.url}/JabWelApp/${CSRF_PATH}`);
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const cookies = res.headers.getSetCookie().map((line) => line.split('=')[0]);
    expect(cookies.sort()).toEqual(['csrf', 'sid']);
  });
});
