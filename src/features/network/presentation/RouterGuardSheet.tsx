import { SheetHandle } from '@/core/navigation/SheetHandle';
import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface RouterGuardSheetProps {
  routerId?: number;
  routerName?: string;
}

/** Router protection and cloud backups; without a router id it works on the session's first router. */
export function RouterGuardSheet(_props: RouterGuardSheetProps) {
  return (
    <>
      <SheetHandle />
      <ComingSoon title="حماية الراوتر والنسخ الاحتياطي" />
    </>
  );
}

declare module '@/core/navigation/screens' {
  interface SheetArgs {
    routerGuard: RouterGuardSheetProps;
  }
}
