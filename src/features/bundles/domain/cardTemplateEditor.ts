import { roundHalfAway, realText } from '@/core/format/money';
import { isJsonObject } from '@/core/network/json';
import {
  buildStarterTemplate,
  CardDefaults,
  clamp,
  copyDocument,
  docNumber,
  docText,
  docTextOrNull,
  EditorRanges,
  PLACEHOLDER_LABELS,
  TemplateNames,
  type PlaceholderName,
  type CardElement,
  type CardTemplateDocument,
  type TemplateKind,
  type TextAlign,
} from './cardTemplateDocument';

/**
 * The card designer's state as one pure reducer: the working document, its undo steps (JSON
 * snapshots of the whole document), the selected element, the open tab and the name field.
 * Every change that the designer offers is an action here, and whether it records an undo step
 * is decided in one table (`RECORDS_STEP`).
 */

export const UNDO_LIMIT = 25;

export type EditorTab = 0 | 1 | 2;
export const Tabs = { card: 0, layers: 1, props: 2 } as const;

export interface EditorState {
  /** The working document; its "els" is always a list of objects. */
  readonly tpl: CardTemplateDocument;
  /** Oldest first. */
  readonly undo: readonly string[];
  /** May point past the list after an undo; read it through `selectedElement`. */
  readonly selected: number | null;
  readonly tab: EditorTab;
  /** The name field; "name" of the document is written only by a save or a PDF preview. */
  readonly name: string;
  /** A save is running: the document takes no edits until it fails. */
  readonly locked: boolean;
}

export type EditorMode = 'new' | 'edit' | 'copy';

export function editorMode(template: CardTemplateDocument | null, templateId: string | null): EditorMode {
  if (!template) return 'new';
  return templateId === null ? 'copy' : 'edit';
}

export const EditorTitles: Record<EditorMode, string> = {
  new: 'مصمم الكارت',
  edit: 'تعديل القالب',
  copy: 'مصمم الكارت',
};

/** The document with its "els" as string-keyed copies of the object items (absent: empty). */
function withObjectElements(doc: CardTemplateDocument): CardTemplateDocument {
  const els = Array.isArray(doc.els) ? doc.els.filter(isJsonObject).map((el) => ({ ...el })) : [];
  return { ...doc, els };
}

export function elementsOf(tpl: CardTemplateDocument): CardElement[] {
  return tpl.els as CardElement[];
}

/**
 * The state the designer opens with. A copy is renamed; a copy made by anyone but "admin" also
 * leaves out "def", since the switch that could clear it is not shown to them.
 */
export function openEditor(template: CardTemplateDocument | null, templateId: string | null, isAdmin: boolean): EditorState {
  let tpl: CardTemplateDocument;
  if (!template) {
    tpl = buildStarterTemplate('classic');
  } else {
    tpl = withObjectElements(copyDocument(template));
    if (templateId === null) {
      tpl.name = `${docTextOrNull(tpl, 'name') ?? TemplateNames.picker}${TemplateNames.copySuffix}`;
      if (!isAdmin) delete tpl.def;
    }
  }
  return {
    tpl,
    undo: [],
    selected: null,
    tab: Tabs.card,
    name: docTextOrNull(tpl, 'name') ?? TemplateNames.editor,
    locked: false,
  };
}

// --- what the controls offer ---

export const PALETTE = [
  '#ff5f0f',
  '#111827',
  '#0f172a',
  '#1e293b',
  '#2563eb',
  '#0ea5e9',
  '#10b981',
  '#059669',
  '#7c3aed',
  '#db2777',
  '#dc2626',
  '#f59e0b',
  '#ffffff',
  '#f8fafc',
  '#cbd5e1',
  '#000000',
] as const;
export const BORDER_PALETTE = PALETTE.slice(0, 10);

export interface SizePreset {
  readonly label: string;
  readonly w: number;
  readonly h: number;
  readonly cols: number;
  readonly rows: number;
}

export const SIZE_PRESETS: readonly SizePreset[] = [
  { label: 'قياسي 51×26', w: 51, h: 26, cols: 4, rows: 10 },
  { label: 'متوسط 60×35', w: 60, h: 35, cols: 3, rows: 8 },
  { label: 'بطاقة 85×54', w: 85, h: 54, cols: 2, rows: 5 },
];

export const STARTER_CHIPS = [
  { label: 'برتقالي كلاسيك', style: 'classic' },
  { label: 'داكن VIP', style: 'vip' },
  { label: 'أزرق عصري', style: 'blue' },
  { label: 'أخضر زمردي', style: 'emerald' },
] as const;

export const PLACEHOLDER_CHIPS = [
  { label: 'رقم الكارت', text: '{cardnum}' },
  { label: 'اسم المكان', text: '{cafe}' },
  { label: 'اسم الباقة', text: '{service}' },
  { label: 'السعر', text: '{price} {currency}' },
  { label: 'المدة', text: '{duration}' },
  { label: 'الجيجات', text: '{quota}' },
  { label: 'السرعة', text: '{speed}' },
] as const;

export type AddableKind = 'text' | 'qr' | 'bar' | 'wifi' | 'logo' | 'rect' | 'ellipse';

export const ADD_BUTTONS: readonly { label: string; kind: AddableKind }[] = [
  { label: '+ نص', kind: 'text' },
  { label: '+ QR', kind: 'qr' },
  { label: '+ باركود', kind: 'bar' },
  { label: '+ Wi-Fi', kind: 'wifi' },
  { label: '+ لوجو', kind: 'logo' },
  { label: '+ مستطيل', kind: 'rect' },
  { label: '+ دائرة', kind: 'ellipse' },
];

const NEW_ELEMENTS: Record<Exclude<AddableKind, 'logo'>, CardElement> = {
  text: { t: 'text', x: 6, y: 6, w: 32, h: 5.5, text: '{cardnum}', fs: 9.5, fw: 800, color: '#ffffff', align: 'center', font: 'mono' },
  qr: { t: 'qr', x: 36, y: 11, w: 12, h: 12, color: '#111111', bg: true },
  bar: { t: 'bar', x: 5, y: 18, w: 26, h: 5.5, color: '#111111', bg: true },
  wifi: { t: 'wifi', x: 42, y: 2.5, w: 6, h: 6, color: '#ffffff' },
  ellipse: { t: 'ellipse', x: 36, y: 2, w: 10, h: 10, fill: '#ffffff', op: 0.2 },
  rect: { t: 'rect', x: 4, y: 10, w: 28, h: 10, r: 2, fill: '#000000', op: 0.25 },
};

export function newElement(kind: string): CardElement {
  const key = Object.hasOwn(NEW_ELEMENTS, kind) ? (kind as keyof typeof NEW_ELEMENTS) : 'text';
  return { ...NEW_ELEMENTS[key] };
}

export function newLogoElement(src: string): CardElement {
  return { t: 'logo', x: 3, y: 2.5, w: 10, h: 8, src, op: 1 };
}

export function labelForType(t: string): string {
  switch (t) {
    case 'qr':
      return 'كود QR';
    case 'bar':
      return 'باركود';
    case 'wifi':
      return 'أيقونة Wi-Fi';
    case 'logo':
      return 'لوجو / صورة';
    case 'ellipse':
      return 'دائرة';
    case 'rect':
      return 'مستطيل / خلفية';
    default:
      return 'عنصر';
  }
}

/** A piece of a layer row's title: words as written, or the name of a placeholder. */
export interface TitlePart {
  readonly text: string;
  readonly placeholder: boolean;
}

// A chip's several placeholders ("{price} {currency}") read as the chip's one name.
const CHIP_TEXTS = new Map<string, string>(PLACEHOLDER_CHIPS.map((chip) => [chip.text, chip.label]));
const PLACEHOLDER_TOKEN = new RegExp(
  [...[...CHIP_TEXTS.keys()].filter((text) => text.includes(' ')).map((text) => text.replace(/[{}]/g, '\\$&')), '\\{([a-z]+)\\}'].join('|'),
  'g',
);

/**
 * What a layer row shows: a text element's own text with each known placeholder by its name
 * ("نص" when it has no text), else the kind's label. A braced name the service does not fill
 * stays as written.
 */
export function layerTitle(el: CardElement): TitlePart[] {
  const t = docTextOrNull(el, 't');
  if (t !== 'text') return [{ text: labelForType(t ?? ''), placeholder: false }];
  const text = docTextOrNull(el, 'text') ?? 'نص';
  const parts: TitlePart[] = [];
  let from = 0;
  for (const match of text.matchAll(PLACEHOLDER_TOKEN)) {
    const name = match[1];
    const label =
      name === undefined
        ? CHIP_TEXTS.get(match[0])
        : Object.hasOwn(PLACEHOLDER_LABELS, name)
          ? PLACEHOLDER_LABELS[name as PlaceholderName]
          : undefined;
    if (label === undefined) continue;
    if (match.index > from) parts.push({ text: text.slice(from, match.index), placeholder: false });
    parts.push({ text: label, placeholder: true });
    from = match.index + match[0].length;
  }
  if (from < text.length || parts.length === 0) parts.push({ text: text.slice(from), placeholder: false });
  return parts;
}

/** The element's kind for the properties panel ("text" when absent). */
export function elementKind(el: CardElement): string {
  return docText(el, 't', 'text');
}

/** Shapes are filled; every other kind has a "color". */
export function colorKeyOf(kind: string): 'fill' | 'color' {
  return kind === 'rect' || kind === 'ellipse' ? 'fill' : 'color';
}

/** A size preset is shown chosen when the card is within 1 mm of it each way. */
export function presetChosen(tpl: CardTemplateDocument, preset: SizePreset): boolean {
  return Math.abs(docNumber(tpl, 'w', CardDefaults.w) - preset.w) < 1 && Math.abs(docNumber(tpl, 'h', CardDefaults.h) - preset.h) < 1;
}

/** A typed custom colour as the designer writes it, or null when it is not six hex digits. */
export function hexFromInput(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^#?[0-9a-fA-F]{6}$/.test(t)) return null;
  return (t.startsWith('#') ? t : `#${t}`).toLowerCase();
}

/** The type an uploaded picture is sent as, by its file name. */
export function imageMimeType(fileName: string): 'image/png' | 'image/webp' | 'image/jpeg' {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** A slider's real as fixed-point text with that many decimals, read back. */
export function fixed(value: number, decimals: 1 | 2): number {
  return Number(value.toFixed(decimals)) + 0;
}

/** The value beside a slider: one decimal. */
export function sliderText(value: number): string {
  return value.toFixed(1);
}

/** Where a slider's knob stands: the value limited to the slider's range. */
export function sliderKnob(value: number, min: number, max: number): number {
  return clamp(value, [min, max]);
}

export function selectedElement(state: EditorState): CardElement | null {
  const els = elementsOf(state.tpl);
  return state.selected !== null && state.selected >= 0 && state.selected < els.length ? els[state.selected] : null;
}

export const HINT_IDLE = 'اضغط على أي عنصر داخل الكارت لتعديله أو تحريكه';

/** The line under the card; x and y are shown as reals ("10.0"). */
export function hintFor(state: EditorState): string {
  const el = selectedElement(state);
  if (!el) return HINT_IDLE;
  const x = realText(docNumber(el, 'x', 0));
  const y = realText(docNumber(el, 'y', 0));
  return `اسحب العنصر بإصبعك · (${x} , ${y} مم)`;
}

// --- actions ---

export type EditorAction =
  | { type: 'undo' }
  | { type: 'select'; index: number | null }
  | { type: 'tab'; tab: EditorTab }
  | { type: 'name'; text: string }
  /** `from` is where the element stood when the drag began; dx and dy the whole movement in mm. */
  | { type: 'drag'; index: number; from: { x: number; y: number }; dx: number; dy: number }
  | { type: 'add'; kind: string }
  | { type: 'addLogo'; src: string }
  | { type: 'duplicate' }
  | { type: 'moveLayer'; index: number; step: 1 | -1 }
  | { type: 'deleteSelected' }
  | { type: 'deleteAt'; index: number }
  | { type: 'toggleHidden'; index: number }
  | { type: 'starter'; style: string }
  | { type: 'kind'; kind: TemplateKind }
  | { type: 'def'; on: boolean }
  | { type: 'bgImage'; src: string }
  | { type: 'removeBgImage' }
  | { type: 'bgImageOp'; value: number }
  | { type: 'cardColor'; color: string }
  | { type: 'preset'; preset: SizePreset }
  | { type: 'radius'; value: number }
  | { type: 'sheet'; key: 'cols' | 'rows'; value: number }
  | { type: 'text'; text: string }
  | { type: 'placeholder'; text: string }
  | { type: 'fontSize'; value: number }
  | { type: 'align'; align: TextAlign }
  | { type: 'mono'; on: boolean }
  | { type: 'backing'; on: boolean }
  | { type: 'color'; color: string }
  | { type: 'stroke'; color: string }
  | { type: 'removeStroke' }
  | { type: 'size'; key: 'w' | 'h'; value: number }
  | { type: 'opacity'; value: number }
  /** The PDF preview writes the name it sends. */
  | { type: 'docName'; name: string }
  | { type: 'saveStart'; name: string }
  | { type: 'saveFailed' };

export type EditorActionType = EditorAction['type'];

/** Which changes record an undo step; the others are undone only with the step before them. */
export const RECORDS_STEP: Record<EditorActionType, boolean> = {
  undo: false,
  select: false,
  tab: false,
  name: false,
  drag: false,
  add: true,
  addLogo: true,
  duplicate: true,
  moveLayer: true,
  deleteSelected: true,
  deleteAt: true,
  toggleHidden: false,
  starter: true,
  kind: true,
  def: true,
  bgImage: true,
  removeBgImage: true,
  bgImageOp: false,
  cardColor: true,
  preset: true,
  radius: false,
  sheet: false,
  text: false,
  placeholder: true,
  fontSize: false,
  align: false,
  mono: false,
  backing: false,
  color: true,
  stroke: true,
  removeStroke: false,
  size: false,
  opacity: false,
  docName: false,
  saveStart: false,
  saveFailed: false,
};

/** Taken even while a save runs: they change no part of the document the save sent. */
const WHILE_LOCKED: ReadonlySet<EditorActionType> = new Set(['tab', 'docName', 'saveFailed']);

function withElements(state: EditorState, els: CardElement[], extra: Partial<EditorState> = {}): EditorState {
  return { ...state, tpl: { ...state.tpl, els }, ...extra };
}

/** Replaces one element (and the list) only: a drag must not copy the whole document per move. */
function replaceElement(state: EditorState, index: number, el: CardElement): EditorState {
  const els = elementsOf(state.tpl).slice();
  els[index] = el;
  return withElements(state, els);
}

function withDoc(state: EditorState, change: (doc: CardTemplateDocument) => void): EditorState {
  const tpl = { ...state.tpl };
  change(tpl);
  return { ...state, tpl };
}

function editSelected(state: EditorState, change: (el: CardElement) => void): EditorState {
  const el = selectedElement(state);
  if (!el) return state;
  const next = { ...el };
  change(next);
  return replaceElement(state, state.selected as number, next);
}

function inList(state: EditorState, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < elementsOf(state.tpl).length;
}

function restore(state: EditorState): EditorState {
  if (state.undo.length === 0) return state;
  const snapshot = state.undo[state.undo.length - 1];
  const parsed: unknown = JSON.parse(snapshot);
  const tpl = withObjectElements(isJsonObject(parsed) ? parsed : {});
  const count = elementsOf(tpl).length;
  const keep = state.selected !== null && state.selected >= 0 && state.selected < count;
  return {
    ...state,
    tpl,
    undo: state.undo.slice(0, -1),
    name: docText(tpl, 'name'),
    selected: keep ? state.selected : null,
  };
}

/**
 * The document with one element where a finger put it: its place when the drag began plus the
 * whole movement, kept in -5 .. card size - 2 and brought to one decimal. Only the element and
 * the list are new; the same document comes back when nothing moved (or the index is off the list).
 */
export function dragElement(
  tpl: CardTemplateDocument,
  index: number,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): CardTemplateDocument {
  const els = elementsOf(tpl);
  if (!Number.isInteger(index) || index < 0 || index >= els.length) return tpl;
  const { x, y } = dragPosition(tpl, from, dx, dy);
  const el = els[index];
  if (el.x === x && el.y === y) return tpl;
  const next = els.slice();
  next[index] = { ...el, x, y };
  return { ...tpl, els: next };
}

/** Where a drag puts an element on this card (see `dragElement`). */
export function dragPosition(tpl: CardTemplateDocument, from: { x: number; y: number }, dx: number, dy: number): { x: number; y: number } {
  const w = docNumber(tpl, 'w', CardDefaults.w);
  const h = docNumber(tpl, 'h', CardDefaults.h);
  const { dragMin, dragEdge } = EditorRanges;
  return {
    x: fixed(clamp(from.x + dx, [dragMin, w - dragEdge]), 1),
    y: fixed(clamp(from.y + dy, [dragMin, h - dragEdge]), 1),
  };
}

/** The change itself, without undo bookkeeping; the same state back means nothing changed. */
function apply(state: EditorState, action: EditorAction): EditorState {
  const els = elementsOf(state.tpl);
  switch (action.type) {
    case 'undo':
      return restore(state);
    case 'select':
      if (action.index === null) return { ...state, selected: null };
      return { ...state, selected: action.index, tab: Tabs.props };
    case 'tab':
      return { ...state, tab: action.tab };
    case 'name':
      return { ...state, name: action.text };
    case 'drag': {
      const tpl = dragElement(state.tpl, action.index, action.from, action.dx, action.dy);
      return tpl === state.tpl ? state : { ...state, tpl };
    }
    case 'add':
      if (action.kind === 'logo') return state;
      return withElements(state, [...els, newElement(action.kind)], { selected: els.length, tab: Tabs.props });
    case 'addLogo':
      if (!action.src) return state;
      return withElements(state, [...els, newLogoElement(action.src)], { selected: els.length, tab: Tabs.props });
    case 'duplicate': {
      const el = selectedElement(state);
      if (!el) return state;
      const copy = { ...el, x: docNumber(el, 'x', 0) + 2, y: docNumber(el, 'y', 0) + 2 };
      return withElements(state, [...els, copy], { selected: els.length, tab: Tabs.props });
    }
    case 'moveLayer': {
      const target = action.index + action.step;
      if (!inList(state, action.index) || !inList(state, target)) return state;
      const next = els.slice();
      const [moved] = next.splice(action.index, 1);
      next.splice(target, 0, moved);
      return withElements(state, next, { selected: state.selected === action.index ? target : state.selected });
    }
    case 'deleteSelected': {
      if (!selectedElement(state)) return state;
      return withElements(
        state,
        els.filter((_, i) => i !== state.selected),
        { selected: null },
      );
    }
    case 'deleteAt':
      if (!inList(state, action.index)) return state;
      return withElements(
        state,
        els.filter((_, i) => i !== action.index),
        { selected: state.selected === action.index ? null : state.selected },
      );
    case 'toggleHidden': {
      if (!inList(state, action.index)) return state;
      const el = els[action.index];
      return replaceElement(state, action.index, { ...el, hidden: el.hidden !== true });
    }
    case 'starter': {
      const tpl = buildStarterTemplate(action.style);
      return { ...state, tpl, name: docText(tpl, 'name'), selected: null };
    }
    case 'kind':
      return withDoc(state, (d) => (d.kind = action.kind));
    case 'def':
      return withDoc(state, (d) => (d.def = action.on));
    case 'bgImage':
      if (!action.src) return state;
      return withDoc(state, (d) => (d.bgImg = { src: action.src, op: 1 }));
    case 'removeBgImage':
      if (state.tpl.bgImg === undefined) return state;
      return withDoc(state, (d) => delete d.bgImg);
    case 'bgImageOp': {
      const img = state.tpl.bgImg;
      if (!isJsonObject(img)) return state;
      return withDoc(state, (d) => (d.bgImg = { src: img.src, op: fixed(action.value, 2) }));
    }
    case 'cardColor':
      return withDoc(state, (d) => (d.bg = action.color));
    case 'preset':
      return withDoc(state, (d) => {
        d.w = action.preset.w;
        d.h = action.preset.h;
        d.sheet = { cols: action.preset.cols, rows: action.preset.rows };
      });
    case 'radius':
      return withDoc(state, (d) => (d.r = fixed(action.value, 1)));
    case 'sheet':
      return withDoc(state, (d) => {
        const sheet: CardElement = isJsonObject(d.sheet) ? { ...d.sheet } : { cols: CardDefaults.cols, rows: CardDefaults.rows };
        sheet[action.key] = roundHalfAway(action.value);
        d.sheet = sheet;
      });
    case 'text':
    case 'placeholder':
      return editSelected(state, (el) => (el.text = action.text));
    case 'fontSize':
      return editSelected(state, (el) => (el.fs = fixed(action.value, 1)));
    case 'align':
      return editSelected(state, (el) => (el.align = action.align));
    case 'mono':
      return editSelected(state, (el) => (el.font = action.on ? 'mono' : ''));
    case 'backing':
      return editSelected(state, (el) => (el.bg = action.on));
    case 'color':
      return editSelected(state, (el) => (el[colorKeyOf(elementKind(el))] = action.color));
    case 'stroke':
      return editSelected(state, (el) => (el.stroke = action.color));
    case 'removeStroke':
      return editSelected(state, (el) => delete el.stroke);
    case 'size':
      return editSelected(state, (el) => (el[action.key] = fixed(action.value, 1)));
    case 'opacity':
      return editSelected(state, (el) => (el.op = fixed(action.value, 2)));
    case 'docName':
      return withDoc(state, (d) => (d.name = action.name));
    case 'saveStart':
      return { ...withDoc(state, (d) => (d.name = action.name)), locked: true };
    case 'saveFailed':
      return { ...state, locked: false };
  }
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  if (state.locked && !WHILE_LOCKED.has(action.type)) return state;
  const next = apply(state, action);
  if (next === state || !RECORDS_STEP[action.type]) return next;
  const undo = [...state.undo, JSON.stringify(state.tpl)];
  return { ...next, undo: undo.length > UNDO_LIMIT ? undo.slice(undo.length - UNDO_LIMIT) : undo };
}
