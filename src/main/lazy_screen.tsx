import { use, type ComponentType, type ReactElement } from 'react';

/** A screen's code could not be fetched (offline, or a new version replaced the files). */
export class ScreenLoadError extends Error {
  constructor(
    readonly cause: unknown,
    /** Forgets the failure, so that the screen's next render fetches again. */
    readonly retry: () => void,
  ) {
    super('Screen code not loaded: ' + String(cause));
    this.name = 'ScreenLoadError';
  }
}

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Fetches the screen's code without showing it; the same fetch serves its first visit. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched on first use (or by `preload`), suspending until then. A failed
 * fetch stays failed, for the boundary above to answer, until its `retry`. `ready` gives the
 * screen when its code has already come (with another screen's, say): it is drawn without
 * suspending, which React would hold back for some 300 ms.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  ready?: () => ComponentType<P> | null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const forget = () => {
    loading = null;
  };

  const fetchOnce = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        throw new ScreenLoadError(error, forget);
      },
    ));

  const Screen = (props: P) => {
    loaded ??= ready?.() ?? null;
    const Component = loaded ?? use(fetchOnce());
    return <Component {...props} />;
  };
  Screen.displayName = name;
  // A failure nobody saw is not kept: the first visit fetches again.
  Screen.preload = () =>
    fetchOnce().then(
      () => undefined,
      (error: unknown) => {
        forget();
        throw error;
      },
    );
  return Screen;
}

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 50);

/** Fetches each screen in turn, one per idle moment, so that none of it delays what is shown. */
export function preloadInTurn(screens: readonly Pick<LazyScreen<object>, 'preload'>[]): void {
  const next = (index: number) => {
    const screen = screens[index];
    if (!screen) return;
    whenIdle(() => {
      screen.preload().then(
        () => next(index + 1),
        // A visit fetches it again; the rest still come.
        () => next(index + 1),
      );
    });
  };
  next(0);
}
