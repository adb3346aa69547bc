import { ComingSoon } from '@/core/widgets/ComingSoon';

export type StockStoreMode = 'bundles' | 'store';

/** Wholesale stock and the online store, opening on the segment of `initialMode`. */
export function StockStoreScreen({ initialMode }: { initialMode: StockStoreMode }) {
  return (
    <ComingSoon title={initialMode === 'store' ? 'متجري الأونلاين' : 'شراء مخزون (الجملة)'} />
  );
}
