// The framework's phone-or-tablet test, asked again whenever the window changes size or turns.
import { useSyncExternalStore } from 'react';
import type { NativeServices } from './native';

export function useIsPhone(native: Pick<NativeServices, 'isPhone' | 'onOrientationChange'>): boolean {
  return useSyncExternalStore((notify) => {
    const stopTurning = native.onOrientationChange(notify);
    window.addEventListener('resize', notify);
    return () => {
      stopTurning();
      window.removeEventListener('resize', notify);
    };
  }, native.isPhone);
}
