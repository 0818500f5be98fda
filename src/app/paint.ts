/** Resolves once the browser has painted the next frame: what the page shows now is on the screen by then. */
export function painted(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/**
 * Resolves once the page has nothing more urgent to do (the screen it is opening drawn), and at the latest
 * after `timeout` ms; where the browser cannot tell, after the next paint.
 */
export function idle(timeout = 1000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return painted();
  return new Promise((done) => requestIdleCallback(() => done(), { timeout }));
}

/** Resolves once an element that matches `selector` is in `root`: React draws a moment after it is asked to. */
export function inPage(root: Element, selector: string): Promise<void> {
  return new Promise((found) => {
    if (root.querySelector(selector)) return found();
    const observer = new MutationObserver(() => {
      if (!root.querySelector(selector)) return;
      observer.disconnect();
      found();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}
