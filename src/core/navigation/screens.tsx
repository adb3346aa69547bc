import type { ComponentType } from 'react';
import { lazyView } from '@/core/state/lazyFrom';
import { openLazyPage, openLazySheet } from './lazyScreen';
import type { SheetHeights } from './layerStack';

/**
 * The pages other features open by id, with their arguments. Each screen adds its entry next to
 * its own view:
 *
 *     declare module '@/core/navigation/screens' { interface PageArgs { store: StoreScreenProps } }
 *
 * and `src/app` registers its lazy import once, so a feature never imports another's views.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageArgs {}

/** The sheets other features open by id, with their arguments (see `PageArgs`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface SheetArgs {}

export type PageId = keyof PageArgs;
export type SheetId = keyof SheetArgs;

type Load<P> = () => Promise<ComponentType<P>>;

export interface SheetEntry<P> {
  load: Load<P>;
  /** Draggable heights, as every opener of this sheet uses them. */
  heights?: SheetHeights;
}

/** Every id with its lazy view; the compiler checks that each declared id is registered. */
export interface ScreenRegistry {
  pages: { [K in PageId]: Load<PageArgs[K]> };
  sheets: { [K in SheetId]: SheetEntry<SheetArgs[K]> };
}

/** Arguments may be left out when every one of them is optional. */
// A screen without arguments takes none (an argument passed to it is refused), one whose
// arguments are all optional may leave them out.
type ArgsOf<A> = [keyof A] extends [never] ? [] : object extends A ? [args?: A] : [args: A];

let registry: ScreenRegistry | null = null;
// A view's code is fetched once; later openings show it at once.
const views = new Map<string, ComponentType<object>>();
const embedded = new Map<string, ComponentType<object>>();

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
  views.clear();
  embedded.clear();
}

function registered(): ScreenRegistry {
  if (!registry) throw new Error('No screens registered');
  return registry;
}

/** The load of a view (its registry entry looked up when it runs), fetched once. */
function cached(key: string, load: () => Load<never>): Load<object> {
  return async () => {
    const known = views.get(key);
    if (known) return known;
    const view = (await load()()) as ComponentType<object>;
    views.set(key, view);
    return view;
  };
}

const pageLoad = (id: PageId) => cached(`page:${String(id)}`, () => registered().pages[id] as Load<never>);

/**
 * Another feature's page, to show inside a page of one's own: its code is fetched when it is
 * first drawn (under a `Suspense` and a `ScreenErrorBoundary`), and again after a failure.
 */
export function pageView<K extends PageId>(id: K): ComponentType<PageArgs[K]> {
  let view = embedded.get(id);
  if (!view) {
    view = lazyView(pageLoad(id));
    embedded.set(id, view);
  }
  return view as ComponentType<PageArgs[K]>;
}

/** Opens another feature's page by id; settles like `pushPage` when it closes (at once when it could not open). */
export async function openPage<K extends PageId>(id: K, ...[args]: ArgsOf<PageArgs[K]>): Promise<unknown> {
  return openLazyPage(pageLoad(id), args ?? {});
}

/** Opens another feature's sheet by id, at its registered heights; settles like `showSheet`. */
export async function openSheet<K extends SheetId>(id: K, ...[args]: ArgsOf<SheetArgs[K]>): Promise<unknown> {
  const entry = registered().sheets[id] as SheetEntry<never>;
  return openLazySheet(
    cached(`sheet:${String(id)}`, () => entry.load),
    args ?? {},
    entry.heights,
  );
}

/** The arguments of a screen that takes none. */
export type NoArgs = Record<never, never>;
