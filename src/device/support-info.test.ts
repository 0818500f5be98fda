/*
 * Covers two actions that share the storage: getSupportInfo asks the syringe and, on success,
 * writes three counters and the service date as text, and JabWellGetSupportInfo reads those
 * entries back without the plugin. The tests check that a failed or unreadable answer leaves the
 * stored entries alone. They also check that stored text which cannot be used reads as 0 or as the
 * null date.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { SupportInfoRec } from './records';
import { getSupportInfo, JabWellGetSupportInfo } from './support-info';
import { scriptedDeviceContext } from './testing';
import { memoryStorage } from '../platform/testing';

const setup = () => scriptedDeviceContext();

describe('getSupportInfo', () => {
  it('reads the information and caches the counters and the service date', async () => {
    const { plugin, ctx, storage } = setup();
    plugin.script('jabwel.getSupportInfo', {
      answer: {
        serialNumber: 'SN-1',
        versionBootloader: '1.0',
        versionHard: 'B',
        versionSoft: '2.4',
        cptCampaign: 120,
        cptTotal: 900,
        cptService: 850,
        dateService: '2021-05-03T14:05:09',
      },
    });
    const out = await getSupportInfo(ctx);
    expect(out).toMatchObject({
      Error: '',
      IsSuccessfull: true,
      SupportInfo: { versionSoft: '2.4', cptTotal: 900 },
    });
    // The names change on the way: cptCampaign is stored as CurrCycles, cptTotal as TotalCycles
    // and cptService as BeforeCycles. The date keeps its time, with a space in place of the `T`.
    expect(storage.entries()).toEqual({
      CurrCycles: '120',
      TotalCycles: '900',
      BeforeCycles: '850',
      SRVCDate: '2021-05-03 14:05:09',
    });
    // Reading back keeps the day only: the stored 14:05:09 comes out as 00:00:00.
    expect(JabWellGetSupportInfo(ctx)).toEqual({
      TotalCycles: 900,
      CurrCycles: 120,
      BeforeCycles: 850,
      SRVCDate: '2021-05-03 00:00:00',
    });
  });

  it('stores the null date for a syringe that reports no service date', async () => {
    const { plugin, ctx, storage } = setup();
    plugin.script('jabwel.getSupportInfo', { answer: { cptCampaign: -3 } });
    await getSupportInfo(ctx);
    expect(storage.get('SRVCDate')).toBe('1900-01-01 00:00:00');
    expect(storage.get('CurrCycles')).toBe('-3');
  });

  it('a plugin error leaves the cache as it was', async () => {
    const { plugin, ctx, storage, linesOf } = setup();
    // Stored beforehand so that a failed read which cleared or overwrote the cache would show.
    storage.set('TotalCycles', '5');
    plugin.script('jabwel.getSupportInfo', { error: { code: 9 } });
    // The plugin's error is an object here, so its JSON text has no quotes around it.
    expect(await getSupportInfo(ctx)).toEqual({
      Error: '{"code":9}',
      IsSuccessfull: false,
      SupportInfo: SupportInfoRec.make(),
    });
    expect(storage.entries()).toEqual({ TotalCycles: '5' });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('an unreadable answer fails, leaves the cache and never throws', async () => {
    const { plugin, ctx, storage } = setup();
    plugin.script('jabwel.getSupportInfo', { answer: { cptTotal: 'lots' } });
    const out = await getSupportInfo(ctx);
    expect(out.IsSuccessfull).toBe(false);
    expect(out.Error).toMatch(/SupportInfoRec\.cptTotal/);
    // The storage started empty and stays so: no part of an unreadable answer is written.
    expect(Object.keys(storage.entries()).length).toBe(0);
  });

  it('catches a missing plugin and logs it', async () => {
    const { ctx, linesOf } = setup();
    // Taken away after setup, so the action finds no plugin to call.
    ctx.plugins = {};
    expect(await getSupportInfo(ctx)).toEqual({
      Error: '',
      IsSuccessfull: false,
      SupportInfo: SupportInfoRec.make(),
    });
    // This failure goes to the bridge's log, not the syringe's, and the Error stays empty, so the
    // caller learns of it from the flag alone.
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
  });
});

describe('JabWellGetSupportInfo', () => {
  it('gives 0, 0, 0 and the null date before the first read', () => {
    expect(JabWellGetSupportInfo({ storage: memoryStorage() })).toEqual({
      TotalCycles: 0,
      CurrCycles: 0,
      BeforeCycles: 0,
      SRVCDate: '1900-01-01 00:00:00',
    });
  });

  // The whole text must be an integer: `12abc` gives 0, not 12, and `1.5` is not cut to 1. Spaces
  // around the number are allowed. 99999999999 exceeds the 32-bit maximum of 2147483647 and gives
  // 0 rather than a wrapped number.
  it.each([
    ['', 0],
    ['12abc', 0],
    ['1.5', 0],
    [' 42 ', 42],
    ['-7', -7],
    ['99999999999', 0],
  ])('reads the counter text %j as %j', (text, value) => {
    expect(JabWellGetSupportInfo({ storage: memoryStorage({ CurrCycles: text }) }).CurrCycles).toBe(value);
  });

  // A date without a time is accepted. 30 February gives the null date and does not roll over into
  // March, as a JavaScript Date built from its parts would.
  it.each([
    ['2021-05-03', '2021-05-03 00:00:00'],
    ['', '1900-01-01 00:00:00'],
    ['2021-02-30 10:00:00', '1900-01-01 00:00:00'],
    ['soon', '1900-01-01 00:00:00'],
  ])('reads the service date %j as %j', (text, value) => {
    expect(JabWellGetSupportInfo({ storage: memoryStorage({ SRVCDate: text }) }).SRVCDate).toBe(value);
  });
});
