import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The referral programme and its commissions. */
export function AffiliateScreen() {
  return (
    <PageScaffold title="شركاء النجاح والعمولات">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    affiliate: NoArgs;
  }
}
