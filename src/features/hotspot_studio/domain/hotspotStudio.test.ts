/*
 * Fixes how the readers treat imperfect replies: missing or odd values mostly fall back to a
 * default, while a number field holding another kind throws `JsonTypeError` and fails the whole
 * reply. The tests go from networks and pictures through brand and menu tree to the combined
 * studio data, which is built from the brand and menu readers.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { HotspotBrandDto, HotspotMediaDto, HotspotNetworksResult, HotspotStudioDataDto, parseMenuTree } from './hotspotStudio';

describe('hotspot studio readers', () => {
  it('reads the networks, administrators only when "is_admin" is true', () => {
    // Truthy values such as 1 and 'true' must not grant administrator rights.
    const cases: [unknown, boolean][] = [
      [true, true],
      [1, false],
      ['true', false],
      [undefined, false],
    ];
    for (const [isAdmin, expected] of cases) {
      expect(HotspotNetworksResult.fromJson({ is_admin: isAdmin }).isAdmin).toBe(expected);
    }
    const read = HotspotNetworksResult.fromJson({
      networks: [
        { id: 11.9, name: 'الصالة', nasname: '10.8.0.11', menu_enabled: 'yes', has_brand: 3 },
        'x',
        { id: 12, is_online: false, name: 5 },
      ],
    });
    // The id 11.9 is cut to 11, not rounded, and 'x' is skipped. A missing `is_online` counts as
    // online. `toEqual` also proves that `menu_enabled` and `has_brand` are not carried over.
    expect(read.networks).toEqual([
      { id: 11, name: 'الصالة', nasname: '10.8.0.11', isOnline: true },
      { id: 12, name: '5', nasname: '', isOnline: false },
    ]);
    expect(() => HotspotNetworksResult.fromJson({ networks: [{ id: '11' }] })).toThrow(JsonTypeError);
    // A list of the wrong kind fails instead of passing as an empty one.
    expect(() => HotspotNetworksResult.fromJson({ networks: {} })).toThrow(JsonTypeError);
  });

  it('gives a picture only for an object with an id above 0, with the default address when none is sent', () => {
    const none: unknown[] = [null, undefined, 'logo.png', 7, [], {}, { id: 0 }, { id: -3 }, { id: null, url: '/x.png' }];
    for (const value of none) expect(HotspotMediaDto.maybeFromJson(value)).toBeNull();
    expect(HotspotMediaDto.maybeFromJson({ id: 5, v: 3 })).toEqual({ id: 5, url: '/api/v1/hotspot-studio/media/5?v=3' });
    // Without `v` the default address keeps an empty `v=`.
    expect(HotspotMediaDto.maybeFromJson({ id: 5 })).toEqual({ id: 5, url: '/api/v1/hotspot-studio/media/5?v=' });
    expect(HotspotMediaDto.maybeFromJson({ id: 5, v: 'ab', url: 'https://cdn.example/l.png' })?.url).toBe('https://cdn.example/l.png');
    // A text id is an error, unlike a missing or non-positive one, which just means no picture.
    expect(() => HotspotMediaDto.maybeFromJson({ id: '5' })).toThrow(JsonTypeError);
  });

  it('reads a brand leniently and takes "image" only as written', () => {
    expect(HotspotBrandDto.fromJson({})).toEqual({
      displayName: '',
      btnColor: '',
      bgMode: 'color',
      bgColor: '',
      logo: null,
      bg: null,
      menuEnabled: false,
      promoEnabled: false,
      promoTitle: '',
      promoText: '',
      promoUrl: '',
      googleReviewUrl: '',
    });
    // The comparison is exact, so other casing falls back to 'color', as does the number 1, read
    // as text.
    const modes: [unknown, string][] = [
      ['image', 'image'],
      ['Image', 'color'],
      ['IMAGE', 'color'],
      ['color', 'color'],
      [1, 'color'],
    ];
    for (const [mode, expected] of modes) expect(HotspotBrandDto.fromJson({ bg_mode: mode }).bgMode).toBe(expected);
    expect(HotspotBrandDto.fromJson({ menu_enabled: 1, promo_enabled: 'true' })).toMatchObject({ menuEnabled: false, promoEnabled: false });
    // `nas_id` is not part of the result, yet it must be a number when present.
    expect(() => HotspotBrandDto.fromJson({ nas_id: '11' })).toThrow(JsonTypeError);
  });

  it('reads the menu tree: prices optional, availability false only when false, wrong kinds fail the reply', () => {
    const tree = parseMenuTree({
      categories: [
        'junk',
        {
          id: 1,
          name: 'مشروبات',
          sort: 2,
          items: [
            { id: 1, name: 'شاي', price: 15, available: 0, cat_id: 1 },
            { id: 2, name: 'قهوة', price: 0, available: false },
            { id: 3, name: 'ماء', available: 'no', image: { id: 9, v: 1 } },
            4,
          ],
        },
        { id: 2 },
      ],
    });
    expect(tree.map((c) => [c.id, c.name, c.items.length])).toEqual([
      [1, 'مشروبات', 3],
      [2, '', 0],
    ]);
    // Only a literal false makes an item unavailable: 0 and 'no' leave it available. A price of 0
    // stays 0, while a missing one becomes null, so free and unpriced items remain distinct.
    expect(tree[0].items.map((i) => [i.price, i.available])).toEqual([
      [15, true],
      [0, false],
      [null, true],
    ]);
    expect(tree[0].items[2].image?.id).toBe(9);
    // Each reply breaks one field. `cat_id` and `sort` are checked although the result drops them,
    // and one bad item fails the whole tree.
    const failing: JsonObject[] = [
      { categories: [{ id: '1' }] },
      { categories: [{ items: [{ price: '15' }] }] },
      { categories: [{ items: [{ cat_id: 'x' }] }] },
      { categories: [{ sort: true }] },
      { categories: 'all' },
    ];
    for (const reply of failing) expect(() => parseMenuTree(reply), JSON.stringify(reply)).toThrow(JsonTypeError);
  });

  it('builds the login page when the reply names none, and keeps an empty one', () => {
    // The expected address takes its host from the test environment, which therefore has to
    // provide `location`.
    const origin = globalThis.location.host;
    expect(HotspotStudioDataDto.fromJson({}, 12).portalUrl).toBe(`https://${origin}/hotspot/hotspotlogin.php?res=notyet&nasid=12`);
    expect(HotspotStudioDataDto.fromJson({ portal_url: null }, 3).portalUrl).toMatch(/nasid=3$/);
    // Only a missing or null address triggers the built one; an empty text is an answer in itself
    // and must survive.
    expect(HotspotStudioDataDto.fromJson({ portal_url: '' }, 12).portalUrl).toBe('');
    // A null brand reads like an empty object and yields the defaults, whereas a text in its place
    // throws.
    expect(HotspotStudioDataDto.fromJson({ brand: null }, 1).brand.bgMode).toBe('color');
    expect(() => HotspotStudioDataDto.fromJson({ brand: 'x' }, 1)).toThrow(JsonTypeError);
  });
});
