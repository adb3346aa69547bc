import { createElement, type ComponentType } from 'react';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { pushPage, showSheet } from './navigation';
import type { SheetHeights } from './layerStack';

export const OPEN_FAILED = 'تعذر فتح الصفحة، حاول مرة أخرى';

/**
 * The view a lazy import gives, or null once the user was told that its code could not be fetched
 * (a lost connection, or an update that replaced the file): nothing opens then.
 */
export async function loadScreen<V>(load: () => Promise<V>): Promise<V | null> {
  try {
    return await load();
  } catch {
    showToast(OPEN_FAILED, FeedbackType.error);
    return null;
  }
}

/** Pushes a page whose code is fetched first; settles like `pushPage` (at once when it could not open). */
export async function openLazyPage<P extends object, R = unknown>(load: () => Promise<ComponentType<P>>, props: P): Promise<R | undefined> {
  const View = await loadScreen(load);
  return View ? pushPage<R>(createElement(View, props)) : undefined;
}

/** Shows a sheet whose code is fetched first; settles like `showSheet` (at once when it could not open). */
export async function openLazySheet<P extends object, R = unknown>(
  load: () => Promise<ComponentType<P>>,
  props: P,
  heights?: SheetHeights,
): Promise<R | undefined> {
  const View = await loadScreen(load);
  return View ? showSheet<R>(createElement(View, props), heights ? { heights } : {}) : undefined;
}
