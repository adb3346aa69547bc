import type { ReactNode } from 'react';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export type StockStoreMode = 'bundles' | 'store';

export interface StockStoreScreenProps {
  initialMode: StockStoreMode;
  /** The wholesale page, another feature's view: the app hands it in. */
  bundlesPage: ReactNode;
}

/** Wholesale stock and the online store, opening on the segment of `initialMode`. */
export function StockStoreScreen({ initialMode, bundlesPage }: StockStoreScreenProps) {
  // The switch between the two segments comes with the online store.
  return initialMode === 'store' ? <ComingSoon title="متجري الأونلاين" /> : <>{bundlesPage}</>;
}
