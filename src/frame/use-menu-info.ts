// The menu information block on the running app, for its view: made once while the view is on the page, on
// its context, with its host's latest Connect. What it does not handle goes to its screen.
import { useNavigation } from '../context/navigation';
import { useRuntime } from '../context/runtime';
import { useScreenFailure } from '../context/screen-failure';
import { useBlock, useLatest } from '../platform/use-block';
import { createMenuInfo, menuInfoContext } from './menu-info';

export function useMenuInfo(host: { Connect?(status: boolean): void }) {
  const runtime = useRuntime();
  const navigation = useNavigation();
  const onFailure = useScreenFailure();
  const latest = useLatest(host);
  return useBlock(
    () =>
      createMenuInfo(menuInfoContext(runtime), {
        Connect: (status) => latest.current.Connect?.(status),
        open: (path) => navigation.open(path),
        onFailure,
      }),
    (b) => b.OnInitialize(),
  );
}
