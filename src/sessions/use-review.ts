// The review blocks' context from the running app.
import { useEffect, useMemo, useReducer } from 'react';
import { textOf, type Text } from '../platform/texts';
import { createSdk } from '../device/sdk';
import { useRuntime } from '../shell/runtime';
import type { ReviewContext } from './review-context';

export function useReviewContext(): ReviewContext {
  const runtime = useRuntime();
  return useMemo(() => {
    const { services } = runtime;
    const device = createSdk(runtime.device);
    return {
      sql: services.sql,
      storage: services.storage,
      device,
      SyncLogs: async () => {
        // INTERIM until the device screens' own upload is merged.
        services.native.spinner.show('synchronizing data from JabWell');
        try {
          const { DataJson } = await device.syncJabwelLocally();
          await device.cloudSyncMemoryLines({ MemoryLines: DataJson });
          services.feedback.show('Info', 'Logs sent successfully');
        } finally {
          services.native.spinner.hide();
        }
      },
      feedback: services.feedback,
      translate: services.translate,
      network: services.network,
      log: services.log,
      native: services.native,
    };
  }, [runtime]);
}

/** Looks texts up in the user's language, and draws the view again whenever the translations change. */
export function useT(): (text: Text) => string {
  const { translate } = useRuntime().services;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => translate.onChange(redraw), [translate]);
  return (text: Text) => textOf(translate, text);
}
