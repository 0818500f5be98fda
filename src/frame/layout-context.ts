// The side menu of the layout around a block, in a file of its own so that the menu, which the layout holds,
// reads it without importing the layout.
import { createContext } from 'react';

export interface LayoutControls {
  /** Slides the screen's side menu in. */
  showMenu(): void;
  /** Takes the side menu out and clears the overlay. */
  hideMenu(): void;
}

/** The side menu of the layout around a block: the menu icon and the menu's header use it. */
export const LayoutContext = createContext<LayoutControls>({ showMenu() {}, hideMenu() {} });
