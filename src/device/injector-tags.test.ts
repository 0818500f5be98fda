// Reading one animal or product tag (the reader off again on every path), the animal tag's numbers up to
// 40 bits, `HexToDec`, and the tag subscription's first tag and its one message.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { DeviceInputError, PluginMissingError } from './frame';
import { TagDataRec, TagRec } from './injector-records';
import {
  HexToDec,
  ReadAnimalTagOneShot,
  ReadProductTagOneShot,
  StopReadAnimalTag,
  subscribeForTagData,
  tagNumbers,
} from './injector-tags';
import { scriptedDeviceContext } from './testing';

/**
 * Checks the tag code from the inside out: `HexToDec` on single texts, `tagNumbers` on whole tags,
 * then the actions that switch a reader on, take one tag and switch it off, and last the
 * subscription. The action tests script what the plugin calls back and compare the outputs with
 * the operations called, the lines logged or the messages shown. Each of them makes its own
 * context here, so neither scripts nor log lines carry over.
 */
const setup = () => scriptedDeviceContext();
/**
 * The bytes sit inside `data` and none at the top, so the `TagData` output of the reading actions
 * stays empty unless a test adds members at the top itself.
 */
const tag = (tagType: string, bytes: string) => ({
  Date: '2024-03-07T08:00:00',
  header: { lineNumber: '1', mode: 'FDX-B', temperature: '21', batteryLevel: '87' },
  tagType,
  data: { ReadPower: '-42', nbBytes: '8', bytes },
});

describe('HexToDec', () => {
  // Reading stops at the first character that is no hexadecimal digit: "7F;" gives 7 * 16 + 15 =
  // 127, while ";01" stops at once and gives 0. The rows -80000000 and 7FFFFFFF sit exactly on the
  // two ends of the Integer range.
  it.each([
    ['0A', 10],
    ['0a', 10],
    ['FF', 255],
    ['7F;', 127],
    ['  +0x1f rest', 31],
    ['-80000000', -2147483648],
    ['7FFFFFFF', 2147483647],
    ['', 0],
    ['0x', 0],
    ['zz', 0],
    [';01', 0],
  ])('reads %j as %i', (Hex, Dec) => {
    expect(HexToDec(undefined, { Hex })).toEqual({ Dec });
  });

  // The first two lie one step past an end: 80000000 is 2147483648, one above the largest Integer.
  it.each(['80000000', '-80000001', 'FFFFFFFFFFFF'])('refuses %j, beyond the Integer range', (Hex) => {
    expect(() => HexToDec(undefined, { Hex })).toThrow(DeviceInputError);
  });

  it('takes a missing argument as the empty text', () => {
    expect(HexToDec(undefined)).toEqual({ Dec: 0 });
  });
});

describe('the animal tag’s numbers', () => {
  // The pairs weigh more from left to right: 5 * 4294967296 + 4 * 16777216 + 3 * 65536 + 2 * 256 +
  // 1 = 21542142465. Pairs after the fifth are ignored, and a fifth of one digit gives the empty
  // text. "HDX uhf" counts as HDX because that test comes first. UHF drops the semicolons and
  // keeps at most the last five characters, in their own case.
  it.each([
    ['FDXB', '01;02;03;04;05', '21542142465'],
    ['HDX', '01;02;03;04;05', '21542142465'],
    ['hdx', '01;02;03;04;05', '21542142465'],
    ['Hdx', '01;02;03;04;05', '21542142465'],
    ['ISO FDXB', '01;02;03;04;05', '21542142465'],
    ['FDXB', '01;02;03;04;05;06;07;08', '21542142465'],
    ['FDXB', 'A1;b2;C3;D4;E5', '987117105825'],
    // The fourth byte keeps its full unsigned weight, past the 32-bit range.
    ['FDXB', '00;00;00;80;00', '2147483648'],
    ['FDXB', 'FF;FF;FF;FF;FF', '1099511627775'],
    ['FDXB', '00;00;00;00;00', '0'],
    ['HDX uhf', '01;02;03;04;05', '21542142465'],
    ['FDXB', '01;02;03;04;5', ''],
    ['FDXB', '01;02', ''],
    ['UHF', 'E2;00;34;12;AB;CD;EF', 'BCDEF'],
    ['uhf gen2', 'e2;0a;bc', '20abc'],
    ['UHF', 'AB;C', 'ABC'],
  ])('tag type %j with bytes %j gives %j', (tagType, bytes, simplified) => {
    expect(tagNumbers(TagRec.fromJSON(tag(tagType, bytes)))).toEqual({
      LongTagId: bytes,
      SimplifiedTag: simplified,
    });
  });

  // The match is on "fdxb" without a hyphen, so "FDX-B" finds nothing, and then even the long
  // number stays empty.
  it.each(['FDX-B', 'EM4100', ''])('tag type %j names no technology: no numbers', (tagType) => {
    expect(tagNumbers(TagRec.fromJSON(tag(tagType, '01;02;03;04;05')))).toEqual({
      LongTagId: '',
      SimplifiedTag: '',
    });
  });
});

describe('reading one tag', () => {
  it('reads the first animal tag, derives its numbers and switches the reader off; later tags change nothing', async () => {
    const { plugin, ctx, lines } = setup();
    // The second tag would give the short number "CDDEE", so taking the wrong one shows in the
    // output.
    plugin.script('hopwel.readAnimalTagContinuous', {
      callbacks: [{ answer: tag('FDXB', '01;02;03;04;05') }, { answer: tag('UHF', 'AA;BB;CC;DD;EE') }],
    });
    plugin.script('hopwel.stopReadAnimalTag', { error: 'already off' });
    expect(await ReadAnimalTagOneShot(ctx)).toEqual({
      IsSuccessfull: true,
      Error: '',
      TagData: TagDataRec.make(),
      Tag: TagRec.fromJSON(tag('FDXB', '01;02;03;04;05')),
      LongTagId: '01;02;03;04;05',
      SimplifiedTag: '21542142465',
    });
    expect(plugin.operations()).toEqual(['hopwel.readAnimalTagContinuous', 'hopwel.stopReadAnimalTag']);
    // The switch-off's error is dropped, unlogged.
    expect(lines).toEqual([]);
  });

  it('fills TagData from the tag object’s own members only, and the numbers from its data', async () => {
    const { plugin, ctx } = setup();
    // The bytes at the top and those in `data` differ, so a mix-up shows: numbers taken from the
    // top would give 1099511627775. `nbBytes` goes in as the number 5 and comes out as the text
    // "5".
    plugin.script('hopwel.readAnimalTagContinuous', {
      answer: { ...tag('FDXB', '01;02;03;04;05'), bytes: 'FF;FF;FF;FF;FF', nbBytes: 5 },
    });
    const out = await ReadAnimalTagOneShot(ctx);
    expect(out.TagData).toEqual({ ReadPower: '', nbBytes: '5', bytes: 'FF;FF;FF;FF;FF' });
    expect(out.SimplifiedTag).toBe('21542142465');
  });

  // Only a `message` that is a text is taken by itself. Anything else is rendered as JSON, hence
  // the quotes around the plain text and the whole object where `message` is 3.
  it.each([
    ['an error object', { message: 'Reader busy', code: 3 }, 'Reader busy'],
    ['an Error', new Error('Reader busy'), 'Reader busy'],
    ['a text', 'Reader busy', '"Reader busy"'],
    ['an object without a text message', { message: 3 }, '{"message":3}'],
  ])(
    'takes a reader’s failure given as %s by its message, logs it and switches off',
    async (_n, error, text) => {
      const { plugin, ctx, linesOf } = setup();
      plugin.script('hopwel.readAnimalTagContinuous', {
        callbacks: [{ error }, { answer: tag('FDXB', '01;02;03;04;05') }],
      });
      expect(await ReadAnimalTagOneShot(ctx)).toEqual({
        IsSuccessfull: false,
        Error: text,
        TagData: TagDataRec.make(),
        Tag: TagRec.make(),
        LongTagId: '',
        SimplifiedTag: '',
      });
      expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([expect.stringMatching(` Error: ${text}$`)]);
      expect(plugin.operations()).toEqual(['hopwel.readAnimalTagContinuous', 'hopwel.stopReadAnimalTag']);
    },
  );

  it('switches the reader off after a tag it cannot read, and gives the failure with an app log line', async () => {
    const { plugin, ctx, linesOf } = setup();
    // The plugin reports no error, but `tagType` is an object and cannot be read as a text. The
    // failure arises while the answer is converted, and it comes back as an outcome, not as a
    // rejection.
    plugin.script('hopwel.readProductTagContinuous', { answer: { tagType: { kind: 'UHF' } } });
    const out = await ReadProductTagOneShot(ctx);
    expect(out).toMatchObject({ IsSuccessfull: false, Tag: TagRec.make(), TagData: TagDataRec.make() });
    expect(out.Error).toMatch(/TagRec\.tagType/);
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
    expect(plugin.operations()).toEqual(['hopwel.readProductTagContinuous', 'hopwel.stopReadProductTag']);
  });

  it('reads the first product tag whole and switches its own reader off', async () => {
    const { plugin, ctx } = setup();
    plugin.script('hopwel.readProductTagContinuous', { answer: tag('UHF', 'E2;00;34') });
    expect(await ReadProductTagOneShot(ctx)).toEqual({
      IsSuccessfull: true,
      Error: '',
      TagData: TagDataRec.make(),
      Tag: TagRec.fromJSON(tag('UHF', 'E2;00;34')),
    });
    expect(plugin.operations()).toEqual(['hopwel.readProductTagContinuous', 'hopwel.stopReadProductTag']);
  });

  it('passes a missing switch-off on as the failure, once the reader is on; a missing reader switches nothing off', async () => {
    const { plugin, ctx } = setup();
    // The read itself succeeds here; the missing switch-off then throws, and the tag is not handed
    // out.
    plugin.remove('hopwel.stopReadAnimalTag');
    await expect(ReadAnimalTagOneShot(ctx)).rejects.toThrow(/hopwel\.stopReadAnimalTag/);
    // This time the first plugin call throws, before the part that switches off is reached.
    plugin.remove('hopwel.readProductTagContinuous');
    await expect(ReadProductTagOneShot(ctx)).rejects.toThrow(PluginMissingError);
    expect(plugin.operations()).toEqual(['hopwel.readAnimalTagContinuous']);
  });

  it('StopReadAnimalTag reports the switch-off in the common form', async () => {
    const { plugin, ctx, linesOf } = setup();
    // The reading actions would give only the message of such an object; this one goes through
    // `run` without that rule, so `Error` is the whole JSON.
    plugin.script('hopwel.stopReadAnimalTag', { error: { message: 'not reading' } });
    expect(await StopReadAnimalTag(ctx)).toEqual({
      IsSuccessfull: false,
      Error: '{"message":"not reading"}',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });
});

describe('the tag subscription', () => {
  // Runs after a failed test too, so fake timers do not reach the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2024-03-07T08:00:00', 'lala2024-03-07T08:00:00'],
    ['', 'lala'],
  ])('hands out the first tag, dated %j, with one Success message %j', async (date, text) => {
    // The plugin's second tag comes when the test moves its clock on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { plugin, ctx, messages } = setup();
    plugin.script('hopwel.subscribeForTagData', {
      callbacks: [{ answer: { ...tag('FDXB', '01'), Date: date } }, { afterMs: 5, answer: tag('UHF', '02') }],
    });
    const out = await subscribeForTagData(ctx);
    expect(out).toEqual({
      Tag: TagRec.fromJSON({ ...tag('FDXB', '01'), Date: date }),
      IsSuccessfull: true,
      Error: '',
    });
    // The one timer left is the second tag's, which shows that the action ended on the first tag
    // without waiting for more.
    expect(vi.getTimerCount()).toBe(1);
    // The second tag, and what it set going, with it.
    await vi.advanceTimersByTimeAsync(5);
    expect(vi.getTimerCount()).toBe(0);
    expect(messages()).toEqual([{ kind: 'Success', text }]);
  });

  it('shows the Error message "error" before the error is logged', async () => {
    const { plugin, ctx, journal } = setup();
    plugin.script('hopwel.subscribeForTagData', { error: 'not connected' });
    expect(await subscribeForTagData(ctx)).toEqual({
      Tag: TagRec.make(),
      IsSuccessfull: false,
      Error: '"not connected"',
    });
    // The journal holds messages and log lines in one sequence, so their order can be checked. The
    // message comes first because the action shows it before it calls `settle`, which logs the
    // error.
    expect(journal).toEqual([
      'message Error: error',
      expect.stringMatching(/^log SyringeErrorLog: .* Error: "not connected"$/),
    ]);
  });
});
