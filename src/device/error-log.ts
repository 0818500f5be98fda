// The device error log: one line in the app's log and one row on the back end for each failed plugin call.
import { f, type Value } from '../platform/record';
import { describeValue, redact } from '../platform/log';
import { defineServerAction } from '../platform/server';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG, type DeviceContext } from './device-context';
import { JabwelErrorsRecord } from './records';

/** Creates a row of the back end's device error log from `Source` and answers its id; 10 seconds at most. */
export const CreateOrUpdateJabwelErrorsAction = defineServerAction({
  path: 'screenservices/SDK/ssCreateOrUpdateJabwelErrors',
  apiVersion: 'SDK.CreateOrUpdateJabwelErrors.1',
  inputs: { Source: f.record(JabwelErrorsRecord) },
  outputs: { Id: f.longInteger() },
});

export async function CreateOrUpdateJabwelErrors(
  ctx: Pick<DeviceContext, 'server'>,
  inputs: { Source: Value<typeof JabwelErrorsRecord> },
): Promise<{ Id: number }> {
  const { Id } = await ctx.server.call(CreateOrUpdateJabwelErrorsAction, {
    Source: JabwelErrorsRecord.copy(inputs.Source),
  });
  return { Id };
}

/** "User: <display name> Time: <yyyy-MM-dd HH:mm:ss> Error: <error text>". */
export function deviceErrorLine(displayName: string, dateTime: string, error: string): string {
  return `User: ${displayName} Time: ${dateTime} Error: ${error}`;
}

/**
 * Writes the device error line to the app's log and posts the same masked line to the back end as a new row. A failed post
 * (offline, refused, timed out) is logged and never fails the device action that logged the error.
 */
export async function LogError(ctx: DeviceContext, inputs: { Error: string }): Promise<void> {
  let displayName = '';
  try {
    displayName = await ctx.profileDisplayName();
  } catch (e) {
    ctx.log.error(
      `The profile could not be read for the device error log: ${describeValue(e)}`,
      DEVICE_BRIDGE_LOG,
    );
  }
  // The back end gets the line as the app's log keeps it: the call's own secrets and whatever else looks
  // like a credential masked.
  const raw = deviceErrorLine(displayName, ctx.clock.dateTime(), inputs.Error);
  const line = redact(ctx.withoutCallSecrets?.(raw) ?? raw);
  ctx.log.write(SYRINGE_ERROR_LOG, line);
  try {
    await CreateOrUpdateJabwelErrors(ctx, {
      Source: JabwelErrorsRecord.make({ JabwelErrors: { Id: 0, Text: line } }),
    });
  } catch (e) {
    ctx.log.error(`The device error log could not be posted: ${describeValue(e)}`, DEVICE_BRIDGE_LOG);
  }
}

/** What the file offers the app's scripts (`sdk.ts`), by name: its server action is the log's own. */
export const actions = { LogError };
