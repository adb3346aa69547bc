import { createElement, type ComponentType } from 'react';
import { showSheet, type SheetHeights } from '@/core/navigation/navigation';
import { OPEN_FAILED } from '@/core/navigation/screens';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import type { RouterTelemetrySheetProps } from './RouterTelemetrySheet';

/** A sheet whose code loads when first opened; code that cannot be fetched opens nothing and says so. */
export async function openLazySheet<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: P,
  heights?: SheetHeights,
): Promise<void> {
  let view: ComponentType<P>;
  try {
    view = await load();
  } catch {
    showToast(OPEN_FAILED, FeedbackType.error);
    return;
  }
  await showSheet(createElement(view, props), heights ? { heights } : {});
}

/** A router's telemetry: `mine` for the owner's own routers, else the administration's path. */
export function openTelemetry(routerId: number, routerName: string, mine: boolean): Promise<void> {
  return openLazySheet<RouterTelemetrySheetProps>(
    () => import('./RouterTelemetrySheet').then((m) => m.RouterTelemetrySheet),
    { routerId, routerName, mine },
    { initial: 0.85, min: 0.5, max: 0.95 },
  );
}
