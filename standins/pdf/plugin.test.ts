/*
 * Checks what the simulated PDF plugin posts, shares, downloads and answers, without a real
 * browser window or server. Each test builds a fake window with page, which fixes the server's
 * answer and the way sharing goes, calls generateAndShare once and compares the result with what
 * the window recorded. The records are made anew for each window, so the tests do not affect each
 * other.
 */
import { describe, expect, it } from 'vitest';
import type { PdfRequest } from '../../src/platform/pdf';
import { RENDER_PATH } from './paths';
import { simulatedPdfPlugin } from './plugin';

/**
 * The html is empty because the plugin refuses any other, and the file name has no ending, so the
 * expected names below show that .pdf is added.
 */
const REQUEST: PdfRequest = {
  html: '',
  url: 'https://localhost:8443/JabWel_PDFReport/SessionReportPDF.aspx?ReportId=4&Locale=en',
  pageSize: 'A4',
  orientation: 'portrait',
  fileName: 'Report_1_-7',
};

type Share = 'shares' | 'cannot share' | 'refused' | 'cancelled';

/** A window whose stand-in prints `answer`, and whose browser shares as `share` says. */
function page(share: Share, answer: Response = new Response(new Blob(['%PDF-1.4']), { status: 200 })) {
  const seen = {
    posts: [] as { url: string; init: RequestInit }[],
    shared: [] as string[],
    downloads: [] as string[],
  };
  // The plugin tells a cancelled share from a refused one by the error's name alone, so the name
  // is set here.
  const fail = (name: string) => Object.assign(new Error(name), { name });
  const win = {
    fetch: async (url: string, init: RequestInit) => {
      seen.posts.push({ url, init });
      return answer;
    },
    navigator: {
      // Checks the type as well: a file not marked as a PDF would be downloaded, and the first row
      // of the table below would fail.
      canShare: (data: { files: File[] }) =>
        share !== 'cannot share' && data.files[0]!.type === 'application/pdf',
      async share(data: { files: File[] }) {
        if (share === 'refused') throw fail('NotAllowedError');
        if (share === 'cancelled') throw fail('AbortError');
        seen.shared.push(data.files[0]!.name);
      },
    },
    document: {
      cookie: 'sid=x; csrf=token%201',
      body: { append() {} },
      // Plays the download link. The plugin sets its download property before the click, which
      // therefore has to read it through this.
      createElement: () => ({
        click(this: { download: string }) {
          seen.downloads.push(this.download);
        },
        remove() {},
      }),
    },
    // Drops the callback, so no test waits the minute after which the plugin releases the file's
    // address.
    setTimeout: () => 0,
  } as unknown as Window;
  return { plugin: simulatedPdfPlugin({ win, fetch: win.fetch }), seen };
}

describe('the simulated PDF plugin', () => {
  it("has the stand-in print the address, with the session's CSRF token", async () => {
    const { plugin, seen } = page('shares');
    await plugin.generateAndShare(REQUEST);
    expect(seen.posts).toHaveLength(1);
    expect(seen.posts[0]!.url).toBe(RENDER_PATH);
    // The cookie holds token%201, so this also shows that the token is decoded before it is sent.
    expect(seen.posts[0]!.init.headers).toMatchObject({ 'X-CSRFToken': 'token 1' });
    // The exact comparison also shows that neither the html nor the file name is sent.
    expect(JSON.parse(String(seen.posts[0]!.init.body))).toEqual({
      url: REQUEST.url,
      pageSize: 'A4',
      orientation: 'portrait',
    });
  });

  // A refused share falls back to the download and still succeeds; only the user's own cancelling
  // leaves no file and reports no success.
  it.each([
    ['shares', { shared: ['Report_1_-7.pdf'], downloads: [] }, true],
    ['cannot share', { shared: [], downloads: ['Report_1_-7.pdf'] }, true],
    ['refused', { shared: [], downloads: ['Report_1_-7.pdf'] }, true],
    ['cancelled', { shared: [], downloads: [] }, false],
  ] as const)(
    'where the browser %s, the file is shared or downloaded under its name',
    async (share, outcome, success) => {
      const { plugin, seen } = page(share);
      const result = await plugin.generateAndShare(REQUEST);
      expect({ shared: seen.shared, downloads: seen.downloads }).toEqual(outcome);
      expect(result.success).toBe(success);
    },
  );

  it('answers the stand-in’s refusal as a result, and neither shares nor downloads', async () => {
    const refusal = new Response(
      JSON.stringify({ error: 'The report page answered 404; nothing was printed.' }),
      {
        status: 502,
      },
    );
    const { plugin, seen } = page('shares', refusal);
    expect(await plugin.generateAndShare(REQUEST)).toEqual({
      success: false,
      errorCode: 'RenderFailed',
      errorMessage: 'The report page answered 404; nothing was printed.',
    });
    // Sharing would work in this window, so the empty lists come from the refusal alone.
    expect([seen.shared, seen.downloads]).toEqual([[], []]);
  });

  it('renders no HTML of its own', async () => {
    const { plugin, seen } = page('shares');
    expect(await plugin.generateAndShare({ ...REQUEST, html: '<p>x</p>' })).toMatchObject({
      success: false,
      errorCode: 'NotSupported',
    });
    // No post was recorded, so the html is turned down before the server is asked.
    expect(seen.posts).toEqual([]);
  });
});
