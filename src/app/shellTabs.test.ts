/*
 * Pins down which tabs a manager gets, in what order and with which Arabic labels, and how a
 * requested tab name becomes an index into that list. Owners are told apart by venue type; staff
 * are told apart by role first, with the venue type deciding a reception's middle tab. The request
 * cases run on lists built by `chooseShellTabs` itself, so a change in tab order shows up there
 * too.
 */
import { describe, expect, it } from 'vitest';
import { ManagerProfile } from '@/core/session/authSession';
import { chooseShellTabs, clampTabIndex, tabIndexForRequest } from './shellTabs';

/**
 * A profile without `is_staff` stands for an owner in these cases.
 */
function manager(fields: { role?: string; venue_type?: string; is_staff?: boolean }): ManagerProfile {
  return ManagerProfile.fromJson({ managername: 'm', ...fields });
}

/**
 * The suffix tells housekeeping's services page from the rooms page, since both tabs have the id
 * "hotel".
 */
const describeTabs = (m: ManagerProfile | null) =>
  chooseShellTabs(m).map((t) => `${t.id}:${t.label}${t.page === 'hotelServices' ? ':services' : ''}`);

const OWNER_FIVE = ['cashier:الكاشير', 'stock:المخزون', 'online:المتصلين', 'money:فلوسي', 'hotspot:الهوت سبوت'];
/**
 * Drops the hotspot tab: a coworking owner has the spaces tab in front and stays at five, while
 * hotel and restaurant owners get six.
 */
const OWNER_FOUR = OWNER_FIVE.slice(0, 4);

describe('chooseShellTabs', () => {
  it.each([
    ['café owner', manager({ venue_type: 'cafe' }), OWNER_FIVE],
    ['no session', null, OWNER_FIVE],
    ['empty venue type', manager({ venue_type: '' }), OWNER_FIVE],
    ['unknown venue type', manager({ venue_type: 'bakery' }), OWNER_FIVE],
    ['hotel owner', manager({ venue_type: 'hotel' }), ['hotel:الغرف', ...OWNER_FIVE]],
    ['"Hotel" in capitals', manager({ venue_type: 'Hotel' }), ['hotel:الغرف', ...OWNER_FIVE]],
    ['restaurant owner', manager({ venue_type: 'restaurant' }), ['hotel:الطلبات', ...OWNER_FIVE]],
    ['"food" venue', manager({ venue_type: 'FOOD' }), ['hotel:الطلبات', ...OWNER_FIVE]],
    ['coworking owner', manager({ venue_type: 'coworking' }), ['coworking:المساحات', ...OWNER_FOUR]],
    ['"work" venue', manager({ venue_type: 'work' }), ['coworking:المساحات', ...OWNER_FOUR]],
    ['"Workspace" venue', manager({ venue_type: 'Workspace' }), ['coworking:المساحات', ...OWNER_FOUR]],
    ['partner at a hotel', manager({ venue_type: 'hotel', role: 'partner' }), ['hotel:الغرف', ...OWNER_FIVE]],
    ['kitchen staff', manager({ is_staff: true, role: 'kitchen', venue_type: 'restaurant' }), ['orders:المطبخ KDS']],
    ['"Kitchen" in capitals', manager({ is_staff: true, role: 'Kitchen' }), ['orders:المطبخ KDS']],
    ['housekeeping staff', manager({ is_staff: true, role: 'housekeeping', venue_type: 'hotel' }), ['hotel:الإشراف والصيانة:services']],
    [
      'reception at a coworking venue',
      manager({ is_staff: true, role: 'reception', venue_type: 'coworking' }),
      ['cashier:الكاشير', 'coworking:المساحات', 'orders:الطلبات'],
    ],
    [
      'reception at a hotel',
      manager({ is_staff: true, role: 'reception', venue_type: 'hotel' }),
      ['cashier:الكاشير', 'hotel:الغرف', 'orders:الطلبات'],
    ],
    [
      'reception at a café',
      manager({ is_staff: true, role: 'reception', venue_type: 'cafe' }),
      ['cashier:الكاشير', 'hotel:الغرف', 'orders:الطلبات'],
    ],
    ['cashier staff', manager({ is_staff: true, role: 'cashier' }), ['cashier:الكاشير', 'orders:الطلبات']],
    ['staff with role "owner"', manager({ is_staff: true, role: 'owner' }), ['cashier:الكاشير', 'orders:الطلبات']],
    ['staff with an unknown role', manager({ is_staff: true, role: 'driver' }), ['cashier:الكاشير', 'orders:الطلبات']],
  ])('%s', (_name, m, expected) => {
    // Compares whole lists, so a wrong order or an extra tab fails as well.
    expect(describeTabs(m)).toEqual(expected);
  });
});

describe('tab requests', () => {
  const cafe = chooseShellTabs(manager({ venue_type: 'cafe' }));
  const cowork = chooseShellTabs(manager({ venue_type: 'coworking' }));
  const staff = chooseShellTabs(manager({ is_staff: true, role: 'cashier' }));

  // Named sets keep the case titles readable; the table refers to them by key.
  const sets = { cafe, cowork, staff };
  // Several names can lead to one tab: "sales" opens money at 3, "store" and "bundles" open stock
  // at 1. A tab the set lacks gives -1, and so does "Money", because requests are case-sensitive,
  // unlike venue types and roles.
  it.each([
    ['money', 'cafe', 3],
    ['sales', 'cafe', 3],
    ['store', 'cafe', 1],
    ['bundles', 'cafe', 1],
    ['stock', 'cafe', 1],
    ['hotspot', 'cafe', 4],
    ['hotspot', 'cowork', -1],
    ['stock', 'staff', -1],
    ['orders', 'staff', 1],
    ['Money', 'cafe', -1],
  ] as const)('"%s" for %s → %i', (request, set, index) => {
    expect(tabIndexForRequest(request, sets[set])).toBe(index);
  });

  it('clamps the shown index to the tabs', () => {
    // An index past the end falls back to the last tab, as when a five-tab list gives way to one
    // of two.
    expect(clampTabIndex(4, 2)).toBe(1);
    expect(clampTabIndex(-1, 3)).toBe(0);
    expect(clampTabIndex(2, 3)).toBe(2);
  });
});
