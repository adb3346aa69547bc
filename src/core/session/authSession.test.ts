/*
 * Pins how a raw JSON reply becomes a session: which missing or odd values fall back to a default,
 * and which are refused with `JsonTypeError`. Most cases go through `AuthSession.fromJson`, so the
 * nested readers for the manager, the stats and both lists run as part of the whole. The last
 * table calls `ManagerProfile.fromJson` alone, because `isAdminMode` needs nothing but the
 * profile.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json';
import { AuthSession, isAdminMode, ManagerProfile } from './authSession';

describe('AuthSession.fromJson', () => {
  it('reads an empty reply as all defaults', () => {
    // "manager" and "stats" are missing here, yet both come out as full objects of defaults. The
    // accent is written as a literal rather than as `DEFAULT_ACCENT`, so a change of that constant
    // shows up here.
    expect(AuthSession.fromJson({})).toEqual({
      manager: {
        managername: '',
        venueType: 'cafe',
        venueName: '',
        phone: '',
        accentColor: '#ff5f0f',
        isPartner: false,
        isStaff: false,
        role: 'owner',
        staffName: '',
        staffUsername: '',
      },
      stats: { salesToday: 0, cardsToday: 0, onlineCount: 0, balance: 0 },
      packages: [],
      routers: [],
    });
  });

  it.each([
    [
      'skips list elements that are not objects',
      { packages: [1, { srvid: 5, price: 10 }, null, []] },
      (s: AuthSession) => expect(s.packages).toEqual([{ srvid: 5, name: '', downMbps: 1, price: 10, stock: 0 }]),
    ],
    [
      'truncates a real into an integer',
      { stats: { cards_today: 3.9, sales_today: 250 } },
      (s: AuthSession) => expect(s.stats).toMatchObject({ cardsToday: 3, salesToday: 250 }),
    ],
    [
      'takes the text form of a number',
      { manager: { venue_type: 5, venue_name: 7.5 } },
      (s: AuthSession) => expect(s.manager).toMatchObject({ venueType: '5', venueName: '7.5' }),
    ],
    ['null text takes the default', { manager: { venue_type: null } }, (s: AuthSession) => expect(s.manager.venueType).toBe('cafe')],
    [
      'flags need JSON true',
      { manager: { is_staff: 'true', is_partner: 1 } },
      (s: AuthSession) => expect(s.manager).toMatchObject({ isStaff: false, isPartner: false }),
    ],
    [
      'is_online is false only for JSON false',
      { routers: [{ is_online: null }, {}, { is_online: 0 }, { is_online: false }] },
      (s: AuthSession) => expect(s.routers.map((r) => r.isOnline)).toEqual([true, true, true, false]),
    ],
  ])('%s', (_name, json, check) => {
    // Each row brings its own check, since the rows look at different parts of the session.
    check(AuthSession.fromJson(json));
  });

  // The limit of the leniency above: 3.9 under "cards_today" is cut to 3, but the text '3' throws.
  // One bad field fails the whole session, not just its own part.
  it.each([
    ['a number sent as text', { stats: { cards_today: '3' } }],
    ['a flag under a number key', { packages: [{ price: true }] }],
    ['a list under "manager"', { manager: [] }],
    ['an object under "packages"', { packages: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(JsonTypeError);
  });

  // The partner flag is enough under another name, and the name must match exactly: 'Admin' does
  // not count.
  it.each([
    [{ is_partner: true, managername: 'x' }, true],
    [{ managername: 'admin' }, true],
    [{ managername: 'Admin' }, false],
    [{ managername: 'cafe' }, false],
  ])('admin mode of %j is %s', (json, expected) => {
    expect(isAdminMode(ManagerProfile.fromJson(json))).toBe(expected);
  });
});
