// A fetch for Node tests that keeps the back end's cookies, as the browser does for the app.

export interface CookieFetch {
  fetch: typeof fetch;
  /** The value of a cookie the server set, "" when it set none. */
  cookie(name: string): string;
  /** Drops the cookies, as a browser whose user cleared them does. */
  clear(): void;
}

export function cookieFetch(): CookieFetch {
  const jar = new Map<string, string>();
  const doFetch: typeof fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(input, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1));
    }
    return res;
  };
  return { fetch: doFetch, cookie: (name) => jar.get(name) ?? '', clear: () => jar.clear() };
}
