import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { f } from '../platform/record';
import { defineServerAction, ServerTimeoutError } from '../platform/server';
import { hasRole } from '../../standins/backend/signin';
import { findUserByName } from '../../standins/backend/users';
import { Zizer_JabWel } from '../signin/roles';
import { accountActions, UserNotFoundError } from './account';
import { DeleteJabWelRoleByUserId } from './server-actions';
import { recordingServer, startTestBackend, type TestBackend } from '../platform/testing-backend';

describe('removing the app role', () => {
  // The spaces and capitals around the name are deliberate: trimming or lowering it on the way out
  // would fail the comparison. Comparing the whole list also fixes the order and rules out a third
  // call.
  it('sends the name exactly as given, then deletes the role of the answered user id', async () => {
    const { server, calls } = recordingServer({ GetUserByUserName: { UserId: 42, IsEmpty: false } });
    await accountActions(server).DeleteUserAssociates({ Usermail: ' Anna.Farmer@Example.com ' });
    expect(calls.map((c) => c.inputs)).toEqual([{ UserName: ' Anna.Farmer@Example.com ' }, { UserId: 42 }]);
  });

  // Either sign of a missing user is enough on its own: the empty flag beside id 42, or id 0
  // without the flag. An answer with neither field must end the same way.
  it.each([[{ UserId: 42, IsEmpty: true }], [{ UserId: 0, IsEmpty: false }], [{}]])(
    'fails without a deletion call when the lookup answers %j',
    async (answer) => {
      const { server, names } = recordingServer({ GetUserByUserName: answer });
      await expect(accountActions(server).DeleteUserAssociates({ Usermail: 'x' })).rejects.toThrow(
        UserNotFoundError,
      );
      expect(names()).toEqual(['ActionGetUserByUserName']);
    },
  );

  it('makes no deletion call after a failed lookup', async () => {
    const failure = new ServerTimeoutError('screenservices/JabWelApp/ActionGetUserByUserName', 10_000);
    const { server, names } = recordingServer({ GetUserByUserName: failure });
    // Compared by identity, so a failure that was wrapped or replaced on its way up would not
    // pass.
    await expect(accountActions(server).DeleteUserAssociates({ Usermail: 'x' })).rejects.toBe(failure);
    expect(names()).toEqual(['ActionGetUserByUserName']);
  });
});

describe('removing the app role on the stand-in back end', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  const holdsRole = (username: string) =>
    hasRole(backend.db, findUserByName(backend.db, username)!.id, Zizer_JabWel);

  it('removes the signed-in user`s role, found by user name or e-mail', async () => {
    const actions = accountActions(await backend.client('anna.farmer'));
    await actions.DeleteUserAssociates({ Usermail: 'Anna.Farmer' });
    expect(holdsRole('anna.farmer')).toBe(false);
    // The role is already gone by now, so this call shows that the e-mail leads to the same user
    // and that a repeated removal does not fail.
    await actions.DeleteUserAssociates({ Usermail: 'anna.farmer@example.com' });
    expect(holdsRole('anna.farmer')).toBe(false);
  });

  it('touches no other user`s role', async () => {
    const server = await backend.client('bruno.multi');
    await expect(accountActions(server).DeleteUserAssociates({ Usermail: 'dan.staff' })).rejects.toThrow(
      /only for the signed-in user/,
    );
    // Calls the deletion directly with another user's id, so that the refusal is shown to hold
    // without the lookup before it.
    const carla = findUserByName(backend.db, 'carla.norole')!;
    await expect(server.call(DeleteJabWelRoleByUserId, { UserId: carla.id })).rejects.toThrow(
      /only for the signed-in user/,
    );
    expect([holdsRole('dan.staff'), holdsRole('bruno.multi')]).toEqual([true, true]);
  });

  it.each([
    ['GetUserByUserName', 'UserName', '  ', /UserName must not be empty/],
    ['DeleteJabWelRoleByUserId', 'UserId', 'seven', /UserId must be an integer/],
    ['DeleteJabWelRoleByUserId', 'UserId', '0', /UserId must be a user id/],
  ])('answers %s with %s %j by a clear error', async (name, input, value, message) => {
    const server = await backend.client('bruno.multi');
    // The input as text, so that the back end sees what a faulty client could send.
    const loose = defineServerAction({
      path: `screenservices/JabWelApp/Action${name}`,
      apiVersion: 'test',
      inputs: { [input]: f.text() },
      outputs: {},
    });
    // The role is checked afterwards too, since a rejected call alone would not show that nothing
    // was deleted.
    await expect(server.call(loose, { [input]: value })).rejects.toThrow(message);
    expect(holdsRole('bruno.multi')).toBe(true);
  });
});
