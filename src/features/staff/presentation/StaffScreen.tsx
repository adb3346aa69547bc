import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The venue's staff accounts and their sales report. */
export function StaffScreen() {
  return (
    <PageScaffold title="حسابات الكاشير والموظفين">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    staff: NoArgs;
  }
}
