import type { BundleOrderDto } from '@/features/bundles/domain/bundleModels';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface RecentOrdersSectionProps {
  /** The dashboard's generated series, in the service's order. */
  orders: readonly BundleOrderDto[];
}

/** The latest generated series with their hand-over. */
export function RecentOrdersSection(_props: RecentOrdersSectionProps) {
  return <ComingSoon title="آخر دفعاتك المتولدة" />;
}
