/*
 * Turns the service's loosely typed JSON into read-only objects with every field filled, so
 * screens need no checks for missing keys. `AuthSession.fromJson` hands each part of the reply to
 * that part's own reader, and these pick a `read…` helper and a default per field. Nothing here
 * catches an error, so a value a helper refuses fails the whole session. `sessionState` takes only
 * types from this module, so importing its constant here makes no import cycle at run time.
 */
import { DEFAULT_ACCENT } from './sessionState';
import { readInt, readList, readNotFalse, readObject, readReal, readText, readTrue, type JsonObject } from '@/core/network/json';

/**
 * `accountKeyOf` builds the account's identity from `managername`, `isStaff`, `staffUsername` and
 * `isPartner`. Reading one of these differently changes the key of an account that is already
 * logged in.
 */
export interface ManagerProfile {
  readonly managername: string;
  /**
   * Not normalised here: `venueTypeLabel` trims and lower-cases it at the time of display.
   */
  readonly venueType: string;
  readonly venueName: string;
  readonly phone: string;
  readonly accentColor: string;
  /**
   * Both flags are true only for JSON `true`; the text 'true' and the number 1 give false.
   */
  readonly isPartner: boolean;
  readonly isStaff: boolean;
  readonly role: string;
  readonly staffName: string;
  readonly staffUsername: string;
}

/**
 * Shares its name with the interface: types and values have separate namespaces, so one import
 * brings both the shape and its reader.
 */
export const ManagerProfile = {
  fromJson(json: JsonObject): ManagerProfile {
    return {
      managername: readText(json, 'managername'),
      venueType: readText(json, 'venue_type', 'cafe'),
      venueName: readText(json, 'venue_name'),
      phone: readText(json, 'phone'),
      accentColor: readText(json, 'accent_color', DEFAULT_ACCENT),
      isPartner: readTrue(json, 'is_partner'),
      isStaff: readTrue(json, 'is_staff'),
      role: readText(json, 'role', 'owner'),
      staffName: readText(json, 'staff_name'),
      staffUsername: readText(json, 'staff_username'),
    };
  },
};

export interface SessionStats {
  readonly salesToday: number;
  readonly cardsToday: number;
  readonly onlineCount: number;
  readonly balance: number;
}

export const SessionStats = {
  fromJson(json: JsonObject): SessionStats {
    // The counts go through `readInt`, which cuts 3.9 to 3; the sales and the balance go through
    // `readReal` instead.
    return {
      salesToday: readReal(json, 'sales_today'),
      cardsToday: readInt(json, 'cards_today'),
      onlineCount: readInt(json, 'online_count'),
      balance: readReal(json, 'balance'),
    };
  },
};

export interface PackageDto {
  readonly srvid: number;
  readonly name: string;
  readonly downMbps: number;
  readonly price: number;
  readonly stock: number;
}

export const PackageDto = {
  // Handed to `readList` as a bare function, so it must not rely on `this`. A package without
  // "down_mbps" gets 1, while its other missing numbers become 0.
  fromJson: (json: JsonObject): PackageDto => {
    return {
      srvid: readInt(json, 'srvid'),
      name: readText(json, 'name'),
      downMbps: readInt(json, 'down_mbps', 1),
      price: readReal(json, 'price'),
      stock: readInt(json, 'stock'),
    };
  },
};

export interface RouterDto {
  readonly id: number;
  readonly nasname: string;
  readonly shortname: string;
  readonly isOnline: boolean;
}

export const RouterDto = {
  fromJson: (json: JsonObject): RouterDto => {
    // `isOnline` leans the other way from the manager's flags: a missing key, null or 0 counts as
    // online, and only JSON `false` as offline.
    return {
      id: readInt(json, 'id'),
      nasname: readText(json, 'nasname'),
      shortname: readText(json, 'shortname'),
      isOnline: readNotFalse(json, 'is_online'),
    };
  },
};

/** What the service says about the logged-in account (GET /me). */
export interface AuthSession {
  /**
   * Never null: a reply without "manager" gives a profile of defaults whose `managername` is ''.
   */
  readonly manager: ManagerProfile;
  readonly stats: SessionStats;
  readonly packages: readonly PackageDto[];
  readonly routers: readonly RouterDto[];
}

export const AuthSession = {
  fromJson(json: JsonObject): AuthSession {
    // `readObject` and `readList` accept a missing key but throw on the wrong container, such as a
    // list under "manager". List elements that are not objects are dropped, so a list may come out
    // shorter than it was sent.
    return {
      manager: ManagerProfile.fromJson(readObject(json, 'manager')),
      stats: SessionStats.fromJson(readObject(json, 'stats')),
      packages: readList(json, 'packages', PackageDto.fromJson),
      routers: readList(json, 'routers', RouterDto.fromJson),
    };
  },
};

/** Admin mode: extra controls are shown (the service still authorises every request). */
export function isAdminMode(manager: ManagerProfile): boolean {
  return manager.isPartner || manager.managername === 'admin';
}
