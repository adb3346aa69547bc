import type { ReactNode } from 'react';
import { layerStack, type DialogOptions, type SheetOptions } from './layerStack';

export type { DialogOptions, SheetOptions } from './layerStack';

/**
 * Shows `view` as a full page above the shell (wrap it in `PageScaffold`). Resolves with what the
 * page passed to `useLayer().close`, or undefined when it was left by its back arrow or Back.
 */
export function pushPage<T = unknown>(view: ReactNode): Promise<T | undefined> {
  return layerStack.open<T>('page', view, {});
}

/**
 * Shows `view` in a modal bottom sheet. Resolves with what the sheet passed to
 * `useLayer().close`, or undefined after a tap outside, a drag down or Back.
 */
export function showSheet<T = unknown>(view: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return layerStack.open<T>('sheet', view, options);
}

/**
 * Shows `view` in a centred dialog (its own title, text and actions inside). Resolves with what
 * the dialog passed to `useLayer().close`, or undefined after a tap outside or Back.
 */
export function showDialog<T = unknown>(view: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return layerStack.open<T>('dialog', view, options);
}

/** Closes every page and sheet, for a change of account. */
export function closeAllLayers(): void {
  layerStack.closeAll();
}
