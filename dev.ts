// `npm run dev`: Vite's development server, which reloads what changes as it is saved, in front of the stand-in
// back end. The back end's calls and pages go through to it; the page itself comes from Vite, and each page load
// asks the back end for the session and CSRF cookies it would have handed out with the built page. It serves the
// app's files only, never the back end's data.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { createServer, type Plugin, type ProxyOptions, type ViteDevServer } from 'vite';
import { dataFiles, type DataFiles } from './standins/backend/data-files';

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

// What the development server serves: the app's page, its sources, the stand-ins it runs on in a browser, the
// packages and the public files; never the project's other files, and nothing of the back end's data, wherever
// its settings put it.
const APP_FILES = [
  'index.html',
  'src',
  'standins/plugin',
  'standins/google',
  'standins/pdf',
  'node_modules',
  'public',
];
// Vite's own refusals, which a list of one's own replaces.
const VITE_DENIED = [
  '.env',
  '.env.*',
  '*.{crt,pem,key,p12,pfx,cer,der}',
  '.npmrc',
  '.yarnrc.yml',
  '**/.git/**',
];
const SQLITE_SIDECARS = ['-wal', '-shm', '-journal'];

const globOf = (path: string) =>
  path
    .split(sep)
    .join('/')
    .replace(/[\\*?[\]{}()!@+|^$]/g, '\\$&');

/** Whether `path` is the data folder, lies in it, or is the database or one of SQLite's files beside it. */
function isData(data: DataFiles, path: string): boolean {
  const inside = relative(data.dir, path);
  const inFolder = inside === '' || (!inside.startsWith('..') && !isAbsolute(inside));
  return inFolder || [data.db, ...SQLITE_SIDECARS.map((s) => data.db + s)].includes(path);
}

/**
 * Refuses, as a file that is not there, every request whose address names a data file by any road the
 * development server serves files: from the project, from the public folder, or by an absolute path.
 */
export function noDataFiles(data: DataFiles): Plugin {
  return {
    name: 'no-data-files',
    configureServer(server) {
      const { root, publicDir } = server.config;
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]!);
        } catch {
          path = req.url ?? '/';
        }
        const named = ['', '/@fs', '/@id']
          .filter((prefix) => path.startsWith(`${prefix}/`))
          .flatMap((prefix) => {
            const rest = path.slice(prefix.length);
            return [
              resolve(root, `.${rest}`),
              resolve(publicDir || root, `.${rest}`),
              ...(prefix ? [resolve(rest)] : []),
            ];
          });
        if (!named.some((file) => isData(data, file))) return next();
        res.statusCode = 404;
        res.end();
      });
    },
  };
}

/**
 * Vite's development server on `port` (any free one for 0), with the back end at `backEnd` behind it and its
 * data, which it never serves, in `data`.
 */
export async function startDevServer(
  backEnd: string,
  port: number,
  data: DataFiles = dataFiles(),
): Promise<ViteDevServer> {
  const dataGlobs = [data.dir, `${data.dir}/**`, data.db, ...SQLITE_SIDECARS.map((s) => data.db + s)].map(
    globOf,
  );
  const vite = await createServer({
    server: {
      port,
      strictPort: port !== 0,
      proxy: backEndProxy(backEnd),
      fs: { strict: true, allow: APP_FILES, deny: [...VITE_DENIED, ...dataGlobs] },
    },
    plugins: [noDataFiles(data), backEndSession(backEnd)],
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
