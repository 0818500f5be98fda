// The shared sign-out block: draws nothing; each request of its host (IsDoLogout True, counted by
// `Requests`) signs the current user out, and OnLogout follows.
import { useCoreLogout } from './use-core-logout';

export function CoreLogout(props: {
  IsDoLogout: boolean;
  Requests: number;
  OnLogout(): void;
  onError(error: unknown): void;
}) {
  useCoreLogout(props);
  return null;
}
