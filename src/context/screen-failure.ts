// Where the blocks of a screen hand the failures they do not handle: the screen's own error handling where
// the screen provides one, else the flow's error handler.
import { createContext, useContext } from 'react';
import { useFlowErrorHandler, type FlowErrorHandler } from './flow-errors';

export const ScreenFailureContext = createContext<FlowErrorHandler | undefined>(undefined);

export function useScreenFailure(): FlowErrorHandler {
  const provided = useContext(ScreenFailureContext);
  const flow = useFlowErrorHandler();
  return provided ?? flow;
}
