import { queryOptions } from '@tanstack/react-query';
import { accountProvider } from '@/core/session/authController';
import { invalidate, queryClientProvider } from '@/core/state/queryClient';
import { loadAgain } from '@/core/state/queryReload';
import type { AppStore } from '@/core/state/storeAtom';
import { bundlesRepositoryProvider, type BundlesDashboardData } from '@/features/bundles/data/bundlesRepository';
import type { CardTemplateDto } from '@/features/bundles/domain/bundleModels';
import type { CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';

export type { BundlesDashboardData };

export const bundlesKeys = {
  all: ['bundles'] as const,
  dashboard: () => [...bundlesKeys.all, 'dashboard'] as const,
  /** The dashboard a notification's bundle action loads for itself. */
  actionDashboard: () => [...bundlesKeys.all, 'actionDashboard'] as const,
  /** The template list of the pickers (the PDF sheet's slider). */
  templates: () => [...bundlesKeys.all, 'templates'] as const,
  /** The gallery's documents, as the service lists them. */
  gallery: () => [...bundlesKeys.all, 'gallery'] as const,
  template: (id: string) => [...bundlesKeys.all, 'template', id] as const,
  asset: (id: string) => [...bundlesKeys.all, 'asset', id] as const,
};

/** Owners' and partners' data only: for staff (and without a session) `none`, and nothing is sent. */
function forOwners<T>(store: AppStore, none: T, load: () => Promise<T>): Promise<T> {
  const account = store.get(accountProvider);
  return !account || account.isStaff ? Promise.resolve(none) : load();
}

/** Loaded each time a view opens, with no retry of its own: a failure is told at once. */
const PER_OPENING = { staleTime: 0, gcTime: 0, retry: false } as const;

export const bundlesQueries = {
  /**
   * The dashboard of the logged-in account: balance, terms, bundles, recent series and, for a
   * partner, the month's summary. It follows the account, not the session: a session reload sends
   * none of it again; changes of balance, stock or expenses reload it (`reloadDashboard`).
   */
  dashboard: (store: AppStore) =>
    queryOptions<BundlesDashboardData | null>({
      queryKey: bundlesKeys.dashboard(),
      queryFn: () => forOwners<BundlesDashboardData | null>(store, null, () => store.get(bundlesRepositoryProvider).fetchDashboard()),
    }),
  /** Loaded afresh for every "bundle:<id>" action, whoever is logged in. */
  actionDashboard: (store: AppStore) =>
    queryOptions({
      queryKey: bundlesKeys.actionDashboard(),
      queryFn: () => store.get(bundlesRepositoryProvider).fetchDashboard(),
      ...PER_OPENING,
    }),
  /** The card templates of the pickers; loaded again after a template was saved or deleted. */
  templates: (store: AppStore) =>
    queryOptions<CardTemplateDto[]>({
      queryKey: bundlesKeys.templates(),
      queryFn: () => forOwners<CardTemplateDto[]>(store, [], () => store.get(bundlesRepositoryProvider).fetchTemplates()),
    }),
  /** The gallery's list, loaded as it opens; a failed reload keeps the list shown. */
  gallery: (store: AppStore) =>
    queryOptions<CardTemplateDocument[]>({
      queryKey: bundlesKeys.gallery(),
      queryFn: () => store.get(bundlesRepositoryProvider).fetchRawTemplates(),
      ...PER_OPENING,
    }),
  /** One whole document, read just before it is edited. */
  template: (store: AppStore, id: string) =>
    queryOptions<CardTemplateDocument>({
      queryKey: bundlesKeys.template(id),
      queryFn: () => store.get(bundlesRepositoryProvider).fetchRawTemplate(id),
      ...PER_OPENING,
    }),
  /**
   * A picture's bytes by asset id, kept for as long as the account is logged in: every preview
   * draws from here. A failed fetch is not kept: the next view of the id fetches again.
   */
  asset: (store: AppStore, id: string) =>
    queryOptions<Uint8Array>({
      queryKey: bundlesKeys.asset(id),
      queryFn: () => store.get(bundlesRepositoryProvider).fetchTemplateAsset(id),
      enabled: id !== '',
      retry: false,
    }),
};

/**
 * Loads the dashboard again, shown or not; what it showed stays meanwhile. Resolves with the
 * failure of the load, or null. Never throws.
 */
export function reloadDashboard(store: AppStore): Promise<unknown> {
  return loadAgain(store, bundlesQueries.dashboard(store));
}

/** The dashboard of a notification's bundle action, loaded now. */
export function loadActionDashboard(store: AppStore): Promise<BundlesDashboardData> {
  return store.get(queryClientProvider).fetchQuery(bundlesQueries.actionDashboard(store));
}

/** Loads the gallery's list again; the list shown stays meanwhile, also when it fails. Never throws. */
export function reloadGallery(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: bundlesKeys.gallery() }, { throwOnError: false });
}

/** The whole document of a listed template; throws what the load threw. */
export function loadTemplate(store: AppStore, id: string): Promise<CardTemplateDocument> {
  return store.get(queryClientProvider).fetchQuery(bundlesQueries.template(store, id));
}

/** After a template was saved or deleted: the pickers' list loads again where it is shown. */
export function invalidateTemplates(store: AppStore): Promise<void> {
  return invalidate(store, bundlesKeys.templates());
}
