import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAction } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { FeedbackType, showToast } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { outsideLinkHref } from '@/platform/outsideLink';
import { pictureOf, saveBrand as saveBrandChange, uploadPicture } from '@/features/hotspot_studio/actions';
import type { BgMode, HotspotMediaDto, HotspotNetworkDto, HotspotStudioDataDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { reloadNetworks, studioQueries } from '@/features/hotspot_studio/queries';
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

/** A picture on its way up: which one, and the share of it sent (0 to 1). */
export interface PictureUpload {
  kind: 'logo' | 'bg' | 'item';
  sent: number;
}

/**
 * The progress an upload reports, as state: a redraw for each whole per cent, not for every
 * chunk the request sends.
 */
export function sentProgress<K extends PictureUpload['kind']>(
  kind: K,
  set: (upload: PictureUpload) => void,
  alive: () => boolean,
): (sent: number) => void {
  let shown = 0;
  return (sent) => {
    const percent = Math.floor(sent * 100);
    if (percent === shown || !alive()) return;
    shown = percent;
    set({ kind, sent: percent / 100 });
  };
}

/** How the studio picks its pictures (logos, backgrounds, item pictures). */
export const PICTURE_PICK = { source: 'gallery', maxWidth: 1600, quality: 88 } as const;

/** A save or a menu change refused while the fields do not hold the selected network's brand. */
export const NOT_LOADED = 'لم يتم تحميل تصميم هذه الشبكة بعد';

const NO_NETWORKS: readonly HotspotNetworkDto[] = [];

/** The fields as a network's loaded brand fills them. */
function formFrom(data: HotspotStudioDataDto, id: number, networks: readonly HotspotNetworkDto[]): BrandForm {
  const b = data.brand;
  return {
    displayName: id >= 1 && b.displayName === '' ? networkLabel(id, networks) : b.displayName,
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
  };
}

/**
 * The studio's page state. Replies land only on the selection they were asked for: every
 * selection gets a number, and a save or upload that ends under another one changes nothing.
 * The network list and each network's brand (with its menu tree) are queries; the fields are the
 * page's draft, filled once per selection from the brand that selection loaded.
 */
export function useStudio() {
  const store = useStore();
  const alive = useAlive();

  const listed = useQueryValue(studioQueries.networks(store));
  const isAdmin = listed.value?.isAdmin ?? false;
  const networks = listed.value?.networks ?? NO_NETWORKS;

  /** The selected network with the number of its selection; null until the list gave one. */
  const [choice, setChoice] = useState<{ id: number; n: number } | null>(null);
  const brandState = useQueryValue({ ...studioQueries.brand(store, choice?.id ?? 0), enabled: choice !== null });
  /** The selection whose brand the fields hold (-1: none). */
  const [filled, setFilled] = useState(-1);
  const [form, setFormState] = useState<BrandForm>(EMPTY_FORM);
  const [dirty, setDirty] = useState(false);
  const { run: runSave, running: saveRunning, busy: saving } = useAction(saveBrandChange);
  const { run: runUpload, running: uploadRunning, busy: uploading } = useAction(uploadPicture);
  /** The picture going up and the share of it sent, while its upload runs. */
  const [upload, setUpload] = useState<PictureUpload | null>(null);

  const formRef = useRef<BrandForm>(EMPTY_FORM);
  const selectedRef = useRef<number | null>(null);
  /** Counts selections; replies carry the count they were asked under. */
  const selection = useRef(0);
  /** The selection whose brand the fields hold (-1: none loaded). */
  const loadedFor = useRef(-1);
  /** Counts edits, so a save knows whether anything changed while it ran. */
  const edits = useRef(0);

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

  /** A new selection: its brand loads, and edits not saved are dropped without a question. */
  const select = useCallback((id: number) => {
    selection.current += 1;
    selectedRef.current = id;
    loadedFor.current = -1;
    setChoice({ id, n: selection.current });
    setDirty(false);
  }, []);

  // An administrator starts on network 0, anyone else on the first network of the list.
  const first = listed.value === undefined ? null : listed.value.isAdmin ? 0 : (listed.value.networks[0]?.id ?? null);
  useLayoutEffect(() => {
    if (choice === null && first !== null) select(first);
  }, [choice, first, select]);

  const current = choice !== null && filled === choice.n;
  const loaded = choice !== null && brandState.kind === 'data' ? brandState.value : undefined;
  // The fields take the brand once, when the selection's load arrives; later replies to menu
  // changes or to a save touch the tree and the pictures, never what was typed.
  if (choice !== null && loaded !== undefined && filled !== choice.n) {
    setFormState(formFrom(loaded, choice.id, networks));
    setFilled(choice.n);
  }
  // The handlers read what the fields hold, and for which selection, through these.
  useLayoutEffect(() => {
    formRef.current = form;
    loadedFor.current = filled;
  });

  // A brand that did not load: a toast, and the fields keep what they held.
  const failure = choice !== null && !current && brandState.kind === 'error' ? brandState.error : null;
  useEffect(() => {
    if (failure !== null) showToast(errorText(failure), FeedbackType.error);
  }, [failure]);

  const brandLoading = choice !== null && !current && brandState.kind !== 'error';
  const shown = current ? brandState.value : undefined;

  /** A choice in the list; the entry already selected does nothing. Unsaved edits go without a question. */
  const chooseNetwork = useCallback(
    (id: number) => {
      if (id !== selectedRef.current) select(id);
    },
    [select],
  );

  /** True when the save completed (the menu switch depends on it). */
  const saveBrand = useCallback(
    async (quiet = false): Promise<boolean> => {
      const nasId = selectedRef.current;
      if (nasId === null || saveRunning()) return false;
      if (loadedFor.current !== selection.current) {
        showToast(NOT_LOADED, FeedbackType.warning);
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
      const outcome = await runSave({
        nasId,
        brand: {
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
        },
      });
      if (outcome.status === 'ignored') return false;
      if (outcome.status === 'failed') {
        if (alive()) showToast(errorText(outcome.error), FeedbackType.error);
        return false;
      }
      if (!alive()) return true;
      if (asked === selection.current) {
        // The reply speaks for what was sent; what changed meanwhile stays as edited.
        const reply = outcome.value;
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
    },
    [runSave, saveRunning, alive, setForm],
  );

  /**
   * Picks a picture and stores it at the service; `apply` gets it only while the same selection
   * stands. Resolves with the picture (null when nothing arrived).
   */
  const pickAndUpload = useCallback(
    async (kind: 'logo' | 'bg', apply: (media: HotspotMediaDto) => void): Promise<HotspotMediaDto | null> => {
      const nasId = selectedRef.current;
      if (nasId === null || uploadRunning()) return null;
      const asked = selection.current;
      const picked = await store.get(platformProvider).imagePicker.pick(PICTURE_PICK);
      if (!picked || !alive() || uploadRunning() || asked !== selection.current) return null;
      setUpload({ kind, sent: 0 });
      const outcome = await runUpload({ nasId, kind, picture: pictureOf(picked), onProgress: sentProgress(kind, setUpload, alive) });
      if (alive()) setUpload(null);
      if (outcome.status === 'ignored' || !alive() || asked !== selection.current) return null;
      if (outcome.status === 'failed') {
        showToast(errorText(outcome.error), FeedbackType.error);
        return null;
      }
      apply(outcome.value);
      showToast('تم رفع الصورة ✓', FeedbackType.success);
      return outcome.value;
    },
    [store, runUpload, uploadRunning, alive],
  );

  const portalUrl = shown?.portalUrl ?? '';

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
    networksLoading: listed.kind === 'loading',
    loadError: listed.kind === 'error' ? errorText(listed.error) : null,
    isAdmin,
    networks,
    selected: choice?.id ?? null,
    brandLoading,
    /** The fields hold the selected network's brand, so its menu may be changed. */
    menuLoaded: current,
    form,
    /** The selected network's menu as the service last answered; empty while its brand has not loaded. */
    tree: shown?.categories ?? [],
    portalUrl,
    dirty,
    saving,
    uploading,
    upload,
    loadNetworks: () => reloadNetworks(store),
    chooseNetwork,
    edit,
    saveBrand,
    pickAndUpload,
    openPreview,
    switchMenu,
  };
}

export type Studio = ReturnType<typeof useStudio>;
