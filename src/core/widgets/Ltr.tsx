import type { ReactNode } from 'react';

/**
 * A run that must read left to right inside an Arabic line: "#id · time", phones, codes, clocks,
 * "start → end", a minus sign. Isolated, so neither it nor its neighbours are reordered.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
