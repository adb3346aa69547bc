import { isNotFound, sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change, ChangeContext } from '@/core/state/action';
import type { AppStore } from '@/core/state/storeAtom';
import type { PickedImage } from '@/platform/ports';
import {
  hotspotStudioRepositoryProvider,
  type BrandSave,
  type HotspotStudioRepository,
  type ItemSave,
  type MediaKind,
} from '@/features/hotspot_studio/data/hotspotStudioRepository';
import { guessMime } from '@/features/hotspot_studio/data/pictureUpload';
import type { AiImportCommitResult, AiMenuImportPreviewDto, CommitCategory } from '@/features/hotspot_studio/domain/aiMenuImport';
import type { HotspotBrandDto, HotspotMediaDto, HotspotMenuCatDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { showMenu, showSavedBrand, shownMenu } from '@/features/hotspot_studio/queries';

export type { BrandSave, ItemSave, MediaKind };

type Tree = readonly HotspotMenuCatDto[];

/**
 * A picked picture as an action's input. An action tells its intents apart by their JSON, so the
 * picture reads there as its name and size: writing out a photo's bytes would take a long while.
 */
export interface Picture {
  readonly name: string;
  readonly bytes: Uint8Array;
  toJSON(): unknown;
}

export function pictureOf(picked: PickedImage): Picture {
  return { name: picked.name, bytes: picked.bytes, toJSON: () => ({ name: picked.name, size: picked.bytes.length }) };
}

const repositoryOf = (store: AppStore) => store.get(hotspotStudioRepositoryProvider);

/** Saves the whole brand of one network; the same brand sent twice leaves it as it is. */
export const saveBrand: Change<{ nasId: number; brand: BrandSave }, HotspotBrandDto> = async (store, { nasId, brand }) => {
  const reply = await repositoryOf(store).saveBrand(nasId, brand);
  showSavedBrand(store, nasId, reply);
  return reply;
};

/**
 * Stores a picture at the service at once; a brand or an item refers to it only once saved.
 * `onProgress` hears the share of it sent so far (left out of the intent's JSON, as a function).
 */
export const uploadPicture: Change<
  { nasId: number; kind: MediaKind; picture: Picture; onProgress?: (sent: number) => void },
  HotspotMediaDto
> = (store, { nasId, kind, picture, onProgress }) =>
  repositoryOf(store).uploadMedia(nasId, kind, picture.bytes, guessMime(picture.name), onProgress);

/** One change of a network's menu; `known` holds the ids listed before, to tell a new entry from the others. */
export type MenuEdit =
  | {
      readonly kind: 'saveCategory';
      readonly nasId: number;
      readonly id: number | null;
      readonly name: string;
      readonly known: readonly number[];
    }
  | { readonly kind: 'deleteCategory'; readonly nasId: number; readonly catId: number }
  | {
      readonly kind: 'reorder';
      readonly nasId: number;
      readonly type: 'cats' | 'items';
      readonly ids: readonly number[];
      readonly catId?: number;
    }
  | { readonly kind: 'saveItem'; readonly nasId: number; readonly item: ItemSave; readonly known: readonly number[] }
  | { readonly kind: 'deleteItem'; readonly nasId: number; readonly itemId: number };

const idsOf = (list: readonly { id: number }[]) => list.map((x) => x.id).join();

/** Whether the tree, read back after a lost reply, shows the change made. */
function madeIn(edit: MenuEdit, shown: Tree): boolean {
  switch (edit.kind) {
    case 'saveCategory': {
      const known = new Set(edit.known);
      return shown.some((c) => (edit.id !== null && edit.id > 0 ? c.id === edit.id : !known.has(c.id)) && c.name === edit.name);
    }
    case 'deleteCategory':
      return !shown.some((c) => c.id === edit.catId);
    case 'reorder':
      return (edit.type === 'cats' ? idsOf(shown) : idsOf(shown.find((c) => c.id === edit.catId)?.items ?? [])) === edit.ids.join();
    case 'saveItem': {
      const { item } = edit;
      const known = new Set(edit.known);
      return (shown.find((c) => c.id === item.catId)?.items ?? []).some(
        (i) =>
          (item.id !== null && item.id > 0 ? i.id === item.id : !known.has(i.id)) &&
          i.name === item.name &&
          i.price === item.price &&
          i.available === item.available,
      );
    }
    case 'deleteItem':
      return !shown.some((c) => c.items.some((i) => i.id === edit.itemId));
  }
}

async function sendEdit(repository: HotspotStudioRepository, edit: MenuEdit, ctx: ChangeContext): Promise<Tree> {
  switch (edit.kind) {
    case 'saveCategory':
      return repository.saveCategory(edit.nasId, edit.id, edit.name);
    case 'reorder':
      return edit.catId === undefined
        ? repository.reorderMenu(edit.nasId, edit.type, edit.ids)
        : repository.reorderMenu(edit.nasId, edit.type, edit.ids, edit.catId);
    case 'saveItem':
      return repository.saveItem(edit.nasId, edit.item);
    case 'deleteCategory':
    case 'deleteItem':
      try {
        return edit.kind === 'deleteItem'
          ? await repository.deleteItem(edit.nasId, edit.itemId)
          : await repository.deleteCategory(edit.nasId, edit.catId);
      } catch (e) {
        // A repeat after a lost reply: "not found" means the first one did it.
        if (ctx.repeat && isNotFound(e)) return (await repository.fetchBrand(edit.nasId)).categories;
        throw e;
      }
  }
}

/**
 * One menu change; the reply's tree replaces the network's. When the reply is lost the tree is
 * read back and shown if it holds the change, so nothing is sent twice blindly; a check after a
 * failed read-back shows what it finds too.
 */
export const editMenu: Change<MenuEdit, Tree> = (store, edit, ctx) => {
  const repository = repositoryOf(store);
  const show = (tree: Tree) => {
    showMenu(store, edit.nasId, tree);
    return tree;
  };
  return sendAndFindOut(
    async () => show(await sendEdit(repository, edit, ctx)),
    async () => {
      const shown = (await repository.fetchBrand(edit.nasId)).categories;
      return madeIn(edit, shown) ? show(shown) : null;
    },
    ctx.onChecking,
  );
};

/** Sends a menu photo for analysis; the proposal saves nothing, and analysing it again changes nothing. */
export const analyzeMenuPhoto: Change<{ nasId: number; picture: Picture }, AiMenuImportPreviewDto> = (store, { nasId, picture }) =>
  repositoryOf(store).aiImportMenuPhoto(picture.bytes, guessMime(picture.name), nasId);

/** What a commit added, as the network's menu now shows it, or null when it is not there. */
function addedSince(before: Tree, now: Tree, itemsSent: number): AiImportCommitResult | null {
  const oldCats = new Set(before.map((c) => c.id));
  const oldItems = new Set(before.flatMap((c) => c.items.map((i) => i.id)));
  const itemsAdded = now.flatMap((c) => c.items).filter((i) => !oldItems.has(i.id)).length;
  if (itemsAdded < itemsSent) return null;
  return { categories: [...now], categoriesAdded: now.filter((c) => !oldCats.has(c.id)).length, itemsAdded };
}

/** Adds the kept categories and items to the network's menu; a lost reply is read back from the menu. */
export const commitMenuImport: Change<{ nasId: number; categories: readonly CommitCategory[] }, AiImportCommitResult> = async (
  store,
  { nasId, categories },
  ctx,
) => {
  const repository = repositoryOf(store);
  // What the menu held before, to count what the commit added.
  const before = shownMenu(store, nasId) ?? (await repository.fetchBrand(nasId)).categories;
  const itemsSent = categories.reduce((n, c) => n + c.items.length, 0);
  const show = (result: AiImportCommitResult) => {
    showMenu(store, nasId, result.categories);
    return result;
  };
  return sendAndFindOut(
    async () => show(await repository.aiImportCommit(categories, nasId)),
    async () => {
      const found = addedSince(before, (await repository.fetchBrand(nasId)).categories, itemsSent);
      return found && show(found);
    },
    ctx.onChecking,
  );
};
