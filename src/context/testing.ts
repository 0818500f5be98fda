// The runtime for tests: the platform's test services on a prepared database, and the other parts that a test
// hands in, beside the app module's client variables over those services. A part, or a member of one, that
// the test did not hand in fails at once when a context reaches for it, naming it. For tests only.
import { testServices, type TestServices, type TestServicesOptions } from '../platform/testing';
import { jabWelAppClientVariables } from '../module/client-variables';
import { prepareDatabase } from '../store/schema';
import type { Runtime } from './runtime';
import type { VisitHost } from './visits';

export type TestRuntimeParts = { [K in Exclude<keyof Runtime, 'services'>]?: Partial<Runtime[K]> };

export interface TestRuntimeOptions extends TestRuntimeParts {
  services?: TestServicesOptions;
}

export interface TestRuntime extends Runtime {
  services: TestServices;
}

/** What a test handed in, which throws on a member it lacks (and is no promise, so that it can be awaited). */
function handedIn<T extends object>(name: string, given: Partial<T>): T {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key === 'then' || key in target)
        return Reflect.get(target, key, receiver);
      throw new Error(`The test runtime's ${name} has no ${key}: hand it in to testRuntime.`);
    },
  }) as T;
}

export async function testRuntime(options: TestRuntimeOptions = {}): Promise<TestRuntime> {
  const { services: serviceOptions, ...parts } = options;
  const services = await testServices(serviceOptions);
  await prepareDatabase(services.sql);
  const part = <K extends keyof TestRuntimeParts>(key: K, given = parts[key]) =>
    handedIn<Runtime[K]>(key, (given ?? {}) as Partial<Runtime[K]>);
  return {
    services,
    app: part('app', { clientVariables: jabWelAppClientVariables(services.clientVars), ...parts.app }),
    users: part('users'),
    cipher: part('cipher'),
    syncState: part('syncState'),
    device: part('device'),
    signIn: part('signIn'),
    sync: part('sync'),
  };
}

/** One visit of a screen in a test: each way to another screen noted as "open …" or "restart …". */
export const testVisit = (note: (entry: string) => void, parts: Partial<VisitHost> = {}): VisitHost => ({
  on: () => {},
  navigation: { open: (path) => note(`open ${path}`), restart: (path) => note(`restart ${path}`) },
  onError: () => {},
  ...parts,
});
