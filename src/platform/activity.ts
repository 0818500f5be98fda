// Work under way on the device's database and its plugins, which a reload of the page would cut short: what
// the app asks of them counts as work from the call until its promise settles or its callback comes, and for
// a short while after, since a save is several calls in a row.

export interface Activity {
  /** Some work is under way, or ended less than the quiet time ago. */
  busy(): boolean;
  /** The object, its methods counted as work while they run; anything else of it as it is. */
  track<T extends object>(target: T): T;
}

export interface ActivityOptions {
  now?: () => number;
  /** After the last work ended, how long until the app counts as idle. */
  quietMs?: number;
  /** A call whose callback never came stops counting after this long. */
  forgetMs?: number;
}

export function createActivity({
  now = Date.now,
  quietMs = 1_000,
  forgetMs = 5 * 60_000,
}: ActivityOptions = {}): Activity {
  const open = new Map<number, number>();
  let nextId = 1;
  let lastEnd = -Infinity;
  const begin = () => {
    const id = nextId++;
    open.set(id, now());
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      open.delete(id);
      lastEnd = now();
    };
  };
  const tracked = new WeakMap<object, object>();

  return {
    busy() {
      const at = now();
      for (const [id, started] of open) if (at - started > forgetMs) open.delete(id);
      return open.size > 0 || at - lastEnd < quietMs;
    },
    track<T extends object>(target: T): T {
      const known = tracked.get(target);
      if (known) return known as T;
      const proxy = new Proxy(target, {
        get(obj, key) {
          const value: unknown = Reflect.get(obj, key, obj);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            const end = begin();
            const last = args.length - 1;
            const callback = args[last];
            // A store's call completes with its promise (a transaction's function is no completion); a plugin's
            // operation, which returns nothing, with its callback.
            let byCallback: boolean | undefined;
            let calledBack = false;
            if (typeof callback === 'function')
              args[last] = (...result: unknown[]) => {
                calledBack = true;
                if (byCallback) end();
                return (callback as (...a: unknown[]) => unknown)(...result);
              };
            let out: unknown;
            try {
              out = (value as (...a: unknown[]) => unknown).apply(obj, args);
            } catch (e) {
              end();
              throw e;
            }
            if (out instanceof Promise) out.then(end, end);
            else if (typeof callback !== 'function' || calledBack) end();
            else byCallback = true;
            return out;
          };
        },
      });
      tracked.set(target, proxy);
      return proxy;
    },
  };
}
