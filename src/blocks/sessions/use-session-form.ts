// The session form on the running app, for its view: made once while the view is on the page, on its context,
// with its host's latest handlers, and following each change of the host's inputs.
import { useEffect } from 'react';
import { useRuntime } from '../../context/runtime';
import { useBlock, useLatest } from '../../platform/use-block';
import { useIsPhone } from '../../platform/use-is-phone';
import {
  createSessionForm,
  sessionFormContext,
  type SessionFormEvents,
  type SessionFormInputs,
} from './session-form';

export function useSessionForm(host: SessionFormInputs & SessionFormEvents) {
  const runtime = useRuntime();
  const events = useLatest<SessionFormEvents>(host);
  const { LocalSessionId, ReuseLocalSessionId, IsSave, IsCancel } = host;
  const form = useBlock(
    () =>
      createSessionForm(
        sessionFormContext(runtime),
        {
          CancelOrCreate: (isCancel) => events.current.CancelOrCreate(isCancel),
          GoToSelectFarm: () => events.current.GoToSelectFarm(),
          Reset: () => events.current.Reset(),
          onFailure: (e) => events.current.onFailure(e),
        },
        { LocalSessionId, ReuseLocalSessionId, IsSave, IsCancel },
      ),
    (f) => f.start(),
  );
  useEffect(() => {
    void form.setInputs({ LocalSessionId, ReuseLocalSessionId, IsSave, IsCancel });
  }, [form, LocalSessionId, ReuseLocalSessionId, IsSave, IsCancel]);
  return { form, isPhone: useIsPhone(runtime.services.native) };
}
