// The app's files on the device: registers the service worker that the build made, checks for a new version
// now and then, and hands a new one to the update gate, whose notice asks the user. Loaded after the start,
// so that none of it stands between the page and the Splash screen.
import { Workbox } from 'workbox-window';
import type { Activity } from '../platform/activity';
import { createAppUpdate, type AppUpdate, type Hold } from './app-update';
import type { Runtime } from '../context/runtime';
import type { Replacement } from './replacement';
import { showUpdateNotice } from './UpdateNotice';

/** How often an open app asks whether a new version is out, beside its returns to the foreground. */
const CHECK_MS = 60 * 60 * 1000;

/** A sync, a save or a syringe operation is under way. */
function workUnderWay(runtime: Runtime, activity: Activity): boolean {
  const { native, sync } = runtime.services;
  return (
    activity.busy() ||
    runtime.device.operations.busy() ||
    native.spinner.text() !== undefined ||
    sync.running() !== undefined ||
    sync.pending().length > 0 ||
    runtime.syncState.isSync === true
  );
}

/** Fields whose input waits for a save; a switch or a button acts at once. */
const ACTING = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file']);
const isTypedField = (target: EventTarget | undefined) =>
  target instanceof HTMLTextAreaElement ||
  target instanceof HTMLSelectElement ||
  (target instanceof HTMLInputElement && !ACTING.has(target.type));

/**
 * Whether the user has typed into a field of the screen on show, which a reload would empty. It counts while
 * that field is on show at the address it was typed at: a save or a cancel leaves the screen, and the next
 * visit of it has fields of its own.
 */
export function unsavedInput(doc: Document): () => boolean {
  let typed: { field: Element; at: string } | undefined;
  doc.addEventListener(
    'input',
    (event) => {
      const field = event.composedPath()[0];
      if (event.isTrusted && isTypedField(field)) typed = { field: field as Element, at: doc.location.href };
    },
    true,
  );
  return () => {
    if (!typed) return false;
    const { field, at } = typed;
    if (field.isConnected && at === doc.location.href && !field.closest('.ion-page-hidden')) return true;
    typed = undefined;
    return false;
  };
}

/**
 * Registers the service worker (at Vite's base, which the worker's scope is too); resolves to the update gate,
 * or undefined where the browser has none.
 */
export async function registerAppFiles(
  runtime: Runtime,
  activity: Activity,
  replacement: Replacement,
): Promise<AppUpdate | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const { log, timers, translate } = runtime.services;
  const typing = unsavedInput(document);
  const busy = (): Hold | undefined =>
    workUnderWay(runtime, activity) ? 'work' : typing() ? 'input' : undefined;
  const update = createAppUpdate({ busy, timers });
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  const reload = () => window.location.reload();
  workbox.addEventListener('waiting', (event) => {
    update.offer(() => {
      // The page loads again once the new version has the page, so that no file of the old one is asked for.
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      workbox.messageSkipWaiting();
    }, event.wasWaitingBeforeRegister === true);
  });
  // Another tab or window took a new version, which serves this page now: its files of this version are gone.
  replacement.handOver(() => update.replaced(reload));
  showUpdateNotice(document, update, translate);
  try {
    await workbox.register();
  } catch (e) {
    // A browser may keep no service worker (a setting, a private window): the app then runs from the network.
    log.write('AppFiles', `No service worker: ${e instanceof Error ? e.message : String(e)}`);
    return update;
  }
  const check = () => {
    if (navigator.onLine)
      workbox
        .update()
        .catch((e: unknown) => log.write('AppFiles', `No new version could be looked for: ${String(e)}`));
  };
  timers.setInterval(check, CHECK_MS);
  window.addEventListener('online', check);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  return update;
}
