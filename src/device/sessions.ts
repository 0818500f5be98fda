// The syringe's vaccines, and the vaccination sessions created and updated on it.
import type { DeviceContext } from './device-context';
import { readList, readRecord, run, toIdArray, toPluginObject, type Outcome } from './frame';
import {
  CreateSessionOutRec,
  CreateSessionRec,
  UpdateSessionRec,
  VaccineRec,
  type VaccineList,
} from './records';

/**
 * A failed read gives an empty list as well, so callers must look at IsSuccessfull before taking
 * it to mean that the syringe holds no vaccines.
 */
export async function getVaccines(ctx: DeviceContext): Promise<Outcome & { VacineList: VaccineList }> {
  const { outcome, data } = await run(ctx, 'jabwel', 'getVaccines', [], (r) => readList(VaccineRec, r));
  return { VacineList: data ?? [], ...outcome };
}

/**
 * The vaccine is converted before the plugin call, so one that cannot be converted rejects the
 * promise and gives no outcome.
 */
export async function selectVaccine(ctx: DeviceContext, inputs: { Vaccine: VaccineRec }): Promise<Outcome> {
  const vaccine = toPluginObject(VaccineRec, inputs.Vaccine, 'Vaccine');
  return (await run(ctx, 'jabwel', 'selectVaccine', [vaccine])).outcome;
}

export async function syncVaccines(ctx: DeviceContext): Promise<Outcome> {
  return (await run(ctx, 'jabwel', 'syncVaccines', [])).outcome;
}

/** Creates the session on the syringe, which answers its session number and serial number. */
export async function createSession(
  ctx: DeviceContext,
  inputs: { CreateSession: CreateSessionRec; Vaccine: VaccineRec },
): Promise<Outcome & { CreateSessionOut: CreateSessionOutRec }> {
  // Both records are converted before `run`, so a refused field stops the call before a session is
  // created on the syringe.
  const session = toPluginObject(CreateSessionRec, inputs.CreateSession, 'CreateSession');
  const vaccine = toPluginObject(VaccineRec, inputs.Vaccine, 'Vaccine');
  const { outcome, data } = await run(ctx, 'jabwel', 'createSession', [session, vaccine], (r) =>
    readRecord(CreateSessionOutRec, r),
  );
  // On failure the record holds its defaults, number 0 and an empty serial number; only the flag
  // shows that no session was answered.
  return { ...outcome, CreateSessionOut: data ?? CreateSessionOutRec.make() };
}

/** The vaccine goes as its JSON text; every farm id goes, in the order given. */
export async function updateSession(
  ctx: DeviceContext,
  inputs: { UpdateSession: UpdateSessionRec; Vaccine: VaccineRec; FarmIdLIstIn: readonly number[] },
): Promise<Outcome> {
  const session = toPluginObject(UpdateSessionRec, inputs.UpdateSession, 'UpdateSession');
  // Going through toPluginObject first gives the text the same field checks as the object form.
  const vaccineJson = JSON.stringify(toPluginObject(VaccineRec, inputs.Vaccine, 'Vaccine'));
  // An id that is not an Integer, such as 1.5, throws here, before anything is sent.
  const farmIds = toIdArray(inputs.FarmIdLIstIn, 'FarmIdLIstIn');
  return (await run(ctx, 'jabwel', 'updateSession', [session, vaccineJson, farmIds])).outcome;
}
