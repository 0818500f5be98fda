/*
 * Drives the connection block without its screen, over a simulated syringe world rebuilt for each
 * test. Messages, page events and the host's events land in one journal, so a single comparison
 * proves both what happened and in which order, while errors raised to the host are collected
 * apart. A scripted error makes an operation answer with a failure; a broken operation makes the
 * bridge raise instead, and the two take different paths through the block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failOn } from '../../store/testing';
import { createConnection } from './connection-block';
import { syringeWorld, type SyringeWorld } from './testing';

let w: SyringeWorld;
beforeEach(async () => {
  w = await syringeWorld();
});

/**
 * The defaults are evaluated at each call, so they pick up the world that the latest beforeEach
 * built. Passing a context of its own lets a test swap one service and still watch the same
 * journal.
 */
const block = (world = w, ctx = world.ctx) => {
  const failures: unknown[] = [];
  const events = {
    GoToConnectPopup: () => world.note('GoToConnectPopup'),
    Connect: () => world.note('Connect'),
    Disconnect: () => world.note('Disconnect'),
    onFailure: (e: unknown) => failures.push(e),
  };
  return { connection: createConnection(ctx, events), failures };
};

describe('Connection: the face follows the device read', () => {
  it('reads the syringe at start and again on each change of its input, whatever the value', async () => {
    const { connection } = block();
    await connection.start();
    expect(connection.state.get().SeringID).toBe('');
    // Connecting the syringe alone leaves the face as it was, because the block reads only when
    // told to. The two probes counted at the end are the one from start and the one from the
    // input's change.
    await w.connect('JW-0077');
    expect(connection.state.get().SeringID).toBe('');
    await connection.ConectionStatusChanged();
    expect(connection.state.get().SeringID).toBe('JW-0077');
    expect(w.operations().filter((o) => o === 'jabwel.getConnectedDevice')).toHaveLength(2);
  });

  it('still reads the device when the user-row read fails, and logs that failure', async () => {
    await w.connect();
    // The spread replaces only the SQL service of this block's context. The failed query ends in
    // the log under the block's name, so the host's failure list stays empty and the probe after
    // it still runs.
    const { connection, failures } = block(w, { ...w.ctx, sql: failOn(w.sql, /FROM "QBUserLocal"/) });
    await connection.start();
    expect(connection.state.get().SeringID).toBe('JW-0042');
    expect(failures).toEqual([]);
    expect(w.errors().map((l) => [l.category, l.message])).toEqual([
      ['Connection', 'SqlError: injected failure'],
    ]);
  });

  it('takes a failed probe for no syringe, and "Get Devices" only asks the host', async () => {
    await w.connect();
    w.plugin.script('getConnectedDevice', { error: 'Bluetooth off' });
    const { connection } = block();
    await connection.start();
    connection.GetDevicesOnClick();
    expect(connection.state.get().SeringID).toBe('');
    expect(w.journal).toEqual(['GoToConnectPopup']);
  });
});

describe('Connection: disconnecting and pairing', () => {
  beforeEach(async () => {
    await w.connect();
  });

  it('on a successful disconnect clears the face, says so, raises the page event, then the event', async () => {
    const { connection } = block();
    await connection.start();
    await connection.DisconnectOnClick();
    expect(connection.state.get().SeringID).toBe('');
    expect(w.journal).toEqual(['Success: Disconnected', 'page event syringeDisconect', 'Disconnect']);
    expect(w.plugin.state().connectedId).toBe('');
  });

  it('on a refused disconnect keeps the face and raises no page event, but still the event', async () => {
    w.plugin.script('disconnectDevice', { error: 'busy' });
    const { connection } = block();
    await connection.start();
    await connection.DisconnectOnClick();
    expect(connection.state.get().SeringID).toBe('JW-0042');
    expect(w.journal).toEqual(['Error: Unable to Disconnect', 'Disconnect']);
  });

  // Each case gives a title, the scripted outcomes by operation, the ring id expected in the state
  // and the journal. The middle case shows that an unreadable id leaves PairedRing empty yet still
  // raises Connect.
  it.each([
    ['a paired ring whose id reads back', {}, '58213', ['Success: Security Ring Paired', 'Connect']],
    [
      'a paired ring whose id cannot be read',
      { getSecurityRingNumber: { error: 'no ring' } },
      '',
      ['Success: Security Ring Paired', 'Connect'],
    ],
    [
      'a refused pairing',
      { pairSecurityRing: { error: 'ring far' } },
      '',
      ['Error: There was an error pairing the ring'],
    ],
  ] as const)('handles %s', async (_, scripts, ring, journal) => {
    for (const [operation, outcome] of Object.entries(scripts)) w.plugin.script(operation, outcome);
    const { connection } = block();
    await connection.start();
    await connection.PairRing();
    expect([connection.state.get().PairedRing, w.journal]).toEqual([ring, journal]);
  });

  it('keeps the paired ring for the life of the block, across a disconnect and a new connection', async () => {
    const { connection } = block();
    await connection.start();
    await connection.PairRing();
    await connection.DisconnectOnClick();
    await w.connect('JW-0077');
    await connection.ConectionStatusChanged();
    // The disconnect sets only SeringID, and setting part of the state leaves the other fields
    // alone, so 58213 outlives the change from JW-0042 to JW-0077.
    expect(connection.state.get()).toEqual({ SeringID: 'JW-0077', PairedRing: '58213' });
  });

  it('hands a failure the bridge raises to the host', async () => {
    // The raise leaves the handler before its last step, so not even the Disconnect event is
    // noted.
    w.breakOperation('disconnectDevice');
    const { connection, failures } = block();
    await connection.DisconnectOnClick();
    expect(failures).toEqual([expect.objectContaining({ name: 'PluginThrewError' })]);
    expect(w.journal).toEqual([]);
  });
});
