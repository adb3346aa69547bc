import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { outsideLinkHref } from '@/platform/outsideLink';
import { guessMime } from '@/features/hotspot_studio/data/pictureUpload';
import {
  hotspotStudioRepositoryProvider,
  type HotspotStudioRepository,
  type MediaKind,
} from '@/features/hotspot_studio/data/hotspotStudioRepository';
import type {
  BgMode,
  HotspotMediaDto,
  HotspotMenuCatDto,
  HotspotNetworkDto,
} from '@/features/hotspot_studio/domain/hotspotStudio';
import { colourForSave } from './brandColors';

/** What the brand and promotion tabs edit; the save sends all of it. */
export interface BrandForm {
  displayName: string;
  btnColor: string;
  bgColor: string;
  promoTitle: string;
  promoText: string;
  promoUrl: string;
  reviewUrl: string;
  bgMode: BgMode;
  logo: HotspotMediaDto | null;
  bg: HotspotMediaDto | null;
  menuEnabled: boolean;
  promoEnabled: boolean;
}

const EMPTY_FORM: BrandForm = {
  displayName: '',
  btnColor: '',
  bgColor: '',
  promoTitle: '',
  promoText: '',
  promoUrl: '',
  reviewUrl: '',
  bgMode: 'color',
  logo: null,
  bg: null,
  menuEnabled: false,
  promoEnabled: false,
};

export const DEFAULT_NETWORK_LABEL = 'الافتراضي (كل الكافيهات)';

/** The label of a network: its name, else its NAS name; unknown ids by number. */
export function networkLabel(id: number | null, networks: readonly HotspotNetworkDto[]): string {
  if (id === null) return '';
  if (id === 0) return DEFAULT_NETWORK_LABEL;
  const found = networks.find((n) => n.id === id);
  if (!found) return `شبكة #${id}`;
  return found.name === '' ? found.nasname : found.name;
}

const sameMedia = (a: HotspotMediaDto | null, b: HotspotMediaDto | null) => (a?.id ?? null) === (b?.id ?? null);

const PICK = { source: 'gallery', maxWidth: 1600, quality: 88 } as const;

/**
 * The studio's page state. Replies land only on the selection they were asked for: every
 * selection gets a number, and a load, save or upload that ends under another one changes nothing.
 */
export function useStudio() {
  const store = useStore();
  const alive = useAlive();
  const repo = useCallback(() => store.get(hotspotStudioRepositoryProvider), [store]);

  const [networksLoading, setNetworksLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [isAdmin, setIsAdmin] = useState(false);
  const [networks, setNetworks] = useState<readonly HotspotNetworkDto[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [brandLoading, setBrandLoading] = useState(false);
  const [form, setFormState] = useState<BrandForm>(EMPTY_FORM);
  const [tree, setTreeState] = useState<readonly HotspotMenuCatDto[]>([]);
  const [portalUrl, setPortalUrl] = useState('');
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  const formRef = useRef<BrandForm>(EMPTY_FORM);
  const selectedRef = useRef<number | null>(null);
  const networksRef = useRef<readonly HotspotNetworkDto[]>([]);
  /** Counts selections; replies carry the count they were asked under. */
  const selection = useRef(0);
  /** The selection whose brand the fields hold (-1: none loaded). */
  const loadedFor = useRef(-1);
  /** Counts edits, so a save knows whether anything changed while it ran. */
  const edits = useRef(0);
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);

  const setForm = useCallback((next: BrandForm) => {
    formRef.current = next;
    setFormState(next);
  }, []);

  /** An edit of the brand or promotion tab: always dirty. */
  const edit = useCallback(
    (patch: Partial<BrandForm>) => {
      edits.current += 1;
      setForm({ ...formRef.current, ...patch });
      setDirty(true);
    },
    [setForm],
  );

  const selectNetwork = useCallback(
    async (id: number) => {
      const asked = ++selection.current;
      selectedRef.current = id;
      loadedFor.current = -1;
      setSelected(id);
      setBrandLoading(true);
      setDirty(false);
      try {
        const data = await repo().fetchBrand(id);
        if (!alive() || asked !== selection.current) return;
        const b = data.brand;
        const name = id >= 1 && b.displayName === '' ? networkLabel(id, networksRef.current) : b.displayName;
        setForm({
          displayName: name,
          btnColor: b.btnColor.toUpperCase(),
          bgColor: b.bgColor.toUpperCase(),
          promoTitle: b.promoTitle,
          promoText: b.promoText,
          promoUrl: b.promoUrl,
          reviewUrl: b.googleReviewUrl,
          bgMode: b.bgMode,
          logo: b.logo,
          bg: b.bg,
          menuEnabled: b.menuEnabled,
          promoEnabled: b.promoEnabled,
        });
        setTreeState(data.categories);
        setPortalUrl(data.portalUrl);
        loadedFor.current = asked;
        setBrandLoading(false);
      } catch (error) {
        if (!alive() || asked !== selection.current) return;
        setBrandLoading(false);
        showToast(errorText(error), FeedbackType.error);
      }
    },
    [repo, alive, setForm],
  );

  const loadNetworks = useCallback(async () => {
    setNetworksLoading(true);
    setLoadError(null);
    try {
      const result = await repo().fetchNetworks();
      if (!alive()) return;
      networksRef.current = result.networks;
      setIsAdmin(result.isAdmin);
      setNetworks(result.networks);
      setNetworksLoading(false);
      const first = result.isAdmin ? 0 : (result.networks[0]?.id ?? null);
      if (first !== null) void selectNetwork(first);
    } catch (error) {
      if (!alive()) return;
      setNetworksLoading(false);
      setLoadError(errorText(error));
    }
  }, [repo, alive, selectNetwork]);

  useEffect(() => {
    void loadNetworks();
  }, [loadNetworks]);

  /** A choice in the list; the entry already selected does nothing. Unsaved edits go without a question. */
  const chooseNetwork = useCallback(
    (id: number) => {
      if (id !== selectedRef.current) void selectNetwork(id);
    },
    [selectNetwork],
  );

  /** True when the save completed (the menu switch depends on it). */
  const saveBrand = useCallback(
    async (quiet = false): Promise<boolean> => {
      const nasId = selectedRef.current;
      if (nasId === null || savingRef.current) return false;
      if (loadedFor.current !== selection.current) {
        showToast('لم يتم تحميل تصميم هذه الشبكة بعد', FeedbackType.warning);
        return false;
      }
      const sent = formRef.current;
      const btn = colourForSave(sent.btnColor);
      if (!btn.ok) {
        showToast('كود لون الأزرار غير صحيح (مثال #FF5A00)', FeedbackType.warning);
        return false;
      }
      const bg = colourForSave(sent.bgColor);
      if (!bg.ok) {
        showToast('كود لون الخلفية غير صحيح (مثال #0F172A)', FeedbackType.warning);
        return false;
      }
      const asked = selection.current;
      const editsAtStart = edits.current;
      const realNetwork = nasId >= 1;
      savingRef.current = true;
      setSaving(true);
      try {
        const reply = await repo().saveBrand(nasId, {
          displayName: sent.displayName.trim(),
          btnColor: btn.value,
          bgMode: sent.bgMode,
          bgColor: bg.value,
          logoId: sent.logo?.id ?? null,
          bgId: sent.bg?.id ?? null,
          menuEnabled: realNetwork && sent.menuEnabled,
          promoEnabled: realNetwork && sent.promoEnabled,
          promoTitle: sent.promoTitle.trim(),
          promoText: sent.promoText.trim(),
          promoUrl: sent.promoUrl.trim(),
          googleReviewUrl: sent.reviewUrl.trim(),
        });
        savingRef.current = false;
        if (!alive()) return true;
        setSaving(false);
        if (asked === selection.current) {
          // The reply speaks for what was sent; what changed meanwhile stays as edited.
          const now = formRef.current;
          setForm({
            ...now,
            bgMode: now.bgMode === sent.bgMode ? reply.bgMode : now.bgMode,
            logo: sameMedia(now.logo, sent.logo) ? reply.logo : now.logo,
            bg: sameMedia(now.bg, sent.bg) ? reply.bg : now.bg,
            menuEnabled: now.menuEnabled === sent.menuEnabled ? reply.menuEnabled : now.menuEnabled,
            promoEnabled: now.promoEnabled === sent.promoEnabled ? reply.promoEnabled : now.promoEnabled,
          });
          if (edits.current === editsAtStart) setDirty(false);
        }
        if (!quiet) showToast('تم حفظ تصميم الهوت سبوت ✓', FeedbackType.success);
        return true;
      } catch (error) {
        savingRef.current = false;
        if (!alive()) return false;
        setSaving(false);
        showToast(errorText(error), FeedbackType.error);
        return false;
      }
    },
    [repo, alive, setForm],
  );

  /**
   * Picks a picture and stores it at the service; `apply` gets it only while the same selection
   * stands. Resolves with the picture (null when nothing arrived).
   */
  const pickAndUpload = useCallback(
    async (
      kind: MediaKind,
      apply?: (media: HotspotMediaDto) => void,
      wanted: () => boolean = () => true,
    ): Promise<HotspotMediaDto | null> => {
      const nasId = selectedRef.current;
      if (nasId === null || uploadingRef.current) return null;
      const asked = selection.current;
      const picked = await store.get(platformProvider).imagePicker.pick(PICK);
      if (!picked || !alive() || uploadingRef.current || asked !== selection.current) return null;
      uploadingRef.current = true;
      setUploading(true);
      try {
        const media = await repo().uploadMedia(nasId, kind, picked.bytes, guessMime(picked.name));
        if (!alive() || asked !== selection.current || !wanted()) return null;
        apply?.(media);
        showToast('تم رفع الصورة ✓', FeedbackType.success);
        return media;
      } catch (error) {
        if (alive() && asked === selection.current && wanted()) showToast(errorText(error), FeedbackType.error);
        return null;
      } finally {
        uploadingRef.current = false;
        if (alive()) setUploading(false);
      }
    },
    [store, repo, alive],
  );

  /** Only http(s) pages open; the launch's own failure shows nothing. */
  const openPreview = useCallback(() => {
    const href = outsideLinkHref(portalUrl.trim());
    if (href === null) {
      showToast('لا يمكن فتح هذا الرابط', FeedbackType.error);
      return;
    }
    void store
      .get(platformProvider)
      .launcher.open(href)
      .catch(() => false);
  }, [store, portalUrl]);

  /** A menu reply replaces the tree only while its network is still selected. */
  const treeFrom = useCallback(
    (asked: number, next: readonly HotspotMenuCatDto[]) => {
      if (alive() && asked === selection.current) setTreeState(next);
    },
    [alive],
  );

  /**
   * One menu change on the selected network: the reply's tree replaces the one shown while that
   * network is still selected. When the reply is lost the tree is read back and `made` says
   * whether the change is in it, so nothing is sent twice blindly. Resolves true on success.
   */
  const menuChange = useCallback(
    async (
      send: (repository: HotspotStudioRepository, nasId: number) => Promise<readonly HotspotMenuCatDto[]>,
      made: (tree: readonly HotspotMenuCatDto[]) => boolean,
    ): Promise<boolean> => {
      const nasId = selectedRef.current;
      if (nasId === null || nasId < 1) return false;
      const asked = selection.current;
      try {
        const next = await sendAndFindOut(
          () => send(repo(), nasId),
          async () => {
            const shown = (await repo().fetchBrand(nasId)).categories;
            return made(shown) ? shown : null;
          },
        );
        treeFrom(asked, next);
        return true;
      } catch (error) {
        if (alive()) showToast(errorText(error), FeedbackType.error);
        return false;
      }
    },
    [repo, alive, treeFrom],
  );

  /** The portal's menu switch saves the brand quietly; a save that did not complete leaves the bar. */
  const switchMenu = useCallback(
    async (on: boolean) => {
      edits.current += 1;
      setForm({ ...formRef.current, menuEnabled: on });
      const done = await saveBrand(true);
      if (!alive()) return;
      if (done) showToast(on ? 'تم تفعيل المنيو على البوابة ✓' : 'تم إخفاء المنيو', FeedbackType.success);
      else setDirty(true);
    },
    [alive, saveBrand, setForm],
  );

  return {
    networksLoading,
    loadError,
    isAdmin,
    networks,
    selected,
    brandLoading,
    form,
    tree,
    portalUrl,
    dirty,
    saving,
    uploading,
    loadNetworks,
    chooseNetwork,
    edit,
    setForm,
    setDirty,
    saveBrand,
    pickAndUpload,
    openPreview,
    treeFrom,
    menuChange,
    switchMenu,
    /** The current selection's number, for replies that come later. */
    selectionNow: () => selection.current,
    formNow: () => formRef.current,
  };
}

export type Studio = ReturnType<typeof useStudio>;
