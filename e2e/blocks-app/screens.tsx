// The screens that will host the review blocks, as they will host them: the shared layout with the menu icon,
// the title over the farm's name and the header status block, the block as the content, and the block's
// events answered by opening the screens they name. Each opens only for a signed-in user.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { screenPath } from '../../src/shell/definition';
import { signedInOnly } from '../../src/shell/signed-in';
import { useFlowErrorHandler } from '../../src/shell/flow-errors';
import { ScreenTitle } from '../../src/ui/ScreenTitle';
import { Layout } from '../../src/ui/layouts';
import { MenuIcon, type MenuAction } from '../../src/ui/MenuIcon';
import { useNavigation } from '../../src/ui/navigation';
import { Spinner } from '../../src/ui/Spinner';
import { BLOCK_PATHS } from './paths';

/**
 * Builds the map from address to component that `startApp` is given. A block's module is imported
 * when its screen first renders it, and each lazy wrapper turns the module's named export into the
 * default one that `React.lazy` requires. `Screen` keeps its Suspense boundary around the content
 * alone, so the title and menu icon do not wait for the block's code. The blocks hand back a
 * session's id, and the screens around them turn it into an address to open.
 */
const SessionList = lazy(async () => ({
  default: (await import('../../src/sessions/SessionList')).SessionList,
}));
const SessionDetail = lazy(async () => ({
  default: (await import('../../src/sessions/SessionDetail')).SessionDetail,
}));
const Hotline = lazy(async () => ({ default: (await import('../../src/sessions/Hotline')).Hotline }));

function Screen({
  title,
  ScreenName,
  MenuAction = 'Menu',
  children,
}: {
  title: string;
  ScreenName: string;
  MenuAction?: MenuAction;
  children: ReactNode;
}) {
  const onError = useFlowErrorHandler();
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction={MenuAction} />}
      Title={<ScreenTitle title={title} onError={onError} />}
      HeaderRight={<Spinner ScreenName={ScreenName} />}
      Content={<Suspense fallback={null}>{children}</Suspense>}
    />
  );
}

/**
 * An id of 0 asks for a new session: it opens `SessionsCreateOrUpdate?LocalSessionId=0`, while 7
 * opens `SessionReport?SessionId=7`. Reuse sends the id under a name of its own,
 * `ReuseLocalSessionId`.
 */
function Sessions() {
  const navigation = useNavigation();
  return (
    <Screen title="Session List" ScreenName="List">
      <SessionList
        GoToSession={(id) =>
          navigation.open(
            id === 0
              ? `${screenPath('SessionsCreateOrUpdate')}?LocalSessionId=0`
              : `${screenPath('SessionReport')}?SessionId=${id}`,
          )
        }
        GoReuseSession={(id) =>
          navigation.open(`${screenPath('SessionsCreateOrUpdate')}?ReuseLocalSessionId=${id}`)
        }
      />
    </Screen>
  );
}

function SessionReport() {
  const navigation = useNavigation();
  // `?SessionId=12` gives the number 12; without the parameter `get` answers null, and the id
  // becomes 0.
  const SessionId = Number(new URLSearchParams(useLocation().search).get('SessionId') ?? 0);
  return (
    <Screen title="Session Report" ScreenName="Report" MenuAction="Auto">
      <SessionDetail
        LocalSessionId={SessionId}
        Edit={(id) => navigation.open(`${screenPath('SessionsCreateOrUpdate')}?LocalSessionId=${id}`)}
      />
    </Screen>
  );
}

function HotlineScreen() {
  return (
    <Screen title="Hotline" ScreenName="Home">
      <Hotline />
    </Screen>
  );
}

/**
 * The guard wraps each screen once, as the module loads. Wrapped during a render, each screen
 * would be a new component type every time, and React would mount it afresh and lose its state.
 */
export const BLOCK_SCREENS: Record<string, ComponentType> = {
  [BLOCK_PATHS.sessions]: signedInOnly(Sessions),
  [BLOCK_PATHS.report]: signedInOnly(SessionReport),
  [BLOCK_PATHS.hotline]: signedInOnly(HotlineScreen),
};
