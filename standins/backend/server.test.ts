import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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

describe('the built app`s files', () => {
  const script = `export const text = ${JSON.stringify('the app '.repeat(4000))};\n`;
  let dir: string;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jabwell-dist-'));
    mkdirSync(join(dir, 'assets'));
    const file = join(dir, 'assets', 'app.js');
    writeFileSync(file, script);
    writeFileSync(`${file}.br`, brotliCompressSync(script));
    writeFileSync(`${file}.gz`, gzipSync(script));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ distDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Node's fetch would decode the body itself: the raw bytes show what went over the wire.
  const get = (path: string, encodings: string) =>
    new Promise<{ encoding?: string; vary?: string; body: Buffer }>((done, fail) => {
      httpGet(`${server.url}${path}`, { headers: { 'accept-encoding': encodings } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          done({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary?.toLowerCase(),
            body: Buffer.concat(parts),
          }),
        );
      }).on('error', fail);
    });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends the copy that a browser taking %s reads, as the build made it',
    async (accepts, encoding, decode) => {
      const res = await get('/assets/app.js', accepts);
      expect([res.encoding, res.vary, decode(res.body).toString()]).toEqual([
        encoding,
        'accept-encoding',
        script,
      ]);
      if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    },
  );

  it('still serves the page for the app`s addresses', async () => {
    const res = await get('/JabWelApp/', 'br, gzip');
    expect(res.body.toString()).toContain('<title>app</title>');
  });
});
