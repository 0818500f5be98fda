/*
 * Checks the back end from outside, over real HTTP connections, against the envelope, cookie, host
 * name and cache rules that the server applies. A block with a beforeAll shares one running server
 * between its tests, so a test that changes the server's state has to put it back; the others
 * start a server or a child process of their own. Where built files matter, they are written to a
 * temporary folder before the server starts, because it looks at that folder while it is being
 * created. Action calls go through testClient, plain requests through fetch, and Node's own http
 * client is used where fetch would hide or replace what is being checked.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as httpGet, request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { APP_POLICY } from './server';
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

  // The server looks the action up before it examines the body or the token, so this 404 depends
  // on the path alone.
  it('answers an unknown action with 404 and a JSON error', async () => {
    const client = await testClient(server.url);
    const res = await client.call('screenservices/JabWelApp/ActionNoSuchThing');
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ exception: { name: 'NotFound' } });
  });

  // The first body fails while it is parsed and is answered by the server's error handler; the
  // other three are valid JSON and are refused by the action route itself. The array has a row of
  // its own because typeof [1,2] is "object", so only the Array.isArray test catches it.
  it.each([
    ['not JSON', '{"inputParameters":'],
    ['no inputParameters', '{"versionInfo":{}}'],
    ['inputParameters not an object', '{"inputParameters":[1,2]}'],
    ['a bare value', 'null'],
  ])('answers a body that is %s with 400 and a clear message', async (_name, body) => {
    const client = await testClient(server.url);
    const res = await client.raw('screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', body);
    expect(res.status).toBe(400);
    // The two places that refuse a body word their messages differently, but both name
    // inputParameters, so one pattern fits every row.
    expect((res.json.exception as { message: string }).message).toMatch(/inputParameters/);
  });

  it('hands out cookies that outlive a browser restart for as long as a session may last', async () => {
    const res = await fetch(`${server.url}/JabWelApp/`);
    const cookies = res.headers.getSetCookie();
    expect(cookies.map((c) => c.split('=')[0])).toEqual(['sid', 'csrf']);
    // Max-Age counts seconds: 12 * 60 * 60 is 43200, which the server gets from its limit of
    // 43,200,000 ms. The figure is worked out here rather than imported, so a changed session
    // limit shows up as a failure.
    for (const cookie of cookies) expect(cookie).toContain(`Max-Age=${12 * 60 * 60}`);
    // The session cookie is set first, hence index 0. The CSRF cookie must stay without HttpOnly,
    // since the app's script reads it to send the token back.
    expect(cookies[0]).toContain('HttpOnly');
  });

  it('refuses a call without the CSRF token', async () => {
    const client = await testClient(server.url);
    // Path and body are valid on purpose: those checks run before the token's, and would otherwise
    // answer 404 or 400. The forged token has 6 characters against the 43 of a real one, so the
    // server's comparison ends at the length, before timingSafeEqual, which throws on unequal
    // lengths.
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
    // The control is asked only once the body and the token have passed, so the call that meets
    // this failure must be a proper one, made by the client.
    await fetch(`${server.url}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: { path, message: 'down for maintenance' } }),
    });
    const res = await client.call(path);
    // Reset before the first expectation: if that one fails, the injected failure does not linger
    // on the server that the other tests share.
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
    // The control route is added while a server is created, so its absence can only be seen on a
    // second server. That one is closed before the expectation, so that a failing one leaves no
    // listener behind.
    const plain = await startTestServer({ testControl: false });
    const res = await fetch(`${plain.url}/__control`, { method: 'POST', body: '{}' });
    await plain.close();
    expect(res.status).toBe(404);
  });
});

describe('the host names it answers for', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer({ publicHost: 'jabwell.test' });
  });
  afterAll(() => server.close());

  // A request as a page under that name would send it (fetch always sends the real one).
  const under = (host: string, path: string, method: string) =>
    new Promise<{ status: number; cookies: string[]; body: string }>((done, failed) => {
      // The connection goes to the real address whatever the name says; setHost: false keeps Node
      // from adding a Host header of its own beside the given one.
      const req = httpRequest(
        `${server.url}${path}`,
        {
          method,
          setHost: false,
          headers: { host, 'content-type': 'application/json' },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            done({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [], body }),
          );
        },
      );
      req.on('error', failed).end(method === 'POST' ? '{"inputParameters":{}}' : undefined);
    });
  it('answers under its own names only, and hands out nothing under another', async () => {
    const port = new URL(server.url).port;
    // The server drops the port, lowers the case and then looks the whole name up in a set. So
    // "localhost:5173" and "LOCALHOST" both become "localhost" and pass, and "[::1]:8443" becomes
    // "[::1]", while a name that merely begins or ends with a known one, such as
    // "evil-jabwell.test", is not found.
    const cases: [host: string, answered: boolean][] = [
      [`jabwell.test:${port}`, true],
      // As the development server passes a page's request on.
      ['localhost:5173', true],
      [`127.0.0.1:${port}`, true],
      ['[::1]:8443', true],
      ['LOCALHOST', true],
      ['attacker.example', false],
      [`attacker.example:${port}`, false],
      ['evil-jabwell.test', false],
      ['localhost.attacker.example', false],
      ['app.localhost', false],
    ];
    const paths = [
      ['/pages/privacy', 'GET'],
      ['/JabWelApp/', 'GET'],
      ['/JabWelApp/screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', 'POST'],
    ];
    const seen: [string, boolean][] = [];
    for (const [host] of cases) {
      const answers = await Promise.all(paths.map(([path, method]) => under(host, path!, method!)));
      const refused = answers.every(
        (a) => a.status === 421 && a.cookies.length === 0 && !/Terms/.test(a.body),
      );
      seen.push([host, !refused && answers.every((a) => a.status !== 421)]);
    }
    expect(seen).toEqual(cases);
  });
});

describe('the app`s own pages', () => {
  it('come with the app`s content security policy, which lets nothing in from elsewhere', async () => {
    // The files have to be there before the server starts: with wildcard: false the static plugin
    // makes its routes from the files it finds when it is registered.
    const dir = mkdtempSync(join(tmpdir(), 'jabwell-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {};');
    const app = await startTestServer({ distDir: dir });
    try {
      // The first three addresses reach the index handler, which sets the policy itself;
      // "/index.html" is served by the static plugin and gets the policy from its setHeaders. Both
      // ways have to agree.
      for (const path of ['/', '/JabWelApp', '/JabWelApp/HomeScreen', '/index.html']) {
        const res = await fetch(`${app.url}${path}`);
        expect([res.status, res.headers.get('content-security-policy')]).toEqual([200, APP_POLICY]);
      }
      // Splits the policy into directive and sources: "script-src 'self' 'wasm-unsafe-eval'"
      // becomes the key script-src with a list of two. The lists are compared whole, so one more
      // source fails the test.
      const policy = new Map(APP_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect((await fetch(`${app.url}/assets/main.js`)).status).toBe(200);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the start-up banner', () => {
  it('names the setting of the demo password, never the password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jabwell-start-'));
    const password = 'Banner-secret-42';
    // The script's path is relative, so the tests must run from the repository's root. The ports
    // are given as 0 and the last expectation accepts any number, so no fixed port is relied on.
    const child = spawn(process.execPath, ['--import', 'tsx', 'standins/backend/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HTTPS_PORT: '0',
        STANDIN_DATA_DIR: dir,
        STANDIN_DEMO_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      // Output arrives in arbitrary pieces, so the marker is sought in all the text so far, not in
      // one chunk. A child that ends early rejects the wait with its output; the exit caused by
      // the later kill changes nothing, as the promise is settled by then.
      await new Promise<void>((done, failed) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('gina.partner')) done();
        });
        // Error output joins the same text, so the checks for the password cover both streams.
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
        child.on('exit', (code) => failed(new Error(`The stand-in ended (${code}): ${out}`)));
      });
    } finally {
      child.kill('SIGTERM');
      // "close" comes after the child's streams have ended, so the text is complete when it is
      // checked, and the child is gone before its data folder is removed.
      await new Promise((done) => child.once('close', done));
      rmSync(dir, { recursive: true, force: true });
    }
    expect(out).toContain('STANDIN_DEMO_PASSWORD');
    expect(out).not.toContain(password);
    expect(out).not.toContain('JabWell-demo-1');
    expect(out).toMatch(/running at http:\/\/localhost:\d+\/JabWelApp\//);
  }, 30_000);
});

describe('the built app as the stand-in serves it', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'jabwell-dist-'));
    for (const folder of ['assets', 'icons']) mkdirSync(join(dist, folder));
    // Each file holds just its own name, the .br one too, which is therefore no real brotli. That
    // is enough here, because the tests of this block read the status and headers and never a
    // body.
    for (const file of [
      'index.html',
      'sw.js',
      'sw-take-update.js',
      'manifest.webmanifest',
      'assets/index-AbC123.js',
      'assets/index-AbC123.js.br',
      'icons/icon-192.png',
    ])
      writeFileSync(join(dist, file), file);
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The optional fourth value is the encoding asked for. "sw-take-update.js" matches the server's
  // pattern for service worker scripts, a file under assets/ gets a year (31536000 s = 365 days),
  // and the icon fits neither rule, so it keeps the static plugin's default.
  it.each<[string, string, string, string?]>([
    ['the service worker', '/sw.js', 'no-cache'],
    ['a script of the service worker', '/sw-take-update.js', 'no-cache'],
    ['the start page', '/JabWelApp/HomeScreen', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a file named by its content', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['its compressed copy', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable', 'br'],
    ['a public file under a name of its own', '/icons/icon-192.png', 'public, max-age=0'],
  ])('has a cache keep %s only as long as it is the same (%s)', async (_, path, cacheControl, encoding) => {
    // Without this header fetch would name encodings of its own; "identity" asks for the plain
    // file.
    const res = await fetch(server.url + path, { headers: { 'accept-encoding': encoding ?? 'identity' } });
    expect(res.status).toBe(200);
    expect([res.headers.get('content-encoding'), res.headers.get('cache-control')]).toEqual([
      encoding ?? null,
      cacheControl,
    ]);
  });

  it('hands out a session and its CSRF token to a page that has none, uncached', async () => {
    // The request brings no cookies, so the server's onRequest hook makes a session id and sets
    // both; the route itself adds only the 204 and no-store.
    const res = await fetch(`${server.url}/JabWelApp/${CSRF_PATH}`);
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const cookies = res.headers.getSetCookie().map((line) => line.split('=')[0]);
    expect(cookies.sort()).toEqual(['csrf', 'sid']);
  });
});

describe('the built app`s files', () => {
  // 4000 repeats of 8 characters make a script of about 32,000, repetitive enough to shrink far
  // below the tenth that is tested further down.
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
    const page = '<!doctype html><title>app</title>';
    for (const [name, body] of [
      ['index.html', page],
      ['sw.js', script],
    ]) {
      writeFileSync(join(dir, name!), body!);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body!));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(body!));
    }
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
        // The pieces stay buffers until the end, since turning compressed bytes into text would
        // corrupt them.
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
      // Vary is expected on the plain answer too: without it a shared cache could hand one
      // browser's copy to another that cannot read it.
      const res = await get('/assets/app.js', accepts);
      expect([res.encoding, res.vary, decode(res.body).toString()]).toEqual([
        encoding,
        'accept-encoding',
        script,
      ]);
      if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    },
  );

  it.each([
    ['the page under its file name', '/index.html', APP_POLICY],
    ['the service worker', '/sw.js', null],
  ])('keeps %s`s headers on its compressed copy', async (_, path, policy) => {
    // The static plugin may pass the name of the compressed copy, such as "index.html.br". The
    // server strips the ending before it matches its header rules; otherwise the copy would lose
    // both policy and no-cache. The service worker is no page, hence null for its policy.
    const res = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } });
    expect([
      res.headers.get('content-encoding'),
      res.headers.get('cache-control'),
      res.headers.get('content-security-policy'),
    ]).toEqual(['br', 'no-cache', policy]);
  });

  it('still serves the page for the app`s addresses', async () => {
    const res = await get('/JabWelApp/', 'br, gzip');
    // Either form is accepted here, as only the content matters: the address names no file, yet
    // the page has to come back.
    const body = res.encoding === 'br' ? brotliDecompressSync(res.body) : res.body;
    expect(body.toString()).toContain('<title>app</title>');
  });
});
