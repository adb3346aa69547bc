import { notifyManager, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';

/** Resolves once the views watching the queries have been told of what happened so far. */
const viewsTold = () => new Promise<void>((resolve) => notifyManager.schedule(resolve));

/**
 * Loads a query again now, a load in flight or not (its reply no longer counts), and resolves
 * with the first outcome: null once loaded, or the failure, also while automatic retries go on,
 * once the views have been told. The value shown stays meanwhile. Never throws.
 */
export function loadAgain<T, K extends QueryKey>(store: AppStore, options: FetchQueryOptions<T, Error, T, K>): Promise<unknown> {
  const client = store.get(queryClientProvider);
  const cache = client.getQueryCache();
  const query = cache.build(client, options);
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: unknown) => {
      if (done) return;
      done = true;
      stop();
      void viewsTold().then(() => resolve(outcome));
    };
    const stop = cache.subscribe((event) => {
      if (event.query === query && event.type === 'updated' && event.action.type === 'failed') finish(event.action.error);
    });
    query.fetch(undefined, { cancelRefetch: true }).then(
      () => finish(null),
      (e: unknown) => finish(e ?? null),
    );
  });
}
