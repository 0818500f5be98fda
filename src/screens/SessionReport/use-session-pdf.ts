// The SessionReport screen on the running app, for its view: the session of the address, the way to edit it,
// and the PDF road, which keeps the page address it built last until the screen is left.
import { useRef } from 'react';
import { useNavigation } from '../../context/navigation';
import { useRuntime } from '../../context/runtime';
import { useScreenVisit } from '../../frame/screen-visit';
import { SessionDetailEdit } from '../../frame/session-routes';
import { useIsPhone } from '../../platform/use-is-phone';
import { GeneratePDFOnClick, pdfRoadContext } from './session-pdf';

const INPUTS = ['SessionId'] as const;

export function useSessionReport() {
  const runtime = useRuntime();
  const navigation = useNavigation();
  const { visit, onError, inputs, failure } = useScreenVisit(INPUTS);
  const { SessionId } = inputs;
  const URL = useRef('');
  return {
    visit,
    failure,
    SessionId,
    isPhone: useIsPhone(runtime.services.native),
    Edit: (id: number) => navigation.open(SessionDetailEdit(id)),
    GeneratePDF: () =>
      void GeneratePDFOnClick(pdfRoadContext(runtime, { onError }), {
        SessionId,
        setURL: (address) => (URL.current = address),
      }),
  };
}
