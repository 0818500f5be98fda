import { describe, expect, it, vi } from 'vitest';
import { browserInAppBrowser, type BrowserTarget } from './in-app-browser';

describe('in-app browser addresses', () => {
  /** A window that records what the browser asks of it. */
  function fakeWindow() {
    const opened: string[] = [];
    const framed: string[] = [];
    const frame = { style: {}, setAttribute() {}, addEventListener() {}, src: '' };
    const win = {
      open: vi.fn((url: string) => (opened.push(url), null)),
      location: {
        href: 'http://localhost:8080/JabWelApp/Privacy',
        assign: (url: string) => opened.push(url),
      },
      document: {
        createElement: () => frame,
        body: { append: () => framed.push(frame.src) },
      },
    };
    return { win: win as unknown as Window, visited: () => [...opened, ...framed] };
  }
  const ways: [BrowserTarget, string?][] = [['_self'], ['_system'], ['_blank'], ['_blank', 'hidden=yes']];

  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>'])(
    'refuses %s, whatever the target, and opens nothing',
    (address) => {
      const { win, visited } = fakeWindow();
      const browser = browserInAppBrowser(win);
      for (const [target, options] of ways) {
        expect(() => browser.open(address, target, options)).toThrow(/opens only web pages/);
      }
      expect(visited()).toEqual([]);
    },
  );

  it('opens web pages, relative ones included, as given', () => {
    const { win, visited } = fakeWindow();
    const browser = browserInAppBrowser(win);
    browser.open('/pages/privacy?tab=terms_of_use', '_self');
    browser.open('https://example.com/help', '_system');
    browser.open('http://localhost:8080/report', '_blank', 'hidden=yes');
    expect(visited()).toEqual([
      '/pages/privacy?tab=terms_of_use',
      'https://example.com/help',
      'http://localhost:8080/report',
    ]);
  });
});
