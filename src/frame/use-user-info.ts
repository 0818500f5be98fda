// The side menu's header on the running app, for its view: made once while the view is on the page, on its
// context; each change of `SeringeStatusChange` reads it again. What it does not handle goes to its screen.
import { useRuntime } from '../context/runtime';
import { useScreenFailure } from '../context/screen-failure';
import { useBlock, useChange } from '../platform/use-block';
import { createUserInfo, userInfoContext } from './user-info';

export function useUserInfo(SeringeStatusChange: boolean) {
  const runtime = useRuntime();
  const onFailure = useScreenFailure();
  const block = useBlock(
    () => createUserInfo(userInfoContext(runtime), { onFailure }),
    (b) => b.start(),
  );
  useChange(SeringeStatusChange, () => void block.OnParametersChanged());
  return block;
}
