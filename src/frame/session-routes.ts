// Where the session list and the session detail lead: the report of a listed session, the form for a new,
// a reused or a changed session. The screens test nothing before they go; the blocks did.
import { screenPath } from '../platform/definition';

const form = (input: 'LocalSessionId' | 'ReuseLocalSessionId', id: number) =>
  `${screenPath('SessionsCreateOrUpdate')}?${input}=${id}`;

/** `SessionListGoToSession`: the null id asks for a new session, any other (negative ones too) for its report. */
export const SessionListGoToSession = (LocalSessionId: number): string =>
  LocalSessionId === 0
    ? form('LocalSessionId', 0)
    : `${screenPath('SessionReport')}?SessionId=${LocalSessionId}`;

/** `SessionListGoReuseSession`: a new session that starts from this one; it is never the one changed. */
export const SessionListGoReuseSession = (LocalSessionId: number): string =>
  form('ReuseLocalSessionId', LocalSessionId);

/** `SessionDetailEdit`: the form on the session shown. */
export const SessionDetailEdit = (LocalSessionId2: number): string => form('LocalSessionId', LocalSessionId2);
