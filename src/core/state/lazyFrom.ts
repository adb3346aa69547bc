import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { OnDemand } from './onDemand';

/**
 * A lazy component out of a module fetched on demand. A module that already arrived (fetched
 * ahead at the start) is handed over at once, so the first render does not suspend for it and
 * shows no fallback frame.
 */
export function lazyFrom<M, P extends object>(
  module: OnDemand<M>,
  pick: (loaded: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const loaded = module.get();
    if (loaded === undefined) return module.load().then((m) => ({ default: pick(m) }));
    // React reads a thenable that settles within `then` as already resolved.
    const settled = { then: (done: (value: { default: ComponentType<P> }) => void) => done({ default: pick(loaded) }) };
    return settled as unknown as Promise<{ default: ComponentType<P> }>;
  });
}
