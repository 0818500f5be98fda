// The session detail: one session's statistics from its report, read once, and its guarded edit. The edit is
// handed to the host only while a syringe is connected, and, for a session another user owns, only online
// once the device plugin has accepted the session operator's password.
import Big from 'big.js';
import { tr } from '../../platform/text';
import { BlockState } from '../../platform/block-state';
import { numberText } from '../../platform/formats';
import { GetSessionWithReportAndFarm } from '../../store/reports';
import { GetFirstProfile } from '../../store/google-signin-tables';
import type { GaugeInputs } from './charts';
import type { OnFailure, ReviewContext } from './review-context';
import { ReviewTexts } from './review-texts';
import { LocalReportLocalFarmLocalSessionRecord } from '../../records/app';
import { guardedBy } from '../../platform/guarded';

export interface SessionDetailState {
  /** The session with its report and farm: defaults until read, and when there is none. */
  row: LocalReportLocalFarmLocalSessionRecord;
  IsInsertPassword: boolean;
  Username: string;
  Password: string;
}

export interface SessionDetailEvents {
  Edit(LocalSessionId: number): void;
  onFailure: OnFailure;
}

/** `GetLocalReports`: the session with its report and its farm, each of defaults where the join found none. */
export async function sessionWithReport(
  ctx: Pick<ReviewContext, 'sql'>,
  LocalSessionId: number,
): Promise<LocalReportLocalFarmLocalSessionRecord> {
  return LocalReportLocalFarmLocalSessionRecord.make(
    await GetSessionWithReportAndFarm(ctx.sql, LocalSessionId),
  );
}

/** The same e-mail, whatever its letter case and surrounding blanks; an empty one is nobody's. */
export const sameOwner = (profileEmail: string, sessionOwner: string): boolean => {
  const email = profileEmail.trim().toLowerCase();
  return email !== '' && email === sessionOwner.trim().toLowerCase();
};

/** The three gauges of the report: the pigs vaccinated, the good first shots and the injection share. */
export function detailGauges(
  report: LocalReportLocalFarmLocalSessionRecord['LocalReport'],
  isPhone: boolean,
  total: string,
): Partial<GaugeInputs>[] {
  const Height = isPhone ? 200 : 250;
  const pigs = numberText(report.nbPigsVaccinated);
  const firstShot = numberText(new Big(report.goodFirstShot).times(100).toNumber());
  const injection = numberText(report.pigVaccinated);
  return [
    { Value: pigs, Title: pigs, Colour: '#0A3151', Height, Label: total },
    {
      Value: firstShot,
      Title: `${firstShot}%`,
      Colour: '#1D6BB3',
      Height,
      Label: total,
      Subtitletoshow: false,
    },
    {
      Value: injection,
      Title: `${injection}%`,
      Colour: '#1DC0F2',
      Height,
      Label: total,
      Subtitletoshow: false,
    },
  ];
}

export function createSessionDetail(
  ctx: Pick<ReviewContext, 'sql' | 'device' | 'network' | 'feedback' | 'translate'>,
  inputs: { LocalSessionId: number },
  events: SessionDetailEvents,
) {
  const state = new BlockState<SessionDetailState>({
    row: LocalReportLocalFarmLocalSessionRecord.make(),
    IsInsertPassword: false,
    Username: '',
    Password: '',
  });
  const now = state.get;
  const error = (text: (typeof ReviewTexts)[keyof typeof ReviewTexts]) =>
    ctx.feedback.show('Error', tr(ctx.translate.t, text));
  const guarded = guardedBy((e) => events.onFailure(e));

  return {
    state,
    start: guarded(async () => {
      state.set({ row: await sessionWithReport(ctx, inputs.LocalSessionId) });
    }),

    /** Whether the edit button may be tapped: the session has an owner. */
    canEdit: () => now().row.LocalSession.sessionOwner !== '',

    EditSessionsOnClick: guarded(async () => {
      const session = now().row.LocalSession;
      if (session.sessionOwner === '') return;
      const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
      if (BluetoothDevice.name === '') return error(ReviewTexts.NeedJabWelToUpdate);
      const email = (await GetFirstProfile(ctx.sql))?.email ?? '';
      if (sameOwner(email, session.sessionOwner)) return events.Edit(inputs.LocalSessionId);
      if (!ctx.network.isOnline()) return error(ReviewTexts.NeedOnline);
      state.set({ Username: session.Operator.trim(), IsInsertPassword: true });
    }),

    setPassword: (Password: string) => state.set({ Password }),

    /** Cancel: the pop-up closes and the typed password is dropped. */
    CancelOnClick: () => state.set({ IsInsertPassword: false, Password: '' }),

    /** Save: the plugin checks the pair; the typed password is dropped whatever it answers. */
    SaveOnClick: guarded(async () => {
      const { Username, Password } = now();
      state.set({ Password: '' });
      const { IsSuccessfull } = await ctx.device.checkPassword({
        Login: { login: Username, password: Password },
      });
      if (IsSuccessfull) return events.Edit(inputs.LocalSessionId);
      error(ReviewTexts.WrongPassword);
      state.set({ IsInsertPassword: false });
    }),
  };
}

export type SessionDetailController = ReturnType<typeof createSessionDetail>;
