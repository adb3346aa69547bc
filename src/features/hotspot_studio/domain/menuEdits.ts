import { realText } from '@/core/format/money';
import { readTypedNumber } from '@/core/format/numbers';
import type { HotspotMenuCatDto } from './hotspotStudio';

/** The level's ids with the one at `index` moved by `direction`, or null when it cannot move. */
export function movedIds(ids: readonly number[], index: number, direction: -1 | 1): number[] | null {
  const target = index + direction;
  if (index < 0 || index >= ids.length || target < 0 || target >= ids.length) return null;
  const next = [...ids];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

/** A price as the rows and the item sheet write it: 25 → "25.0", 12.5 → "12.5". */
export function itemPriceText(price: number | null): string {
  return price === null ? '' : realText(price);
}

export const INVALID_PRICE = 'السعر غير صالح';

/** The item sheet's price: empty is no price; otherwise 0 ≤ p < 100000. */
export function readItemPrice(text: string): { ok: true; price: number | null } | { ok: false; message: string } {
  if (text.trim() === '') return { ok: true, price: null };
  // The sheet's own ceiling speaks for every number that reads; only digits a double loses are refused here.
  const read = readTypedNumber(text, { zeroAllowed: true, max: Number.MAX_SAFE_INTEGER });
  if (!read.ok) return { ok: false, message: read.message };
  if (read.value >= 100000) return { ok: false, message: INVALID_PRICE };
  return { ok: true, price: read.value };
}

/** Whether any category holds an item guests can order. */
export function anyAvailable(tree: readonly HotspotMenuCatDto[]): boolean {
  return tree.some((cat) => cat.items.some((item) => item.available));
}
