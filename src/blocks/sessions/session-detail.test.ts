/*
 * Checks the session detail's reading, gauge figures and edit guard against a small seeded world
 * that is built anew for each test and closed after it. The data tests call the pure helpers and
 * the joined read directly. The edit tests go through the controller: start must have read the
 * session before a click means anything, since the guard looks at the row held in the state. They
 * then vary three things, the connected syringe, the network and the stored profile, and observe
 * the ids handed to Edit, the messages shown and the calls that reached the plugin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSessionDetail, detailGauges, sameOwner, sessionWithReport } from './session-detail';
import { reviewWorld, type ReviewWorld } from './testing';
import { LocalReportRec } from '../../store/core-tables';

let w: ReviewWorld;
beforeEach(async () => {
  w = await reviewWorld();
  await w.addFarms({ record_id: 7, Farm: 'Green Valley' });
  // Three kinds of ownership: -2 belongs to the profile set below once case and blanks are
  // ignored, 12 to somebody else, and 13 to nobody. The blanks around the operators are deliberate
  // input too, as the login must be sent trimmed.
  await w.addSessions(
    {
      jabwelSessionID: -2,
      farmID: 7,
      BatchNumber: 'LOT-1',
      sessionOwner: ' Anna@Example.com ',
      Operator: ' anna ',
    },
    { jabwelSessionID: 12, farmID: 7, sessionOwner: 'bruno@example.com', Operator: '  bruno.multi ' },
    { jabwelSessionID: 13, farmID: 7, sessionOwner: '' },
  );
  await w.addReports({
    jabwelSessionID: -2,
    nbPigsVaccinated: 250,
    goodFirstShot: 0.8567,
    pigVaccinated: 97.5,
  });
  await w.setProfile({ email: 'anna@example.com', displayName: 'Anna Farmer' });
});
afterEach(() => w.close());

describe('the session detail data', () => {
  it('reads the session with its report and farm, and defaults for what is missing', async () => {
    const found = await sessionWithReport(w.ctx, -2);
    expect([
      found.LocalSession.BatchNumber,
      found.LocalReport.nbPigsVaccinated,
      found.LocalFarm.Farm,
    ]).toEqual(['LOT-1', 250, 'Green Valley']);
    const noReport = await sessionWithReport(w.ctx, 12);
    expect([noReport.LocalSession.jabwelSessionID, noReport.LocalReport.nbPigsVaccinated]).toEqual([12, 0]);
    // No session 0 is seeded, so the join finds nothing and the record made of defaults answers
    // instead of an error.
    expect((await sessionWithReport(w.ctx, 0)).LocalSession.jabwelSessionID).toBe(0);
  });

  it('gives the gauges their figures and heights', () => {
    const report = LocalReportRec.make({ nbPigsVaccinated: 250, goodFirstShot: 0.8567, pigVaccinated: 97.5 });
    // The share 0.8567 is multiplied by 100 in decimal arithmetic and gives 85.67, while
    // pigVaccinated is already a percentage and is shown as it stands. A phone gets height 200,
    // any other device 250.
    expect(detailGauges(report, true, 'Total').map((g) => [g.Value, g.Title, g.Height])).toEqual([
      ['250', '250', 200],
      ['85.67', '85.67%', 200],
      ['97.5', '97.5%', 200],
    ]);
    const empty = detailGauges(LocalReportRec.make(), false, 'Total');
    // The first gauge leaves Subtitletoshow unset, which is read here as true; the two percentage
    // gauges switch it off.
    expect(empty.map((g) => [g.Title, g.Height, g.Subtitletoshow ?? true])).toEqual([
      ['0', 250, true],
      ['0%', 250, false],
      ['0%', 250, false],
    ]);
  });

  it.each([
    ['anna@example.com', ' ANNA@example.com ', true],
    ['anna@example.com', 'bruno@example.com', false],
    ['', '', false],
    ['  ', '   ', false],
  ])('takes %j for the owner of %j: %s', (email, owner, same) => {
    // Two blank e-mails are equal after trimming, yet must not match, or a missing profile would
    // own a session without an owner.
    expect(sameOwner(email, owner)).toBe(same);
  });
});

describe('the edit check', () => {
  const edits: number[] = [];
  const open = async (id: number) => {
    // The list is shared by the tests of this group, so each opening empties it; the edits checked
    // are then those of the current block.
    edits.length = 0;
    const block = createSessionDetail(
      w.ctx,
      { LocalSessionId: id },
      {
        Edit: (i) => edits.push(i),
        onFailure: (e) => {
          throw e;
        },
      },
    );
    await block.start();
    return block;
  };

  it('hands its own session to the owner at once, offline too, once a syringe is connected', async () => {
    // An empty device name is how the probe reports that no syringe is connected. That check comes
    // before the owner check, so even the owner is refused here.
    w.connectSyringe('');
    const block = await open(-2);
    await block.EditSessionsOnClick();
    expect([edits, w.messages()]).toEqual([
      [],
      ['Error: You need to be connected with the JabWel to update the session'],
    ]);
    w.connectSyringe('JW-7');
    w.network.set(false);
    await block.EditSessionsOnClick();
    expect(edits).toEqual([-2]);
    expect(block.state.get().IsInsertPassword).toBe(false);
  });

  it('asks another user, online, for the operator password, and empties it after each check', async () => {
    w.connectSyringe('JW-7');
    const block = await open(12);
    await block.EditSessionsOnClick();
    expect(block.state.get()).toMatchObject({ IsInsertPassword: true, Username: 'bruno.multi' });

    // The refusal is scripted for one call only, so the later check with 'right' gets the plugin's
    // ordinary answer and succeeds.
    w.plugin.script('orvel.checkPassword', { error: 'refused' }, { times: 1 });
    block.setPassword('wrong');
    await block.SaveOnClick();
    expect(block.state.get()).toMatchObject({ IsInsertPassword: false, Password: '' });
    expect(w.messages().at(-1)).toBe('Error: Wrong Password');

    await block.EditSessionsOnClick();
    block.setPassword('typed');
    // Cancelling drops the password without asking the plugin, which is why 'typed' is absent from
    // the checks listed at the end.
    block.CancelOnClick();
    expect(block.state.get()).toMatchObject({ IsInsertPassword: false, Password: '' });

    await block.EditSessionsOnClick();
    block.setPassword('right');
    await block.SaveOnClick();
    expect(edits).toEqual([12]);
    expect(block.state.get().Password).toBe('');
    const checks = w.plugin.calls.filter((c) => c.operation === 'orvel.checkPassword').map((c) => c.args[0]);
    expect(checks).toEqual([
      { login: 'bruno.multi', password: 'wrong' },
      { login: 'bruno.multi', password: 'right' },
    ]);
  });

  it('refuses another user offline without asking for a password', async () => {
    w.connectSyringe('JW-7');
    w.network.set(false);
    const block = await open(12);
    await block.EditSessionsOnClick();
    expect(block.state.get().IsInsertPassword).toBe(false);
    expect(w.messages()).toEqual(['Error: You need to be online to edit this session']);
  });

  it('takes an empty profile for nobody: the password road', async () => {
    await w.setProfile({ email: '' });
    w.connectSyringe('JW-7');
    const block = await open(-2);
    await block.EditSessionsOnClick();
    // An empty e-mail matches no owner, so even session -2 goes through the password pop-up.
    expect([edits, block.state.get().IsInsertPassword]).toEqual([[], true]);
  });

  it.each([13, 0])('does nothing for session %d, which has no owner', async (id) => {
    w.connectSyringe('JW-7');
    const block = await open(id);
    expect(block.canEdit()).toBe(false);
    await block.EditSessionsOnClick();
    // The click returns before the connection probe, so the plugin sees no operation at all.
    expect([edits, w.messages(), w.plugin.operations()]).toEqual([[], [], []]);
  });
});
