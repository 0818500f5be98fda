// The animal tag reader's settings: texts handed on as the injector and the caller give them.
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import {
  GetAnimalTagReader,
  GetStatusAnimalTagReader,
  paramAnimalTagReader,
  saveListPrefixes,
} from './injector-reader';
import { scriptedDeviceContext } from './testing';

// Runs the reader actions against a scripted plugin and checks their outputs, the arguments that
// reached the plugin and the device error log. Each test makes its own context, so scripts,
// recorded calls and log lines do not carry over. Scripts limited by `times` are used up first, in
// the order given; after them the unlimited one answers.
describe('animal tag reader settings', () => {
  it.each([
    ['GetAnimalTagReader', GetAnimalTagReader, 'getAnimalTagReader', 'Mode'],
    ['GetStatusAnimalTagReader', GetStatusAnimalTagReader, 'getStatusAnimalTagReader', 'Status'],
  ])('%s hands on the text unchanged, and nothing beside an error', async (_n, action, op, output) => {
    const { plugin, ctx, linesOf } = scriptedDeviceContext();
    // Scripted first but used last: it has no `times`, so it answers the third call. It gives an
    // error and an answer together, and the error must win, leaving the output empty instead of
    // "FDX-B".
    plugin.script(`hopwel.${op}`, { callbacks: [{ error: 'asleep', answer: 'FDX-B' }] });
    plugin.script(`hopwel.${op}`, { answer: ' FDX-B+HDX ' }, { times: 1 });
    plugin.script(`hopwel.${op}`, { answer: '' }, { times: 1 });
    expect(await action(ctx)).toEqual({ IsSuccessfull: true, Error: '', [output]: ' FDX-B+HDX ' });
    expect(await action(ctx)).toEqual({ IsSuccessfull: true, Error: '', [output]: '' });
    expect(await action(ctx)).toEqual({ IsSuccessfull: false, Error: '"asleep"', [output]: '' });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('sets the mode as given, the empty text and spaces included, and refuses one that is no text', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    expect(await paramAnimalTagReader(ctx, { Mode: ' HDX ' })).toEqual({ IsSuccessfull: true, Error: '' });
    await paramAnimalTagReader(ctx, { Mode: '' });
    await paramAnimalTagReader(ctx);
    // The refusal comes before the plugin is called, so the next check lists three calls for four
    // actions; the call without inputs sent the empty text.
    await expect(paramAnimalTagReader(ctx, { Mode: 2 as never })).rejects.toThrow(/Input Mode must be text/);
    expect(plugin.argsOf('hopwel.paramAnimalTagReader')).toEqual([[' HDX '], [''], ['']]);
  });

  it('saves the prefixes with the callback alone', async () => {
    const { plugin, ctx } = scriptedDeviceContext();
    expect(await saveListPrefixes(ctx)).toEqual({ Error: '', IsSuccessfull: true });
    plugin.script('hopwel.saveListPrefixes', { error: 'full' });
    expect(await saveListPrefixes(ctx)).toEqual({ Error: '"full"', IsSuccessfull: false });
    expect(plugin.argsOf('hopwel.saveListPrefixes')).toEqual([[], []]);
  });
});
