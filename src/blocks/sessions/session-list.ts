// The session list: the selected farm's sessions with their reports, newest first and 20 more at each scroll
// end, narrowed by a filter of dates and syringes that applies only on Done; a listed session is opened at
// once, a new or re-used one only while a syringe is connected.
import { NULL_DATE } from '../../platform/record';
import { tr } from '../../platform/text';
import { BlockState } from '../../platform/block-state';
import { GetUserRowIds } from '../../store/signin-tables';
import {
  type LocalReportLocalSessionRecord,
  type LocalReportLocalSessionRecordList,
} from '../../store/core-tables';
import { GetFarmId } from '../../store/global';
import { GetDevices, GetLocalSessionsByFarmID, type SessionFilter } from '../../store/sessions';
import type { OnFailure, ReviewContext } from './review-context';
import { ReviewTexts } from './review-texts';
import { guardedBy } from '../../platform/guarded';

/** How many rows a scroll end adds. */
export const INCREMENT_RECORDS = 20;

export type { SessionFilter } from '../../store/sessions';

export const NO_FILTER: SessionFilter = { StartDate: NULL_DATE, EndDate: NULL_DATE, Devices: [] };

export interface DeviceRow {
  deviceSerialNb: string;
  IsSelected: boolean;
}

/** A query's rows, whether its first read has completed and whether a read is under way. */
export interface QueryResult<T> {
  List: readonly T[];
  loaded: boolean;
  reading: boolean;
}

export interface SessionListState {
  SelectedFarmId: number;
  MaxRecords: number;
  MaxRecords2: number;
  Filter: SessionFilter;
  /** The pending bounds and syringes, edited in the pop-up until Done. */
  StartDate: string;
  EndDate: string;
  FilterDevices: readonly string[];
  ShowFilter: boolean;
  GetLocalSessionsByFarmID: QueryResult<LocalReportLocalSessionRecord>;
  GetDevices: QueryResult<DeviceRow>;
}

export interface SessionListEvents {
  /** 0: start a new session; any other id: open that session. */
  GoToSession(LocalSessionId: number): void;
  GoReuseSession(LocalSessionId: number): void;
  onFailure: OnFailure;
}

/** `GetLocalSessionsByFarmID` of the list's context. */
export const sessionsOfFarm = (
  ctx: Pick<ReviewContext, 'sql'>,
  farmId: number,
  filter: SessionFilter,
  limit: number,
): Promise<LocalReportLocalSessionRecordList> => GetLocalSessionsByFarmID(ctx.sql, farmId, filter, limit);

const unread = <T>(): QueryResult<T> => ({ List: [], loaded: false, reading: false });

export function createSessionList(
  ctx: Pick<ReviewContext, 'sql' | 'storage' | 'device' | 'feedback' | 'translate'>,
  events: SessionListEvents,
) {
  const state = new BlockState<SessionListState>({
    SelectedFarmId: 0,
    MaxRecords: INCREMENT_RECORDS,
    MaxRecords2: INCREMENT_RECORDS,
    Filter: NO_FILTER,
    StartDate: NULL_DATE,
    EndDate: NULL_DATE,
    FilterDevices: [],
    ShowFilter: false,
    GetLocalSessionsByFarmID: unread(),
    GetDevices: unread(),
  });
  const now = state.get;

  /** A query's read: each replaces the list, and an answer overtaken by a later read is dropped. */
  const reader = <K extends 'GetLocalSessionsByFarmID' | 'GetDevices'>(
    key: K,
    fetch: () => Promise<SessionListState[K]['List']>,
  ) => {
    let reads = 0;
    const set = (result: SessionListState[K]) => state.set({ [key]: result } as Partial<SessionListState>);
    return async () => {
      const read = ++reads;
      set({ ...now()[key], reading: true });
      try {
        const List = await fetch();
        if (read === reads) set({ List, loaded: true, reading: false } as SessionListState[K]);
      } catch (e) {
        if (read === reads) set({ ...now()[key], reading: false });
        throw e;
      }
    };
  };

  const marked = (serials: readonly string[], chosen: readonly string[]): DeviceRow[] =>
    serials.map((deviceSerialNb) => ({ deviceSerialNb, IsSelected: chosen.includes(deviceSerialNb) }));

  const readSessions = reader('GetLocalSessionsByFarmID', () =>
    sessionsOfFarm(ctx, now().SelectedFarmId, now().Filter, now().MaxRecords),
  );
  // The marks follow the pending choice, whatever the read brought.
  const readDevices = reader('GetDevices', async () =>
    marked(await GetDevices(ctx.sql, now().SelectedFarmId, now().MaxRecords2), now().FilterDevices),
  );

  const guarded = guardedBy((e) => events.onFailure(e));

  const OnInitOnAfterFetch = async () => {
    state.set({ SelectedFarmId: GetFarmId(ctx.storage).FarmId });
    await readSessions();
    await readDevices();
  };

  /** The connected syringe's name; "" when none is connected or the probe failed. */
  const syringeName = async () => (await ctx.device.GetConnectedDeviceJabWell()).BluetoothDevice.name;

  const needSyringe = async (then: () => void) => {
    if ((await syringeName()) === '') ctx.feedback.show('Error', tr(ctx.translate.t, ReviewTexts.NeedJabWel));
    else then();
  };

  /** Grows a query's limit by a page, when its first read is done and its last read filled its page but one. */
  const page = (
    result: QueryResult<unknown>,
    limit: number,
    grow: (limit: number) => void,
    read: () => Promise<void>,
  ) => {
    if (!result.loaded || result.List.length < limit - INCREMENT_RECORDS) return Promise.resolve();
    grow(limit + INCREMENT_RECORDS);
    return read();
  };

  return {
    state,
    /** The start-up: the user row read, whose completion reads the farm, its sessions and then its syringes. */
    start: guarded(async () => {
      await GetUserRowIds(ctx.sql, 1);
      await OnInitOnAfterFetch();
    }),

    EditSessionsOnClick: guarded(async (LocalSessionId: number) => {
      if (LocalSessionId !== 0) return events.GoToSession(LocalSessionId);
      await needSyringe(() => events.GoToSession(0));
    }),

    ReuseOnClick: guarded(async (LocalSessionId: number) => {
      await needSyringe(() => events.GoReuseSession(LocalSessionId));
    }),

    FilterOnClick: () => state.set({ ShowFilter: true }),

    /** Back: the pop-up closes; what is pending stays pending and the list stays as it is. */
    Filter_Products: () => state.set({ ShowFilter: false }),

    setStartDate: (StartDate: string) => state.set({ StartDate: StartDate || NULL_DATE }),
    setEndDate: (EndDate: string) => state.set({ EndDate: EndDate || NULL_DATE }),

    /** Chooses the syringe of that row, or unchooses it; a row no longer listed changes nothing. */
    FilterDeviceOnClick: (RowNumber: number) => {
      const row = now().GetDevices.List[RowNumber];
      if (!row) return;
      const chosen = now().FilterDevices;
      const FilterDevices = chosen.includes(row.deviceSerialNb)
        ? chosen.filter((serial) => serial !== row.deviceSerialNb)
        : [...chosen, row.deviceSerialNb];
      const List = marked(
        now().GetDevices.List.map((d) => d.deviceSerialNb),
        FilterDevices,
      );
      state.set({ FilterDevices, GetDevices: { ...now().GetDevices, List } });
    },

    /** Done: the pending bounds and syringes become the filter, and the list is read again. */
    OnClickDone: guarded(async () => {
      const { StartDate, EndDate, FilterDevices } = now();
      state.set({ Filter: { StartDate, EndDate, Devices: FilterDevices }, ShowFilter: false });
      await readSessions();
    }),

    OnScrollEnding: guarded(() =>
      page(
        now().GetLocalSessionsByFarmID,
        now().MaxRecords,
        (MaxRecords) => state.set({ MaxRecords }),
        readSessions,
      ),
    ),

    OnScrollEnding2: guarded(() =>
      page(now().GetDevices, now().MaxRecords2, (MaxRecords2) => state.set({ MaxRecords2 }), readDevices),
    ),
  };
}

export type SessionListController = ReturnType<typeof createSessionList>;
