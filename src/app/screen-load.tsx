// What a screen shows when its code could not be fetched: the error page in place of the blank app a failed
// import leaves. Offline (the device went offline before the screen first opened) it has a way to try again;
// when the server has the file no more, a newer version has replaced the page's, and the page says so with
// the one way on: the new version.
import { Component, useEffect, useState, type ReactNode } from 'react';
import type { ScreenName } from '../platform/definition';
import { ErrorPage } from './ErrorPage';

/** What the browser said when it failed to fetch code. */
const said = (cause: unknown) => (cause instanceof Error ? cause.message : String(cause));

/** A screen's code that could not be fetched; `cause` is what the browser said. */
export class ScreenLoadError extends Error {
  constructor(screen: ScreenName, cause: unknown) {
    super(`The screen ${screen} could not be loaded: ${said(cause)}`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/** The start-up's own code, which could not be fetched; `cause` is what the browser said. */
export class AppFilesError extends Error {
  constructor(cause: unknown) {
    super(`The app's files could not be fetched: ${said(cause)}`, { cause });
    this.name = 'AppFilesError';
  }
}

/**
 * A script the browser failed to fetch, asked for again: fetchable now, gone (the server answers but has it no
 * more: a newer version has replaced the page's), or unreachable (no answer; also where the browser named no
 * address).
 */
export type Refetched = 'fetchable' | 'gone' | 'unreachable';

/** How long the question may take: offline, the browser answers at once. */
const REFETCH_MS = 5_000;

export async function refetch(error: ScreenLoadError | AppFilesError): Promise<Refetched> {
  const url = /https?:\/\/\S+\.js/.exec(said(error.cause))?.[0];
  if (!url) return 'unreachable';
  try {
    const res = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(REFETCH_MS) });
    return res.ok ? 'fetchable' : 'gone';
  } catch {
    return 'unreachable';
  }
}

/** The page again, from the files of the version that now serves it. */
export const reloadApp = () => window.location.reload();

interface Props {
  onFailed(error: ScreenLoadError): void;
  onRetry(): void;
  children: ReactNode;
}

interface State {
  failed: ScreenLoadError | null;
  /** What asking again found; undefined while it asks. */
  refetched?: Refetched;
  other: { error: unknown } | null;
}

/** Catches only a failed load of the screen's code: any other failure goes on to whatever handles it above. */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: null, other: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenLoadError ? { failed: error } : { other: { error } };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof ScreenLoadError)) return;
    this.props.onFailed(error);
    void refetch(error).then((refetched) => this.setState({ refetched }));
  }

  override render() {
    if (this.state.other) throw this.state.other.error;
    const { failed, refetched } = this.state;
    if (!failed) return this.props.children;
    // Until the question is answered, the page blames nothing.
    if (refetched === undefined) return null;
    if (refetched === 'gone') return <ErrorPage kind="replaced" onReload={reloadApp} />;
    return <ErrorPage kind="screenLoad" onRetry={this.props.onRetry} />;
  }
}

/** What the start-up says when its own code could not be fetched, once asking again has told why. */
export function AppFilesFailure({ error }: { error: AppFilesError }) {
  const [refetched, setRefetched] = useState<Refetched>();
  useEffect(() => {
    void refetch(error).then(setRefetched);
  }, [error]);
  if (refetched === undefined) return null;
  if (refetched === 'gone') return <ErrorPage kind="replaced" onReload={reloadApp} />;
  const detail = refetched === 'unreachable' ? `${FILES_FAILED} ${CHECK_CONNECTION}` : FILES_FAILED;
  return <ErrorPage kind="startup" detail={detail} onReload={reloadApp} />;
}

const FILES_FAILED = "The app's files could not be fetched.";
const CHECK_CONNECTION = 'Check the connection, then reload.';
