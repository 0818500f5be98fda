// FarmSelection's actions: the user's farms narrowed by a search text (a bound LIKE pattern, whose "%" and "_"
// stay wildcards), grown by twenty at the list's end, the choice, and Continue, which stores the choice, tells
// the device plugin the working farm and opens HomeScreen.
import { createSdk, type Sdk } from '../../device/sdk';
import type { ContextOf, Runtime } from '../../context/runtime';
import type { VisitHost } from '../../context/visits';
import type { FeedbackShow } from '../../platform/feedback';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Translator } from '../../platform/translate';
import { screenPath } from '../../platform/definition';
import { GetLocalFarm, type LocalFarmRec } from '../../store/core-tables';
import { GetLocalFarms } from '../../store/farms';
import { GetFarmId, SaveFarmId } from '../../store/global';
import { BlockState } from '../../platform/block-state';
import { FARM_SELECTION_TEXTS } from './farm-selection-texts';
import { tr } from '../../platform/text';

export const FIRST_RECORDS = 20;
export const INCREMENT_RECORDS = 20;

export interface FarmSelectionState {
  MaxRecords: number;
  SelectedFarm: number;
  SearchKeyword: string;
  farms: LocalFarmRec[];
  /** The list query has completed and none is running. */
  fetched: boolean;
}

export interface FarmSelectionContext {
  sql: SqlExecutor;
  storage: KeyValueStore;
  device: Pick<Sdk, 'SelectFarm'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  navigate(path: string): void;
  onError(error: unknown): void;
}

export const farmSelectionContext: ContextOf<FarmSelectionContext, VisitHost> = (
  { services, device },
  { navigation, onError },
) => ({
  sql: services.sql,
  storage: services.storage,
  device: createSdk(device),
  feedback: services.feedback,
  translate: services.translate,
  navigate: (path) => navigation.open(path),
  onError,
});

export function createFarmSelection(ctx: FarmSelectionContext) {
  const state = new BlockState<FarmSelectionState>({
    MaxRecords: FIRST_RECORDS,
    SelectedFarm: 0,
    SearchKeyword: '',
    farms: [],
    fetched: false,
  });
  const now = state.get;
  let latest = 0;

  /** Runs the list query; only the latest run's rows are shown, however the runs end. */
  const fetch = async () => {
    const run = ++latest;
    state.set({ fetched: false });
    try {
      const farms = await GetLocalFarms(ctx.sql, now());
      if (run === latest) state.set({ farms, fetched: true });
    } catch (e) {
      if (run === latest) state.set({ fetched: true });
      ctx.onError(e);
    }
  };

  return {
    state,

    /** Before the first drawing: the farm selected before is chosen again. */
    OnInitialize() {
      state.set({ SelectedFarm: GetFarmId(ctx.storage).FarmId });
    },

    start: () => fetch(),

    Input_SearchKeywordOnChange(SearchKeyword: string) {
      state.set({ SearchKeyword });
      return fetch();
    },

    FarmOnClick(FarmId: number) {
      state.set({ SelectedFarm: FarmId });
    },

    /** Grows the limit once the query has completed and the list is near it; nothing lowers it again. */
    OnScrollEnding() {
      const { fetched, farms, MaxRecords } = now();
      if (!fetched || farms.length < MaxRecords - INCREMENT_RECORDS) return Promise.resolve();
      state.set({ MaxRecords: MaxRecords + INCREMENT_RECORDS });
      return fetch();
    },

    /**
     * The farm table holds the signed-in user's farms alone: a farm id stored before that it does not hold
     * (another user's, one since taken away) counts as no choice.
     */
    async ContinueOnClick() {
      const { SelectedFarm } = now();
      const selectAFarm = () =>
        ctx.feedback.show('Error', tr(ctx.translate.t, FARM_SELECTION_TEXTS.SelectAFarm));
      if (SelectedFarm === 0) {
        selectAFarm();
        return;
      }
      try {
        const row = (await GetLocalFarm(ctx.sql, SelectedFarm))?.LocalFarm;
        if (!row) {
          if (now().SelectedFarm === SelectedFarm) state.set({ SelectedFarm: 0 });
          selectAFarm();
          return;
        }
        SaveFarmId(ctx.storage, { FarmId: String(SelectedFarm) });
        await ctx.device.SelectFarm({
          Farm: { record_id: String(SelectedFarm), Farm: row.Farm, CountryIsoCode: '', Zone: '' },
        });
        ctx.navigate(screenPath('HomeScreen'));
      } catch (e) {
        ctx.onError(e);
      }
    },
  };
}

export type FarmSelectionController = ReturnType<typeof createFarmSelection>;

/** One visit's controller, as the view opens it: the stored choice is read before its first drawing. */
export function openFarmSelection(runtime: Runtime, visit: VisitHost): FarmSelectionController {
  const screen = createFarmSelection(farmSelectionContext(runtime, visit));
  screen.OnInitialize();
  return screen;
}
