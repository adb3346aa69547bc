/** The smallest square a finger can hit reliably. */
export const TOUCH_TARGET_PX = 48;

const reach = `min(0px, calc((100% - ${TOUCH_TARGET_PX}px) / 2))`;

/**
 * Lets a control take taps on at least 48×48 around its centre while it draws at its own size:
 * a transparent layer reaches out evenly on each side where the control is smaller (even sides,
 * so the right-to-left mirroring leaves it alone). The control must be positioned, and must not
 * hold a second control of its own (the layer lies over its content).
 */
export const touchTargetSx = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: reach,
    bottom: reach,
    left: reach,
    right: reach,
  },
} as const;
