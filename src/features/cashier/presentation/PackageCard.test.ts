/*
 * Guards the legibility of the sales tiles: a changed gradient pair or pill shade that drops below
 * the text contrast threshold fails here.
 */
import { describe, expect, it } from 'vitest';
import { AA, contrastRatio, flatten } from '@/core/theme/contrast';
import { PILL_SHADE, TILE_PAIRS } from './PackageCard';

describe('the tiles’ colours', () => {
  it.each(TILE_PAIRS.map((pair) => [pair.join(' → '), pair] as const))(
    '%s: white reads on both ends and on a pill there, the call to action on its white pill',
    (_name, pair) => {
      for (const end of pair) {
        expect(contrastRatio('#ffffff', end)).toBeGreaterThanOrEqual(AA.text);
        expect(contrastRatio('#ffffff', flatten([PILL_SHADE], end))).toBeGreaterThanOrEqual(AA.text);
      }
      // Only the second colour is tested, as the call-to-action pill takes its text from there.
      expect(contrastRatio(pair[1], '#ffffff')).toBeGreaterThanOrEqual(AA.text);
    },
  );
});
