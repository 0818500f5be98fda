// The router's count of the openings of a screen that is already on show: each one starts it afresh.
import { createContext } from 'react';
import type { ScreenName } from '../platform/definition';

export interface ScreenOpeningsValue {
  count(name: ScreenName): number;
  /** Opens the screen again, from its start. */
  again(name: ScreenName): void;
}

export const ScreenOpenings = createContext<ScreenOpeningsValue>({ count: () => 0, again: () => {} });
