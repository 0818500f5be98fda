// What a screen shows when its code could not be fetched (the device went offline before the screen first
// opened): the error page with a way to try again, in place of the blank app a failed import leaves.
import { Component, type ReactNode } from 'react';
import type { ScreenName } from '../platform/definition';
import { ErrorPage } from './ErrorPage';

/** A screen's code that could not be fetched; `cause` is what the browser said. */
export class ScreenLoadError extends Error {
  constructor(screen: ScreenName, cause: unknown) {
    const said = cause instanceof Error ? cause.message : String(cause);
    super(`The screen ${screen} could not be loaded: ${said}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/** Whether the script the browser failed to fetch can be fetched now. */
export async function fetchableNow(error: ScreenLoadError): Promise<boolean> {
  const url = /https?:\/\/\S+\.js/.exec(String((error.cause as Error | undefined)?.message))?.[0];
  if (!url) return false;
  try {
    return (await fetch(url, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

interface Props {
  onFailed(error: ScreenLoadError): void;
  onRetry(): void;
  children: ReactNode;
}

interface State {
  failed: ScreenLoadError | null;
  other: { error: unknown } | null;
}

/** Catches only a failed load of the screen's code: any other failure goes on to whatever handles it above. */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: null, other: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenLoadError ? { failed: error } : { other: { error } };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) this.props.onFailed(error);
  }

  override render() {
    if (this.state.other) throw this.state.other.error;
    if (this.state.failed) return <ErrorPage kind="screenLoad" onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}
