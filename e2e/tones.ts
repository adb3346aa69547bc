import { NAMED_TONES, type NamedTone } from '../src/core/theme/namedColors';
import { ORANGE_COLORS } from '../src/core/theme/orangeColors';

/** "#rrggbb" as the browser reports a computed colour. */
export function rgb(hex: string): string {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

/** A named colour as text, in the tone the look gives it. */
export function readableText(name: NamedTone, dark = false): string {
  return rgb(NAMED_TONES[name].text[dark ? 1 : 0]);
}

/** The default orange's primary in the light look: the filled buttons of the login page. */
export const ORANGE_PRIMARY = rgb(ORANGE_COLORS.light.primary[0]);
