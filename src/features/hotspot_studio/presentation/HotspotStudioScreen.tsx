import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface HotspotStudioScreenProps {
  embedded: boolean;
  /** 0 brand, 1 menu, 2 promotions, 3 orders. */
  initialTab: number;
}

/** Brands the hotspot login portal. */
export function HotspotStudioScreen({ embedded }: HotspotStudioScreenProps) {
  // Stand-alone it is a page with its own app bar.
  if (embedded) return <ComingSoon title="استوديو الهوت سبوت والمنيو" />;
  return (
    <PageScaffold title="استوديو الهوت سبوت والمنيو">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    hotspotStudio: HotspotStudioScreenProps;
  }
}
