// HomeScreen's actions: the connected syringe and its cycle counters, the sync request after a sign-in, the two
// page events of a connection and a disconnection (heard by the visit on show only), and the way to a new
// session or the session list.
import { createSdk, type Sdk } from '../../device/sdk';
import { JabWellGetSupportInfo, type CachedCycles } from '../../device/support-info';
import type { ContextOf, Runtime } from '../../context/runtime';
import type { VisitHost } from '../../context/visits';
import type { PageEventTarget } from '../../platform/events';
import type { FeedbackShow } from '../../platform/feedback';
import type { SqlExecutor } from '../../platform/sql/types';
import type { Translator } from '../../platform/translate';
import { screenPath } from '../../platform/definition';
import { GetUserRowIds } from '../../store/signin-tables';
import { BlockState } from '../../platform/block-state';
import { HOME_TEXTS } from './home-texts';
import { tr } from '../../platform/text';
import { guardedBy } from '../../platform/guarded';

export interface HomeScreenState {
  /** The connected syringe's name; "" while none is connected. */
  SeringID: string;
  /** The current counter as a whole share of the total, in percent. */
  Progress: number;
  Cycles: string;
  TotalCycles: number;
}

export interface HomeScreenContext {
  sql: SqlExecutor;
  device: Pick<Sdk, 'GetConnectedDeviceJabWell'>;
  /** The cycle counters the last support-information read stored. */
  JabWellGetSupportInfo(): CachedCycles;
  IsFromLogin(): boolean;
  TriggerOfflineDataSync(inputs: { SyncUnit: string; DiscardPendingSyncUnits: boolean }): void;
  /** The visit's own listeners, removed when it leaves the page. */
  on(target: PageEventTarget, name: string, listener: () => void): void;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  navigate(path: string): void;
  /** The flow's error handler. */
  onError(error: unknown): void;
}

export const homeScreenContext: ContextOf<HomeScreenContext, VisitHost> = (
  { services, device, app },
  { on, navigation, onError },
) => ({
  sql: services.sql,
  device: createSdk(device),
  JabWellGetSupportInfo: () => JabWellGetSupportInfo(services),
  IsFromLogin: () => app.clientVariables.IsFromLogin.get(),
  TriggerOfflineDataSync: (inputs) => app.TriggerOfflineDataSync(inputs),
  on,
  feedback: services.feedback,
  translate: services.translate,
  navigate: (path) => navigation.open(path),
  onError,
});

export const SYRINGE_STATUS = 'syringestatus';
export const SYRINGE_DISCONNECT = 'syringeDisconect';

/** The new counter's share of the total, truncated to whole percent; a total of 0 or less keeps the figure. */
export function progressOf(current: number, total: number, before: number): number {
  return total > 0 ? Math.trunc((current * 100) / total) : before;
}

/** Where the two buttons stand: under the gauge on a phone with a syringe, else in the bottom bar. */
export const buttonsPlace = (isPhone: boolean, SeringID: string): 'content' | 'bottom' =>
  isPhone && SeringID !== '' ? 'content' : 'bottom';

export function createHomeScreen(ctx: HomeScreenContext) {
  const state = new BlockState<HomeScreenState>({ SeringID: '', Progress: 0, Cycles: '', TotalCycles: 0 });
  const guarded = guardedBy((e) => ctx.onError(e));

  const cycleValues = () => {
    const { CurrCycles, TotalCycles } = ctx.JabWellGetSupportInfo();
    state.set({
      Progress: progressOf(CurrCycles, TotalCycles, state.get().Progress),
      Cycles: String(CurrCycles),
      TotalCycles,
    });
  };

  /** The connected syringe's name; a failed probe leaves the name it had. */
  const OnInitOnAfterFetch = async () => {
    const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
    state.set({ SeringID: BluetoothDevice.name });
  };

  const SyrngeStatusChange = guarded(async () => {
    await OnInitOnAfterFetch();
    cycleValues();
  });

  const Disconect = () => state.set({ SeringID: '' });

  return {
    state,

    /** Before the first drawing. */
    OnInitialize: () => cycleValues(),

    /** The screen's own query `OnInit`, then the connected syringe. */
    start: guarded(async () => {
      await GetUserRowIds(ctx.sql, 50);
      await OnInitOnAfterFetch();
    }),

    /** Once the screen is shown. */
    OnReady: guarded(() => {
      if (ctx.IsFromLogin()) ctx.TriggerOfflineDataSync({ SyncUnit: '', DiscardPendingSyncUnits: false });
      ctx.on('document', SYRINGE_STATUS, () => void SyrngeStatusChange());
      ctx.on('document', SYRINGE_DISCONNECT, Disconect);
    }),

    /** The test is of the name last read: the device is not asked again. */
    StartNewSessionOnClick() {
      if (state.get().SeringID === '') {
        ctx.feedback.show('Warning', tr(ctx.translate.t, HOME_TEXTS.MustBeConnected));
        return;
      }
      ctx.navigate(`${screenPath('SessionsCreateOrUpdate')}?LocalSessionId=0`);
    },

    SessionsOnClick: () => ctx.navigate(screenPath('Sessions')),

    /** The layout's Connect: the side menu connected a syringe; its own page event tells this screen. */
    LayoutConnect() {},
  };
}

export type HomeScreenController = ReturnType<typeof createHomeScreen>;

/** One visit's controller, as the view opens it: the counters are read before its first drawing. */
export function openHomeScreen(runtime: Runtime, visit: VisitHost): HomeScreenController {
  const home = createHomeScreen(homeScreenContext(runtime, visit));
  home.OnInitialize();
  return home;
}
