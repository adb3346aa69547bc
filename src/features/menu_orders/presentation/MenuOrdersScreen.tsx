import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The venue's menu orders; stand-alone (not embedded) it is a page titled "طلبات المنيو". */
export function MenuOrdersScreen({ embedded }: { embedded: boolean }) {
  // Stand-alone it is a page with its own app bar.
  if (embedded) return <ComingSoon title="طلبات المنيو" />;
  return (
    <PageScaffold title="طلبات المنيو">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    menuOrders: { embedded: boolean };
  }
}
