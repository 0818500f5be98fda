// The device error log: one line in the app's log and one row on the back end for each failed plugin call.
import { format } from 'date-fns';
import { defineRecord, f } from '../platform/record';
import {
  DEVICE_BRIDGE_LOG,
  SYRINGE_ERROR_LOG,
  type DeviceContext,
  type ServerActionDescriptor,
} from './context';
import { JabwelErrorsRecord, type Value } from './records';

const SOURCE_SHAPE = { Source: f.record(JabwelErrorsRecord) };
const ID_SHAPE = { Id: f.longInteger() };

/** Creates a row of the back end's device error log from `Source` and answers its id. */
export const CreateOrUpdateJabwelErrorsAction: ServerActionDescriptor<typeof SOURCE_SHAPE, typeof ID_SHAPE> =
  {
    path: 'screenservices/SDK/ssCreateOrUpdateJabwelErrors',
    apiVersion: 'SDK.CreateOrUpdateJabwelErrors.1',
    timeoutMs: 10_000,
    inputs: defineRecord('CreateOrUpdateJabwelErrors.inputs', SOURCE_SHAPE),
    outputs: defineRecord('CreateOrUpdateJabwelErrors.outputs', ID_SHAPE),
  };

export async function CreateOrUpdateJabwelErrors(
  ctx: Pick<DeviceContext, 'callServer'>,
  inputs: { Source: Value<typeof JabwelErrorsRecord> },
): Promise<{ Id: number }> {
  const { Id } = await ctx.callServer(CreateOrUpdateJabwelErrorsAction, {
    Source: JabwelErrorsRecord.copy(inputs.Source),
  });
  return { Id };
}

/** "User: <display name> Time: <yyyy-MM-dd HH:mm:ss> Error: <error text>". */
export function deviceErrorLine(displayName: string, now: Date, error: string): string {
  return `User: ${displayName} Time: ${format(now, 'yyyy-MM-dd HH:mm:ss')} Error: ${error}`;
}

/**
 * Writes the device error line to the app's log and posts it to the back end as a new row. A failed post
 * (offline, refused, timed out) is logged and never fails the device action that logged the error.
 */
export async function LogError(ctx: DeviceContext, inputs: { Error: string }): Promise<void> {
  let displayName = '';
  try {
    displayName = await ctx.profileDisplayName();
  } catch (e) {
    ctx.log.error(
      DEVICE_BRIDGE_LOG,
      `The profile could not be read for the device error log: ${describe(e)}`,
    );
  }
  const line = deviceErrorLine(displayName, ctx.clock.now(), inputs.Error);
  ctx.log.info(SYRINGE_ERROR_LOG, line);
  try {
    await CreateOrUpdateJabwelErrors(ctx, {
      Source: JabwelErrorsRecord.make({ JabwelErrors: { Id: 0, Text: line } }),
    });
  } catch (e) {
    ctx.log.error(DEVICE_BRIDGE_LOG, `The device error log could not be posted: ${describe(e)}`);
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
