import { isJsonObject, textOf, type JsonObject } from '@/core/network/json';

/**
 * The card template document: one JSON object per card design, sent whole to the service, which
 * stores it and renders every PDF from it. Lengths are in mm from the card's top-left corner
 * (x grows to the right, also in the RTL interface); font sizes in points.
 *
 * Unlike the service's records, reading a document never fails: a value of the wrong kind reads
 * as the key's default, so a broken template still draws and can be repaired in the editor.
 */
export type CardTemplateDocument = JsonObject;
export type CardElement = JsonObject;

export type TemplateKind = 'prepaid' | 'refill';
export type ElementKind = 'text' | 'rect' | 'ellipse' | 'qr' | 'bar' | 'wifi' | 'logo';
export type TextAlign = 'right' | 'center' | 'left';

export const ELEMENT_KINDS: readonly ElementKind[] = ['text', 'rect', 'ellipse', 'qr', 'bar', 'wifi', 'logo'];

/** One point drawn in millimetres. */
export const MM_PER_POINT = 0.3528;

export const DEFAULT_BG = '#ff5f0f';

export const CardDefaults = {
  w: 51,
  h: 26,
  r: 3,
  bg: DEFAULT_BG,
  bgImgOp: 1,
  cols: 4,
  rows: 10,
} as const;

export const ElementDefaults = {
  t: 'text',
  x: 0,
  y: 0,
  w: 10,
  h: 6,
  op: 1,
  fs: 9,
  fw: 700,
  align: 'right',
  r: 0,
} as const;

type Range = readonly [min: number, max: number];

/** How far the preview lets each value go when it draws. */
export const PreviewRanges = {
  cardW: [20, 140],
  cardH: [15, 120],
  cardR: [0, 20],
  bgImgOp: [0.05, 1],
  elementW: [2, 200],
  elementH: [2, 200],
  elementOp: [0.05, 1],
} as const satisfies Record<string, Range>;

/** The editor's controls; its sliders stand at `absentW`/`absentH` for an element without a size. */
export const EditorRanges = {
  cardR: [0, 10],
  bgImgOp: [0.1, 1],
  cols: [1, 6],
  rows: [1, 14],
  elementW: [3, 90],
  elementH: [3, 60],
  elementOp: [0.1, 1],
  fs: [4, 22],
  /** A drag keeps x in -5 .. card width - 2 and y in -5 .. card height - 2. */
  dragMin: -5,
  dragEdge: 2,
  absentW: 15,
  absentH: 8,
} as const;

/** Names shown where a template has no "name" (each reader has its own). */
export const TemplateNames = {
  editor: 'قالب جديد',
  gallery: 'قالب كارت',
  picker: 'قالب',
  copySuffix: ' (نسخة)',
} as const;

/** The placeholders the service fills in on the printed sheet; any other braced name stays as written. */
export const PLACEHOLDER_NAMES = [
  'cardnum',
  'cafe',
  'service',
  'speed',
  'quota',
  'duration',
  'expiry',
  'serial',
  'value',
  'price',
  'currency',
  'pin',
  'series',
] as const;

export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

/** What each placeholder stands for, in the editor's words. */
export const PLACEHOLDER_LABELS: Readonly<Record<PlaceholderName, string>> = {
  cardnum: 'رقم الكارت',
  cafe: 'اسم المكان',
  service: 'اسم الباقة',
  speed: 'السرعة',
  quota: 'الجيجات',
  duration: 'المدة',
  expiry: 'تاريخ الانتهاء',
  serial: 'المسلسل',
  value: 'القيمة',
  price: 'السعر',
  currency: 'العملة',
  pin: 'الباسورد',
  series: 'رقم المجموعة',
};

/** The product word that stands in for an empty venue name. */
export const PRODUCT_NAME = 'Velomar';

/** The fixed values the preview shows in place of each placeholder ("cafe" is the venue name). */
export const SAMPLE_VALUES: Readonly<Record<Exclude<PlaceholderName, 'cafe'>, string>> = {
  cardnum: '4829 1053',
  service: 'باقة 10 ميجا',
  speed: '10M',
  quota: '5 GB',
  duration: '2 ساعة',
  expiry: '2027-01-01',
  serial: '000123',
  value: '15',
  price: '15',
  currency: 'ج.م',
  pin: '5830',
  series: '2026-0012',
};

/**
 * A text with each known placeholder replaced by its sample, in one pass from the left (a sample
 * that itself looks like a placeholder is not read again); unknown or capitalised names stay.
 */
export function formatCardSampleText(text: string, brandName: string): string {
  return text.replace(/\{([a-z]+)\}/g, (match, name: string) => {
    if (name === 'cafe') return brandName === '' ? PRODUCT_NAME : brandName;
    return Object.hasOwn(SAMPLE_VALUES, name) ? SAMPLE_VALUES[name as keyof typeof SAMPLE_VALUES] : match;
  });
}

export function clamp(value: number, [min, max]: Range): number {
  return Math.min(max, Math.max(min, value));
}

// --- lenient readers of the document (never throw) ---

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** A number key as a real; absent, null or another kind gives the fallback. */
export function docNumber(json: JsonObject, key: string, fallback: number): number {
  const v = present(json, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A whole-number key ("fw", "cols", "rows"): a real is truncated toward zero. */
export function docInt(json: JsonObject, key: string, fallback: number): number {
  return Math.trunc(docNumber(json, key, fallback)) + 0;
}

export function docText(json: JsonObject, key: string, fallback = ''): string {
  const v = present(json, key);
  return v === undefined ? fallback : textOf(v);
}

/** The text form, or null when absent: for keys whose fallback depends on the reader. */
export function docTextOrNull(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  return v === undefined ? null : textOf(v);
}

/** Only the JSON value true counts ("def", "hidden", "can_delete", "is_default", "is_mine"). */
export function docFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

export function templateKind(doc: CardTemplateDocument): TemplateKind {
  const kind = docTextOrNull(doc, 'kind') ?? docTextOrNull(doc, 'card_type') ?? 'prepaid';
  return kind === 'refill' ? 'refill' : 'prepaid';
}

/** The object items of "els", each as its own shallow copy, in drawing order (bottom first). */
export function documentElements(doc: CardTemplateDocument): CardElement[] {
  const els = doc.els;
  if (!Array.isArray(els)) return [];
  return els.filter(isJsonObject).map((el) => ({ ...el }));
}

export interface SheetLayout {
  readonly cols: number;
  readonly rows: number;
}

export function sheetLayout(doc: CardTemplateDocument): SheetLayout {
  const sheet = doc.sheet;
  if (!isJsonObject(sheet)) return { cols: CardDefaults.cols, rows: CardDefaults.rows };
  return { cols: docInt(sheet, 'cols', CardDefaults.cols), rows: docInt(sheet, 'rows', CardDefaults.rows) };
}

export interface BackgroundImage {
  readonly src: string;
  readonly op: number;
}

/** The background picture, or null unless "bgImg" is an object with a non-blank "src". */
export function backgroundImage(doc: CardTemplateDocument): BackgroundImage | null {
  const img = doc.bgImg;
  if (!isJsonObject(img)) return null;
  const src = docText(img, 'src').trim();
  if (!src) return null;
  return { src, op: docNumber(img, 'op', CardDefaults.bgImgOp) };
}

// --- colours ---

/** 32-bit ARGB, as 0xAARRGGBB. */
export type Argb = number;

export const Colors = {
  brand: 0xffff5f0f,
  white: 0xffffffff,
  ink: 0xff111111,
  transparent: 0x00000000,
  /** Border drawn for a "stroke" that does not parse: white at 24 %. */
  faintWhite: 0x3dffffff,
} as const;

/** A colour text of the document as ARGB, or null when it is not one (see `documentColor`). */
function readDocumentColor(value: unknown): Argb | null {
  const text = value === null || value === undefined ? '' : textOf(value);
  const digits = text.trim().replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (digits.length === 6) return (0xff000000 | parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return parseInt(digits, 16) >>> 0;
  return null;
}

/**
 * A colour text of the document: every "#" removed, six hex digits are an opaque RGB colour and
 * eight are AARRGGBB (alpha first, unlike CSS's #RRGGBBAA); anything else is the fallback.
 */
export function documentColor(value: unknown, fallback: Argb = Colors.brand): Argb {
  return readDocumentColor(value) ?? fallback;
}

/** An ARGB colour as a CSS value built from numbers, so no service text reaches a style. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "#rrggbb" of an ARGB colour (its alpha left out). */
export function hexOf(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** How a card's background is painted: one colour, or a linear gradient of its stops at an angle (CSS degrees). */
export interface CardPaint {
  readonly stops: readonly Argb[];
  readonly angle: number;
}

/** Left to right: how a background that names its colours but no angle runs. */
const LEFT_TO_RIGHT = 90;
const HEX6 = /#[0-9a-fA-F]{6}/;
const EVERY_HEX6 = /#[0-9a-fA-F]{6}/g;
/** A gradient the service writes: an angle in degrees and "#" + six hex digits per stop, nothing else. */
const LINEAR_GRADIENT = /^linear-gradient\(\s*([+-]?\d{1,4}(?:\.\d{1,3})?)deg((?:\s*,\s*#[0-9a-fA-F]{6}){2,8})\s*\)$/i;

const hexArgb = (hex: string): Argb => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/**
 * The one reading of a card's "bg" for everything that draws it (the template tiles of the PDF
 * sheet, the gallery, the editor's preview): a colour text as `documentColor` reads it; a
 * "linear-gradient(<angle>deg, #rrggbb, #rrggbb…)" with its angle and stops (up to eight); any
 * other text by its first two "#rrggbb", left to right (one is a plain colour, none the brand
 * orange). Only these numbers reach a style.
 */
export function cardPaint(bg: unknown): CardPaint {
  const text = bg === null || bg === undefined ? '' : textOf(bg).trim();
  const plain = readDocumentColor(text);
  if (plain !== null) return { stops: [plain], angle: LEFT_TO_RIGHT };
  const gradient = LINEAR_GRADIENT.exec(text);
  if (gradient) {
    const degrees = Number(gradient[1]);
    const angle = Math.round((((degrees % 360) + 360) % 360) * 1000) / 1000;
    return { stops: (gradient[2].match(EVERY_HEX6) ?? []).map(hexArgb), angle };
  }
  const found = (text.match(EVERY_HEX6) ?? []).slice(0, 2).map(hexArgb);
  return { stops: found.length > 0 ? found : [Colors.brand], angle: LEFT_TO_RIGHT };
}

/** A paint as a CSS background, built from its numbers. */
export function cssPaint(paint: CardPaint): string {
  if (paint.stops.length === 1) return cssColor(paint.stops[0]);
  return `linear-gradient(${paint.angle}deg, ${paint.stops.map(cssColor).join(', ')})`;
}

/**
 * A card's "bg" as the editor names it beside its colour button: a colour text as written (lower
 * case), the stops of a gradient from first to last, and a text that names no colour as received.
 */
export function paintLabel(bg: unknown): string {
  const text = bg === null || bg === undefined ? '' : textOf(bg).trim();
  if (text === '') return DEFAULT_BG;
  if (readDocumentColor(text) !== null || !HEX6.test(text)) return text.toLowerCase();
  return cardPaint(text).stops.map(hexOf).join(' → ');
}

// --- typed views for drawing ---

export interface CardView {
  /** Null when absent; each reader has its own fallback (`TemplateNames`). */
  readonly name: string | null;
  readonly kind: TemplateKind;
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly bg: CardPaint;
  readonly bgImg: BackgroundImage | null;
  readonly sheet: SheetLayout;
  readonly def: boolean;
  readonly els: CardElement[];
  /** Keys the service adds to templates it returns. */
  readonly id: string;
  readonly canDelete: boolean;
  readonly isDefault: boolean;
  readonly isMine: boolean;
}

/** The card keys with their defaults (unclamped: the preview clamps with `PreviewRanges`). */
export function readCard(doc: CardTemplateDocument): CardView {
  return {
    name: docTextOrNull(doc, 'name'),
    kind: templateKind(doc),
    w: docNumber(doc, 'w', CardDefaults.w),
    h: docNumber(doc, 'h', CardDefaults.h),
    r: docNumber(doc, 'r', CardDefaults.r),
    bg: cardPaint(doc.bg),
    bgImg: backgroundImage(doc),
    sheet: sheetLayout(doc),
    def: docFlag(doc, 'def'),
    els: documentElements(doc),
    id: docText(doc, 'id'),
    canDelete: docFlag(doc, 'can_delete'),
    isDefault: docFlag(doc, 'is_default'),
    isMine: docFlag(doc, 'is_mine'),
  };
}

export interface ElementView {
  /** The kind as written ("text" when absent); `known` says whether it is one of `ELEMENT_KINDS`. */
  readonly t: string;
  readonly known: boolean;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly op: number;
  readonly hidden: boolean;
  readonly text: string;
  readonly fs: number;
  readonly fw: number;
  readonly align: TextAlign;
  readonly mono: boolean;
  /** "color" with the kind's fallback (white for text and wifi, #111111 for qr and bar). */
  readonly color: Argb;
  /** Null when absent or empty; an unreadable fill is transparent. */
  readonly fill: Argb | null;
  /** Null when absent or empty; an unreadable border is faint white. */
  readonly stroke: Argb | null;
  readonly r: number;
  /** The white backing of "qr" and "bar": on unless exactly false. */
  readonly backing: boolean;
  /** Asset id of a logo, trimmed; empty draws the placeholder. */
  readonly src: string;
}

function optionalColor(el: CardElement, key: string, fallback: Argb): Argb | null {
  const v = present(el, key);
  if (v === undefined) return null;
  if (textOf(v) === '') return null;
  return documentColor(v, fallback);
}

function elementColorFallback(t: string): Argb {
  return t === 'qr' || t === 'bar' ? Colors.ink : Colors.white;
}

export function readElement(el: CardElement): ElementView {
  const t = docText(el, 't', ElementDefaults.t);
  const align = docText(el, 'align', ElementDefaults.align);
  return {
    t,
    known: (ELEMENT_KINDS as readonly string[]).includes(t),
    x: docNumber(el, 'x', ElementDefaults.x),
    y: docNumber(el, 'y', ElementDefaults.y),
    w: docNumber(el, 'w', ElementDefaults.w),
    h: docNumber(el, 'h', ElementDefaults.h),
    op: docNumber(el, 'op', ElementDefaults.op),
    hidden: docFlag(el, 'hidden'),
    text: docText(el, 'text'),
    fs: docNumber(el, 'fs', ElementDefaults.fs),
    fw: docInt(el, 'fw', ElementDefaults.fw),
    align: align === 'center' || align === 'left' ? align : 'right',
    mono: docText(el, 'font') === 'mono',
    color: documentColor(present(el, 'color'), elementColorFallback(t)),
    fill: optionalColor(el, 'fill', Colors.transparent),
    stroke: optionalColor(el, 'stroke', Colors.faintWhite),
    r: docNumber(el, 'r', ElementDefaults.r),
    backing: el.bg !== false,
    src: docText(el, 'src').trim(),
  };
}

/** The drawn weight of "fw": below 600 normal, below 700 semi-bold, below 800 bold, else black. */
export function fontWeightOf(fw: number): 400 | 600 | 700 | 900 {
  if (fw < 600) return 400;
  if (fw < 700) return 600;
  if (fw < 800) return 700;
  return 900;
}

/** A deep copy through JSON, so edits never reach the caller's object. */
export function copyDocument(doc: CardTemplateDocument): CardTemplateDocument {
  const copy = JSON.parse(JSON.stringify(doc)) as unknown;
  return isJsonObject(copy) ? copy : {};
}

// --- starter templates ---

export type StarterStyle = 'classic' | 'vip' | 'blue' | 'emerald';

const STARTERS: Record<StarterStyle, { name: string; bg: string; panel: string }> = {
  classic: { name: 'كارت برتقالي كلاسيك', bg: '#ff5f0f', panel: '#ea580c' },
  vip: { name: 'كارت VIP داكن', bg: '#111827', panel: '#1f2937' },
  blue: { name: 'كارت أزرق عصري', bg: '#1d4ed8', panel: '#1e40af' },
  emerald: { name: 'كارت أخضر زمردي', bg: '#047857', panel: '#065f46' },
};

/** A new document in one of the starter styles; any other style gives "classic". */
export function buildStarterTemplate(style: string): CardTemplateDocument {
  const s = STARTERS[(Object.hasOwn(STARTERS, style) ? style : 'classic') as StarterStyle];
  return {
    name: s.name,
    kind: 'prepaid',
    w: 51,
    h: 26,
    r: 3,
    bg: s.bg,
    sheet: { cols: 4, rows: 10 },
    els: [
      { t: 'rect', x: 2, y: 11.5, w: 32, h: 11.5, r: 2, fill: s.panel, op: 0.9 },
      { t: 'wifi', x: 43, y: 2.5, w: 5.5, h: 5.5, color: '#ffffff', op: 0.95 },
      { t: 'text', x: 15, y: 2.2, w: 26.5, h: 4.8, text: '{cafe}', fs: 9.5, fw: 900, color: '#ffffff', align: 'right' },
      {
        t: 'text',
        x: 15,
        y: 6.8,
        w: 26.5,
        h: 3.8,
        text: '{service} · {price} {currency}',
        fs: 6.5,
        fw: 600,
        color: '#f8fafc',
        align: 'right',
      },
      {
        t: 'text',
        x: 3.5,
        y: 12.2,
        w: 29,
        h: 3.5,
        text: 'رقم الكارت (بدون باسورد)',
        fs: 5.5,
        fw: 600,
        color: '#cbd5e1',
        align: 'center',
      },
      {
        t: 'text',
        x: 3.5,
        y: 16,
        w: 29,
        h: 6,
        text: '{cardnum}',
        fs: 11.5,
        fw: 900,
        color: '#ffffff',
        align: 'center',
        font: 'mono',
      },
      { t: 'qr', x: 35.5, y: 11.5, w: 13, h: 12, color: '#111111', bg: true },
    ],
  };
}
