/*
 * Checks where word of a replaced version goes: to a reload, to the handler given by `handOver`,
 * or held until that handler comes. A bare event target plays the worker container, and `take`
 * changes its controller as a claiming worker would.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchReplacement } from './replacement';

/** A page's service workers: `take(name)` puts a worker in control, as a claim does. */
function workers(controller: string | null) {
  const target = new EventTarget() as EventTarget & { controller: unknown };
  target.controller = controller && { scriptURL: controller };
  return {
    container: target as unknown as ServiceWorkerContainer,
    take(name: string) {
      // The controller changes before the event goes out, because the listener reads the new one
      // from the container.
      target.controller = { scriptURL: name };
      target.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('the page`s files replaced under it', () => {
  // In the third case neither mock is called: the started page only notes the replacement. The
  // fourth case shows that note delivered as soon as `handOver` is called.
  it.each([
    // [what happens, the page's first controller, started when replaced, handed over, reloads, handed]
    ['the first worker takes a page that had none', null, false, false, 0, 0],
    ['a new version takes a page still starting', 'v1', false, false, 1, 0],
    ['a new version takes a started page before its gate is there', 'v1', true, false, 0, 0],
    ['… and the gate comes', 'v1', true, true, 0, 1],
    ['a new version takes a page whose gate is there', 'v1', true, 'before', 0, 1],
  ] as const)('%s', (_, first, started, handOver, reloads, handed) => {
    const { container, take } = workers(first);
    const reload = vi.fn();
    const replaced = vi.fn();
    const watch = watchReplacement(container, { started: () => started, reload });
    if (handOver === 'before') watch.handOver(replaced);
    take('v2');
    if (handOver === true) watch.handOver(replaced);
    expect([reload.mock.calls.length, replaced.mock.calls.length]).toEqual([reloads, handed]);
  });

  // The first claim causes no reload but must be remembered as the controller; if it stayed null,
  // 'v2' would also pass for a first worker.
  it('hears a second version after the first took a page that had none', () => {
    const { container, take } = workers(null);
    const reload = vi.fn();
    watchReplacement(container, { started: () => false, reload });
    take('v1');
    take('v2');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
