import { EmbeddedPage } from '@/core/navigation/EmbeddedPage';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface HotspotStudioScreenProps {
  embedded: boolean;
  /** 0 brand, 1 menu, 2 promotions, 3 orders. */
  initialTab: number;
}

const TITLE = 'استوديو الهوت سبوت والمنيو';

/** Brands the hotspot login portal. Its orders tab is the kitchen display, so the new-orders banner leads there. */
export function HotspotStudioScreen({ embedded, initialTab }: HotspotStudioScreenProps) {
  const orders = initialTab === 3 ? <EmbeddedPage id="menuOrders" args={{ embedded: true }} /> : null;
  if (embedded) return orders ?? <ComingSoon title={TITLE} />;
  // Stand-alone it is a page with its own app bar.
  return <PageScaffold title={TITLE}>{orders ?? <ComingSoon />}</PageScaffold>;
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    hotspotStudio: HotspotStudioScreenProps;
  }
}
