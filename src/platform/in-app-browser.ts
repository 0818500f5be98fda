// The in-app browser, served by the browser: a window of its own on window.open, or a hidden page in an
// invisible frame, whose loads and exit the app watches; the system browser and the app's own view.
import { Listeners } from './listeners';
import { realTimers, type Timers } from './timers';

/** "_blank": a window of the in-app browser; "_system": the system browser; "_self": the app's own view. */
export type BrowserTarget = '_blank' | '_system' | '_self';

export interface BrowserOptions {
  hidden?: boolean;
  [option: string]: unknown;
}

export interface InAppBrowserWindow {
  /** Each page that has finished loading, with its address (pages of another origin are not seen). */
  onLoadStop(listener: (url: string) => void): () => void;
  onLoadStart(listener: (url: string) => void): () => void;
  /** A page that could not be loaded, with its address. */
  onLoadError(listener: (url: string) => void): () => void;
  onExit(listener: () => void): () => void;
  /** Runs the function against the current page; no results where the page may not be scripted. */
  executeScript<T>(script: (page: Window) => T): Promise<T[]>;
  close(): void;
}

export interface InAppBrowser {
  isAvailable(): boolean;
  /** Refuses, with a TypeError, an address that is not an http or https page. */
  open(url: string, target: BrowserTarget, options?: string | BrowserOptions): InAppBrowserWindow;
}

function optionsOf(options: string | BrowserOptions | undefined): BrowserOptions {
  if (typeof options !== 'string') return options ?? {};
  const out: BrowserOptions = {};
  for (const pair of options.split(',')) {
    const [key, value = ''] = pair.split('=').map((s) => s.trim());
    if (key) out[key] = value === 'yes' ? true : value === 'no' ? false : value;
  }
  return out;
}

/**
 * Addresses come from the back end and its downloaded data: only web pages may open, since a "javascript:" or
 * "data:" address would run its script in the app's own page.
 */
function refuseNonWebAddress(win: Window, url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url, win.location.href).protocol;
  } catch {
    throw new TypeError('The in-app browser opens only web pages; the address cannot be read.');
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new TypeError(`The in-app browser opens only web pages, not a "${protocol}" address.`);
  }
}

/** The in-app browser on window.open (a hidden one in an invisible frame), watched by polling. */
export function browserInAppBrowser(win: Window = window, timers: Timers = realTimers): InAppBrowser {
  return {
    isAvailable: () => typeof win.open === 'function',
    open(url, target, options) {
      refuseNonWebAddress(win, url);
      if (target === '_self') {
        win.location.assign(url);
        return closedWindow();
      }
      if (target === '_system') {
        win.open(url, '_blank', 'noopener');
        return closedWindow();
      }
      return optionsOf(options).hidden ? framedPage(win, url) : popupPage(win, url, timers);
    },
  };
}

interface Watched {
  loadStart: Listeners<string>;
  loadStop: Listeners<string>;
  loadError: Listeners<string>;
  exit: Listeners<void>;
}

function watchedWindow(
  page: () => Window | null,
  close: () => void,
): { events: Watched; handle: InAppBrowserWindow } {
  const events: Watched = {
    loadStart: new Listeners(),
    loadStop: new Listeners(),
    loadError: new Listeners(),
    exit: new Listeners(),
  };
  return {
    events,
    handle: {
      onLoadStart: (l) => events.loadStart.add(l),
      onLoadStop: (l) => events.loadStop.add(l),
      onLoadError: (l) => events.loadError.add(l),
      onExit: (l) => events.exit.add(l),
      async executeScript(script) {
        const target = page();
        if (!target || !sameOrigin(target)) return [];
        return [script(target)];
      },
      close,
    },
  };
}

function sameOrigin(target: Window): boolean {
  try {
    return target.location.href !== undefined && target.document !== null;
  } catch {
    return false;
  }
}

function closedWindow(): InAppBrowserWindow {
  return watchedWindow(
    () => null,
    () => undefined,
  ).handle;
}

const POLL_MS = 50;

function popupPage(win: Window, url: string, timers: Timers): InAppBrowserWindow {
  const popup = win.open(url, '_blank');
  let ended = false;
  const { events, handle } = watchedWindow(
    () => (ended ? null : popup),
    () => popup?.close(),
  );
  if (!popup) {
    queueMicrotask(() => events.exit.emit());
    return handle;
  }
  let lastUrl = '';
  let lastDocument: Document | undefined;
  const poll = timers.setInterval(() => {
    if (popup.closed) {
      ended = true;
      timers.clearInterval(poll);
      return events.exit.emit();
    }
    let href: string;
    let doc: Document;
    try {
      href = popup.location.href;
      doc = popup.document;
    } catch {
      lastUrl = ''; // a page of another origin: nothing can be seen of it
      return;
    }
    if (href === 'about:blank') return;
    if (href !== lastUrl) events.loadStart.emit((lastUrl = href));
    if (doc !== lastDocument && doc.readyState === 'complete') {
      lastDocument = doc;
      events.loadStop.emit(href);
    }
  }, POLL_MS);
  return handle;
}

function framedPage(win: Window, url: string): InAppBrowserWindow {
  const frame = win.document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  let ended = false;
  const { events, handle } = watchedWindow(
    () => (ended ? null : frame.contentWindow),
    () => {
      if (ended) return;
      ended = true;
      frame.remove();
      events.exit.emit();
    },
  );
  frame.addEventListener('load', () => {
    let href = frame.src;
    try {
      href = frame.contentWindow?.location.href ?? href;
    } catch {
      // another origin: its address as asked
    }
    events.loadStop.emit(href);
  });
  frame.addEventListener('error', () => events.loadError.emit(frame.src));
  frame.src = url;
  events.loadStart.emit(url);
  win.document.body.append(frame);
  return handle;
}
