import { pictureSource } from '@/core/format/pictureSource';
import {
  isJsonObject,
  readIntOrNull,
  readInt,
  readList,
  readNotFalse,
  readObject,
  readReal,
  readRealOrNull,
  readText,
  readTrue,
  textOf,
  type JsonObject,
} from '@/core/network/json';
import { fallbackPortalUrl } from './mediaUrl';

/** Keys the app does not keep must still hold numbers when present: a wrong kind fails the reply. */
function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) readReal(json, key);
}

/** One uploaded picture: a logo, a background or an item picture. */
export interface HotspotMediaDto {
  readonly id: number;
  readonly url: string;
}

export const HotspotMediaDto = {
  /** No picture unless the value is an object with an id above 0. */
  maybeFromJson(value: unknown): HotspotMediaDto | null {
    if (!isJsonObject(value)) return null;
    const id = readIntOrNull(value, 'id');
    if (id === null || id <= 0) return null;
    const v = value.v === undefined || value.v === null ? '' : textOf(value.v);
    return { id, url: readText(value, 'url', `/api/v1/hotspot-studio/media/${id}?v=${v}`) };
  },

  /** The address an `<img>` loads, without the bearer token; null when it is no safe picture address. */
  fullUrl(media: HotspotMediaDto, serviceBase: string): string | null {
    return pictureSource(media.url, serviceBase);
  },
};

/** One hotspot network (router) of the account. */
export interface HotspotNetworkDto {
  readonly id: number;
  readonly name: string;
  readonly nasname: string;
  readonly isOnline: boolean;
}

export const HotspotNetworkDto = {
  fromJson: (json: JsonObject): HotspotNetworkDto => {
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nasname: readText(json, 'nasname'),
      isOnline: readNotFalse(json, 'is_online'),
    };
  },
};

export interface HotspotNetworksResult {
  /** The account may edit network 0, the default brand of all venues. */
  readonly isAdmin: boolean;
  readonly networks: readonly HotspotNetworkDto[];
}

export const HotspotNetworksResult = {
  fromJson(json: JsonObject): HotspotNetworksResult {
    return { isAdmin: readTrue(json, 'is_admin'), networks: readList(json, 'networks', HotspotNetworkDto.fromJson) };
  },
};

export type BgMode = 'color' | 'image';

/** The portal brand of one network. */
export interface HotspotBrandDto {
  readonly displayName: string;
  readonly btnColor: string;
  readonly bgMode: BgMode;
  readonly bgColor: string;
  readonly logo: HotspotMediaDto | null;
  readonly bg: HotspotMediaDto | null;
  readonly menuEnabled: boolean;
  readonly promoEnabled: boolean;
  readonly promoTitle: string;
  readonly promoText: string;
  readonly promoUrl: string;
  readonly googleReviewUrl: string;
}

export const HotspotBrandDto = {
  fromJson(json: JsonObject): HotspotBrandDto {
    checkNumbers(json, ['nas_id']);
    return {
      displayName: readText(json, 'display_name'),
      btnColor: readText(json, 'btn_color'),
      bgMode: readText(json, 'bg_mode') === 'image' ? 'image' : 'color',
      bgColor: readText(json, 'bg_color'),
      logo: HotspotMediaDto.maybeFromJson(json.logo),
      bg: HotspotMediaDto.maybeFromJson(json.bg),
      menuEnabled: readTrue(json, 'menu_enabled'),
      promoEnabled: readTrue(json, 'promo_enabled'),
      promoTitle: readText(json, 'promo_title'),
      promoText: readText(json, 'promo_text'),
      promoUrl: readText(json, 'promo_url'),
      googleReviewUrl: readText(json, 'google_review_url'),
    };
  },
};

/** One item of a menu category. */
export interface HotspotMenuItemDto {
  readonly id: number;
  readonly name: string;
  /** Egyptian pounds; null for an item without a price. */
  readonly price: number | null;
  readonly descr: string;
  readonly image: HotspotMediaDto | null;
  /** The guest may order it. */
  readonly available: boolean;
}

export const HotspotMenuItemDto = {
  fromJson: (json: JsonObject): HotspotMenuItemDto => {
    checkNumbers(json, ['cat_id', 'sort']);
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      price: readRealOrNull(json, 'price'),
      descr: readText(json, 'descr'),
      image: HotspotMediaDto.maybeFromJson(json.image),
      available: readNotFalse(json, 'available'),
    };
  },
};

export interface HotspotMenuCatDto {
  readonly id: number;
  readonly name: string;
  readonly items: readonly HotspotMenuItemDto[];
}

export const HotspotMenuCatDto = {
  fromJson: (json: JsonObject): HotspotMenuCatDto => {
    checkNumbers(json, ['sort']);
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      items: readList(json, 'items', HotspotMenuItemDto.fromJson),
    };
  },
};

/** The whole menu tree under "categories", in the service's order; every menu change answers with it. */
export function parseMenuTree(reply: JsonObject): HotspotMenuCatDto[] {
  return readList(reply, 'categories', HotspotMenuCatDto.fromJson);
}

/** The brand of one network with its menu tree and login page. */
export interface HotspotStudioDataDto {
  readonly brand: HotspotBrandDto;
  readonly categories: readonly HotspotMenuCatDto[];
  /** Empty when the service says there is none to show. */
  readonly portalUrl: string;
}

export const HotspotStudioDataDto = {
  fromJson(json: JsonObject, nasId: number): HotspotStudioDataDto {
    const portal = json.portal_url;
    return {
      brand: HotspotBrandDto.fromJson(readObject(json, 'brand')),
      categories: parseMenuTree(json),
      portalUrl: portal === undefined || portal === null ? fallbackPortalUrl(nasId) : textOf(portal),
    };
  },
};
