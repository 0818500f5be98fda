/*
 * Checks which device plugin objects a window ends up with at start-up, and that one it already
 * holds survives. Each test builds a fake window, lets the code under test change it in place, and
 * then sorts the three objects by their marks. The case with none of the three needs a build where
 * NATIVE_SHELL is false, since devicePlugins installs nothing otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginObjectName } from '../device/plugin';
import { devicePlugins } from './standins';
import { installSimulatedPlugin } from '../../standins/plugin';

const NAMES: PluginObjectName[] = ['orvel', 'jabwel', 'hopwel'];

/** A window holding the given plugin objects, each a marked object of its own. */
function windowWith(present: PluginObjectName[]) {
  const kept = new Map<string, string>();
  const win = {
    localStorage: {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    },
    document: { cookie: '' },
    fetch: vi.fn(),
    ...Object.fromEntries(present.map((name) => [name, { native: name }])),
  } as unknown as Window;
  // What each of the three is once installed: native, simulated or missing.
  const objects = () =>
    NAMES.map((name) => {
      // An object counts as native only when its mark equals the name it sits under; one with no
      // mark reads as simulated.
      const object = win[name] as { native?: string } | undefined;
      return object === undefined ? 'missing' : object.native === name ? 'native' : 'simulated';
    });
  return { win, objects };
}

describe('the device plugin at start-up', () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});

  it.each([
    ['none of the three', [], ['simulated', 'simulated', 'simulated'], true],
    ['only the account', ['orvel'], ['native', 'missing', 'missing'], false],
    ['an older plugin without the tag injector', ['orvel', 'jabwel'], ['native', 'native', 'missing'], false],
    ['all three', ['orvel', 'jabwel', 'hopwel'], ['native', 'native', 'native'], false],
  ] as const)('on a window with %s, gives %j', (_, present, after, control) => {
    const { win, objects } = windowWith([...present]);
    // The same window comes back, because the objects are installed on it in place.
    expect(devicePlugins(win)).toBe(win);
    expect({ objects: objects(), control: win.simulatedDevicePlugin !== undefined }).toEqual({
      objects: after,
      control,
    });
  });

  it('never replaces an object the window holds, even when the simulated plugin is installed over it', () => {
    const { win, objects } = windowWith(['jabwel']);
    // Called directly, because devicePlugins would skip the installation here: jabwel is already
    // present.
    installSimulatedPlugin(win);
    expect(objects()).toEqual(['simulated', 'native', 'simulated']);
  });
});
