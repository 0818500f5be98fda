// Lets a view draw a service's state again whenever the service says it changed.
import { useSyncExternalStore } from 'react';

export function useService<T>(service: { onChange(listener: () => void): () => void }, read: () => T): T {
  return useSyncExternalStore((notify) => service.onChange(notify), read);
}
