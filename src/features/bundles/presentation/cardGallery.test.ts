/*
 * Checks the gallery's pure functions on plain template objects, with no rendering or service. The
 * filter cases compare the ids shown for a search and kind, the counts are checked apart from the
 * filter, and the last table covers the default mark and missing elements.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/network/json';
import { galleryView, isDefaultTemplate, lacksElements, type GalleryKind } from './cardGallery';

/**
 * Each item bends one rule: id 2 has only card_type, id 3 has two conflicting kinds and a string
 * can_delete, id 4 has no name, id 5 an unknown kind.
 */
const LIST: JsonObject[] = [
  { id: 1, name: 'كارت VIP داكن', kind: 'prepaid', can_delete: true },
  { id: 2, name: 'شحن المقهى', card_type: 'refill' },
  { id: 3, name: 'Refill Blue', kind: 'prepaid', card_type: 'refill', can_delete: 'true' },
  { id: 4, kind: 'refill', can_delete: true },
  { id: 5, name: 'كارت أزرق', kind: 'other' },
];

describe('the gallery filter', () => {
  it.each<[string, GalleryKind, number[]]>([
    ['', 'all', [1, 2, 3, 4, 5]],
    ['vip', 'all', [1]],
    ['VIP', 'all', [1]],
    ['كارت', 'all', [1, 5]],
    // A template without "kind" reads "card_type"; "kind" wins over it; any other kind is prepaid.
    ['', 'refill', [2, 4]],
    ['', 'prepaid', [1, 3, 5]],
    ['blue', 'refill', []],
    // A template without a name only shows without a search.
    ['قالب', 'all', []],
  ])('%j under %s shows %j', (search, kind, ids) => {
    expect(galleryView(LIST, search, kind).shown.map((t) => t.id)).toEqual(ids);
  });

  it('counts the whole list whatever is shown: all, not refill, own ("can_delete" exactly true)', () => {
    // Prepaid counts ids 1, 3 and 5, own counts 1 and 4, although the search matches no name.
    expect(galleryView(LIST, 'nothing', 'refill').counts).toEqual({ all: 5, prepaid: 3, own: 2 });
    expect(galleryView([], '', 'all').counts).toEqual({ all: 0, prepaid: 0, own: 0 });
  });

  it.each<[JsonObject, boolean, boolean]>([
    [{ is_default: true, def: false, els: [{}] }, true, false],
    [{ def: true }, true, true],
    [{ is_default: 'true', els: [] }, false, true],
    [{ els: 'x' }, false, true],
  ])('%j: default %s, fetched whole before editing %s', (t, isDefault, lacks) => {
    expect(isDefaultTemplate(t)).toBe(isDefault);
    expect(lacksElements(t)).toBe(lacks);
  });
});
