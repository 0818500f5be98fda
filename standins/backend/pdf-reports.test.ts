/*
 * Runs a report's whole way against one live test server: a client posts it as a record, reads it
 * back as a page on the HTTPS listener, and asks the HTTP listener to print that page as a PDF.
 * The tests share the server, its database and its temporary folder, so a record made by one is
 * still there for the next. A repeat post of one user's report id updates the old record, which is
 * why the tests use ids of their own, such as 41, 52 and 53. Refused prints are checked against a
 * running list of page loads. The certificate tests at the end use folders of their own.
 */
import { request } from 'node:https';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The server first: its modules register their tables in the order it imports them.
import { postUnderHost, signInSession, startTestServer, testClient } from './test-server';
import { loadOrCreateCertificate } from './certificate';
import { RENDER_PATH } from '../pdf/paths';
import { MAX_RENDERS, renderSlots, REPORT_PAGE, REPORT_PAGE_PATH, type REPORT_LABELS } from './pdf-reports';
import { readPdf } from './testing-pdf';
import { addPageTexts } from './languages';

// A third language, as rows alone: one label of the report page in Spanish, the others left to English.
addPageTexts<keyof typeof REPORT_LABELS>('report-page-spanish', REPORT_PAGE, 'es', {
  vaccinated: 'Cerdos vacunados',
});

const REPORT = 'screenservices/JabWelApp/MainFlow/SessionReport/ssCreateOrUpdateReport2';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Client = Awaited<ReturnType<typeof testClient>>;

let dir: string;
let server: Server;
/**
 * Log lines that mention the report page's path. The list grows over the whole run and is not
 * emptied, so a test compares its length before and after a call and does not expect zero.
 */
const pageLoads: string[] = [];

beforeAll(async () => {
  // The server keeps its certificate below this folder, at tls/cert.pem, where getSecure reads it.
  dir = mkdtempSync(join(tmpdir(), 'jabwell-pdf-'));
  server = await startTestServer({
    tlsDir: dir,
    log: (line) => line.includes(REPORT_PAGE_PATH) && pageLoads.push(line),
  });
});
afterAll(async () => {
  // The server closes before the folder with its certificate is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Ties the client's session to the user directly in the database, with no password involved. The
 * client must already hold its sid cookie. Each call makes a new client, so two calls for one name
 * share that user's reports but not a session; a testClient without this step is nobody signed in.
 */
async function signedIn(username: string): Promise<Client> {
  const client = await testClient(server.url);
  signInSession(server.db, client.jar.get('sid')!, username);
  return client;
}

/**
 * Id is undefined when the answer holds no data, so a test that goes on to use it with "!" relies
 * on the post having succeeded.
 */
const post = async (client: Client, report: Record<string, unknown>) => {
  const res = await client.call(REPORT, { Source: { Report2: report } });
  return { status: res.status, Id: (res.json.data as { Id?: number } | undefined)?.Id, json: res.json };
};

/** A GET on the HTTPS listener, trusting its own certificate, with the client's cookies. */
function getSecure(path: string, client?: Client): Promise<{ status: number; body: string }> {
  const cookie = client ? [...client.jar].map(([k, v]) => `${k}=${v}`).join('; ') : '';
  // Read at each call, because the file is there only once the server has started. The built-in
  // fetch has no option for a certificate authority, hence the request from node:https.
  const ca = readFileSync(join(dir, 'tls', 'cert.pem'), 'utf8');
  return new Promise((done, failed) => {
    const req = request(`${server.secureUrl}${path}`, { ca, headers: { cookie } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes fall into two chunks, as the
      // "é" of "vaccinés" could.
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    // A failed connection or an untrusted certificate rejects the promise, so it fails the test
    // and does not pass for a status.
    req.on('error', failed).end();
  });
}

/**
 * The connection goes to the server's real address while the request claims `host`, so the two can
 * differ.
 */
const postAs = (host: string, path: string, client: Client, body: unknown) =>
  postUnderHost(server.url, host, path, client, body);
const actionAs = async (host: string, client: Client, action: string) =>
  JSON.parse(
    (await postAs(host, `/JabWelApp/${action}`, client, { inputParameters: {} })).body.toString('utf8'),
  ) as { data: Record<string, string> };

/**
 * The locale is encoded so that odd text stays one parameter: en"><script> travels as
 * en%22%3E%3Cscript%3E. The id goes in as it is.
 */
const page = (id: number | string, locale = 'en-us') =>
  `${REPORT_PAGE_PATH}?ReportId=${id}&Locale=${encodeURIComponent(locale)}`;

describe('the report record action', () => {
  it('acts for a signed-in user only', async () => {
    const anonymous = await testClient(server.url);
    const res = await post(anonymous, { id: 5 });
    expect(res.status).toBe(500);
    expect(res.json.exception).toMatchObject({ name: 'NotRegisteredException' });
  });

  it('keeps one record per session for its user, updated by a repeat post', async () => {
    const anna = await signedIn('anna.farmer');
    const first = await post(anna, { id: -7, farmname: 'Before' });
    const again = await post(anna, { id: -7, farmname: 'After' });
    const bruno = await signedIn('bruno.multi');
    // The same -7 from another user must make another record: the key is the user together with
    // the report's id, not the id alone. The id may be negative, while the record's own Id is
    // above zero.
    const other = await post(bruno, { id: -7, farmname: 'Bruno' });
    expect(first.Id).toBeGreaterThan(0);
    expect(again.Id).toBe(first.Id);
    expect(other.Id).not.toBe(first.Id);
    expect((await getSecure(page(first.Id!), anna)).body).toContain('After');
  });

  it('makes a record of its own for each post of a report without a session', async () => {
    const anna = await signedIn('anna.farmer');
    // An id of 0 means no session and must not serve as a key, or the second post would overwrite
    // the first.
    const [a, b] = [await post(anna, { id: 0 }), await post(anna, { id: 0 })];
    expect(a.Id).toBeGreaterThan(0);
    expect(b.Id).not.toBe(a.Id);
  });

  it.each([
    ['nbr_pigs_vaccinated', { nbr_pigs_vaccinated: 'many' }],
    ['score', { score: { value: 7 } }],
    ['date', { date: ['2024-01-01'] }],
  ])('refuses a report whose %s does not fit, naming it, and stores nothing', async (member, report) => {
    const anna = await signedIn('anna.farmer');
    // Counts the records of all users, which works because the tests of this file run one after
    // another.
    const count = () => (server.db.prepare('SELECT count(*) AS n FROM pdf_reports').get() as { n: number }).n;
    const before = count();
    const res = await post(anna, { id: 99, ...report });
    expect(res.status).toBe(500);
    expect(res.json.exception).toMatchObject({
      name: 'InvalidInput',
      message: expect.stringContaining(member),
    });
    expect(count()).toBe(before);
  });
});

describe('the report page', () => {
  let anna: Client;
  let id: number;
  // Runs after the outer beforeAll, so the server is up. The tests below look for these very
  // values: the markup in the names, 185 and 8.25.
  beforeAll(async () => {
    anna = await signedIn('anna.farmer');
    ({ Id: id } = (await post(anna, {
      id: 41,
      farmname: `<script>alert("x")</script> & Sons`,
      noteForReports: `It's <b>fine</b>`,
      nbr_pigs_vaccinated: 185,
      good_first_shot: 96.5,
      score: 8.25,
    })) as { Id: number });
  });

  it('shows the report to its owner only; anyone else learns nothing of it', async () => {
    const own = await getSecure(page(id), anna);
    const bruno = await getSecure(page(id), await signedIn('bruno.multi'));
    const nobody = await getSecure(page(id));
    expect(own.status).toBe(200);
    // Another user and a visitor without cookies get the same 404, and neither the farm's name nor
    // the number of pigs may show in the body.
    for (const other of [bruno, nobody]) {
      expect(other.status).toBe(404);
      expect(other.body).not.toMatch(/Sons|185/);
    }
  });

  it('escapes every text it shows', async () => {
    const { body } = await getSecure(page(id), anna);
    expect(body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Sons');
    expect(body).toContain('It&#39;s &lt;b&gt;fine&lt;/b&gt;');
    // This holds for the page's own markup too: adding a script or a <b> tag to it would fail
    // here. The closing bracket in the pattern keeps <body> from matching.
    expect(body).not.toMatch(/<script|<b>/);
  });

  // The region is dropped, so fr-fr and fr read alike. Spanish has one label, added as a row
  // above, and that is enough to make it the page's language; German has none and falls back to
  // English, as an empty locale does. The score keeps its decimal point in each of them.
  it.each([
    ['fr-fr', 'fr', 'Porcs vaccinés'],
    ['fr', 'fr', 'Porcs vaccinés'],
    ['es-es', 'es', 'Cerdos vacunados'],
    ['en-gb', 'en', 'Pigs vaccinated'],
    ['de-de', 'en', 'Pigs vaccinated'],
    ['', 'en', 'Pigs vaccinated'],
  ])('reads locale %j in %s', async (locale, lang, label) => {
    const { status, body } = await getSecure(page(id, locale), anna);
    expect(status).toBe(200);
    expect(body).toContain(`<html lang="${lang}">`);
    expect(body).toContain(label);
    expect(body).toContain('8.25 / 10');
  });

  // The id must be a number as a whole: a lenient parse would read 1x as 1. A doubled ReportId is
  // refused, with neither value picked.
  it.each([
    ['no ReportId', `${REPORT_PAGE_PATH}?Locale=en`, /ReportId/],
    ['a ReportId that is no number', `${REPORT_PAGE_PATH}?ReportId=1x&Locale=en`, /ReportId/],
    ['two ReportIds', `${REPORT_PAGE_PATH}?ReportId=1&ReportId=2`, /ReportId/],
    ['a Locale that is no language tag', page(1, 'en"><script>'), /Locale/],
  ])('answers %s with 400 and says which parameter', async (_case, path, message) => {
    const { status, body } = await getSecure(path, anna);
    expect(status).toBe(400);
    expect(body).toMatch(message);
  });

  it('is not served on the HTTP listener', async () => {
    const res = await fetch(`${server.url}${page(id)}`);
    expect(res.status).toBe(404);
  });
});

describe('the print of a report page', () => {
  // The token defaults to the one in the client's jar. Passing undefined also selects that
  // default, so the case of nobody signed in below sends the client's own token and is refused for
  // want of a user.
  const print = (client: Client, body: Record<string, unknown>, csrf = client.jar.get('csrf') ?? '') =>
    fetch(`${server.url}${RENDER_PATH}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-csrftoken': csrf,
        cookie: [...client.jar].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      body: JSON.stringify(body),
    });

  it('the back end names its HTTPS listener as its domain', async () => {
    const anna = await signedIn('anna.farmer');
    const res = await anna.call('screenservices/JabWelApp/ActionGetRequestDomain');
    expect(res.json.data).toEqual({ Domain: new URL(server.secureUrl).host });
  });

  it.each([
    ['the app itself', (secure: string, http: string) => `${http}/JabWelApp/`],
    ['the page over HTTP', (_s: string, http: string) => `${http}${page(1)}`],
    ['another port', (secure: string) => `${secure.replace(/:\d+$/, ':1')}${page(1)}`],
    ['another host', (secure: string) => `${secure.replace('127.0.0.1', 'example.com')}${page(1)}`],
    ['another page', (secure: string) => `${secure}/pages/privacy?locale=en`],
    ['another parameter', (secure: string) => `${secure}${page(1)}&next=/`],
    ['credentials', (secure: string) => `${secure.replace('https://', 'https://a:b@')}${page(1)}`],
    ['no text', () => 42],
  ])('refuses %s and fetches nothing', async (_case, address) => {
    const anna = await signedIn('anna.farmer');
    const loads = pageLoads.length;
    const res = await print(anna, { url: address(server.secureUrl, server.url) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/own report page/);
    expect(pageLoads.length).toBe(loads);
  });

  it.each([
    ['without its CSRF token', async () => [await signedIn('anna.farmer'), 'wrong'] as const],
    ['for nobody signed in', async () => [await testClient(server.url), undefined] as const],
  ])('refuses a print %s', async (_case, make) => {
    const [client, csrf] = await make();
    const res = await print(client, { url: `${server.secureUrl}${page(1)}` }, csrf);
    expect(res.status).toBe(403);
  });

  it('names and prints its own host only, whatever Host header the request carries', async () => {
    const anna = await signedIn('anna.farmer');
    const { Id } = await post(anna, { id: 53, farmname: 'Host Farm' });
    const own = new URL(server.secureUrl).host;
    // Among the names it answers for (a foreign one is refused outright, server.test.ts).
    for (const host of ['localhost:5173', '[::1]:1'])
      expect((await actionAs(host, anna, 'screenservices/JabWelApp/ActionGetRequestDomain')).data).toEqual({
        Domain: own,
      });
    const loads = pageLoads.length;
    // This address differs from the right one in its host name alone; port, path and report are
    // the server's own.
    const foreign = await postAs('localhost:1', RENDER_PATH, anna, {
      url: `https://probe-host.localhost:${new URL(server.secureUrl).port}${page(Id!)}`,
    });
    expect(foreign.status).toBe(400);
    expect(pageLoads.length).toBe(loads);
    // The same Host header with the listener's real address does print, so the address is held
    // against the server's own listener and not against what the request claims.
    const printed = await postAs('localhost:1', RENDER_PATH, anna, {
      url: `https://${own}${page(Id!)}`,
    });
    expect([printed.status, printed.type]).toEqual([200, 'application/pdf']);
    expect((await readPdf(new Uint8Array(printed.body)))[0]!.text).toContain('Host Farm');
  });

  it(`prints ${MAX_RENDERS} pages at once, and asks one more to come again`, async () => {
    const anna = await signedIn('anna.farmer');
    const { Id } = await post(anna, { id: 54, farmname: 'Busy Farm' });
    // These are the slots the server itself counts for this database, so taking them here makes it
    // busy without any slow print. That every take succeeds also shows that no earlier print kept
    // one.
    const slots = renderSlots(server.db);
    const taken = Array.from({ length: MAX_RENDERS }, () => slots.take());
    expect(taken).toEqual(Array(MAX_RENDERS).fill(true));
    try {
      const busy = await print(anna, { url: `${server.secureUrl}${page(Id!)}` });
      expect(busy.status).toBe(503);
      expect(Number(busy.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // Given back even when a check fails, or later prints would be answered 503.
      for (let i = 0; i < MAX_RENDERS; i++) slots.give();
    }
    const printed = await print(anna, { url: `${server.secureUrl}${page(Id!)}` });
    expect(printed.status).toBe(200);
    // A failed print gives its slot back too.
    const bruno = await signedIn('bruno.multi');
    // One round more than there are slots: were MAX_RENDERS 2, three prints would fail in a row,
    // and if each kept its slot the third would get 503 in place of 502.
    for (let i = 0; i <= MAX_RENDERS; i++)
      expect((await print(bruno, { url: `${server.secureUrl}${page(Id!)}` })).status).toBe(502);
  });

  it('prints its own report as an A4 PDF, and not one of another user', async () => {
    const anna = await signedIn('anna.farmer');
    const { Id } = await post(anna, { id: 52, farmname: 'Printed Farm' });
    const own = await print(anna, {
      url: `${server.secureUrl}${page(Id!)}`,
      pageSize: 'A4',
      orientation: 'portrait',
    });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('application/pdf');
    // One entry per page. The precision of -1 in the size check allows a difference below 10 / 2 =
    // 5 points, so 595.28 × 841.89 passes while US Letter, 612 × 792, does not.
    const [first, ...more] = await readPdf(new Uint8Array(await own.arrayBuffer()));
    // A4 portrait: 210 × 297 mm, 595 × 842 points.
    expect(first).toMatchObject({ width: expect.closeTo(595, -1), height: expect.closeTo(842, -1) });
    expect(more).toEqual([]);
    expect(first!.text).toContain('Printed Farm');

    const bruno = await signedIn('bruno.multi');
    const other = await print(bruno, { url: `${server.secureUrl}${page(Id!)}` });
    // The page decides who may see the report: its 404 to this user comes back as a 502 with an
    // error and no PDF.
    expect(other.status).toBe(502);
    expect(((await other.json()) as { error: string }).error).toMatch(/answered 404; nothing was printed/);
  });
});

describe('the HTTPS certificate', () => {
  it('is made once and kept across starts in the data folder', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'jabwell-tls-'));
    try {
      const first = await loadOrCreateCertificate(folder);
      const again = await loadOrCreateCertificate(folder);
      expect(again).toEqual(first);
      expect(first.cert).toMatch(/^-----BEGIN CERTIFICATE-----/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is made again when the kept one has expired or cannot be read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'jabwell-tls-'));
    try {
      // The second argument sets the time of making, 400 days back. The test needs a certificate's
      // life to be shorter than that; with a longer one the old certificate would still be valid
      // and be returned unchanged.
      const old = await loadOrCreateCertificate(folder, new Date(Date.now() - 400 * 24 * 3600 * 1000));
      const renewed = await loadOrCreateCertificate(folder);
      expect(renewed.cert).not.toBe(old.cert);
      // Spoils the certificate alone and leaves whatever else the folder holds. The next call must
      // make a new one and not throw, and it must differ from the one just spoilt.
      writeFileSync(join(folder, 'tls', 'cert.pem'), 'not a certificate');
      const remade = await loadOrCreateCertificate(folder);
      expect(remade.cert).toMatch(/^-----BEGIN CERTIFICATE-----/);
      expect(remade.cert).not.toBe(renewed.cert);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
