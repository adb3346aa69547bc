import { docFlag, docText, templateKind, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';

export type GalleryKind = 'all' | 'prepaid' | 'refill';

export interface GalleryCounts {
  readonly all: number;
  readonly prepaid: number;
  readonly own: number;
}

export interface GalleryView {
  /** The templates that pass the search and the kind, in the service's order. */
  readonly shown: CardTemplateDocument[];
  /** Over the whole list, whatever is shown. */
  readonly counts: GalleryCounts;
}

/** `search` is already trimmed; it matches the name whatever the case of its Latin letters. */
export function galleryView(templates: readonly CardTemplateDocument[], search: string, kind: GalleryKind): GalleryView {
  const needle = search.toLowerCase();
  const shown = templates.filter((t) => {
    if (needle && !docText(t, 'name').toLowerCase().includes(needle)) return false;
    if (kind === 'all') return true;
    return templateKind(t) === kind;
  });
  return {
    shown,
    counts: {
      all: templates.length,
      prepaid: templates.filter((t) => templateKind(t) !== 'refill').length,
      own: templates.filter((t) => docFlag(t, 'can_delete')).length,
    },
  };
}

/** The service's default, or marked as the system's default in the document. */
export function isDefaultTemplate(t: CardTemplateDocument): boolean {
  return docFlag(t, 'is_default') || docFlag(t, 'def');
}

/** A list item may come without its elements; the full document is fetched before editing. */
export function lacksElements(t: CardTemplateDocument): boolean {
  return !Array.isArray(t.els) || t.els.length === 0;
}
