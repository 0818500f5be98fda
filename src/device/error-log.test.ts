/*
 * Checks that logging a device failure does not itself fail the caller. The cases drive the
 * logger, directly or through a device action, with a fake context that records log lines by
 * category and server posts. The line is built and masked once, so log and post must hold the same
 * text; the later cases break the profile or the network and expect the flow to go on.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { ConnectDeviceJabWell, DisconnectDeviceJabWell } from './connection';
import { LogError } from './error-log';
import { BluetoothDeviceRec } from './records';
import { fakeDeviceContext, scriptedPlugin } from './testing';

class NetworkError extends Error {
  override name = 'NetworkError';
}

describe('LogError', () => {
  it('writes "User: … Time: … Error: …" with the local date and time and posts the same line as a new row', async () => {
    const { ctx, linesOf, posts } = fakeDeviceContext({ now: '2024-01-05 07:08:09' });
    await LogError(ctx, { Error: '"abc"' });
    const line = 'User: Anna Farmer Time: 2024-01-05 07:08:09 Error: "abc"';
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([line]);
    expect(posts).toEqual([
      {
        path: 'screenservices/SDK/ssCreateOrUpdateJabwelErrors',
        inputs: { Source: { JabwelErrors: { Id: 0, Text: line } } },
      },
    ]);
  });

  it('posts the line masked as the app`s log keeps it, so no credential reaches the back end', async () => {
    const { ctx, linesOf, posts } = fakeDeviceContext();
    await LogError(ctx, {
      Error: '{"login":"anna","password":"Zq7-secret","token":"eyJhbGciOi.eyJzdWIi.c2ln"}',
    });
    const [written] = linesOf(SYRINGE_ERROR_LOG);
    expect(written).toContain('"login":"anna"');
    expect(written).not.toMatch(/Zq7-secret|eyJ/);
    // Comparing the post with the logged line shows that masking comes before both; masking for
    // the log alone would leave the password in the posted text.
    expect(
      posts.map((p) => (p.inputs as { Source: { JabwelErrors: { Text: string } } }).Source.JabwelErrors.Text),
    ).toEqual([written]);
  });

  it('leaves the name empty when there is no profile row, or the profile cannot be read', async () => {
    const empty = fakeDeviceContext({ displayName: async () => '' });
    await LogError(empty.ctx, { Error: '' });
    // Two spaces, because the empty name stands between "User: " and " Time: "; the empty error
    // likewise leaves the line ending in a space.
    expect(empty.linesOf(SYRINGE_ERROR_LOG)[0]).toMatch(/^User: {2}Time: \S+ \S+ Error: $/);

    const broken = fakeDeviceContext({
      displayName: async () => {
        throw new Error('no such table');
      },
    });
    await LogError(broken.ctx, { Error: '"x"' });
    expect(broken.linesOf(SYRINGE_ERROR_LOG)[0]).toMatch(/^User: {2}Time: /);
    expect(broken.posts).toHaveLength(1);
  });

  it('offline: writes the line, logs the lost post and completes', async () => {
    const { ctx, lines } = fakeDeviceContext({
      serverFailure: new NetworkError('There is no network connection.'),
    });
    await expect(LogError(ctx, { Error: '"abc"' })).resolves.toBeUndefined();
    // The order counts: the device error line is written before the post is tried, so a network
    // failure cannot lose it.
    expect(lines).toEqual([
      { level: 'info', category: SYRINGE_ERROR_LOG, message: expect.stringMatching(/Error: "abc"$/) },
      {
        level: 'error',
        category: DEVICE_BRIDGE_LOG,
        message: 'The device error log could not be posted: NetworkError: There is no network connection.',
      },
    ]);
  });

  it.each([
    ['DisconnectDeviceJabWell', DisconnectDeviceJabWell, 'jabwel.disconnectDevice'],
    [
      'ConnectDeviceJabWell',
      (ctx: Parameters<typeof DisconnectDeviceJabWell>[0]) =>
        ConnectDeviceJabWell(ctx, { BluetoothDevice: BluetoothDeviceRec.make({ name: 'JW-1' }) }),
      'jabwel.connectDevice',
    ],
  ])(
    'offline: a plugin error in %s still gives the action its own failure outcome',
    async (_n, action, op) => {
      const plugin = scriptedPlugin();
      const { ctx, linesOf, state } = fakeDeviceContext({
        plugins: plugin.host,
        serverFailure: new NetworkError('There is no network connection.'),
      });
      plugin.script(op, { error: 'out of range' });
      // The error is the JSON text of the plugin's, quotes included. Were LogError to reject, the
      // disconnection would reject too, and the connection's catch would answer with an empty
      // Error.
      await expect(action(ctx)).resolves.toEqual({ IsSuccessfull: false, Error: '"out of range"' });
      expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
      // This one line is the lost post's. The connection's catch would add a second and hide the
      // spinner.
      expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
      expect(state.spinnerHides).toBe(0);
    },
  );
});
