/*
 * Checks the terms-of-use actions from the outgoing e-mail to the stored acceptance. The first
 * groups use a recording server with chosen answers to pin down the normalising and the mapping of
 * answers to results. The last group signs in to a test back end and reads its user table
 * directly, so that what an action reports is compared with what was stored. Its tests share one
 * database, so each has to leave the acceptances as the others expect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerRefusedError } from '../platform/server';
import { findUserByName } from '../../standins/backend/users';
import { termsOfUseActions } from './terms-of-use';
import { recordingServer, startTestBackend, type TestBackend } from '../platform/testing-backend';

describe('terms-of-use e-mail', () => {
  it.each([
    ['  Anna.Farmer@Example.COM \t', 'anna.farmer@example.com'],
    ['', ''],
  ])('%j goes out as %j from all three actions', async (UserMail, email) => {
    // No answers are configured, yet SetUserTermsOfUse calls toLowerCase on Response, so the
    // recording server has to supply a text by itself.
    const { server, calls } = recordingServer({});
    const actions = termsOfUseActions(server);
    await actions.GetUserTermsOfUse({ UserMail });
    await actions.SetUserTermsOfUse({ UserMail });
    await actions.UnsetUserTermsOfUse({ UserMail });
    expect(calls.map((c) => c.inputs)).toEqual([{ email }, { email }, { email }]);
  });
});

describe('terms-of-use answers', () => {
  // Setted depends on the normalised Response, while Message keeps the raw one: ' TrUe ' counts as
  // true but is returned with its blanks and capitals. Where Response has text, ErrorMessage is
  // not used, as the 'ignored' rows show.
  it.each([
    ['true', '', true, 'true'],
    [' TrUe ', 'ignored', true, ' TrUe '],
    ['', 'Not allowed', false, 'Not allowed'],
    ['', '', false, ''],
    ['false', 'ignored', false, 'false'],
    ['User not found', '', false, 'User not found'],
  ])(
    'SetCGUForUser answering %j (error %j) gives Setted %s and Message %j',
    async (Response, ErrorMessage, Setted, Message) => {
      // HasError is true in every row, even those that expect Setted to be true: the result
      // follows Response, not this field.
      const { server } = recordingServer({ SetCGUForUser: { Response, ErrorMessage, HasError: true } });
      expect(await termsOfUseActions(server).SetUserTermsOfUse({ UserMail: 'a@b.c' })).toEqual({
        Setted,
        Message,
      });
    },
  );

  // On success the message is the fixed text 'True' and a stale error is dropped; on failure
  // ErrorMessage is passed on as it is.
  it.each([
    [true, 'stale error', 'True'],
    [false, 'Could not withdraw', 'Could not withdraw'],
    [false, '', ''],
  ])('UnsetCGUForUser answering %s (error %j) gives Message %j', async (Response, ErrorMessage, Message) => {
    const { server } = recordingServer({ UnsetCGUForUser: { Response, ErrorMessage } });
    expect(await termsOfUseActions(server).UnsetUserTermsOfUse({ UserMail: 'a@b.c' })).toEqual({
      Unsetted: Response,
      Message,
    });
  });
});

describe('terms of use on the stand-in back end', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Reads the stored column, 1 or 0, past the actions under test; the user must exist, or the
  // lookup fails here.
  const accepted = (username: string) => findUserByName(backend.db, username)!.terms_accepted;

  it('withdraws and records the signed-in user`s acceptance', async () => {
    const actions = termsOfUseActions(await backend.client('bruno.multi'));
    // The blank and the capitals show that a normalised address is matched to the signed-in user.
    const email = ' Bruno.Multi@example.com';
    expect(await actions.GetUserTermsOfUse({ UserMail: email })).toEqual({ Agree: true });
    expect(await actions.UnsetUserTermsOfUse({ UserMail: email })).toEqual({
      Unsetted: true,
      Message: 'True',
    });
    expect([accepted('bruno.multi'), (await actions.GetUserTermsOfUse({ UserMail: email })).Agree]).toEqual([
      0,
      false,
    ]);
    // Besides testing the recording, this puts the acceptance back to 1 after the withdrawal. The
    // message is the back end's own 'true', unlike the client's 'True' for a withdrawal.
    expect(await actions.SetUserTermsOfUse({ UserMail: email })).toEqual({ Setted: true, Message: 'true' });
    expect(accepted('bruno.multi')).toBe(1);
  });

  it('answers for no other user than the signed-in one', async () => {
    const actions = termsOfUseActions(await backend.client('anna.farmer'));
    const other = { UserMail: 'carla.norole@example.com' };
    // The query has no message field in its result, so its refusal arrives as a rejection; the
    // withdrawal below resolves with Unsetted false and the reason.
    await expect(actions.GetUserTermsOfUse(other)).rejects.toThrow(/only for the signed-in user/);
    expect(await actions.UnsetUserTermsOfUse(other)).toEqual({
      Unsetted: false,
      Message: 'This action answers only for the signed-in user.',
    });
    expect(await actions.SetUserTermsOfUse({ UserMail: '' })).toEqual({
      Setted: false,
      Message: 'Input email must not be empty.',
    });
    // Neither refused call may have touched the other user's row.
    expect(accepted('carla.norole')).toBe(1);
  });

  // Without a user even the withdrawal rejects, where a signed-in caller asking for someone else
  // gets an ordinary result with a message.
  it('refuses every terms-of-use call without a sign-in', async () => {
    const actions = termsOfUseActions(await backend.client());
    const refusal = await actions
      .UnsetUserTermsOfUse({ UserMail: 'anna.farmer@example.com' })
      .catch((e) => e);
    expect(refusal).toBeInstanceOf(ServerRefusedError);
    expect(refusal).toMatchObject({ exceptionName: 'NotRegisteredException' });
    expect(accepted('anna.farmer')).toBe(1);
  });
});
