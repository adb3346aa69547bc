import { createContext, createElement, lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';
import type { OnDemand } from './onDemand';

type Loaded<P> = { default: ComponentType<P> };

/**
 * The latest retry of the error boundaries around: a lazy view whose fetch failed before it
 * fetches its code again when drawn under it. Without a retry a failed fetch stays failed (React
 * draws the error once it settles, and must not be handed a fresh fetch in its place).
 */
export const RetryRound = createContext(0);

let rounds = 0;

/** A round newer than every fetch begun so far, for a boundary's retry. */
export function nextRetryRound(): number {
  return ++rounds;
}

interface Attempt<P> {
  view: LazyExoticComponent<ComponentType<P>>;
  round: number;
  failed: boolean;
}

/**
 * React.lazy keeps a failed fetch's rejection for good, so a retry would fail again without asking
 * the network: here a retry (a newer `RetryRound`) makes a fresh lazy component for a failed one.
 */
function retrying<P extends object>(fetch: () => PromiseLike<Loaded<P>>): ComponentType<P> {
  const attempt = (round: number): Attempt<P> => {
    const made: Attempt<P> = {
      round,
      failed: false,
      view: lazy(() => {
        const loading = fetch();
        loading.then(undefined, () => {
          made.failed = true;
        });
        return loading as Promise<Loaded<P>>;
      }),
    };
    return made;
  };
  let current = attempt(0);
  return function LazyView(props: P) {
    const round = useContext(RetryRound);
    if (current.failed && current.round < round) current = attempt(round);
    return createElement(current.view as ComponentType<P>, props);
  };
}

/** A component whose code is fetched at its first render, and fetched again after a failure. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return retrying(() => load().then((view) => ({ default: view })));
}

/**
 * A lazy component out of a module fetched on demand. A module that already arrived (fetched
 * ahead at the start) is handed over at once, so the first render does not suspend for it and
 * shows no fallback frame. A failed fetch is tried again at the next render, like `lazyView`.
 */
export function lazyFrom<M, P extends object>(module: OnDemand<M>, pick: (loaded: M) => ComponentType<P>): ComponentType<P> {
  return retrying(() => {
    const loaded = module.get();
    if (loaded === undefined) return module.load().then((m) => ({ default: pick(m) }));
    // React reads a thenable that settles within `then` as already resolved.
    const value = { default: pick(loaded) };
    return { then: (done?: ((v: Loaded<P>) => unknown) | null) => done?.(value) } as PromiseLike<Loaded<P>>;
  });
}
