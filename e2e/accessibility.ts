// The accessibility gate of the browser tests: every page a test opens through the harness is checked with axe
// each time a screen settles on it (an address reached, an overlay presented), and again at phone and tablet
// size when the test ends. A violation of impact serious or critical fails the test, and so does one of the
// landmark rules, moderate as axe rates them, which the app's screens meet.
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 412, height: 860 };
export const TABLET = { width: 1024, height: 1366 };

const FAILING_IMPACTS = new Set(['serious', 'critical']);
/**
 * The moderate rules that fail a test too: the landmarks by which a screen reader moves through a screen (its
 * header, its foot and its navigation at the top of the page, each known apart from the others).
 */
const FAILING_RULES = new Set([
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-unique',
]);
/** Checks of a screen that keeps changing under them, before it is left to the next one. */
const ATTEMPTS = 3;
/**
 * Rules whose verdict hangs on how the page is drawn at the instant (opacity, focusability, overflow, two
 * screens on show as one slides over the other).
 */
const DRAWN_RULES = new Set([
  'color-contrast',
  'aria-hidden-focus',
  'scrollable-region-focusable',
  'landmark-unique',
]);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** Each failing element, with what axe says about it. */
  targets: string[];
}

/** What the watcher below tells of the screen in the page. */
interface ScreenState {
  /** Resolves once the screen has stopped changing (or has not for a good while). */
  settled(): Promise<void>;
  /** When content last came or went. */
  changedAt(): number;
  /** Whether a finite animation (a transition, an overlay coming in) runs now. */
  moving(): boolean;
  /** How many overlays and screens have begun to come in or go so far. */
  motions(): number;
}

declare global {
  interface Window {
    screenState?: ScreenState;
  }
}

/**
 * Runs in every page before its own scripts: tells the harness when a screen has arrived and settled, so that
 * it is checked as the user sees it, not half drawn or mid-transition.
 */
function watchScreens(binding: string) {
  if (window.top !== window) return;
  const QUIET_MS = 100;
  const LONGEST_MS = 2000;
  let changedAt = performance.now();
  // Content coming and going counts; attributes (a bar's width, a class during a transition) do not.
  new MutationObserver(() => (changedAt = performance.now())).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  // Ionic animates inside its components' shadow roots, which the document's own list leaves out.
  const roots = () => {
    const found: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < found.length; i++)
      for (const element of found[i]!.querySelectorAll('*'))
        if (element.shadowRoot) found.push(element.shadowRoot);
    return found;
  };
  const moving = () =>
    roots().some((root) =>
      root
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
  const settled = () =>
    new Promise<void>((resolve) => {
      const askedAt = performance.now();
      const look = () => {
        const now = performance.now();
        if (now - askedAt > LONGEST_MS || (now - changedAt >= QUIET_MS && !moving())) resolve();
        else setTimeout(look, 25);
      };
      look();
    });
  // An overlay or a screen that begins to move during a check: what axe saw may be its first frame, before
  // any animation ran (the events come before Ionic animates; a screen's do not bubble).
  let motions = 0;
  const overlays = ['Alert', 'Modal', 'Popover', 'ActionSheet', 'Loading', 'Toast', 'Picker'];
  for (const name of [
    ...overlays.flatMap((o) => [`ion${o}WillPresent`, `ion${o}WillDismiss`]),
    'ionNavWillChange',
  ])
    document.addEventListener(name, () => motions++, true);
  window.screenState = { settled, changedAt: () => changedAt, moving, motions: () => motions };

  let waiting = false;
  const arrived = () => {
    changedAt = performance.now();
    if (waiting) return;
    waiting = true;
    void settled().then(() => {
      waiting = false;
      (window as unknown as Record<string, () => void>)[binding]!();
    });
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      arrived();
    };
  }
  addEventListener('popstate', arrived);
  document.addEventListener('DOMContentLoaded', arrived);
  for (const overlay of overlays) document.addEventListener(`ion${overlay}DidPresent`, arrived);
}

/** The violations that fail a test (see above) on the page as it is now (a page of a watched context). */
async function failingViolations(page: Page): Promise<Finding[]> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const screen = `${new URL(page.url()).pathname} at ${width}×${height}`;
  // axe is in every frame from its start (see watch), so nothing is injected here; legacy mode runs it in the
  // page itself, where the default mode would open a page of its own in the test's context.
  const results = await new AxeBuilder({ page, axeSource: 'void 0' })
    .setLegacyMode()
    .options({ resultTypes: ['violations'], frameWaitTime: 5000 })
    .analyze();
  return results.violations.flatMap((v) => {
    const nodes = v.nodes.filter((n) => FAILING_IMPACTS.has(n.impact ?? '') || FAILING_RULES.has(v.id));
    if (nodes.length === 0) return [];
    return [
      {
        screen,
        rule: v.id,
        impact:
          (['critical', 'serious'] as const).find((i) => nodes.some((n) => n.impact === i)) ?? 'moderate',
        help: v.help,
        targets: nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
      },
    ];
  });
}

/** What a page shows and at which size, so that a screen seen again just as it was is not checked again. */
const fingerprint = (page: Page) =>
  page.evaluate(async () => {
    const text = `${innerWidth}×${innerHeight} ${document.documentElement.outerHTML}`;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return `${location.href} ${btoa(String.fromCharCode(...new Uint8Array(digest)))}`;
  });

/** The pages of the running test, their checks and what the checks found. */
export class ScreenChecks {
  private pages = new Set<Page>();
  private queues = new Map<Page, Promise<void>>();
  private checked = new Set<string>();
  private findings: Finding[] = [];

  /** Checks the context's pages as their screens settle; call before the context opens a page. */
  async watch(context: BrowserContext): Promise<void> {
    const binding = '__screenSettled';
    await context.exposeBinding(binding, ({ page }: { page: Page }) => {
      // A page of a test that has ended is not the running test's to answer for.
      if (!this.pages.has(page)) return;
      // A page that moved on or closed meanwhile is seen again on its next screen or when the test ends.
      this.enqueue(page, () => this.check(page)).catch(() => undefined);
    });
    await context.addInitScript({ content: axe.source });
    await context.addInitScript(watchScreens, binding);
    context.on('page', (page) => this.pages.add(page));
  }

  /** What the checks of the running test have found so far. */
  found(): readonly Finding[] {
    return this.findings;
  }

  /**
   * Waits for the checks still running, checks every page the test left open at phone and tablet size, then
   * fails with all that the test's checks found. Starts afresh for the next test.
   */
  async verify(): Promise<void> {
    const pages = [...this.pages].filter((p) => !p.isClosed());
    const ends = await Promise.allSettled(
      pages.map((page) => this.enqueue(page, () => this.checkAtBothSizes(page))),
    );
    const findings = this.findings;
    this.pages.clear();
    this.queues.clear();
    this.findings = [];
    const failures = ends.flatMap((end) => (end.status === 'rejected' ? [String(end.reason)] : []));
    if (findings.length > 0 || failures.length > 0) throw new Error(describe(findings, failures));
  }

  /** One check at a time on a page: axe refuses to run twice at once. */
  private enqueue(page: Page, check: () => Promise<void>): Promise<void> {
    const next = (this.queues.get(page) ?? Promise.resolve()).catch(() => undefined).then(check);
    this.queues.set(page, next);
    return next;
  }

  private async checkAtBothSizes(page: Page): Promise<void> {
    const size = page.viewportSize();
    try {
      for (const viewport of [PHONE, TABLET]) {
        await page.setViewportSize(viewport);
        // A page still on its way to the test's last address is checked once it has loaded.
        await this.check(page).catch(async () => {
          await page.waitForLoadState();
          await this.check(page);
        });
      }
    } finally {
      if (size && !page.isClosed()) await page.setViewportSize(size);
    }
  }

  /**
   * Checks the screen once it has settled. A check during which the screen went on changing (content came, a
   * transition ran) keeps only what does not hang on how the page was drawn at that instant, and runs again;
   * one during which the address moved on keeps nothing, as what axe saw was half of two screens.
   */
  private async check(page: Page): Promise<void> {
    if (page.isClosed() || !/^https?:/.test(page.url())) return;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      await page.evaluate(() => window.screenState?.settled());
      const seen = await fingerprint(page);
      if (this.checked.has(seen)) return;
      const url = page.url();
      // A screen still moving when the wait gave up, or one that began to move meanwhile, was not held.
      const since = await page.evaluate(() => {
        const state = window.screenState;
        return state && { changedAt: state.changedAt(), motions: state.motions(), moving: state.moving() };
      });
      const found = await failingViolations(page);
      const held = await page.evaluate((since) => {
        const state = window.screenState;
        return (
          !state ||
          (!!since &&
            !since.moving &&
            !state.moving() &&
            state.changedAt() === since.changedAt &&
            state.motions() === since.motions)
        );
      }, since);
      if (page.url() !== url) continue;
      this.record(held ? found : found.filter((f) => !DRAWN_RULES.has(f.rule)));
      if (held) {
        this.checked.add(seen);
        return;
      }
    }
  }

  private record(found: Finding[]) {
    for (const finding of found) {
      const key = JSON.stringify(finding);
      if (!this.findings.some((f) => JSON.stringify(f) === key)) this.findings.push(finding);
    }
  }
}

function describe(findings: Finding[], failures: string[]): string {
  const lines = [
    ...findings.map(
      (f) => `  ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`,
    ),
    ...failures.map((failure) => `  a page could not be checked: ${failure}`),
  ];
  return `Accessibility: ${findings.length} violation(s) of impact serious or critical or of the landmark rules\n${lines.join('\n')}`;
}

/** The browser tests' one set of checks; the harness watches its pages, e2e/setup.ts verifies after each test. */
export const screenChecks = new ScreenChecks();
