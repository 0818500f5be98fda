// A screen's visits. The router keeps a screen that was left in its stack and shows it again when the user comes
// back; each coming back is a new opening, whose handlers and reads run again, and what a visit installed goes
// when it leaves the page.
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageEventTarget } from '../platform/events';
import type { Navigation } from './navigation';

/**
 * What one visit of a screen hands to its controller's context: the visit's own listeners, removed when it
 * leaves the page, the navigation, and the flow's error handler.
 */
export interface VisitHost {
  on(target: PageEventTarget, name: string, listener: () => void): void;
  navigation: Pick<Navigation, 'open' | 'restart'>;
  onError(error: unknown): void;
}

/** The visit on show, counted from 0; undefined while the screen is not shown. */
export function useVisit(): number | undefined {
  const [visit, setVisit] = useState<number | undefined>(0);
  const count = useRef(0);
  useIonViewDidLeave(() => setVisit(undefined));
  // The first showing is the visit the screen was made with.
  useIonViewWillEnter(() => setVisit((now) => (now === undefined ? ++count.current : now)));
  return visit;
}

/** What one visit makes (a screen's controller, say), made again for each visit and disposed when it ends. */
export function useForVisit<T>(
  visit: number | undefined,
  create: () => T,
  dispose?: (made: T) => void,
): T | undefined {
  // Made during the drawing, so that the first drawing of a visit already has it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const made = useMemo(() => (visit === undefined ? undefined : create()), [visit]);
  useEffect(
    () => () => {
      if (made !== undefined) dispose?.(made);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [made],
  );
  return made;
}
