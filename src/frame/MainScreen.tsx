// The frame of the main screens: the shared layout with the menu icon, the title over the selected farm's name,
// the header status block, the screen's content and its bottom buttons. Each visit of the screen is an
// opening of its own: the sign-in check, the screen's handlers and the reads run again, and the content is
// drawn anew, so that what a visit installed goes with it.
import { Fragment, type ReactNode } from 'react';
import { useFlowErrorHandler } from '../context/flow-errors';
import { useTranslate, type Text } from '../context/i18n';
import { Layout } from './layouts';
import { MenuIcon, type MenuAction } from './MenuIcon';
import { ScreenTitle } from './ScreenTitle';
import { Spinner } from './Spinner';
import './main-screens.css';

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
