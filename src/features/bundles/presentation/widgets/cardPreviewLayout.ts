import { clamp, MM_PER_POINT, PreviewRanges, type CardView, type ElementView } from '@/features/bundles/domain/cardTemplateDocument';

/** The width a card takes where its parent sets no bound. */
export const UNBOUNDED_WIDTH_PX = 320;

/** The smallest scale the width alone may give; only the height bound goes below it. */
const MIN_SCALE = 0.5;

export interface CardSize {
  /** Millimetres, clamped for drawing. */
  readonly w: number;
  readonly h: number;
  readonly r: number;
}

export function drawnCardSize(card: Pick<CardView, 'w' | 'h' | 'r'>): CardSize {
  return {
    w: clamp(card.w, PreviewRanges.cardW),
    h: clamp(card.h, PreviewRanges.cardH),
    r: clamp(card.r, PreviewRanges.cardR),
  };
}

function bounded(px: number | null | undefined): px is number {
  return typeof px === 'number' && Number.isFinite(px);
}

export interface PreviewLayout {
  /** Pixels per millimetre. */
  readonly scale: number;
  /** The space the card is centred in, px. */
  readonly width: number;
  readonly height: number;
}

/**
 * Pixels per millimetre for a card in the space its parent offers (null or Infinity: unbounded).
 * Without a width bound the card is 320 px wide; without a height bound the width decides.
 * The width's scale is raised to 0.5 px/mm, but the height always wins, so the card fits.
 */
export function previewLayout(size: CardSize, maxWidth: number | null, maxHeight: number | null): PreviewLayout {
  const width = bounded(maxWidth) ? maxWidth : UNBOUNDED_WIDTH_PX;
  const height = bounded(maxHeight) ? maxHeight : (width * size.h) / size.w;
  const scale = Math.min(Math.max(width / size.w, MIN_SCALE), height / size.h);
  return { scale, width, height };
}

/** Element box in px; x and y are not clamped, so an element may stick out and be cut by the card. */
export function elementBox(el: ElementView, scale: number): { left: number; top: number; width: number; height: number } {
  return {
    left: el.x * scale,
    top: el.y * scale,
    width: clamp(el.w, PreviewRanges.elementW) * scale,
    height: clamp(el.h, PreviewRanges.elementH) * scale,
  };
}

export function elementOpacity(op: number): number {
  return clamp(op, PreviewRanges.elementOp);
}

/** Text size in px: the font size in points drawn at the card's scale, kept readable and bounded. */
export function textSizePx(fs: number, scale: number): number {
  return clamp(fs * MM_PER_POINT * scale, [6, 48]);
}

/** The lengths of the drawings that grow with the card but stay within a few pixels. */
export const ScaledPx = {
  strokeWidth: (s: number) => clamp(0.3 * s, [0.8, 2.5]),
  qrInset: (s: number) => clamp(0.5 * s, [1, 4]),
  qrRadius: (s: number) => clamp(0.7 * s, [1, 5]),
  barInset: (s: number) => clamp(0.6 * s, [1, 4]),
  barRadius: (s: number) => clamp(0.6 * s, [1, 4]),
  emptyBrand: (s: number) => clamp(4.2 * s, [10, 24]),
  emptyNumber: (s: number) => clamp(3.2 * s, [8, 18]),
} as const;

/** Bar widths of the fixed barcode, in units; each bar is followed by a one-unit gap (43 units in all). */
export const BARCODE_BARS = [2, 1, 3, 1, 2, 3, 1, 2, 1, 3, 2, 1, 2, 1, 3] as const;
const BARCODE_UNITS = BARCODE_BARS.reduce((sum, w) => sum + w + 1, 0);

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The bars of the sample barcode in an area, from its left edge, each from 12 % to 88 % of its height. */
export function barcodeBars(width: number, height: number): Rect[] {
  const unit = width / BARCODE_UNITS;
  const bars: Rect[] = [];
  let x = 0;
  for (const w of BARCODE_BARS) {
    bars.push({ x, y: height * 0.12, width: w * unit, height: height * 0.76 });
    x += (w + 1) * unit;
  }
  return bars;
}
