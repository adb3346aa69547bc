import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { pushPage, showSheet } from './navigation';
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
type ArgsOf<A> = object extends A ? [args?: A] : [args: A];

let registry: ScreenRegistry | null = null;
// Each id's view is created once, so React keeps its loaded code between openings.
const views = new Map<string, LazyExoticComponent<ComponentType<object>>>();

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
  views.clear();
}

function registered(): ScreenRegistry {
  if (!registry) throw new Error('No screens registered');
  return registry;
}

function viewOf(key: string, load: Load<never>): LazyExoticComponent<ComponentType<object>> {
  let view = views.get(key);
  if (!view) {
    view = lazy(async () => ({ default: (await load()) as ComponentType<object> }));
    views.set(key, view);
  }
  return view;
}

/** Fills the layer at once; the view's code follows. */
const placeholder = <Box sx={{ minHeight: 160 }} />;

/** Opens another feature's page by id; settles like `pushPage` when it closes. */
export function openPage<K extends PageId>(id: K, ...[args]: ArgsOf<PageArgs[K]>): Promise<unknown> {
  const View = viewOf(`page:${String(id)}`, registered().pages[id] as Load<never>);
  return pushPage(
    <Suspense fallback={placeholder}>
      <View {...(args ?? {})} />
    </Suspense>,
  );
}

/** Opens another feature's sheet by id, at its registered heights; settles like `showSheet`. */
export function openSheet<K extends SheetId>(id: K, ...[args]: ArgsOf<SheetArgs[K]>): Promise<unknown> {
  const entry = registered().sheets[id] as SheetEntry<never>;
  const View = viewOf(`sheet:${String(id)}`, entry.load);
  return showSheet(
    <Suspense fallback={placeholder}>
      <View {...(args ?? {})} />
    </Suspense>,
    entry.heights ? { heights: entry.heights } : {},
  );
}
