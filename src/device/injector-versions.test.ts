// The tag injector's versions and battery level as texts, its clock set from the device clock and its power.
import { describe, expect, it } from 'vitest';
import type { FixedClock } from '../platform/testing';
import { SYRINGE_ERROR_LOG, type DeviceContext } from './device-context';
import {
  Bootloader,
  Hardware,
  readBatteryLevel,
  SDK,
  shutdown,
  Software,
  Version,
  writeDate,
} from './injector-versions';
import { scriptedDeviceContext } from './testing';

/**
 * Runs the version, battery, clock and power actions against a scripted plugin. Each row pairs a
 * reading action with the one operation it must call and the output member it fills, and a single
 * test goes through the rows, so a further reading needs only a row here. `Software` and `Version`
 * call operations whose names differ by one letter, so the operation called is checked as well as
 * the answer.
 */
const READINGS: [string, (ctx: DeviceContext) => Promise<Record<string, string>>, string, string][] = [
  ['Bootloader', Bootloader, 'getBootloaderVersion', 'Bootloader'],
  ['Hardware', Hardware, 'getHardwareVersion', 'Hardware'],
  ['Software', Software, 'getSoftwareVersion', 'Software'],
  ['Version', Version, 'getSofwareVersion', 'Version'],
  ['SDK', SDK, 'getSDKVersion', 'SDK'],
  ['readBatteryLevel', readBatteryLevel, 'readBatteryLevel', 'BateryLvl'],
];

describe('versions and battery level', () => {
  it.each(READINGS)('%s hands on only its own operation’s answer, unchanged', async (_n, action, op, out) => {
    const { plugin, ctx } = scriptedDeviceContext();
    // Every reading answers differently, so that an action that calls another's operation shows.
    for (const [, , other] of READINGS) plugin.script(`hopwel.${other}`, { answer: ` ${other} 4.1 ` });
    expect(await action(ctx)).toEqual({ [out]: ` ${op} 4.1 ` });
    expect(plugin.operations()).toEqual([`hopwel.${op}`]);
  });

  // An error and a missing answer give the same empty level; only the error log tells them apart.
  // The number 87 is handed on as a text.
  it.each([
    ['a number', { answer: 87 }, '87', 0],
    ['no answer', { answer: undefined }, '', 0],
    ['the empty text', { answer: '' }, '', 0],
    ['an error', { error: 'asleep' }, '', 1],
  ])('readBatteryLevel answered with %s gives %j', async (_n, outcome, level, logged) => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    plugin.script('hopwel.readBatteryLevel', outcome);
    expect(await readBatteryLevel(ctx)).toEqual({ BateryLvl: level });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(logged);
  });
});

describe('clock and power', () => {
  it('sets the injector’s clock to a Date of the device clock’s local time when the action starts', async () => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext({ now: '2024-03-07 14:05:09' });
    const clock = ctx.clock as FixedClock;
    plugin.script('hopwel.writeDate', { callbacks: [{ afterMs: 20 }] }, { times: 1 });
    // Started without `await`: the action reads the clock before its first wait, so it sends
    // 14:05:09, and the minute added next must not show in that date.
    const writing = writeDate(ctx);
    clock.advance(60_000);
    expect(await writing).toEqual({ IsSuccessfull: true, Error: '' });
    plugin.script('hopwel.writeDate', { error: 'clock locked' });
    expect(await writeDate(ctx)).toEqual({ IsSuccessfull: false, Error: '"clock locked"' });

    const [[first], [second]] = plugin.argsOf('hopwel.writeDate') as [[Date], [Date]];
    expect(first).toBeInstanceOf(Date);
    expect([first.getHours(), first.getMinutes(), first.getSeconds()]).toEqual([14, 5, 9]);
    // The second write starts after the clock has moved, at 14:06:09, hence the 60000 ms between
    // the two dates.
    expect(second.getTime() - first.getTime()).toBe(60_000);
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  // Only the flag is handed out, under the spelling `IsSucess`; a failure's text is not in the
  // output, so the log line is its only trace.
  it.each([
    [{ answer: undefined }, true, 0],
    [{ error: 'busy' }, false, 1],
  ])('shutdown answered %j gives IsSucess %s', async (outcome, done, logged) => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    plugin.script('hopwel.shutdown', outcome);
    expect(await shutdown(ctx)).toEqual({ IsSucess: done });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(logged);
  });
});
