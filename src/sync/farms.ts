// The user's farm list from the back end, and the farm refresh that replaces the local farm table with it.
// Every push and pull asks for the list afresh for the farm ids the device plugin takes.
import { FarmRec, type FarmList } from '../device/records';
import type { AppLog } from '../platform/log';
import { f } from '../platform/record';
import { defineServerAction, type ServerClient } from '../platform/server';
import type { SqlExecutor } from '../platform/sql/types';
import type { UserSession } from '../platform/user';
import { LocalFarmRec, type LocalFarmList } from '../store/core-tables';
import { Farm_ReplaceAll } from '../store/farms';
import { TextGetFarmsByUserResponseListRecord } from './records';
import { writeAtOnce, type RunWrite } from './run-state';

/** The farm-list service has a longer time limit than the app's other calls. */
export const FARM_LIST_TIMEOUT_MS = 30_000;

/** Log category, and the line's start, of the number of farms a refresh stored. */
export const FARM_COUNT_LOG = 'numero';

export const getFarmsByUserAction = defineServerAction({
  path: 'screenservices/JabWelApp_Sync_Services/ActiongetFarmsByUser',
  apiVersion: 'q7VfN2cKx8RtLm4WbZ1sHg',
  timeoutMs: FARM_LIST_TIMEOUT_MS,
  inputs: { UserId: f.integer(), IsApplicationFromQB: f.boolean() },
  outputs: { Response: f.record(TextGetFarmsByUserResponseListRecord) },
});

export interface FarmListContext {
  server: Pick<ServerClient, 'call'>;
  /** The signed-in user, whose farms the back end answers. */
  user: Pick<UserSession, 'currentUserId'>;
}

export interface FarmRefreshContext extends FarmListContext {
  sql: SqlExecutor;
  log: Pick<AppLog, 'write'>;
}

/** The back end's farm list of the signed-in user; a failed or timed-out call fails the caller. */
export async function getFarmsByUser(
  ctx: FarmListContext,
  inputs: { UserId: number; IsApplicationFromQB: boolean },
): Promise<{ Response: TextGetFarmsByUserResponseListRecord }> {
  return ctx.server.call(getFarmsByUserAction, inputs);
}

/** The ids of whatever farms came with the answer, in its order, whatever its `Error` says. */
export async function userFarmIds(ctx: FarmListContext): Promise<number[]> {
  const { Response } = await getFarmsByUser(ctx, {
    UserId: ctx.user.currentUserId(),
    IsApplicationFromQB: true,
  });
  return Response.GetFarmsByUserResponse.map((farm) => farm.farmIdQB);
}

/** The user's farms as the device plugin's farm records; none after an answer with an error text. */
export async function getUserFarms2(
  ctx: FarmListContext,
): Promise<{ UserFarms: FarmList; IsSuccessfull: boolean; Error: string }> {
  const { Response } = await getFarmsByUser(ctx, {
    UserId: ctx.user.currentUserId(),
    IsApplicationFromQB: true,
  });
  if (Response.Error !== '') return { UserFarms: [], IsSuccessfull: false, Error: Response.Error };
  const UserFarms = Response.GetFarmsByUserResponse.map((farm) =>
    FarmRec.make({
      record_id: String(farm.farmIdQB),
      Farm: farm.farmName,
      CountryIsoCode: farm.CountryISO,
      Zone: farm.Zone,
    }),
  );
  return { UserFarms, IsSuccessfull: true, Error: '' };
}

/** A farm record as the local farm row; its id text is the decimal the answer's id was written as. */
const localFarmOf = (farm: FarmRec): LocalFarmRec =>
  LocalFarmRec.make({
    record_id: Number(farm.record_id),
    Farm: farm.Farm,
    CountryIsoCode: farm.CountryIsoCode,
    Zone: farm.Zone,
  });

/**
 * The farm refresh: asks the back end first, and only an answer without an error text replaces the local
 * farm table, in one transaction; an error answer, a failed call or a failed store leaves the table as it
 * was. A farm id given twice keeps its later farm.
 */
export async function OffleineDataSyncFarms(
  ctx: FarmRefreshContext,
  write: RunWrite = writeAtOnce,
): Promise<void> {
  const { UserFarms, IsSuccessfull } = await getUserFarms2(ctx);
  ctx.log.write(FARM_COUNT_LOG, `${FARM_COUNT_LOG} ${UserFarms.length}`);
  if (!IsSuccessfull) return;
  const LocalFarmList: LocalFarmList = UserFarms.map(localFarmOf);
  await write(() => Farm_ReplaceAll(ctx.sql, { LocalFarmList }));
}

/** The farm refresh as the Login screen runs it after every sign-in. */
export async function OfflineDatSyncFarms(ctx: FarmRefreshContext): Promise<void> {
  await OffleineDataSyncFarms(ctx);
}
