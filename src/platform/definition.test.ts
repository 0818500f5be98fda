import { describe, expect, it } from 'vitest';
import { screenOfAddress } from './definition';

describe('the screen an address names', () => {
  it.each([
    ['/JabWelApp/', 'HomeScreen'],
    ['/JabWelApp/Privacy', 'Privacy'],
    ['/JabWelApp/SessionReport?SessionId=4', 'SessionReport'],
    ['/JabWelApp/Login#top', 'Login'],
    // Left to the router: it matches without regard to case, and its error page answers the rest.
    ['/JabWelApp/privacy', undefined],
    ['/JabWelApp/constructor', undefined],
    ['/JabWelApp/Privacy/more', undefined],
    ['/Other/Privacy', undefined],
    ['/JabWelApp', undefined],
  ])('%s names %s', (address, screen) => {
    expect(screenOfAddress(address)).toBe(screen);
  });
});
