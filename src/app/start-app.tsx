// The app's start in the browser: the screen framework's settings, the Splash screen at once, the start-up
// work behind it, and what the browser tests may look at.
import { setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../kit/theme.css';
import { App } from './App';
import { runAppLoad, type StartupWork } from '../context/app-load';
import { definition, screenPath, SPLASH_SCREEN } from '../platform/definition';
import { formatDecimal, formats, parseDecimal } from '../platform/formats';
import { browserApplicationEvents } from '../module/module-controller';
import { RuntimeHolder } from '../context/runtime';
import { mayStart, redirectFor } from './start';
import { preloadScreens } from './screens';
import { startSqlWorkerEarly } from '../platform/sql/worker-start';
import { DATABASE } from './database';
import { inPage, painted } from './paint';
import { watchReplacement } from './replacement';
import { AppFilesError } from './screen-load';
import { messageLog } from './message-log';

/** Starts the app. */
export function startApp() {
  if (!mayStart(window)) return;
  // The app's files on the device serve the database's engine without the network: it loads while the
  // Splash screen draws. Otherwise the Splash screen has the network to itself until it is painted.
  if (navigator.serviceWorker?.controller) startSqlWorkerEarly(DATABASE);
  // Screens slide in from the right unless they ask for another transition, and nothing moves (screens, the
  // side menu, pop-ups) for a user who asked the device for less motion. The hardware back button's event is
  // heard in the browser build too, so that it closes what is on top before it leaves a screen.
  setupIonicReact({
    mode: 'md',
    animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    navAnimation: iosTransitionAnimation,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });

  const screens = document.getElementById('screens')!;
  const redirect = redirectFor(location.pathname, location.search);
  history.replaceState(null, '', screenPath(SPLASH_SCREEN));
  const runtime = new RuntimeHolder();
  const messages = messageLog(() => runtime.peek()?.services.feedback);
  const events = browserApplicationEvents(document);
  let running = false;
  const replacement = watchReplacement(navigator.serviceWorker, {
    started: () => running,
    reload: () => location.reload(),
  });
  const work: StartupWork = async (progress, waiting) => {
    // The Splash screen is painted first; the start-up work's code is fetched after it.
    await inPage(screens, '.splash');
    await painted();
    // The database's engine loads, and the database opens, meanwhile.
    startSqlWorkerEarly(DATABASE);
    const { browserStartup } = await import('./boot').catch((e: unknown) => {
      throw new AppFilesError(e);
    });
    const started = browserStartup(runtime, events, replacement)(progress, waiting);
    // The default screen and Login, one of which every start opens, load while the database opens.
    preloadScreens(['HomeScreen', 'Login']);
    await started;
    running = true;
    messages.follow();
  };
  const load = runAppLoad(work, redirect);

  createRoot(screens).render(<App load={load} runtime={runtime} />);
  // No delay between a tap and its click.
  document.body.style.touchAction = 'manipulation';

  Object.assign(window, {
    jabwelRuntime: {
      definition,
      formats,
      formatDecimal,
      parseDecimal,
      // What the browser tests look at; nothing here gives a token or a password.
      inspect: {
        ready: () => runtime.peek() !== undefined,
        async userRow() {
          const row = await runtime.get().users.first();
          return row.Id === 0 ? null : { Id: row.Id, Locale: row.Locale };
        },
        locale: () => runtime.get().services.translate.locale(),
        /** Rows per local table and the rows still to upload, counted in the device's database. */
        async rowCounts() {
          const { GetRowCounts } = await import('../store/inspect');
          return GetRowCounts(runtime.get().services.sql);
        },
        syncRunning: () => runtime.get().syncState.isSync === true,
        /** No sync runs, and none waits to run. */
        syncIdle: () => {
          const { syncState, services } = runtime.get();
          return (
            syncState.isSync !== true &&
            services.sync.running() === undefined &&
            services.sync.pending().length === 0
          );
        },
        /** The feedback messages shown since the start (the latest 500), oldest first, as "Kind: text". */
        messages: () => messages.kept().map((m) => m.message),
        /** The id of the latest feedback message shown, 0 before any: a mark to read the later ones from. */
        lastMessageId: () => messages.kept().at(-1)?.id ?? 0,
        /** The feedback messages shown after the one of that id, oldest first, with their ids. */
        messagesSince: (id: number) => messages.since(id),
        /** The stored sessions' ids and the figures the session form writes. */
        async sessions() {
          const { GetStoredSessions } = await import('../store/inspect');
          return GetStoredSessions(runtime.get().services.sql);
        },
        errors: () =>
          runtime
            .get()
            .services.log.lines()
            .filter((line) => line.level === 'error')
            .map((line) => line.category),
      },
      // The browser tests' own page scripts write rows through the app's database, on a page they marked
      // before it started; no other page has this.
      ...((window as { jabwelE2E?: unknown }).jabwelE2E === true
        ? { e2e: { sql: () => runtime.get().services.sql } }
        : {}),
    },
  });
}
