import { MODULE, MODULE_ROOT, screenPath, SPLASH_SCREEN } from '../platform/definition';

/**
 * Every address opens the start page, which shows the Splash screen first; the address the app was opened
 * with becomes the Splash screen's redirect ("" for the start page itself, meaning the default screen).
 */
export function redirectFor(pathname: string, search: string): string {
  const starts = ['/', `/${MODULE}`, MODULE_ROOT, screenPath(SPLASH_SCREEN)];
  return starts.includes(pathname) ? '' : pathname + search;
}

/** The request-security check: the app refuses to start inside a frame of another page. */
export function mayStart(win: Window): boolean {
  try {
    return win.top === win.self;
  } catch {
    return false;
  }
}
