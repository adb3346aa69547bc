import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { readObject, type JsonObject } from '@/core/network/json';
import { real } from '@/core/network/jsonBody';
import {
  HotspotBrandDto,
  HotspotMediaDto,
  HotspotNetworksResult,
  HotspotStudioDataDto,
  parseMenuTree,
  type BgMode,
  type HotspotMenuCatDto,
} from '@/features/hotspot_studio/domain/hotspotStudio';
import { AiImportCommitResult, AiMenuImportPreviewDto, type CommitCategory } from '@/features/hotspot_studio/domain/aiMenuImport';
import { pictureDataUri } from './pictureUpload';

/** Reading a menu photo takes the service longer than an ordinary request. */
export const AI_IMPORT_TIMEOUT_MS = 90_000;

/** The brand as the save sends it; the screen prepares the values (trimmed, normalised). */
export interface BrandSave {
  displayName: string;
  btnColor: string;
  bgMode: BgMode;
  bgColor: string;
  logoId: number | null;
  bgId: number | null;
  menuEnabled: boolean;
  promoEnabled: boolean;
  promoTitle: string;
  promoText: string;
  promoUrl: string;
  googleReviewUrl: string;
}

export type MediaKind = 'logo' | 'bg' | 'item';

export interface ItemSave {
  catId: number;
  /** Null or 0 creates the item. */
  id: number | null;
  name: string;
  price: number | null;
  descr: string;
  imageId: number | null;
  available: boolean;
}

function checkId(id: number, what: string): void {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not ${what}: ${id}`);
}

/** The studio's calls; stateless, no retries, failures are the client's `ApiException`. */
export class HotspotStudioRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchNetworks(): Promise<HotspotNetworksResult> {
    return HotspotNetworksResult.fromJson(await this.api.get('/hotspot-studio/networks'));
  }

  /** Network 0 is the default brand of all venues. */
  async fetchBrand(nasId: number): Promise<HotspotStudioDataDto> {
    checkId(nasId, 'a network id');
    return HotspotStudioDataDto.fromJson(await this.api.get(`/hotspot-studio/brand/${nasId}`), nasId);
  }

  /** All twelve keys, always, in the service's order. */
  async saveBrand(nasId: number, brand: BrandSave): Promise<HotspotBrandDto> {
    checkId(nasId, 'a network id');
    const body: JsonObject = {
      display_name: brand.displayName,
      btn_color: brand.btnColor,
      bg_mode: brand.bgMode,
      bg_color: brand.bgColor,
      logo_id: brand.logoId,
      bg_id: brand.bgId,
      menu_enabled: brand.menuEnabled,
      promo_enabled: brand.promoEnabled,
      promo_title: brand.promoTitle,
      promo_text: brand.promoText,
      promo_url: brand.promoUrl,
      google_review_url: brand.googleReviewUrl,
    };
    // Writing the same brand twice leaves it as it is.
    const reply = await this.api.put(`/hotspot-studio/brand/${nasId}`, body, { repeatable: true });
    return HotspotBrandDto.fromJson(readObject(reply, 'brand'));
  }

  /**
   * Stores the picture at once; a brand or an item refers to it only once saved. `onProgress`
   * hears the share of the picture sent so far.
   */
  async uploadMedia(
    nasId: number,
    kind: MediaKind,
    bytes: Uint8Array,
    mimeType: string,
    onProgress?: (sent: number) => void,
  ): Promise<HotspotMediaDto> {
    checkId(nasId, 'a network id');
    const reply = await this.api.upload(
      `/hotspot-studio/upload/${nasId}`,
      { kind, data_base64: pictureDataUri(bytes, mimeType) },
      { onProgress },
    );
    const media = HotspotMediaDto.maybeFromJson(reply.media);
    if (!media) throw new ApiException('تعذر قراءة بيانات الصورة المرفوعة');
    return media;
  }

  /** Renames the category when `id` is above 0, else creates one. */
  async saveCategory(nasId: number, id: number | null, name: string): Promise<HotspotMenuCatDto[]> {
    checkId(nasId, 'a network id');
    const body: JsonObject = {};
    if (id !== null && id > 0) body.id = id;
    body.name = name;
    return parseMenuTree(await this.api.post(`/hotspot-studio/menu/${nasId}/categories`, { body }));
  }

  /** Removes the category with its items. */
  async deleteCategory(nasId: number, catId: number): Promise<HotspotMenuCatDto[]> {
    checkId(nasId, 'a network id');
    checkId(catId, 'a category id');
    return parseMenuTree(await this.api.delete(`/hotspot-studio/menu/${nasId}/categories/${catId}`));
  }

  async saveItem(nasId: number, item: ItemSave): Promise<HotspotMenuCatDto[]> {
    checkId(nasId, 'a network id');
    const body: JsonObject = {};
    if (item.id !== null && item.id > 0) body.id = item.id;
    body.cat_id = item.catId;
    body.name = item.name;
    body.price = item.price === null ? null : real(item.price);
    body.descr = item.descr;
    body.image_id = item.imageId;
    body.available = item.available;
    return parseMenuTree(await this.api.post(`/hotspot-studio/menu/${nasId}/items`, { body }));
  }

  async deleteItem(nasId: number, itemId: number): Promise<HotspotMenuCatDto[]> {
    checkId(nasId, 'a network id');
    checkId(itemId, 'an item id');
    return parseMenuTree(await this.api.delete(`/hotspot-studio/menu/${nasId}/items/${itemId}`));
  }

  /** Every id of one level in its new order: the categories, or the items of `catId`. */
  async reorderMenu(nasId: number, type: 'cats' | 'items', ids: readonly number[], catId?: number): Promise<HotspotMenuCatDto[]> {
    checkId(nasId, 'a network id');
    const body: JsonObject = { type };
    if (catId !== undefined) body.cat_id = catId;
    body.ids = [...ids];
    return parseMenuTree(await this.api.post(`/hotspot-studio/menu/${nasId}/reorder`, { body }));
  }

  /** Sends the photo for analysis; the proposal saves nothing yet. */
  async aiImportMenuPhoto(bytes: Uint8Array, mimeType: string, nasId: number): Promise<AiMenuImportPreviewDto> {
    checkId(nasId, 'a network id');
    const reply = await this.api.post(`/hotspot-studio/menu/${nasId}/ai-import`, {
      body: { image_base64: pictureDataUri(bytes, mimeType), mime_type: mimeType },
      receiveTimeout: AI_IMPORT_TIMEOUT_MS,
      // Analysing the same photo again changes nothing at the service.
      repeatable: true,
    });
    return AiMenuImportPreviewDto.fromJson(reply);
  }

  /** Adds the kept categories and items to the network's menu. */
  async aiImportCommit(categories: readonly CommitCategory[], nasId: number): Promise<AiImportCommitResult> {
    checkId(nasId, 'a network id');
    const body: JsonObject = {
      categories: categories.map((cat) => ({
        name: cat.name,
        items: cat.items.map((item) => ({ name: item.name, price: real(item.price), descr: item.descr })),
      })),
    };
    return AiImportCommitResult.fromJson(await this.api.post(`/hotspot-studio/menu/${nasId}/ai-import-commit`, { body }));
  }
}

export const hotspotStudioRepositoryProvider = atom((get) => new HotspotStudioRepository(get(apiClientProvider)));
