import { ComingSoon } from '@/core/widgets/ComingSoon';

/** Live hotspot sessions and blocked devices. */
export function OnlineScreen() {
  return (
    <ComingSoon title="المتصلين" />
  );
}
