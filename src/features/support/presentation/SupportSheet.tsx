import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface SupportSheetProps {
  /** The request kind selected first. */
  initialKind: 'restock' | 'router_fault';
}

/** The venue's support requests, or the inbox of requests for a partner account. */
export function SupportSheet(_props: SupportSheetProps) {
  return (
    <>
      <SheetHandle />
      <ComingSoon title="الدعم وطلب كروت جديدة" />
    </>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    support: SupportSheetProps;
  }
}
