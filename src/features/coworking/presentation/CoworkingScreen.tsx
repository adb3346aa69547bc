import { ComingSoon } from '@/core/widgets/ComingSoon';

/** Coworking spaces, memberships and bookings. */
export function CoworkingScreen(_props: { embedded: boolean }) {
  return (
    <ComingSoon title="المساحات" />
  );
}
