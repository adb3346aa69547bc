import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** Administration of all the account's routers. */
export function RoutersAdminScreen() {
  return (
    <PageScaffold title="إدارة الأكسسات والدخول المباشر">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    routersAdmin: NoArgs;
  }
}
