import React, { useEffect, useState } from 'react';

import { useL10n } from '../l10n/app_localizations';
import { ErrorView } from '../components/status/error_view';
import { LoadingView } from '../components/status/loading_view';

/** A page's function component. */
type PageComponent = (props: never) => React.JSX.Element;

/** A page whose code is fetched the first time it is needed (its own chunk on the web). */
type LazyScreen<C extends PageComponent> = C & {
  /** Fetches the page's code ahead of its first opening; a failure is left for the opening. */
  preload(): Promise<void>;
};

const everyLazyScreen: { preload(): Promise<void> }[] = [];

/**
 * A page drawn by the component `pick` takes from the module `load` brings, by a dynamic `import()`. Until the code
 * is there the page shows the app's spinner; once it is, every later opening draws the page in
 * its first frame. Not React.lazy: Suspense holds content back for a moment after a fallback.
 */
export function lazyScreen<M, C extends PageComponent>(
  load: () => Promise<M>,
  pick: (module: M) => C,
): LazyScreen<C> {
  // Inside, the page's props are passed through unseen; the caller sees the page's own type.
  type Drawn = React.ComponentType<object>;
  let loaded: Drawn | undefined;
  let pending: Promise<Drawn> | undefined;
  const fetchCode = (): Promise<Drawn> =>
    (pending ??= load().then(
      (module) => (loaded = pick(module) as unknown as Drawn),
      (error: unknown) => {
        // A failed fetch is tried again on the next opening or retry.
        pending = undefined;
        throw error;
      },
    ));

  function Screen(props: object): React.JSX.Element {
    const [component, setComponent] = useState<Drawn | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return undefined;
      let live = true;
      fetchCode().then(
        (found) => live && setComponent(() => found),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <PageLoadFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingView testID="page_loading_spinner" size="large" />;
  }
  const screen = Object.assign(Screen, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
  everyLazyScreen.push(screen);
  return screen as unknown as LazyScreen<C>;
}

/** Fetches the code of every lazily loaded page; for a moment when nothing else is going on. */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(everyLazyScreen.map((screen) => screen.preload())).then(() => undefined);
}

function PageLoadFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <ErrorView
      testID="page_load"
      areaTestID="page_load_error"
      message={l10n.pageLoadError}
      onRetry={onRetry}
    />
  );
}
