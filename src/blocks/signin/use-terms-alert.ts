// The terms-of-use alert on the running app, for its view: made once while the view is on the page, on its
// context, raising each handled answer to its host.
import { useRuntime } from '../../context/runtime';
import { useBlock } from '../../platform/use-block';
import { createTermsAlert, termsAlertContext } from './terms-alert';

export function useTermsOfUseAlert(host: {
  OnChange(IsAccepted: boolean): void;
  onError(error: unknown): void;
}) {
  const runtime = useRuntime();
  const { OnChange, onError } = host;
  return useBlock(() =>
    createTermsAlert(termsAlertContext(runtime, { onError: (e) => onError(e) }), {
      OnChange: (accepted) => OnChange(accepted),
    }),
  );
}
