// The review blocks' context from the running app.
import { useMemo } from 'react';
import { SyncLogs } from '../device/actions';
import { tr, type Text } from '../../platform/text';
import { useTranslate } from '../../context/i18n';
import { createSdk } from '../../device/sdk';
import { useRuntime } from '../../context/runtime';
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
      SyncLogs: () =>
        SyncLogs({
          device,
          feedback: services.feedback,
          translate: services.translate,
          spinner: services.native.spinner,
        }),
      feedback: services.feedback,
      translate: services.translate,
      network: services.network,
      log: services.log,
      native: services.native,
    };
  }, [runtime]);
}

/** The blocks' texts in the user's language, drawn again whenever the translations change. */
export function useT(): (text: Text) => string {
  const t = useTranslate();
  return (text) => tr(t, text);
}
