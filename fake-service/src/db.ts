import { randomUUID } from 'node:crypto';

/** The demo password of every account; a setting so a shared demo can change it. */
export const DEMO_PASSWORD = process.env.VELOMAR_DEMO_PASSWORD || 'demo1234';

export type Json = Record<string, unknown>;

export interface FakePackage {
  srvid: number;
  name: string;
  down_mbps: number;
  price: number;
  stock: number;
  /** Card validity shown on issued cards, e.g. "3 ساعات". */
  validity?: string;
  limit_type?: string;
}

export interface FakeRouter {
  id: number;
  nasname: string;
  shortname: string;
  is_online: boolean;
}

/**
 * The day's figures and the online count are plain stored numbers; nothing here derives them from
 * cards or sales, so code that changes one must keep the others in step.
 */
export interface Venue {
  id: number;
  type: string;
  name: string;
  phone: string;
  accent: string;
  balance: number;
  packages: FakePackage[];
  routers: FakeRouter[];
  salesToday: number;
  cardsToday: number;
  onlineCount: number;
}

export interface Account {
  /** Numeric id, the key of the staff routes. */
  id: number;
  username: string;
  password: string;
  /**
   * Must be the id of an existing venue, or venueOf throws.
   */
  venueId: number;
  /** The manager's account name: owners their own, staff that of their venue's owner. */
  managername: string;
  isPartner: boolean;
  isStaff: boolean;
  role: string;
  staffName: string;
  /** A switched-off staff login is refused. */
  isActive: boolean;
  /** Time of the last login, "" before the first. */
  lastLoginAt: string;
}

function pkg(srvid: number, name: string, down: number, price: number, stock: number, validity: string): FakePackage {
  return { srvid, name, down_mbps: down, price, stock, validity, limit_type: 'time' };
}

/**
 * Builds new objects on every call, so changes made to the old venues cannot survive a reset. Ids
 * follow the venue: venue 1 has packages from 101 and routers from 11. Tests rely on these
 * numbers, such as the cafe's balance of 1250.
 */
function seedVenues(): Venue[] {
  return [
    {
      id: 1,
      type: 'cafe',
      name: 'Cafe Nile',
      phone: '01001234567',
      accent: '#ff5f0f',
      balance: 1250,
      packages: [
        pkg(101, 'ساعة واحدة', 4, 10, 42, '1 ساعة'),
        pkg(102, '3 ساعات', 6, 25, 18, '3 ساعات'),
        pkg(103, 'يوم كامل', 8, 50, 0, '24 ساعة'),
      ],
      routers: [
        { id: 11, nasname: '10.8.0.11', shortname: 'الصالة الرئيسية', is_online: true },
        { id: 12, nasname: '10.8.0.12', shortname: 'التراس', is_online: false },
      ],
      salesToday: 340,
      cardsToday: 19,
      onlineCount: 23,
    },
    {
      id: 2,
      type: 'hotel',
      name: 'Nile View Hotel',
      phone: '01112223334',
      accent: '#1565c0',
      balance: 4800,
      packages: [pkg(201, 'إقامة ليلة', 10, 60, 120, '24 ساعة'), pkg(202, 'أسبوع', 10, 300, 30, '7 أيام')],
      routers: [{ id: 21, nasname: '10.8.0.21', shortname: 'اللوبي', is_online: true }],
      salesToday: 960,
      cardsToday: 12,
      onlineCount: 4,
    },
    {
      id: 3,
      type: 'restaurant',
      name: 'Koshary Corner',
      phone: '01223334445',
      accent: '#c62828',
      balance: 310,
      packages: [pkg(301, 'ساعة', 4, 10, 60, '1 ساعة')],
      routers: [{ id: 31, nasname: '10.8.0.31', shortname: 'المطعم', is_online: true }],
      salesToday: 120,
      cardsToday: 12,
      onlineCount: 3,
    },
    {
      id: 4,
      type: 'coworking',
      name: 'Hub Space',
      phone: '01556667778',
      accent: '#6a1b9a',
      balance: 2100,
      packages: [pkg(401, 'يوم عمل', 20, 40, 75, '10 ساعات'), pkg(402, 'نصف يوم', 20, 25, 40, '5 ساعات')],
      routers: [{ id: 41, nasname: '10.8.0.41', shortname: 'الدور الأول', is_online: true }],
      salesToday: 520,
      cardsToday: 14,
      onlineCount: 5,
    },
    {
      id: 5,
      type: 'cafe',
      name: 'Partner Net',
      phone: '01009998887',
      accent: '#00897b',
      balance: 8700,
      packages: [pkg(501, 'ساعتين', 6, 15, 200, '2 ساعة')],
      routers: [{ id: 51, nasname: '10.8.0.51', shortname: 'الفرع', is_online: true }],
      salesToday: 1450,
      cardsToday: 96,
      onlineCount: 6,
    },
    {
      id: 6,
      type: 'cafe',
      name: 'Velomar HQ',
      phone: '01000000001',
      accent: '#37474f',
      balance: 0,
      packages: [pkg(601, 'تجربة', 4, 5, 10, '1 ساعة')],
      routers: [],
      salesToday: 0,
      cardsToday: 0,
      onlineCount: 0,
    },
  ];
}

/**
 * The fields a seed must give; id, isActive and lastLoginAt are filled in when the account is
 * made.
 */
type AccountSeed = Omit<Account, 'id' | 'isActive' | 'lastLoginAt'>;

/**
 * An owner is its own manager, so managername repeats the username.
 */
function owner(username: string, venueId: number, isPartner = false): AccountSeed {
  return { username, password: DEMO_PASSWORD, venueId, managername: username, isPartner, isStaff: false, role: 'owner', staffName: '' };
}

/** A staff login of a venue (also made by the staff routes). */
export function staff(username: string, venueId: number, managername: string, role: string, staffName: string): AccountSeed {
  return { username, password: DEMO_PASSWORD, venueId, managername, isPartner: false, isStaff: true, role, staffName };
}

function seedAccounts(): Account[] {
  const seeds: AccountSeed[] = [
    owner('cafe', 1),
    owner('hotel', 2),
    owner('restaurant', 3),
    owner('cowork', 4),
    owner('partner', 5, true),
    owner('admin', 6),
    staff('cashier1', 1, 'cafe', 'cashier', 'أحمد الكاشير'),
    staff('kitchen1', 3, 'restaurant', 'kitchen', 'مطبخ المطعم'),
    staff('housekeeping1', 2, 'hotel', 'housekeeping', 'منى'),
    staff('reception1', 2, 'hotel', 'reception', 'استقبال الفندق'),
    staff('reception2', 4, 'cowork', 'reception', ''),
  ];
  // Ids come from the position in the list: cafe is 1, partner 5, cashier1 7. A login inserted in
  // the middle shifts the ids after it; one added at the end does not.
  return seeds.map((a, i) => ({ ...a, id: i + 1, isActive: true, lastLoginAt: '' }));
}

/** What every feature module of the stand-in can hold; reset wipes it back to the demo data. */
export class FakeDb {
  /**
   * Reset replaces this array and the accounts array, so read them through the db each time: a
   * reference kept from before a reset points at the old data.
   */
  venues: Venue[] = [];
  accounts: Account[] = [];
  /**
   * Maps a token to a username rather than to an account object, so each lookup finds the account
   * as it is now.
   */
  tokens = new Map<string, string>();
  /** Per-feature state, keyed by feature name. */
  private featureState = new Map<string, unknown>();
  private seeds = new Map<string, () => unknown>();

  constructor() {
    // The field initialisers have already run at this point, so the maps that reset clears exist.
    this.reset();
  }

  /**
   * Clearing the tokens logs everyone out: a token issued before the reset no longer finds an
   * account. Feature state is only dropped here and is built again when a feature next asks for
   * it.
   */
  reset(): void {
    this.venues = seedVenues();
    this.accounts = seedAccounts();
    this.tokens.clear();
    this.featureState.clear();
  }

  /** A feature's own state, created from its seed on first use after every reset. */
  state<T>(feature: string, seed: () => T): T {
    if (!this.seeds.has(feature)) this.seeds.set(feature, seed);
    if (!this.featureState.has(feature)) this.featureState.set(feature, seed());
    // Later calls get this same object, not a copy, so a feature keeps its changes by altering it
    // in place.
    return this.featureState.get(feature) as T;
  }

  account(username: string): Account | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  /**
   * A missing venue is an error in the data, not a refusal, so it throws instead of returning
   * undefined.
   */
  venueOf(account: Account): Venue {
    const v = this.venues.find((x) => x.id === account.venueId);
    if (!v) throw new Error(`no venue ${account.venueId}`);
    return v;
  }

  /**
   * The token is 32 hex characters, a UUID without its dashes. Earlier tokens stay valid, so one
   * account can have several sessions at once.
   */
  issueToken(account: Account): string {
    const token = randomUUID().replace(/-/g, '');
    this.tokens.set(token, account.username);
    return token;
  }

  /** Ends every session of an account (switched off or deleted). */
  revokeTokens(username: string): void {
    // A Map allows the current entry to be deleted during the loop without skipping the rest.
    for (const [token, name] of this.tokens) if (name === username) this.tokens.delete(token);
  }

  /**
   * Gives undefined for an unknown token and also when the account behind it is gone. It does not
   * look at isActive, so switching a login off ends its sessions only if revokeTokens is called as
   * well.
   */
  accountForToken(token: string): Account | undefined {
    const name = this.tokens.get(token);
    return name ? this.account(name) : undefined;
  }

  /** The session as GET /me answers it. */
  me(account: Account): Json {
    // Staff get their venue's figures under the owner's name: cashier1 has managername "cafe" and
    // staff_username "cashier1", while an owner's staff_username is "". Packages and routers are
    // copied, so changing the answer leaves the stored ones alone.
    const venue = this.venueOf(account);
    return {
      manager: {
        managername: account.managername,
        venue_type: venue.type,
        venue_name: venue.name,
        phone: venue.phone,
        accent_color: venue.accent,
        is_partner: account.isPartner,
        is_staff: account.isStaff,
        role: account.role,
        staff_name: account.staffName,
        staff_username: account.isStaff ? account.username : '',
      },
      stats: {
        sales_today: venue.salesToday,
        cards_today: venue.cardsToday,
        online_count: venue.onlineCount,
        balance: venue.balance,
      },
      packages: venue.packages.map((p) => ({ ...p })),
      routers: venue.routers.map((r) => ({ ...r })),
    };
  }
}
