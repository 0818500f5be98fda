// The screen around the session form: its title, the Save and Cancel buttons that drive the form through two
// commands, and the navigations that the form's events ask for. A save that ends in a failure the form does
// not handle puts the commands back at rest, so that Save is seen again.
import { useRef } from 'react';
import { CreateOrUpdateSession } from '../../blocks/sessions/CreateOrUpdateSession';
import { screenPath } from '../../platform/definition';
import { BlockState, useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { MainScreen } from '../../frame/MainScreen';
import { useScreenVisit } from '../../frame/screen-visit';
import { SESSION_SCREEN_TEXTS as T } from './session-screen-texts';
import { useNavigation } from '../../context/navigation';
import { SCREEN_TITLES } from '../../frame/texts';
import { useForVisit } from '../../context/visits';
import './SessionsCreateOrUpdate.css';

const INPUTS = ['LocalSessionId', 'ReuseLocalSessionId'] as const;

interface Command {
  IsSave: boolean;
  IsCancel2: boolean;
}
const AT_REST: Command = { IsSave: false, IsCancel2: false };
const AWAY = new BlockState<Command>(AT_REST);

export function SessionsCreateOrUpdate() {
  const t = useTranslate();
  const navigation = useNavigation();
  const { visit, onError, inputs, failure } = useScreenVisit(INPUTS);
  const { LocalSessionId, ReuseLocalSessionId } = inputs;
  // Each visit starts at rest and leaves once: a save still running after a cancel ends without a second
  // navigation.
  const command = useForVisit(visit, () => new BlockState<Command>(AT_REST));
  const { IsSave, IsCancel2 } = useBlockState(command ?? AWAY);
  const left = useRef<BlockState<Command> | undefined>(undefined);
  const leave = (path: string) => {
    if (!command || left.current === command) return;
    left.current = command;
    navigation.open(path);
  };
  const set = (next: Command) => command?.set(next);

  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.SessionsCreateOrUpdate}
      MenuAction="Menu"
      className="session-screen"
      failure={failure}
      Content={
        <CreateOrUpdateSession
          LocalSessionId={LocalSessionId}
          ReuseLocalSessionId={ReuseLocalSessionId}
          IsSave={IsSave}
          IsCancel={IsCancel2}
          CancelOrCreate={() => leave(screenPath('HomeScreen'))}
          GoToSelectFarm={() => leave(screenPath('FarmSelection'))}
          Reset={() => set(AT_REST)}
          onFailure={(e) => {
            set(AT_REST);
            onError(e);
          }}
        />
      }
      Bottom={
        <div className="session-buttons">
          <button
            type="button"
            className="app-button alternative"
            onClick={() => set({ IsSave: false, IsCancel2: true })}
          >
            {t(T.Cancel)}
          </button>
          <button
            type="button"
            className="app-button main"
            onClick={() => set({ IsSave: true, IsCancel2: false })}
          >
            {t(T.Save)}
          </button>
        </div>
      }
    />
  );
}
