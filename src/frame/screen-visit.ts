// A main screen's visits as its folder's hook takes them: the sign-in check and the inputs of the address read
// for each visit, the controller made for each visit from the runtime, with the visit's own listeners, which go
// when it leaves the page, and the selected farm's name under the screen's title.
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { checkSignedIn, type SignInCheck } from '../platform/user';
import { GetSelectedFarmName } from '../store/screen-frame';
import { useFlowErrorHandler, type FlowErrorHandler } from '../context/flow-errors';
import { useNavigation } from '../context/navigation';
import { useRuntime, type Runtime } from '../context/runtime';
import { useForVisit, useVisit, type VisitHost } from '../context/visits';
import { addressInputs, AddressInputError } from './main-frame';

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

/**
 * The screen's visit and the controller made for it: `open` makes it from the runtime and the visit before the
 * visit's first drawing, `shown` runs once the visit is on the page.
 */
export function useScreen<C, N extends string = never>(
  open: (runtime: Runtime, visit: VisitHost) => C,
  shown?: (screen: C) => void,
  names?: readonly N[],
): ScreenVisit<N> & { screen: C | undefined } {
  const runtime = useRuntime();
  const navigation = useNavigation();
  const visited = useScreenVisit(names);
  const { visit, onError } = visited;
  const made = useForVisit(
    visit,
    () => {
      const scope = runtime.services.scope();
      const on: VisitHost['on'] = (target, name, listener) => scope.on(target, name, listener);
      return { scope, screen: open(runtime, { on, navigation, onError }) };
    },
    ({ scope }) => scope.dispose(),
  );
  const screen = made?.screen;
  useEffect(() => {
    if (screen !== undefined) shown?.(screen);
    // Once for each visit's controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
  return { ...visited, screen };
}

/** The selected farm's name under a screen's title, read once when the screen opens; "" until read. */
export function useSelectedFarmName(onError: FlowErrorHandler): string {
  const { services } = useRuntime();
  const [farm, setFarm] = useState('');
  useEffect(() => {
    let open = true;
    GetSelectedFarmName(services.sql, services.storage).then((name) => open && setFarm(name), onError);
    return () => {
      open = false;
    };
    // Read once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return farm;
}
