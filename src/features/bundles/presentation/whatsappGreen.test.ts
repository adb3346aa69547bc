/*
 * Recomputes the fixed greens from the base hex with the colour library and checks their contrast,
 * so an edited constant that leaves its tone or becomes hard to read fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/AppTheme';
import { colorLibrary } from '@/core/theme/colorLibrary';
import { AA, contrastRatio } from '@/core/theme/contrast';
import { WhatsappGreen } from './whatsappGreen';

describe('WhatsappGreen', () => {
  // `colorLibrary.get()` is used below without a null check, so the load has to finish first.
  beforeAll(() => colorLibrary.load());

  it('is the green at tones 42 and 70 as text, 45 as a fill that white reads on', () => {
    const { Hct } = colorLibrary.get()!;
    const hct = Hct.fromInt(parseInt(`ff${WhatsappGreen.hex.slice(1)}`, 16));
    // Masks off the alpha byte and pads to six digits: 0x007330 would otherwise print as `7330`.
    const at = (tone: number) => `#${(Hct.from(hct.hue, hct.chroma, tone).toInt() & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(WhatsappGreen.text).toEqual([at(42), at(70)]);
    expect(WhatsappGreen.fill).toBe(at(45));
    expect(contrastRatio('#ffffff', WhatsappGreen.fill)).toBeGreaterThanOrEqual(AA.text);
  });

  it.each(['light', 'dark'] as const)('as text reads on the card of the %s look', (mode) => {
    const paper = AppTheme[mode](AppTheme.fallbackColor).palette.background.paper;
    expect(contrastRatio(WhatsappGreen.text[mode === 'dark' ? 1 : 0], paper)).toBeGreaterThanOrEqual(AA.text);
  });
});
