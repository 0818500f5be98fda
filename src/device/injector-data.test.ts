// The data exchanged with the injector: lists as arrays of typed objects (bad members refused before the
// call), its log data as JSON text and handed back as a plain value, and the cloud's one "Success".
import { describe, expect, it } from 'vitest';
import { DeviceInputError } from './frame';
import {
  readRawDataWithHopwel,
  sendAnimalData,
  sendFarmData,
  sendInjectionData,
  sendLogData,
  sendParsedData,
  sendProductData,
  syncDataWithCloud,
  syncDataWithHopwel,
} from './injector-data';
import {
  ExportAnimalDataRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
} from './injector-records';
import { SYRINGE_ERROR_LOG } from './device-context';
import { scriptedDeviceContext } from './testing';

// Runs the exported actions against a scripted device context, which takes the place of the
// injector: `plugin.script` sets what an operation answers, `plugin.calls`, `argsOf` and
// `operations` tell what reached it, and `linesOf` and `messages` tell what was logged and shown.
// An operation left unscripted succeeds. Each test builds its own context, so no script, call or
// log line carries over to the next.
describe('the lists handed to the injector', () => {
  it('hands each list whole as an array of objects in list order, every member in its type', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    // Only the first farm has more than its id; the members left out must still reach the
    // injector, as empty texts.
    const farms = [
      ExportFarmDataRec.make({ farmLocalID: 'F1', isoCode: 'FR', weaningTimeInDays: '21:00:00' }),
      ExportFarmDataRec.make({ farmLocalID: 'F2' }),
      ExportFarmDataRec.make({ farmLocalID: 'F3' }),
    ];
    expect(await sendFarmData(ctx, { ExportFarmDataList: farms })).toEqual({
      IsSuccessfull: true,
      Error: '',
    });
    await sendProductData(ctx, {
      ExportProductDataList: [ExportProductDataRec.make({ productID: 'P1', posology: 0.25 })],
    });
    await sendAnimalData(ctx, {
      ExportAnimalDataList: [ExportAnimalDataRec.make({ animalID: 'A1', weight: 7, birthdate: '07/03/24' })],
    });
    await sendInjectionData(ctx, {
      ExportInjectionDataList: [ExportInjectionDataRec.make({ volume: 1.5, injectionDate: 'today' })],
    });
    // Each send makes one call whose single argument is the array, so the inner brackets unwrap
    // that argument. The names are bound by position and depend on the order of the four sends
    // above.
    const [[sentFarms], [products], [animals], [injections]] = plugin.calls.map((c) => c.args) as [
      unknown[],
      unknown[],
      unknown[],
      unknown[],
    ];
    expect((sentFarms as { farmLocalID: string }[]).map((f) => f.farmLocalID)).toEqual(['F1', 'F2', 'F3']);
    expect((sentFarms as unknown[])[0]).toEqual({
      farmLocalID: 'F1',
      farmLocation: '',
      isoCode: 'FR',
      batchType: '',
      breederCategory: '',
      weaningTimeInDays: '21:00:00',
    });
    expect(products).toEqual([
      { productID: 'P1', gtin: '', activeIngredient: '', posology: 0.25, productName: '', datamatrix: '' },
    ]);
    // The birthdate, like the injection date "today" below, goes as the text it was given: nothing
    // parses or reformats it.
    expect(animals).toEqual([{ animalID: 'A1', batchID: '', weight: 7, birthdate: '07/03/24', gender: '' }]);
    expect(injections).toEqual([
      {
        volume: 1.5,
        syringeEventID: '',
        injectionDate: 'today',
        farmLocalID: '',
        animalID: '',
        productID: '',
      },
    ]);
  });

  it('sends an empty list, or none, as an empty array', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    await sendAnimalData(ctx, { ExportAnimalDataList: [] });
    await sendAnimalData(ctx);
    // One entry a call, each holding one argument, the empty array. A missing list therefore still
    // makes the call and still passes an argument.
    expect(plugin.argsOf('hopwel.sendAnimalData')).toEqual([[[]], [[]]]);
  });

  // The first case has a good record before the bad one: the index 1 in the message shows which
  // item failed, and the good item must not go out alone. 2 ** 31 is 2147483648, one more than the
  // largest signed 32-bit integer.
  it.each([
    [
      'a member of the wrong type',
      [{ animalID: 'A1' }, { weight: 'heavy' }],
      /ExportAnimalDataList\[1\]: ExportAnimalDataRec\.weight/,
    ],
    ['a weight beyond the Integer range', [{ weight: 2 ** 31 }], /ExportAnimalDataRec\.weight/],
    ['an item that is no record', ['A1'], /ExportAnimalDataList\[0\]/],
    ['a list that is no list', 'A1', /ExportAnimalDataList must be a list/],
  ])('refuses %s, naming it, before anything reaches the injector', async (_n, list, message) => {
    const { plugin, ctx } = scriptedDeviceContext();
    // The list is converted inside an async function, so a refusal arrives as a rejected promise
    // and not as a throw at the call. The action runs twice, once to check the error's class and
    // once its message; the empty call list then covers both runs.
    const sending = sendAnimalData(ctx, { ExportAnimalDataList: list as never });
    await expect(sending).rejects.toThrow(DeviceInputError);
    await expect(sendAnimalData(ctx, { ExportAnimalDataList: list as never })).rejects.toThrow(message);
    expect(plugin.calls).toEqual([]);
  });

  it('a numeric text given for a number goes as the number', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    await sendAnimalData(ctx, { ExportAnimalDataList: [{ weight: '12' }] as never });
    // The first index picks the call, the second its argument. Only `weight` is compared, because
    // the record's other members are filled in as well.
    expect(plugin.argsOf('hopwel.sendAnimalData')[0]![0]).toEqual([expect.objectContaining({ weight: 12 })]);
  });

  it('reports a refusal in the common form', async () => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    plugin.script('hopwel.sendFarmData', { error: 'memory full' });
    // The error is kept as JSON text, so the quotes belong to the value. The refusal also shows
    // that an empty list does reach the injector.
    expect(await sendFarmData(ctx, { ExportFarmDataList: [] })).toEqual({
      IsSuccessfull: false,
      Error: '"memory full"',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });
});

describe('log data', () => {
  // The columns are the case's name, the injector's answer, the JSON text expected in `LogData`
  // and the value expected back at the injector. A missing answer does not survive the round trip
  // as undefined: it becomes the text "null" and goes back as null.
  it.each([
    ['a text', 'abc', '"abc"', 'abc'],
    [
      'an object',
      { lines: [{ event: 'injection' }] },
      '{"lines":[{"event":"injection"}]}',
      { lines: [{ event: 'injection' }] },
    ],
    ['a number', 12, '12', 12],
    ['no answer', undefined, 'null', null],
  ])(
    'reads log data that is %s as its JSON text and hands it back as the value',
    async (_n, answer, json, back) => {
      const { plugin, ctx } = scriptedDeviceContext();
      plugin.script('hopwel.syncDataWithHopwel', { answer });
      expect(await syncDataWithHopwel(ctx)).toEqual({ LogData: json, IsSuccessfull: true, Error: '' });
      expect(await sendParsedData(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
      // The read appears twice because `sendParsedData` does its own and does not reuse the one
      // made just before it.
      expect(plugin.operations()).toEqual([
        'hopwel.syncDataWithHopwel',
        'hopwel.syncDataWithHopwel',
        'hopwel.sendParsedData',
      ]);
      expect(plugin.argsOf('hopwel.sendParsedData')).toEqual([[back]]);
    },
  );

  it('ends the chain after a failed read, with its error, logged once, and no message', async () => {
    const { plugin, ctx, linesOf, messages } = scriptedDeviceContext();
    plugin.script('hopwel.syncDataWithHopwel', { error: 'no log' });
    expect(await sendParsedData(ctx)).toEqual({ IsSuccessfull: false, Error: '"no log"' });
    // The hand-back must not be called: without log data there is nothing to decode. The single
    // log line comes from the read, and `sendParsedData` passes the error on without logging it
    // again.
    expect(plugin.operations()).toEqual(['hopwel.syncDataWithHopwel']);
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
    expect(messages()).toEqual([]);
  });

  it('reports a refused hand-back in the common form', async () => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    // Only the hand-back is scripted to fail; the read before it succeeds, so the error can come
    // from the second step alone.
    plugin.script('hopwel.sendParsedData', { error: 'not mine' });
    expect(await sendParsedData(ctx)).toEqual({ IsSuccessfull: false, Error: '"not mine"' });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it.each([
    ['sendLogData', sendLogData, 'sendLogData'],
    ['readRawDataWithHopwel', readRawDataWithHopwel, 'readRawDataWithHopwel'],
  ])('%s reports only its success, its answer kept in', async (_n, action, op) => {
    const { plugin, ctx } = scriptedDeviceContext();
    plugin.script(`hopwel.${op}`, { answer: { bytes: 'AA;BB' } });
    // The comparison is with the whole outcome, so an answer leaking out as a further member would
    // fail it.
    expect(await action(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
  });
});

describe('syncDataWithCloud', () => {
  it('confirms a success with one "Success" message and shows nothing after an error', async () => {
    const { plugin, ctx, messages, linesOf } = scriptedDeviceContext();
    // The injector calls back twice here, first with success and then with an error. The first
    // callback settles the outcome, and the late error must change neither the outcome nor the
    // log. `times: 1` limits this script to the first call, leaving the second to the failure
    // scripted below.
    plugin.script('hopwel.syncDataWithCloud', { callbacks: [{}, { error: 'late' }] }, { times: 1 });
    expect(await syncDataWithCloud(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    plugin.script('hopwel.syncDataWithCloud', { error: 'The cloud could not be reached' });
    expect(await syncDataWithCloud(ctx)).toEqual({
      IsSuccessfull: false,
      Error: '"The cloud could not be reached"',
    });
    // Gives callbacks still pending a turn before messages and log lines are counted; otherwise a
    // late effect could go unnoticed. The one message belongs to the first call and the one log
    // line to the second.
    await new Promise((r) => setTimeout(r, 0));
    expect(messages()).toEqual([{ kind: 'Success', text: 'Success' }]);
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });
});
