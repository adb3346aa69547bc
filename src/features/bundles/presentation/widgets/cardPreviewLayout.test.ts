/*
 * Pins the arithmetic of the card preview: the scale chosen from a card and its space, the clamps
 * on drawn sizes, and the geometry of the sample barcode. Only plain functions are called and
 * nothing is rendered. Cards and elements pass through `readCard` and `readElement` first, so the
 * defaults for missing or unusable values are covered too.
 */
import { describe, expect, it } from 'vitest';
import { readCard, readElement } from '@/features/bundles/domain/cardTemplateDocument';
import { barcodeBars, drawnCardSize, elementBox, elementOpacity, previewLayout, ScaledPx, textSizePx } from './cardPreviewLayout';

const size = (w: number, h: number) => drawnCardSize(readCard({ w, h }));

describe('the scale of a card in its space', () => {
  // The smaller of the two scales wins. For the thumbnail the width offers 320 / 51 = 6.27 and the
  // height 132 / 26 = 5.08, so 5.08 is used. In the narrow space 20 / 140 = 0.14 is raised to 0.5,
  // which makes the card 70 px wide in a space of 20.
  it.each<[string, number, number, number | null, number | null, number, number, number]>([
    // card w, h; space w, h; expected px/mm, card width, card height in px
    ['the gallery thumbnail: the height decides', 51, 26, 320, 132, 132 / 26, 258.9, 132],
    ['nothing bounded: 320 px wide, its proportions', 51, 26, null, null, 320 / 51, 320, 163.1],
    ['only the width bounded: the width decides', 51, 26, 200, null, 200 / 51, 200, 102],
    ['only the height bounded: 320 px wide at most', 51, 26, null, 100, 100 / 26, 196.2, 100],
    ['a tall space: the width decides', 51, 26, 358, 600, 358 / 51, 358, 182.5],
    ['below half a px per mm the height still wins', 51, 120, 320, 40, 40 / 120, 17, 40],
    ['a narrow space is raised to half a px per mm', 140, 26, 20, 300, 0.5, 70, 13],
    ['Infinity counts as unbounded', 51, 26, Infinity, Number.NaN, 320 / 51, 320, 163.1],
  ])('%s', (_name, w, h, maxW, maxH, scale, width, height) => {
    const s = size(w, h);
    const layout = previewLayout(s, maxW, maxH);
    expect(layout.scale).toBeCloseTo(scale, 6);
    // Zero digits allow a difference below half a pixel, enough for the rounded sizes in the
    // table; the scale itself is checked to six digits.
    expect(s.w * layout.scale).toBeCloseTo(width, 0);
    expect(s.h * layout.scale).toBeCloseTo(height, 0);
  });

  it('a text of "fs" 9 on the thumbnail is about 16.1 px, clamped to 6..48', () => {
    const s = previewLayout(size(51, 26), 320, 132).scale;
    // 9 points are 3.175 mm, times 5.077 px per mm gives 16.12. Size 1 would be about 1.8 px and
    // size 200 about 358 px, so both meet a clamp.
    expect(textSizePx(9, s)).toBeCloseTo(16.12, 1);
    expect(textSizePx(1, s)).toBe(6);
    expect(textSizePx(200, s)).toBe(48);
  });
});

describe('clamps', () => {
  // The last row is about defaults, not clamps: a numeric string, a null and a missing radius all
  // read as the default card of 51 by 26 with radius 3.
  it.each<[Record<string, unknown>, [number, number, number]]>([
    [{ w: 300, h: 5, r: 30 }, [140, 15, 20]],
    [{ w: 5, h: 500, r: -2 }, [20, 120, 0]],
    [{ w: '60', h: null }, [51, 26, 3]],
  ])('the card %j is drawn at %j mm', (doc, [w, h, r]) => {
    expect(drawnCardSize(readCard(doc))).toEqual({ w, h, r });
  });

  it('an element keeps its place unclamped, its size within 2..200 mm and its opacity within 5..100 %', () => {
    // At 2 px per mm the width of 1 is first raised to 2 mm and becomes 4 px, and the height of
    // 400 is cut to 200 mm and becomes 400 px.
    expect(elementBox(readElement({ x: -4, y: 30, w: 1, h: 400 }), 2)).toEqual({ left: -8, top: 60, width: 4, height: 400 });
    expect(elementBox(readElement({}), 1)).toEqual({ left: 0, top: 0, width: 10, height: 6 });
    expect([0, -1, 0.5, 3].map(elementOpacity)).toEqual([0.05, 0.05, 0.5, 1]);
  });

  // Scale 1 falls below each minimum listed and scale 100 lies above each maximum, so both ends
  // are hit exactly: the stroke would be 0.3 px and 30 px.
  it.each<[keyof typeof ScaledPx, number, number, number]>([
    ['strokeWidth', 1, 0.8, 2.5],
    ['qrInset', 1, 1, 4],
    ['qrRadius', 1, 1, 5],
    ['barInset', 1, 1, 4],
    ['emptyBrand', 1, 10, 24],
    ['emptyNumber', 1, 8, 18],
  ])('%s stays within %s..%s px', (key, small, min, max) => {
    expect(ScaledPx[key](small)).toBe(min);
    expect(ScaledPx[key](100)).toBe(max);
  });
});

describe('the sample barcode', () => {
  it('has 15 bars from the left edge, 43 units wide with the gaps, from 12 % to 88 % of the height', () => {
    const bars = barcodeBars(86, 50);
    expect(bars).toHaveLength(15);
    // One unit is 2 px: bars of 2, 1, 3 units with a unit of gap after each.
    expect(bars.slice(0, 3)).toEqual([
      { x: 0, y: 6, width: 4, height: 38 },
      { x: 6, y: 6, width: 2, height: 38 },
      { x: 10, y: 6, width: 6, height: 38 },
    ]);
    const last = bars[14];
    // The 43 units include the gap after the last bar, so at 2 px each the bars end at 84 and not
    // at 86. The bars alone take 28 units, or 56 px.
    expect(last.x + last.width).toBeCloseTo(84);
    expect(bars.reduce((sum, b) => sum + b.width, 0)).toBeCloseTo(56);
  });
});
