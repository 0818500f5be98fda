/*
 * Runs the menu information block without a screen, over in-memory storage, a scripted device
 * plugin and the real feedback and translator. The `block` helper builds it and gathers what it
 * asks of its host and of the sync requests in one ordered list, while messages are read from the
 * feedback's history. The cases then call the block's handlers in the order a user would and
 * compare its state and that list.
 */
import { describe, expect, it } from 'vitest';
import { createSdk } from '../device/sdk';
import { scriptedDeviceContext } from '../device/testing';
import { createFeedback } from '../platform/feedback';
import { memoryStorage } from '../platform/testing';
import { createTranslator } from '../platform/translate';
import { createMenuInfo, lastSyncText } from './menu-info';

function block(storage: Record<string, string> = {}, device?: { id: string; name: string }) {
  const bridge = scriptedDeviceContext();
  // The plugin gets a scripted answer only when a case names a device; the date cases go without
  // one.
  if (device)
    bridge.plugin.script('jabwel.getConnectedDevice', { answer: { ...device, advertising: '', rssi: '' } });
  const feedback = createFeedback();
  // One list takes the reset request, both host events and any failure, so an unexpected failure
  // breaks the exact comparisons below.
  const seen: string[] = [];
  const b = createMenuInfo(
    {
      storage: memoryStorage(storage),
      device: createSdk(bridge.ctx),
      feedback,
      translate: createTranslator(),
      requests: { ReSyncTrigger: () => seen.push('reset asked') },
    },
    {
      Connect: (s) => seen.push(`Connect ${s}`),
      open: (p) => seen.push(`open ${p}`),
      onFailure: (e) => seen.push(String(e)),
    },
  );
  return { b, seen, messages: () => feedback.history().map((m) => `${m.kind}: ${m.text}`) };
}

describe('the menu information block', () => {
  it.each([
    [{}, 'Last Sync: -'],
    [{ Date: '' }, 'Last Sync: -'],
    [{ Date: '2024-03-07 14:05:09' }, 'Last Sync: 2024-03-07 14:05:09'],
  ])('with %j stored reads %j', async (storage, line) => {
    const { b } = block(storage);
    await b.OnInitialize();
    expect(`Last Sync${lastSyncText(b.state.get().LastSyncDate)}`).toBe(line);
    // Holds whatever the device call does, as the date and this flag are set before it is awaited.
    expect(b.state.get().IsLoadDone).toBe(true);
  });

  it.each([
    [{ id: 'a', name: 'JW-1' }, true],
    [{ id: '', name: 'JW-1' }, false],
    [{ id: 'a', name: '' }, false],
  ])('takes the syringe %j for connected: %s', async (device, connected) => {
    const { b } = block({}, device);
    await b.OnInitialize();
    expect(b.state.get().IsConnected).toBe(connected);
  });

  it('asks for the reset after Ok only, always closing the pop-up, and opens the farm choice', () => {
    const { b, seen, messages } = block();
    b.ResetOnClick();
    b.ConfirmationOnClick(true);
    // The argument means "cancelled", so `true` closes the pop-up and leaves both lists empty; the
    // `false` further down stands for Ok.
    expect([b.state.get().ShowConfirmationMessage, seen, messages()]).toEqual([false, [], []]);
    b.ResetOnClick();
    b.ConfirmationOnClick(false);
    b.ChangeFarmOnClick();
    expect(seen).toEqual(['reset asked', 'open /JabWelApp/FarmSelection']);
    expect(messages()).toEqual(['Info: Reset process is starting, It may take a while']);
  });

  it('reports the syringe status through Connect', () => {
    const { b, seen } = block();
    b.ConnectionConnect();
    b.ConnectionDisconnect();
    b.ConnectionDisconnect();
    // The status starts false and is reported unchanged by the first call; each disconnect flips
    // it before reporting, hence true and then false.
    expect(seen).toEqual(['Connect false', 'Connect true', 'Connect false']);
  });
});
