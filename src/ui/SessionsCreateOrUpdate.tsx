// The screen around the session form: its title, the Save and Cancel buttons that drive the form through two
// commands, and the navigations that the form's events ask for.
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { CreateOrUpdateSession } from '../sessions/CreateOrUpdateSession';
import { Texts } from '../sessions/texts';
import { screenPath } from '../shell/definition';
import { ErrorPage } from '../shell/ErrorPage';
import { useFlowErrorHandler } from '../shell/flow-errors';
import { longIntegerInputs } from './address-inputs';
import { tr, useTranslate } from './i18n';
import { Layout } from './layouts';
import { MenuIcon } from './MenuIcon';
import { useNavigation } from './navigation';
import { ScreenTitle } from './ScreenTitle';
import './SessionsCreateOrUpdate.css';

/**
 * `as const` keeps the literal names, from which SessionScreen's props are typed. They must match
 * the address parameters exactly, because they are looked up by these strings.
 */
const INPUTS = ['LocalSessionId', 'ReuseLocalSessionId'] as const;
/**
 * A shared constant, so a Reset while already at rest sets the same object and React sees no
 * change of state.
 */
const AT_REST = { IsSave: false, IsCancel2: false };

export function SessionsCreateOrUpdate() {
  const { search } = useLocation();
  // The address is parsed once, when the component mounts; a later change of the search string
  // does not alter the inputs. For example, ?LocalSessionId=-4 gives -4 and 0.
  const [inputs] = useState(() => longIntegerInputs(search, INPUTS));
  // Missing parameters still give an object of zeros, so only a malformed value leads to the error
  // page.
  return inputs ? <SessionScreen {...inputs} /> : <ErrorPage kind="badAddress" />;
}

function SessionScreen({ LocalSessionId, ReuseLocalSessionId }: Record<(typeof INPUTS)[number], number>) {
  const t = useTranslate();
  const navigation = useNavigation();
  const onError = useFlowErrorHandler();
  // The buttons and the form are siblings in the layout, so a press travels as a flag through this
  // state. The form's Reset lowers the flag again; without that, a second Save would leave IsSave
  // at true and the form would see no change. Each press sets both flags, so they are never true
  // together.
  const [{ IsSave, IsCancel2 }, setCommand] = useState(AT_REST);
  // The screen is left once: a save still running after a cancel ends without a second navigation.
  const left = useRef(false);
  // A ref changes at once, without waiting for a render, so two calls in the same tick cannot both
  // pass. It is set before the navigation starts, and the first caller's path wins.
  const leave = (path: string) => {
    if (left.current) return;
    left.current = true;
    navigation.open(path);
  };

  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction="Menu" />}
      Title={<ScreenTitle title={tr(t, Texts.Session)} onError={onError} />}
      Content={
        <CreateOrUpdateSession
          LocalSessionId={LocalSessionId}
          ReuseLocalSessionId={ReuseLocalSessionId}
          IsSave={IsSave}
          IsCancel={IsCancel2}
          CancelOrCreate={() => leave(screenPath('HomeScreen'))}
          GoToSelectFarm={() => leave(screenPath('FarmSelection'))}
          Reset={() => setCommand(AT_REST)}
          onFailure={onError}
        />
      }
      Bottom={
        <div className="session-buttons">
          <button
            type="button"
            className="app-button alternative"
            onClick={() => setCommand({ IsSave: false, IsCancel2: true })}
          >
            {tr(t, Texts.Cancel)}
          </button>
          <button
            type="button"
            className="app-button main"
            onClick={() => setCommand({ IsSave: true, IsCancel2: false })}
          >
            {tr(t, Texts.Save)}
          </button>
        </div>
      }
    />
  );
}
