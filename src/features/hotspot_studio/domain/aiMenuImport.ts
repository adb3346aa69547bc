import { readInt, readList, readReal, readText, type JsonObject } from '@/core/network/json';
import { readTypedNumber } from '@/core/format/numbers';
import { twoDecimals } from '@/core/format/money';
import { parseMenuTree, type HotspotMenuCatDto } from './hotspotStudio';

let nextKey = 1;

/** One proposed item; the review edits it in place. */
export class AiMenuItemDraft {
  /** Keys the review's rows: a new analysis brings new drafts, never reused positions. */
  readonly key = nextKey++;
  name: string;
  price: number;
  descr: string;
  selected = true;
  /** The price as typed in the review, when it does not read as a number (refused under the field). */
  priceRefusal: string | null = null;
  /** The price field's text once edited (null: still the proposal's). */
  priceText: string | null = null;

  constructor(name: string, price: number, descr: string) {
    this.name = name;
    this.price = price;
    this.descr = descr;
  }

  static readonly fromJson = (json: JsonObject): AiMenuItemDraft =>
    new AiMenuItemDraft(readText(json, 'name'), readReal(json, 'price'), readText(json, 'descr'));

  select(selected: boolean): void {
    this.selected = selected;
  }

  write(field: 'name' | 'descr', text: string): void {
    this[field] = text;
  }

  /** A keystroke in the price field; the refusal to show under it (null: the text reads). */
  typePrice(text: string): string | null {
    const read = readReviewPrice(text);
    this.price = read.price;
    this.priceRefusal = read.refusal;
    this.priceText = text;
    return read.refusal;
  }
}

/** One proposed category. */
export class AiMenuCategoryDraft {
  readonly key = nextKey++;
  name: string;
  readonly items: AiMenuItemDraft[];

  constructor(name: string, items: AiMenuItemDraft[]) {
    this.name = name;
    this.items = items;
  }

  static readonly fromJson = (json: JsonObject): AiMenuCategoryDraft =>
    new AiMenuCategoryDraft(readText(json, 'name', 'عام'), readList(json, 'items', AiMenuItemDraft.fromJson));

  rename(name: string): void {
    this.name = name;
  }
}

/** The service's proposal for a menu photo. */
export interface AiMenuImportPreviewDto {
  readonly provider: string;
  readonly categories: AiMenuCategoryDraft[];
}

export const AiMenuImportPreviewDto = {
  fromJson(json: JsonObject): AiMenuImportPreviewDto {
    return { provider: readText(json, 'provider'), categories: readList(json, 'categories', AiMenuCategoryDraft.fromJson) };
  },
};

/** What the commit made: the network's whole tree and the counts. */
export interface AiImportCommitResult {
  readonly categories: HotspotMenuCatDto[];
  readonly categoriesAdded: number;
  readonly itemsAdded: number;
}

export const AiImportCommitResult = {
  fromJson(json: JsonObject): AiImportCommitResult {
    return {
      categories: parseMenuTree(json),
      categoriesAdded: readInt(json, 'categories_added'),
      itemsAdded: readInt(json, 'items_added'),
    };
  },
};

export interface CommitItem {
  name: string;
  price: number;
  descr: string;
}

export interface CommitCategory {
  name: string;
  items: CommitItem[];
}

/** The price field's first text: whole prices without decimals, others with two. */
export function reviewPriceText(price: number): string {
  return Number.isInteger(price) ? String(price + 0) : twoDecimals(price);
}

/**
 * A keystroke in a review price: empty is 0; text that is no number is refused (the refusal is
 * shown under the field and the save waits for it to be mended), never saved as 0.
 */
export function readReviewPrice(text: string): { price: number; refusal: string | null } {
  if (text.trim() === '') return { price: 0, refusal: null };
  const read = readTypedNumber(text, { zeroAllowed: true });
  return read.ok ? { price: read.value, refusal: null } : { price: 0, refusal: read.message };
}

/** The kept part of the proposal: named categories with their selected, named items, trimmed. */
export function commitList(drafts: readonly AiMenuCategoryDraft[]): CommitCategory[] {
  const list: CommitCategory[] = [];
  for (const cat of drafts) {
    const name = cat.name.trim();
    const items = cat.items
      .filter((item) => item.selected && item.name.trim() !== '')
      .map((item) => ({ name: item.name.trim(), price: item.price, descr: item.descr.trim() }));
    if (name !== '' && items.length > 0) list.push({ name, items });
  }
  return list;
}

/** Whether a refused price would be sent (an item that is kept). */
export function keptPriceRefused(drafts: readonly AiMenuCategoryDraft[]): boolean {
  return drafts.some(
    (cat) => cat.name.trim() !== '' && cat.items.some((i) => i.selected && i.name.trim() !== '' && i.priceRefusal !== null),
  );
}

/** Selects every item when one is unselected, else unselects them all. */
export function toggleAll(drafts: readonly AiMenuCategoryDraft[]): void {
  const all = drafts.every((cat) => cat.items.every((item) => item.selected));
  for (const cat of drafts) for (const item of cat.items) item.selected = !all;
}

export function proposedCount(drafts: readonly AiMenuCategoryDraft[]): number {
  return drafts.reduce((n, cat) => n + cat.items.length, 0);
}
