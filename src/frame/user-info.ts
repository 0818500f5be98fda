// The side menu's header: who is signed in, which syringe is connected and which security ring it has, and
// the selected farm; the user icon hides a maintenance function that, from the eleventh tap on, gives every
// session without a farm the farm 14844.
import type { ContextOf } from '../context/runtime';
import { createSdk, type Sdk } from '../device/sdk';
import type { FeedbackShow } from '../platform/feedback';
import type { SqlExecutor } from '../platform/sql/types';
import type { KeyValueStore } from '../platform/storage';
import { BlockState } from '../platform/block-state';
import { LocalSession } from '../store/core-tables';
import { GetLocalFarmByRecordId } from '../store/farms';
import { GetFarmId } from '../store/global';
import { GetFirstProfile } from '../store/google-signin-tables';
import { GetLocalSessionsWithoutFarm, LocalSessionCreateOrUpdate } from '../store/sessions';
import { guardedBy } from '../platform/guarded';

/** The farm that the maintenance function gives the sessions without one. */
export const MAINTENANCE_FARM_ID = 14844;
/** The taps that only count before the function runs. */
const COUNTED_TAPS = 10;

export interface UserInfoContext {
  sql: SqlExecutor;
  storage: KeyValueStore;
  device: Pick<Sdk, 'GetConnectedDeviceJabWell' | 'getSecurityRingNumber'>;
  feedback: FeedbackShow;
  /** Whether the runtime has a signed-in user. */
  isSignedIn(): boolean;
}

export const userInfoContext: ContextOf<UserInfoContext> = ({ services, device }) => ({
  sql: services.sql,
  storage: services.storage,
  device: createSdk(device),
  feedback: services.feedback,
  isSignedIn: () => services.user.isSignedIn(),
});

export interface UserInfoState {
  SeringID: string;
  PairedRing: string;
  LocalFarmId: number;
  i: number;
  /** The selected farm's name, read once. */
  Farm: string;
  /** The profile's display name, "" without a profile. */
  displayName: string;
  signedIn: boolean;
}

export function createUserInfo(ctx: UserInfoContext, events: { onFailure(error: unknown): void }) {
  const state = new BlockState<UserInfoState>({
    SeringID: '',
    PairedRing: '',
    LocalFarmId: 0,
    i: 0,
    Farm: '',
    displayName: '',
    signedIn: false,
  });
  let reads = 0;
  const guarded = guardedBy((e) => events.onFailure(e));

  /** The syringe and its ring as the bridge reports them; of two reads at once, the later one's answers stay. */
  const GetSyringeId = async () => {
    const read = ++reads;
    const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
    if (read === reads) state.set({ SeringID: BluetoothDevice.name });
    const { SecurityRingid } = await ctx.device.getSecurityRingNumber();
    if (read === reads) state.set({ PairedRing: SecurityRingid });
  };

  const GetLocalUserGoogle = async () => {
    const profile = await GetFirstProfile(ctx.sql);
    state.set({ displayName: profile?.displayName ?? '', signedIn: ctx.isSignedIn() });
    await GetSyringeId();
  };

  /** Every session without a farm gets the maintenance farm, one after the other; none is marked to upload. */
  const maintenance = async () => {
    ctx.feedback.show('Info', 'Starting Update Process');
    const sessions = await GetLocalSessionsWithoutFarm(ctx.sql);
    for (const session of sessions) {
      const updated = { ...session, farmID: MAINTENANCE_FARM_ID };
      // A session stored under the id 0 is written in place: a new-session id would add a second row.
      if (session.jabwelSessionID === 0) await LocalSession.update(ctx.sql, { LocalSession: updated });
      else await LocalSessionCreateOrUpdate(ctx.sql, { LocalSession: updated });
    }
    ctx.feedback.show('Success', `Updated ${sessions.length} records`);
  };

  return {
    state,
    /** The farm read once, and apart from it the profile and the syringe: one failing leaves the other. */
    start: () =>
      Promise.all([
        guarded(async () => {
          const { FarmId } = GetFarmId(ctx.storage);
          state.set({ LocalFarmId: FarmId, Farm: (await GetLocalFarmByRecordId(ctx.sql, FarmId)).Farm });
        })(),
        guarded(GetLocalUserGoogle)(),
      ]).then(() => undefined),
    /** A change of the menu's syringe status: the profile and the syringe read again, not the farm. */
    OnParametersChanged: guarded(GetLocalUserGoogle),
    OnClick: guarded(async () => {
      const { i } = state.get();
      if (i < COUNTED_TAPS) return state.set({ i: i + 1 });
      await maintenance();
    }),
  };
}

export type UserInfoController = ReturnType<typeof createUserInfo>;
