/*
 * Runs the account actions of the device bridge against a scripted plugin and checks what they
 * hand to it and what they make of its answer or error. A test takes its context and call recorder
 * from `setup`, scripts an answer where the default will not do, runs the action, then compares
 * the outcome and the recorded calls. An operation without a script succeeds, which several tests
 * rely on. Two of the failure tests also search the log for the secret they passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPassword,
  getUserFarms,
  loginOrvel,
  refreshToken,
  removeToken,
  SelectFarm,
  setRefreshToken,
  setToken,
} from './account';
import { SYRINGE_ERROR_LOG } from './device-context';
import { FarmRec, LoginRec, UserFarmsRec } from './records';
import { scriptedDeviceContext } from './testing';

/**
 * Called inside a test rather than once for the file: the tests compare the whole list of recorded
 * calls, which would grow from test to test in a context they shared.
 */
const setup = () => scriptedDeviceContext();

describe('account object actions', () => {
  it.each([
    ['loginOrvel', 'orvel.loginOrvel', loginOrvel],
    ['checkPassword', 'orvel.checkPassword', checkPassword],
  ])('%s hands the credentials as an object with the keys login and password', async (_n, op, action) => {
    const { plugin, ctx } = setup();
    const out = await action(ctx, { Login: LoginRec.make({ login: 'anna.farmer', password: 's3cret' }) });
    expect(out).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.calls).toEqual([{ operation: op, args: [{ login: 'anna.farmer', password: 's3cret' }] }]);
  });

  // `checkPassword` gives `run` no reader, so the content of the answer is dropped and the outcome
  // hangs on the error alone: even `false` counts as accepted.
  it.each([[false], [{}], ['rejected?']])(
    'checkPassword succeeds whatever result comes without an error (%j)',
    async (answer) => {
      const { plugin, ctx } = setup();
      plugin.script('orvel.checkPassword', { answer });
      expect(await checkPassword(ctx, { Login: LoginRec.make() })).toEqual({
        IsSuccessfull: true,
        Error: '',
      });
    },
  );

  it('checkPassword with a rejected password fails and logs the error alone, not the password', async () => {
    const { plugin, ctx, lines, posts } = setup();
    plugin.script('orvel.checkPassword', { error: 'Wrong password' });
    const out = await checkPassword(ctx, { Login: LoginRec.make({ login: 'bruno', password: 'hunter2' }) });
    expect(out).toEqual({ IsSuccessfull: false, Error: '"Wrong password"' });
    expect(lines.map((l) => l.category)).toEqual([SYRINGE_ERROR_LOG]);
    // Lines and posts are searched as one JSON text, so the password would be found in whichever
    // member it sat.
    expect(JSON.stringify([lines, posts])).not.toContain('hunter2');
  });

  it.each([
    ['setToken', setToken, 'orvel.setToken'],
    ['setRefreshToken', setRefreshToken, 'orvel.setRefreshToken'],
  ])('%s hands the token as plain text, the empty text included', async (_n, action, op) => {
    const { plugin, ctx } = setup();
    await action(ctx, { Token: 'tok.en' });
    await action(ctx, { Token: '' });
    expect(plugin.calls).toEqual([
      { operation: op, args: ['tok.en'] },
      { operation: op, args: [''] },
    ]);
  });

  it('a failed setToken never logs the token', async () => {
    const { plugin, ctx, lines } = setup();
    plugin.script('orvel.setToken', { error: { code: 401 } });
    // The error comes back as its JSON text: the object `{ code: 401 }` gives `{"code":401}`, as a
    // plain text comes back inside quotes.
    expect(await setToken(ctx, { Token: 'very-secret-token' })).toEqual({
      IsSuccessfull: false,
      Error: '{"code":401}',
    });
    expect(JSON.stringify(lines)).not.toContain('very-secret-token');
  });

  it.each([
    ['removeToken', removeToken, 'orvel.removeToken'],
    ['refreshToken', refreshToken, 'orvel.refreshToken'],
  ])('%s calls with the callback alone', async (_n, action, op) => {
    const { plugin, ctx } = setup();
    expect(await action(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.calls).toEqual([{ operation: op, args: [] }]);
  });

  it('getUserFarms reads the farms from "data", then "farms"', async () => {
    const { plugin, ctx } = setup();
    // The record's field `data2` is filled from the JSON member `data`. The answer also carries a
    // real `data2`, left empty, so that reading by the field's own name would give no farms. The
    // number 57 becomes the text '57' on the way.
    plugin.script('orvel.getUserFarms', {
      answer: {
        data: { farms: [{ record_id: 57, Farm: 'North', CountryIsoCode: 'FR', Zone: 'B' }] },
        data2: {},
      },
    });
    expect(await getUserFarms(ctx)).toEqual({
      UserFarms: [{ record_id: '57', Farm: 'North', CountryIsoCode: 'FR', Zone: 'B' }],
      IsSuccessfull: true,
      Error: '',
    });
    expect(Object.keys(UserFarmsRec.toJSON(UserFarmsRec.make()))).toEqual(['data']);
  });

  // A caller can loop over `UserFarms` without a check, even when the plugin answers nothing at
  // all.
  it.each([[{ data: { farms: [] } }], [{}], [undefined]])(
    'getUserFarms with no farms (%j) gives an empty list and success',
    async (answer) => {
      const { plugin, ctx } = setup();
      plugin.script('orvel.getUserFarms', { answer });
      expect(await getUserFarms(ctx)).toEqual({ UserFarms: [], IsSuccessfull: true, Error: '' });
    },
  );

  it('SelectFarm hands the farm with the keys record_id, Farm, CountryIsoCode and Zone', async () => {
    const { plugin, ctx } = setup();
    // Country and zone are not given here, yet go out as empty texts, because `FarmRec.make` fills
    // them in.
    await SelectFarm(ctx, { Farm: FarmRec.make({ record_id: '57', Farm: 'Green Valley' }) });
    expect(plugin.calls[0]).toEqual({
      operation: 'orvel.selectFarm',
      args: [{ record_id: '57', Farm: 'Green Valley', CountryIsoCode: '', Zone: '' }],
    });
  });
});
