// The Connection and Security blocks' user-row read: the first row of `QBUserLocal`, whose completion starts
// the device read. Nothing uses the row, so a failed read is logged and the device is read all the same.
import { GetUserRowIds } from '../../store/signin-tables';
import type { DeviceScreensContext } from './device-screens-context';

/** Runs the user-row read; a failure is logged under the block's name and the block goes on. */
export async function readUserRowThen(
  ctx: Pick<DeviceScreensContext, 'sql' | 'log'>,
  block: string,
): Promise<void> {
  try {
    await GetUserRowIds(ctx.sql, 1);
  } catch (e) {
    ctx.log.error(e, block);
  }
}
