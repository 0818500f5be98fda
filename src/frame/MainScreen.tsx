// The frame of the main screens: the shared layout with the menu icon, the title over the selected farm's name,
// the header status block, the screen's content and its bottom buttons. Each visit of the screen is an
// opening of its own: the sign-in check, the screen's handlers and the reads run again, and the content is
// drawn anew, so that what a visit installed goes with it.
import { Fragment, useEffect, useMemo, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { checkSignedIn, type SignInCheck } from '../platform/user';
import { useFlowErrorHandler, type FlowErrorHandler } from '../context/flow-errors';
import { useRuntime } from '../context/runtime';
import { useTranslate, type Text } from '../context/i18n';
import { Layout } from './layouts';
import { MenuIcon, type MenuAction } from './MenuIcon';
import { addressInputs, AddressInputError } from './main-frame';
import { ScreenTitle } from './ScreenTitle';
import { Spinner } from './Spinner';
import { useVisit } from '../context/visits';
import './main-screens.css';

export interface ScreenVisit<N extends string> {
  /** The visit on show; undefined while the screen is not shown, its user is gone or its address is invalid. */
  visit: number | undefined;
  onError: FlowErrorHandler;
  /** The inputs of the address the visit was opened with; 0 for those not given. */
  inputs: Record<N, number>;
  /** Why nothing of the screen runs: an input of its address that is no whole number. */
  failure?: AddressInputError;
}

const SIGNED_IN: SignInCheck = { signedIn: true };

/** The screen's visit on show, with the sign-in check and the inputs of its address read for each visit. */
export function useScreenVisit<N extends string = never>(names: readonly N[] = []): ScreenVisit<N> {
  const { services } = useRuntime();
  const onError = useFlowErrorHandler();
  const visit = useVisit();
  const { search } = useLocation();
  // Read when a visit starts: the router's address belongs to another screen while this one is not shown.
  const read = useMemo(() => {
    try {
      return { inputs: addressInputs(search, names) };
    } catch (e) {
      if (e instanceof AddressInputError) return { inputs: addressInputs('', names), failure: e };
      throw e;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visit]);
  // Every visit after the first checks again (the first was checked as the screen opened).
  const check = visit === undefined || visit === 0 ? SIGNED_IN : checkSignedIn(services.user);
  const { signedIn } = check;
  useEffect(() => {
    if (!check.signedIn) onError(check.failure);
    // The failure is told once when the check turns, not again on each drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, onError]);
  useEffect(() => {
    if (read.failure) services.log.error(read.failure);
  }, [read, services]);
  return { visit: signedIn && !read.failure ? visit : undefined, onError, ...read };
}

export interface MainScreenProps {
  visit: number | undefined;
  title: Text;
  /** The menu icon's action; the block's own default ("Auto") when not given. */
  MenuAction?: MenuAction;
  /** The header status block's `ScreenName`; no block when not given. */
  ScreenName?: string;
  /** The farm's name under the title; FarmSelection shows none. */
  farmLine?: boolean;
  Content?: ReactNode;
  Bottom?: ReactNode;
  Connect?(): void;
  /** A class of the screen's own, for its style sheet. */
  className?: string;
  /** Shown in place of the content when the screen runs nothing. */
  failure?: Error;
}

/** The frame around one visit's content, drawn anew for each visit. */
export function MainScreen({
  visit,
  title,
  MenuAction,
  ScreenName,
  farmLine = true,
  Content,
  Bottom,
  Connect,
  className,
  failure,
}: MainScreenProps) {
  const t = useTranslate();
  const onError = useFlowErrorHandler();
  const shown = visit !== undefined;
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction={MenuAction} />}
      Title={
        shown && farmLine ? (
          <ScreenTitle key={visit} title={t(title)} onError={onError} />
        ) : (
          <h1 className="screen-title">{t(title)}</h1>
        )
      }
      HeaderRight={shown && ScreenName !== undefined ? <Spinner key={visit} ScreenName={ScreenName} /> : null}
      Content={
        failure ? (
          <p className="main-failure" role="alert">
            {failure.message}
          </p>
        ) : shown ? (
          <div key={visit} className={className ? `main-screen ${className}` : 'main-screen'}>
            {Content}
          </div>
        ) : null
      }
      Bottom={shown && Bottom ? <Fragment key={visit}>{Bottom}</Fragment> : null}
      Connect={Connect}
    />
  );
}
