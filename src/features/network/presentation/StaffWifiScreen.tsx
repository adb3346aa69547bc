import { PageScaffold } from '@/core/navigation/PageScaffold';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The free staff Wi-Fi accounts. */
export function StaffWifiScreen() {
  return (
    <PageScaffold title="واي فاي الموظفين (الاستاف)">
      <ComingSoon />
    </PageScaffold>
  );
}

declare module '@/core/navigation/screens' {
  interface PageArgs {
    staffWifi: NoArgs;
  }
}
