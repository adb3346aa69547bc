import { queryOptions } from '@tanstack/react-query';
import { invalidate } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { settingsRepositoryProvider } from '@/features/settings/data/settingsRepository';

export const settingsKeys = {
  all: ['settings'] as const,
  appVersion: () => [...settingsKeys.all, 'appVersion'] as const,
};

export const settingsQueries = {
  /** The newest published build: asked once and kept; only the hub's re-check asks again. */
  appVersion: (store: AppStore) =>
    queryOptions({
      queryKey: settingsKeys.appVersion(),
      queryFn: () => store.get(settingsRepositoryProvider).fetchAppVersion(),
    }),
};

/** The hub's re-check: a new GET "/app/version"; the previous answer stays shown meanwhile. */
export function recheckAppVersion(store: AppStore): void {
  void invalidate(store, settingsKeys.appVersion());
}
