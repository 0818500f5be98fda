// The session form: one vaccination session prepared for the connected syringe (new, prefilled from an
// earlier one, or changed), checked, handed to the syringe and stored in the local tables marked for upload.
// Its host drives it through two Boolean inputs and leaves the screen when the form reports the end.
import { createSdk, type Sdk } from '../../device/sdk';
import type { ContextOf } from '../../context/runtime';
import type { DeviceContext } from '../../device/device-context';
import {
  CreateSessionRec,
  UpdateSessionRec,
  VaccineRec,
  type ReportRec,
  type VaccineList,
} from '../../device/records';
import type { Clock } from '../../platform/clock';
import type { FeedbackShow } from '../../platform/feedback';
import { isInteger32 } from '../../platform/record';
import type { WaitSpinner } from '../../platform/spinner';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Text } from '../../platform/text';
import type { Translator } from '../../platform/translate';
import { BlockState } from '../../platform/block-state';
import { formatDecimal, parseDecimal } from '../../platform/formats';
import { GetUserRowIds } from '../../store/signin-tables';
import { localReportOf } from '../device/reports';
import { LocalFarmRec, LocalSessionRec } from '../../store/core-tables';
import { GetFarmIdsByCountry, GetLocalFarmByRecordId } from '../../store/farms';
import { GetFarmId } from '../../store/global';
import { GetFirstProfile, GetProfileEmail } from '../../store/google-signin-tables';
import { GetLocalReportByJabwelSessionID, LocalReportCreateLocaly } from '../../store/reports';
import {
  GetLocalSessionByJabwelSessionID,
  LocalSessionCreateOrUpdate,
  LocalSessionCurrentId,
} from '../../store/sessions';
import { Texts } from './texts';

export interface SessionFormContext {
  sql: SqlExecutor;
  storage: KeyValueStore;
  clock: Pick<Clock, 'date'>;
  device: Pick<
    Sdk,
    'getVaccines' | 'selectVaccine' | 'createSession' | 'updateSession' | 'syncJabwelLocally'
  >;
  /** The syringe's one operation at a time, whichever screen or visit asks. */
  operations: DeviceContext['operations'];
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
}

export const sessionFormContext: ContextOf<SessionFormContext> = ({ services, device }) => ({
  sql: services.sql,
  storage: services.storage,
  clock: services.clock,
  device: createSdk(device),
  operations: device.operations,
  spinner: services.native.spinner,
  feedback: services.feedback,
  translate: services.translate,
});

export interface SessionFormEvents {
  /** True after a cancel, False after a successful save; the host leaves the screen either way. */
  CancelOrCreate(IsCancel: boolean): void;
  /** No farm is selected: the host opens the farm selection. */
  GoToSelectFarm(): void;
  /** A save stopped: the host clears its two commands, so that the next Save is a change again. */
  Reset(): void;
  /** A failure the form does not handle itself: the host screen's error handler. */
  onFailure(error: unknown): void;
}

export interface SessionFormInputs {
  /** The session to change; 0 for a new session, a reused one included. */
  LocalSessionId: number;
  /** The stored session whose values prefill a new one; 0 for none. */
  ReuseLocalSessionId: number;
  IsSave: boolean;
  IsCancel: boolean;
}

export interface SessionFormState {
  inputs: SessionFormInputs;
  LocalFarmId: number;
  /** The vaccines the Vaccine field offers. */
  VaccineList: VaccineList;
  IsVaccineError: boolean;
  IsPigNumberError: boolean;
  IsPigAgeError: boolean;
  /** The sections' open states: open for the life of the form. */
  IsCharacteristicsOpen: true;
  IsPigsOpen: true;
  IsVaccinesOpen: true;
  /** The selected farm's row; defaults when the farm table holds none. */
  farm: LocalFarmRec;
  /** The one row the form works on; it exists only in the form until a new session is saved. */
  session: LocalSessionRec;
}

/** The vaccine whose custom volume the user may type. */
export const CUSTOM_VOLUME_VACCINE = 11;

/** A value the syringe cannot take, refused before anything is sent; the message names the field. */
export class SessionFormError extends Error {
  override name = 'SessionFormError';
}

// ---- What the syringe is given ----

/** A Long Integer as the syringe's 32-bit Integer: a value outside that range is refused, never wrapped. */
function narrowed(value: number, field: string): number {
  if (!isInteger32(value))
    throw new SessionFormError(`UpdateSession.${field}: ${value} is outside the Integer range`);
  return value;
}

/** The related device's text as a whole number; 0 when it holds none. */
function relatedDeviceOf(text: string, field = 'relatedDevice'): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? narrowed(Number(text), field) : 0;
}

/** Table B: what a new session gives the syringe; its age, owner and ids are not part of it. */
function createSessionOf(session: LocalSessionRec, farm: LocalFarmRec): CreateSessionRec {
  return CreateSessionRec.make({
    operatorLogin: session.Operator,
    sessionDate: session.sessionDate,
    pigsNb: session.pigsNb,
    farmID: farm.record_id,
    relatedJabwelVaccine: session.VaccineId,
    vaccineName: session.VacineName,
    volMin: session.volMin,
    volMax: session.volMax,
    customVolMin: session.customVolMin,
    batchNumber: session.BatchNumber,
  });
}

/** Table C: what a changed session gives the syringe. */
function updateSessionOf(session: LocalSessionRec, farm: LocalFarmRec): UpdateSessionRec {
  return UpdateSessionRec.make({
    jabwelSessionID: narrowed(session.jabwelSessionID, 'jabwelSessionID'),
    deviceSessionID: narrowed(session.deviceSessionID, 'deviceSessionID'),
    operatorLogin: session.Operator,
    sessionDate: session.sessionDate,
    pigsNb: session.pigsNb,
    farmID: narrowed(farm.record_id, 'farmID'),
    relatedDevice: relatedDeviceOf(session.relatedDevice),
    deviceSerialNb: session.deviceSerialNb,
    relatedJabwelVaccine: narrowed(session.VaccineId, 'relatedJabwelVaccine'),
    vaccineName: session.VacineName,
    volMin: session.volMin,
    volMax: session.volMax,
    pigAge: session.PigsAge,
    sessionOwner: session.sessionOwner,
    customVolMin: session.customVolMin,
    batchNumber: session.BatchNumber,
  });
}

/** The custom volume at two decimals, half away from zero, read back as a decimal. */
export const roundedVolume = (volume: number): number => parseDecimal(formatDecimal(volume, 2)) ?? 0;

/** What the vaccine choice copies into the session row; a vaccine not found gives "" and 0. */
const vaccineValues = (vaccine: VaccineRec | undefined) => ({
  VacineName: vaccine?.vaccineName ?? '',
  volMin: vaccine?.volMin ?? 0,
  volMax: vaccine?.volMax ?? 0,
  customVolMin: vaccine?.volMin ?? 0,
});

/** A stop of the save: the message it shows after the host has had `Reset`. */
class Stop {
  constructor(readonly message: string) {}
}

export function createSessionForm(
  ctx: SessionFormContext,
  events: SessionFormEvents,
  initial: Partial<SessionFormInputs> = {},
) {
  const state = new BlockState<SessionFormState>({
    inputs: { LocalSessionId: 0, ReuseLocalSessionId: 0, IsSave: false, IsCancel: false, ...initial },
    LocalFarmId: 0,
    VaccineList: [],
    IsVaccineError: false,
    IsPigNumberError: false,
    IsPigAgeError: false,
    IsCharacteristicsOpen: true,
    IsPigsOpen: true,
    IsVaccinesOpen: true,
    farm: LocalFarmRec.make(),
    session: LocalSessionRec.make(),
  });
  const say = (text: Text) => ctx.translate.t(text.key, text.text);
  const session = () => state.get().session;
  const setSession = (patch: Partial<LocalSessionRec>) => state.set({ session: { ...session(), ...patch } });
  const vaccineOf = (list: VaccineList, id: number) => list.find((v) => v.recordID === id);

  /** The prefill that follows each run of the session query, by case. */
  const prefill = async () => {
    const { LocalSessionId, ReuseLocalSessionId } = state.get().inputs;
    if (ReuseLocalSessionId === 0) {
      if (LocalSessionId !== 0) return;
      setSession({ sessionDate: ctx.clock.date(), Operator: await GetProfileEmail(ctx.sql) });
      return;
    }
    // The session to reuse, under its cloud id when a sync has moved it since its caller read it.
    const reusedId = await LocalSessionCurrentId(ctx.sql, { SessionId: ReuseLocalSessionId });
    const reused = await GetLocalSessionByJabwelSessionID(ctx.sql, reusedId, true);
    setSession({
      Operator: reused.Operator,
      PigsAge: reused.PigsAge,
      pigsNb: reused.pigsNb,
      BatchNumber: reused.BatchNumber,
      VaccineId: reused.VaccineId,
      sessionDate: ctx.clock.date(),
    });
    const { VacineList } = await ctx.device.getVaccines();
    setSession(vaccineValues(vaccineOf(VacineList, reused.VaccineId)));
  };

  /** What the user typed while the start-up ran: its reads would overwrite it, and it wins over them. */
  let typedEarly: Parameters<typeof setSession>[0] | undefined;

  const startUp = async () => {
    typedEarly = {};
    try {
      await readAndPrefill();
    } finally {
      const typed = typedEarly;
      typedEarly = undefined;
      if (Object.keys(typed).length > 0) setSession(typed);
    }
  };

  const readAndPrefill = async () => {
    await GetUserRowIds(ctx.sql, 1);
    const { FarmId } = GetFarmId(ctx.storage);
    state.set({ LocalFarmId: FarmId });
    if (FarmId === 0) {
      events.GoToSelectFarm();
      return;
    }
    state.set({ farm: await GetLocalFarmByRecordId(ctx.sql, FarmId) });
    const { VacineList } = await ctx.device.getVaccines();
    const { LocalSessionId } = state.get().inputs;
    // A session that a sync has moved to its cloud id since its caller read it is the same session.
    const id = await LocalSessionCurrentId(ctx.sql, { SessionId: LocalSessionId });
    state.set({ session: await GetLocalSessionByJabwelSessionID(ctx.sql, id) });
    await prefill();
    state.set({
      VaccineList:
        LocalSessionId === 0 ? VacineList : VacineList.filter((v) => v.recordID === session().VaccineId),
    });
  };

  let started: Promise<void> = Promise.resolve();

  /** `SaveOnClick`: the eleven steps; every way it ends hides the spinner. */
  const save = async () => {
    // A save works on what the start-up has read, not on a row still half filled.
    await started.catch(() => undefined);
    // The session goes to the syringe as one of its operations: while another runs (started on another
    // screen), nothing starts, and the next Save is a change again.
    if (!(await ctx.operations.run(handOver))) events.Reset();
  };

  const handOver = async () => {
    const isNew = state.get().inputs.LocalSessionId === 0;
    ctx.spinner.show(say(isNew ? Texts.CreatingSession : Texts.UpdatingSession));
    try {
      const { farm, VaccineList: vaccines } = state.get();
      setSession({ customVolMin: roundedVolume(session().customVolMin) });

      const chosen = vaccineOf(vaccines, session().VaccineId);
      const flags = {
        // A vaccine the syringe does not list cannot be sent: the field is marked as if none were chosen.
        IsVaccineError: session().VaccineId === 0 || chosen === undefined,
        // No count of pigs or age is below 0: a negative one would go to the syringe as it stands.
        IsPigNumberError: session().pigsNb <= 0,
        IsPigAgeError: session().PigsAge <= 0,
      };
      state.set(flags);
      if (flags.IsVaccineError || flags.IsPigNumberError || flags.IsPigAgeError || !chosen) {
        throw new Stop(say(Texts.RequiredFieldsMissing));
      }
      if (farm.record_id === 0) throw new Stop(say(Texts.SelectFarm));

      setSession({ farmID: farm.record_id, farm: farm.Farm });
      const vaccine = VaccineRec.copy(chosen);
      await ctx.device.selectVaccine({ Vaccine: vaccine });
      setSession({ VacineName: vaccine.name });

      if (isNew) {
        setSession({ sessionOwner: (await GetFirstProfile(ctx.sql))?.email ?? '' });
        vaccine.customVolMin = session().customVolMin;
        const created = await ctx.device.createSession({
          CreateSession: createSessionOf(session(), farm),
          Vaccine: vaccine,
        });
        if (!created.IsSuccessfull) throw new Stop(`${say(Texts.CreateRefused)} ${created.Error}`);
        setSession({
          deviceSessionID: created.CreateSessionOut.deviceSessionID,
          deviceSerialNb: created.CreateSessionOut.deviceSerialNb,
          IsSync: true,
        });
      } else {
        // A sync may have moved the session to its cloud id since the form read it.
        setSession({
          jabwelSessionID: await LocalSessionCurrentId(ctx.sql, { SessionId: session().jabwelSessionID }),
        });
        const updated = await ctx.device.updateSession({
          UpdateSession: updateSessionOf(session(), farm),
          Vaccine: chosen,
          FarmIdLIstIn: await GetFarmIdsByCountry(ctx.sql),
        });
        if (!updated.IsSuccessfull) throw new Stop(`${say(Texts.UpdateRefused)} ${updated.Error}`);
        const { ReportList } = await ctx.device.syncJabwelLocally();
        await importReports(ReportList);
        setSession({ IsSync: true });
      }

      // The session and its recomputed report are written together, under the id the session has now.
      await ctx.sql.transaction(async (tx) => {
        const row = LocalSessionRec.copy(session());
        if (!isNew) row.jabwelSessionID = await LocalSessionCurrentId(tx, { SessionId: row.jabwelSessionID });
        await LocalSessionCreateOrUpdate(tx, { LocalSession: row });
        const reports = await GetLocalReportByJabwelSessionID(tx, row.jabwelSessionID);
        await LocalReportCreateLocaly(tx, {
          LocalReportList: reports,
          SelectedFarmId: state.get().LocalFarmId,
        });
        setSession({ jabwelSessionID: row.jabwelSessionID });
      });

      ctx.spinner.hide();
      ctx.feedback.show('Success', say(isNew ? Texts.SessionCreated : Texts.SessionUpdated));
      events.CancelOrCreate(false);
    } catch (e) {
      ctx.spinner.hide();
      events.Reset();
      if (e instanceof Stop) ctx.feedback.show('Error', e.message);
      else events.onFailure(e);
    }
  };

  /** The syringe's current reports, for the selected farm read again. */
  const importReports = async (reports: ReportRec[]) => {
    const { FarmId } = GetFarmId(ctx.storage);
    await LocalReportCreateLocaly(ctx.sql, {
      LocalReportList: reports.map(localReportOf),
      SelectedFarmId: FarmId,
    });
  };

  return {
    state,

    /** The start-up, when the form is created: farm, vaccines, session row, prefill. */
    start(): Promise<void> {
      started = startUp().catch((e: unknown) => {
        events.Reset();
        events.onFailure(e);
      });
      return started;
    },

    /** `OnParametersChanged`: the host rendered the form with inputs; only a change of a value acts. */
    setInputs(next: SessionFormInputs): Promise<void> {
      const before = state.get().inputs;
      const changed = (Object.keys(next) as (keyof SessionFormInputs)[]).some((k) => next[k] !== before[k]);
      if (!changed) return Promise.resolve();
      state.set({ inputs: { ...next } });
      if (next.IsCancel) {
        // `CancelOnClick`: nothing stored, nothing sent, no message; a running save goes on.
        events.CancelOrCreate(true);
        return Promise.resolve();
      }
      return next.IsSave ? save() : Promise.resolve();
    },

    /** A text, date or number field wrote its value; no action runs. */
    edit(
      patch: Partial<
        Pick<
          LocalSessionRec,
          'sessionDate' | 'Operator' | 'BatchNumber' | 'pigsNb' | 'PigsAge' | 'customVolMin'
        >
      >,
    ): void {
      if (typedEarly) Object.assign(typedEarly, patch);
      setSession(patch);
    },

    /** The Vaccine field wrote the chosen vaccine's id; `OnChangeVaccine` copies its values. */
    chooseVaccine(recordID: number): void {
      setSession({ VaccineId: recordID, ...vaccineValues(vaccineOf(state.get().VaccineList, recordID)) });
    },
  };
}

export type SessionFormController = ReturnType<typeof createSessionForm>;

/** The Vaccine field takes a choice only for a new session. */
export const isVaccineEnabled = (s: SessionFormState): boolean => s.inputs.LocalSessionId === 0;

/** The Volume field takes a value only for a new session of the custom-volume vaccine. */
export const isVolumeEnabled = (s: SessionFormState): boolean =>
  s.inputs.LocalSessionId === 0 && s.session.VaccineId === CUSTOM_VOLUME_VACCINE;
