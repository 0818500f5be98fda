// A part of a screen whose code is fetched when it is first drawn (a chart, a gauge): its placeholder while the
// code comes, and, when the code cannot be fetched, a notice in its place that says what failed with a way to
// try again. Without it a failed import unmounts the whole app.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type Attributes,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useRuntime } from '../context/runtime';
import './lazy-part.css';
import { useTranslate } from '../context/i18n';
import type { Text } from '../platform/text';
import { APP_FILES_TEXTS } from './app-files-texts';

/** A part's code that could not be fetched; `cause` is what the browser said. */
export class PartLoadError extends Error {
  override name = 'PartLoadError';
  constructor(part: string, cause: unknown) {
    super(`The part ${part} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

interface BoundaryProps {
  fallback: (error: PartLoadError) => ReactNode;
  onFailed: (error: PartLoadError) => void;
  children: ReactNode;
}

/** Catches only a failed load of the part's code: any other failure goes on to whatever handles it above. */
class PartLoadBoundary extends Component<BoundaryProps, { failed: PartLoadError | null; other: unknown }> {
  override state = { failed: null as PartLoadError | null, other: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return error instanceof PartLoadError ? { failed: error } : { other: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError) this.props.onFailed(error);
  }

  override render() {
    if (this.state.other !== undefined) throw this.state.other;
    return this.state.failed ? this.props.fallback(this.state.failed) : this.props.children;
  }
}

export interface LazyPartOptions {
  /** What the notice says when the code could not be fetched, naming the part as the user knows it. */
  failed: Text;
}

/** The script the browser named when it failed to fetch a module. */
const failedScript = (error: unknown) => /https?:\/\/\S+?\.js\b/.exec(String((error as Error)?.message))?.[0];

/**
 * The component of a module loaded when it is first drawn. Each try fetches the code anew, and the code once
 * loaded is kept for every later drawing. A browser keeps a failed import failed for the page's life, so a try
 * after a failure asks for the script it named under an address of its own.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  { failed }: LazyPartOptions,
) {
  let loaded: ComponentType<P> | undefined;
  let tries = 0;
  let lastFailure: unknown;
  const fetchCode = async () => {
    const script = tries++ > 0 ? failedScript(lastFailure) : undefined;
    try {
      const module = script
        ? ((await import(/* @vite-ignore */ `${script}?try=${tries}`)) as { default: ComponentType<P> })
        : await load();
      return { default: (loaded = module.default) };
    } catch (e) {
      lastFailure = e;
      throw new PartLoadError(name, e);
    }
  };
  const attempt = () => lazy(fetchCode);
  let current = attempt();

  /**
   * `placeholder` shows while the code comes; `frame` surrounds it and the part once drawn (a picture's role
   * and name), never the notice of a failure, which must stay readable and its button reachable.
   */
  function LazyPart({
    placeholder,
    frame = (content) => content,
    ...props
  }: P & { placeholder: ReactNode; frame?: (content: ReactNode) => ReactNode }) {
    const t = useTranslate();
    const { log } = useRuntime().services;
    const [shown, setShown] = useState(0);
    const Part = loaded ?? current;
    const retry = () => {
      current = attempt();
      setShown((n) => n + 1);
    };
    return (
      <PartLoadBoundary
        key={shown}
        onFailed={(e) => log.error(e)}
        fallback={() => (
          <div className="lazy-part-failed" role="alert">
            <p>{t(failed)}</p>
            <button type="button" onClick={retry}>
              {t(APP_FILES_TEXTS.TryAgain)}
            </button>
          </div>
        )}
      >
        {frame(
          <Suspense fallback={placeholder}>
            <Part {...(props as unknown as P & Attributes)} />
          </Suspense>,
        )}
      </PartLoadBoundary>
    );
  }
  LazyPart.displayName = `LazyPart(${name})`;
  /**
   * Fetches the code now, before the part is drawn: a part that suspends when it is drawn is shown only when
   * React next reveals its fallbacks, up to 300 ms later. A failure here is told when the part is drawn.
   */
  LazyPart.preload = () => {
    if (tries === 0) fetchCode().catch(() => undefined);
  };
  return LazyPart;
}
