import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ComingSoon } from '@/core/widgets/ComingSoon';

/** The manager's own routers with their Wi-Fi names, and renaming a network. */
export function MyWifiSheet() {
  return (
    <>
      <SheetHandle />
      <ComingSoon title="أسماء شبكات الواي فاي (SSID)" />
    </>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    myWifi: NoArgs;
  }
}
