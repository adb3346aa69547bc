import { touchTargetSx } from '@/core/theme/touchTarget';

/**
 * The header's translucent pill: drawn 34 high and at least 48 wide, so that 6 px apart each one
 * still takes taps on a 48×48 square of its own.
 */
export function headerPillSx(withLabel: boolean) {
  return {
    ...touchTargetSx,
    position: 'relative',
    height: 34,
    minWidth: 48,
    px: withLabel ? 1.25 : 0,
    gap: 0.5,
    borderRadius: 999,
    color: '#FFFFFF',
    bgcolor: 'rgba(255, 255, 255, 0.18)',
    border: '1px solid rgba(255, 255, 255, 0.28)',
    '& svg': { fontSize: 18 },
  } as const;
}
