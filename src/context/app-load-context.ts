/*
 * Shares the start-up's load events through React context; without a provider, subscribers hear
 * nothing.
 */
import { createContext } from 'react';
import type { AppLoad } from './app-load';

export const AppLoadContext = createContext<AppLoad>({ subscribe: () => () => {} });
