import { ComingSoon } from '@/core/widgets/ComingSoon';

export interface HotelScreenProps {
  embedded: boolean;
  /** 0: the session's first router. */
  nasId: number;
  /** Only the room service requests (housekeeping). */
  servicesOnly: boolean;
}

/** Rooms, guests and room service requests. */
export function HotelScreen({ servicesOnly }: HotelScreenProps) {
  return (
    <ComingSoon title={servicesOnly ? 'الإشراف والصيانة' : 'الغرف'} />
  );
}
