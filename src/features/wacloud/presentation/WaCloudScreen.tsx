import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The official WhatsApp messaging set-up and message bundles. */
export function WaCloudScreen() {
  return (
    <PageScaffold title="واتساب الرسمي وباقات الرسائل">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    waCloud: NoArgs;
  }
}
