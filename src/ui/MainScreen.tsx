// The frame of the main screens: the shared layout with the menu icon, the title over the selected farm's name,
// the header status block, the screen's content and its bottom buttons. Each visit of the screen is an
// opening of its own: the sign-in check, the screen's handlers and the reads run again, and the content is
// drawn anew, so that what a visit installed goes with it.
import { Fragment, useEffect, type ReactNode } from 'react';
import { NotSignedInError } from '../platform/user';
import { useFlowErrorHandler, type FlowErrorHandler } from '../shell/flow-errors';
import { useRuntime } from '../shell/runtime';
import { tr, useTranslate, type Text } from './i18n';
import { Layout } from './layouts';
import { MenuIcon, type MenuAction } from './MenuIcon';
import { ScreenTitle } from './ScreenTitle';
import { useVisit } from './visits';
import './main-screens.css';

/** The header status block's place; it shows the syringe and the sync state. */
function HeaderStatus(_inputs: { ScreenName: string }) {
  return null;
}

/** The screen's visit on show (undefined while it is not shown or its user is gone), and the flow's handler. */
export function useScreenVisit(): { visit: number | undefined; onError: FlowErrorHandler } {
  const { services } = useRuntime();
  const onError = useFlowErrorHandler();
  const visit = useVisit();
  // Every visit after the first checks again (the first was checked as the screen opened).
  const signedIn = visit === undefined || visit === 0 || services.user.isSignedIn();
  useEffect(() => {
    if (!signedIn) onError(new NotSignedInError());
  }, [signedIn, onError]);
  return { visit: signedIn ? visit : undefined, onError };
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
}: MainScreenProps) {
  const t = useTranslate();
  const onError = useFlowErrorHandler();
  const shown = visit !== undefined;
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction={MenuAction} />}
      Title={
        shown && farmLine ? (
          <ScreenTitle key={visit} title={tr(t, title)} onError={onError} />
        ) : (
          <h1 className="screen-title">{tr(t, title)}</h1>
        )
      }
      HeaderRight={
        shown && ScreenName !== undefined ? <HeaderStatus key={visit} ScreenName={ScreenName} /> : null
      }
      Content={
        shown ? (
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
