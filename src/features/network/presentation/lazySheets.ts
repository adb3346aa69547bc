import { openLazySheet } from '@/core/navigation/lazyScreen';
import type { RouterTelemetrySheetProps } from './RouterTelemetrySheet';

/** A router's telemetry: `mine` for the owner's own routers, else the administration's path. */
export async function openTelemetry(routerId: number, routerName: string, mine: boolean): Promise<void> {
  await openLazySheet<RouterTelemetrySheetProps>(
    () => import('./RouterTelemetrySheet').then((m) => m.RouterTelemetrySheet),
    { routerId, routerName, mine },
    { initial: 0.85, min: 0.5, max: 0.95 },
  );
}
