// `npm run dev`: Vite's development server, which reloads what changes as it is saved, in front of the stand-in
// back end. The back end's calls and pages go through to it; the page itself comes from Vite, and each page load
// asks the back end for the session and CSRF cookies it would have handed out with the built page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Plugin, type ProxyOptions, type ViteDevServer } from 'vite';

/** Where the stand-in back end answers: its server actions, its sign-in and legal pages, its PDF printing. */
export const BACK_END_PATHS = [
  '/JabWelApp/screenservices',
  '/pages',
  '/simulated-google',
  '/simulated-pdf',
  '/JabWel_PDFReport',
  '/__control',
];

const toBackEnd = (url: string | undefined) => BACK_END_PATHS.some((path) => url?.startsWith(path));

/** Every back-end path proxied, the page's host kept, so that the pages the back end builds lead back here. */
export function backEndProxy(backEnd: string): Record<string, ProxyOptions> {
  return Object.fromEntries(BACK_END_PATHS.map((path) => [path, { target: backEnd, changeOrigin: false }]));
}

/** A page load takes the session and CSRF cookies from the back end, as the built app's page does. */
export function backEndSession(backEnd: string): Plugin {
  const handOut = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' || !req.headers.accept?.includes('text/html') || toBackEnd(req.url)) return;
    const answer = await fetch(new URL('/', backEnd), { headers: { cookie: req.headers.cookie ?? '' } });
    const cookies = answer.headers.getSetCookie();
    if (cookies.length) res.setHeader('set-cookie', cookies);
  };
  return {
    name: 'back-end-session',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        handOut(req, res).then(
          () => next(),
          (error: unknown) => next(error),
        );
      });
    },
  };
}

/** Vite's development server on `port` (any free one for 0), with the back end at `backEnd` behind it. */
export async function startDevServer(backEnd: string, port: number): Promise<ViteDevServer> {
  const vite = await createServer({
    server: { port, strictPort: port !== 0, proxy: backEndProxy(backEnd) },
    plugins: [backEndSession(backEnd)],
  });
  return vite.listen();
}

if (process.argv[1]?.endsWith('dev.ts')) {
  // The back end without a built app: the pages come from Vite.
  process.env.STANDIN_DIST = '';
  await import('./standins/backend/main');
  const vite = await startDevServer(
    `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    Number(process.env.DEV_PORT ?? 5173),
  );
  console.log(`Work on the app at ${vite.resolvedUrls!.local[0]}JabWelApp/ (saved changes reload)`);
}
