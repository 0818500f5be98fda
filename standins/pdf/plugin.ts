// The PDF plugin, simulated for the browser build: the stand-in back end prints the page at the address (its
// own report page only) to a PDF in headless Chromium; the file is then shared where the browser can share
// files, and downloaded under its name where it cannot or will not.
import type { PdfPlugin, PdfRequest, PdfResult } from '../../src/platform/pdf';
import { CSRF_HEADER, csrfFromCookie } from '../../src/platform/server';
import { RENDER_PATH } from './paths';

export interface SimulatedPdfOptions {
  win?: Window;
  fetch?: typeof fetch;
}

const done: PdfResult = { success: true, errorCode: '', errorMessage: '' };
const failed = (errorCode: string, errorMessage: string): PdfResult => ({
  success: false,
  errorCode,
  errorMessage,
});

export function simulatedPdfPlugin({ win = window, fetch: given }: SimulatedPdfOptions = {}): PdfPlugin {
  const doFetch = given ?? ((...args: Parameters<typeof fetch>) => win.fetch(...args));
  const csrf = csrfFromCookie(win.document);
  return {
    async generateAndShare(request: PdfRequest): Promise<PdfResult> {
      if (request.html !== '')
        return failed('NotSupported', 'The simulated PDF plugin renders a page by its address only.');
      let res: Response;
      try {
        res = await doFetch(RENDER_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrf() },
          credentials: 'same-origin',
          body: JSON.stringify({
            url: request.url,
            pageSize: request.pageSize,
            orientation: request.orientation,
          }),
        });
      } catch {
        return failed('NetworkError', 'The page could not be rendered: the server could not be reached.');
      }
      if (!res.ok) {
        const answer = (await res.json().catch(() => ({}))) as { error?: unknown };
        return failed(
          'RenderFailed',
          typeof answer.error === 'string'
            ? answer.error
            : `The page could not be rendered (HTTP ${res.status}).`,
        );
      }
      const name = request.fileName.endsWith('.pdf') ? request.fileName : `${request.fileName}.pdf`;
      const file = new File([await res.blob()], name, { type: 'application/pdf' });
      return share(win, file);
    },
  };
}

async function share(win: Window, file: File): Promise<PdfResult> {
  const nav = win.navigator;
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name });
      return done;
    } catch (e) {
      // The user closed the share sheet: nothing more to do. A refusal (the tap's activation spent while the
      // page was printed, say) leaves the download.
      if ((e as { name?: unknown }).name === 'AbortError')
        return failed('Cancelled', 'The share was cancelled.');
    }
  }
  download(win, file);
  return done;
}

function download(win: Window, file: File): void {
  const href = URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  win.document.body.append(link);
  link.click();
  link.remove();
  // The download has its copy once it has started.
  win.setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
