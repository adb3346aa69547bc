import type { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { minutesAgo, serviceTime } from '../clock';
import type { Account, FakeDb, Json, Venue } from '../db';
import { ownerOnly, partnerOnly, readBody, refuse, type FakeContext, type FakeEnv, type FakeFeature } from '../env';

// ---------------------------------------------------------------------------------------------
// State
// ---------------------------------------------------------------------------------------------

export interface FakeBundle {
  id: number;
  name: string;
  base_qty: number;
  base_price: number;
  min_qty: number;
  quota_mb: number;
  extra_100mb_price: number;
  default_srvid: number;
  color: string;
  visibility_mode: 'all' | 'selected';
  allowed_srvids: number[];
  tiers: Array<{ min_qty: number; discount_pct: number }>;
  overrides: Record<string, number>;
  /** A template every series of this bundle must be printed with (empty: free choice). */
  template_id: string;
  template_required: boolean;
}

export interface AccountTerms {
  role: string;
  credit_limit: number;
  tier_discount_pct: number;
  free_bundle_gen: boolean;
  mgr_overrides: Record<string, number>;
}

export interface FakeOrder {
  id: number;
  srvid: number;
  series: string;
  bundle_name: string;
  srvname: string;
  qty: number;
  quota_mb: number;
  total_price: number;
  template_id: string;
  template_required: boolean;
  created_at: string;
  thermal_dispensed: number;
  /** Cards reserved for PDF sheets (kept off the thermal printer). */
  pdf_printed: number;
  /** Cards already activated by guests. */
  used_count: number;
}

export interface FakeTemplate {
  id: string;
  /** Owning venue; null for the service's own templates. */
  venueId: number | null;
  doc: Json;
}

export interface FakeExpense {
  id: number;
  category: string;
  amount: number;
  note: string;
  receipt_url: string;
  created_at: string;
}

export interface PartnerCycle {
  title: string;
  /** Cash sales this partner recorded, and what the other partners did in the cycle. */
  mySales: number;
  othersSales: number;
  othersExpenses: number;
  partners: number;
  expenses: FakeExpense[];
}

interface StoredBytes {
  venueId: number;
  type: string;
  bytes: Uint8Array;
}

export interface BundlesState {
  bundles: Map<number, FakeBundle[]>;
  terms: Map<number, AccountTerms>;
  /** Newest first. */
  orders: Map<number, FakeOrder[]>;
  templates: FakeTemplate[];
  defaultTemplateId: string;
  assets: Map<string, StoredBytes>;
  receipts: Map<string, StoredBytes>;
  /** WhatsApp contact per venue and service id. */
  contacts: Map<number, Map<number, { whatsapp_phone: string; contact_name: string }>>;
  cycles: Map<number, PartnerCycle>;
  /** First reply of each generation, by account and request id. */
  generated: Map<string, Json>;
  nextOrderId: number;
  nextSeries: number;
  nextTemplate: number;
  nextExpenseId: number;
}

const COUPONS: Record<string, { pct: number; cap: number; expired: boolean }> = {
  VELO10: { pct: 10, cap: 150, expired: false },
  EID2025: { pct: 20, cap: 300, expired: true },
};

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_TEMPLATE_CHARS = 256 * 1024;
const SERVICE_KEYS = ['id', 'can_delete', 'is_default', 'is_mine', 'cols', 'rows'];
const CATEGORIES = ['delivery', 'printing', 'server', 'other'];
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

function round2(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

function bundle(id: number, name: string, fields: Partial<FakeBundle>): FakeBundle {
  return {
    id,
    name,
    base_qty: 1000,
    base_price: 0,
    min_qty: 100,
    quota_mb: 500,
    extra_100mb_price: 0,
    default_srvid: 0,
    color: '#ff5f0f',
    visibility_mode: 'all',
    allowed_srvids: [],
    tiers: [],
    overrides: {},
    template_id: '',
    template_required: false,
    ...fields,
  };
}

function seedBundles(venue: Venue): FakeBundle[] {
  const [first, second, third] = venue.packages.map((p) => p.srvid);
  if (venue.id === 1) {
    return [
      bundle(11, 'باقة الساعة — 1000 كارت', {
        base_price: 450,
        quota_mb: 500,
        extra_100mb_price: 15,
        default_srvid: first,
        tiers: [
          { min_qty: 2000, discount_pct: 8 },
          { min_qty: 5000, discount_pct: 15 },
        ],
        overrides: { [String(second)]: 520 },
      }),
      bundle(12, 'باقة 3 ساعات VIP', {
        base_qty: 500,
        base_price: 600,
        quota_mb: 1024,
        default_srvid: second,
        color: '#111827',
        visibility_mode: 'selected',
        allowed_srvids: [second, third],
        tiers: [
          { min_qty: 1000, discount_pct: 5 },
          { min_qty: 3000, discount_pct: 12 },
        ],
        template_id: 'sys-vip',
        template_required: true,
      }),
      bundle(13, 'باقة اقتصادية', { base_qty: 200, base_price: 80, min_qty: 50, quota_mb: 300, default_srvid: first, color: '#10b981' }),
      bundle(14, 'باقة اليوم الكامل', {
        base_qty: 100,
        base_price: 350,
        min_qty: 50,
        quota_mb: 4096,
        default_srvid: third,
        color: '#7c3aed',
        tiers: [{ min_qty: 300, discount_pct: 6 }],
      }),
    ];
  }
  const base = venue.id * 10;
  return [
    bundle(base + 1, 'باقة 1000 كارت', {
      base_price: 480,
      default_srvid: first,
      tiers: [
        { min_qty: 2000, discount_pct: 10 },
        { min_qty: 5000, discount_pct: 15 },
      ],
    }),
    bundle(base + 2, 'باقة الجيجا', { base_qty: 500, base_price: 390, quota_mb: 2048, default_srvid: first, color: '#2563eb' }),
    bundle(base + 3, 'باقة تجربة', { base_qty: 100, base_price: 55, min_qty: 50, quota_mb: 300, default_srvid: first, color: '#10b981' }),
  ];
}

function seedTerms(venue: Venue, account: Account | undefined): AccountTerms {
  if (account?.managername === 'admin') {
    return { role: 'saas_owner', credit_limit: 0, tier_discount_pct: 0, free_bundle_gen: true, mgr_overrides: {} };
  }
  if (account?.isPartner) {
    return { role: 'partner', credit_limit: 0, tier_discount_pct: 5, free_bundle_gen: false, mgr_overrides: { [String(venue.id * 10 + 3)]: 45 } };
  }
  if (venue.id === 1) return { role: 'reseller', credit_limit: 300, tier_discount_pct: 0, free_bundle_gen: false, mgr_overrides: {} };
  return { role: 'reseller', credit_limit: 0, tier_discount_pct: 2.5, free_bundle_gen: false, mgr_overrides: {} };
}

function starterEls(panel: string): Json[] {
  return [
    { t: 'rect', x: 2, y: 11.5, w: 32, h: 11.5, r: 2, fill: panel, op: 0.9 },
    { t: 'wifi', x: 43, y: 2.5, w: 5.5, h: 5.5, color: '#ffffff', op: 0.95 },
    { t: 'text', x: 15, y: 2.2, w: 26.5, h: 4.8, text: '{cafe}', fs: 9.5, fw: 900, color: '#ffffff', align: 'right' },
    { t: 'text', x: 15, y: 6.8, w: 26.5, h: 3.8, text: '{service} · {price} {currency}', fs: 6.5, fw: 600, color: '#f8fafc', align: 'right' },
    { t: 'text', x: 3.5, y: 16, w: 29, h: 6, text: '{cardnum}', fs: 11.5, fw: 900, color: '#ffffff', align: 'center', font: 'mono' },
    { t: 'qr', x: 35.5, y: 11.5, w: 13, h: 12, color: '#111111', bg: true },
  ];
}

function seedTemplates(): FakeTemplate[] {
  return [
    {
      id: 'sys-classic',
      venueId: null,
      doc: { name: 'الكلاسيك البرتقالي', kind: 'prepaid', w: 51, h: 26, r: 3, bg: '#ff5f0f', sheet: { cols: 4, rows: 10 }, def: true, els: starterEls('#ea580c') },
    },
    {
      id: 'sys-vip',
      venueId: null,
      // Made by the service: its background names two colours (a dark-to-gold gradient).
      doc: {
        name: 'VIP داكن ذهبي',
        kind: 'prepaid',
        w: 51,
        h: 26,
        r: 3,
        bg: 'linear-gradient(135deg, #111827, #b45309)',
        sheet: { cols: 4, rows: 10 },
        els: starterEls('#1f2937'),
      },
    },
    {
      id: 'tpl-1001',
      venueId: 1,
      doc: {
        name: 'كارت شحن Cafe Nile',
        card_type: 'refill',
        w: 60,
        h: 35,
        r: 4,
        bg: '#0f172a',
        sheet: { cols: 3, rows: 8 },
        els: [
          { t: 'ellipse', x: 44, y: 2, w: 12, h: 12, fill: '#ff5f0f', op: 0.35 },
          { t: 'text', x: 4, y: 4, w: 40, h: 6, text: '{cafe}', fs: 11, fw: 900, color: '#ffffff', align: 'right' },
          { t: 'text', x: 4, y: 12, w: 40, h: 5, text: 'شحن رصيد {value} {currency}', fs: 8, fw: 600, color: '#cbd5e1', align: 'right' },
          { t: 'bar', x: 4, y: 22, w: 32, h: 7, color: '#111111', bg: true },
          { t: 'text', x: 38, y: 24, w: 19, h: 5, text: '{pin}', fs: 10, fw: 800, color: '#ffffff', align: 'center', font: 'mono' },
        ],
      },
    },
    {
      id: 'tpl-1002',
      venueId: 5,
      doc: {
        name: 'كارت Partner Net',
        kind: 'prepaid',
        w: 51,
        h: 26,
        r: 3,
        bg: '#00897b',
        sheet: { cols: 4, rows: 10 },
        els: starterEls('#00695c'),
      },
    },
  ];
}

function order(
  s: BundlesState,
  venue: Venue,
  b: FakeBundle,
  srvid: number,
  qty: number,
  agoMinutes: number,
  counts: Partial<Pick<FakeOrder, 'thermal_dispensed' | 'pdf_printed' | 'used_count' | 'total_price'>> = {},
): FakeOrder {
  const p = venue.packages.find((x) => x.srvid === srvid);
  return {
    id: s.nextOrderId++,
    srvid,
    series: nextSeries(s),
    bundle_name: b.name,
    srvname: p?.name ?? '',
    qty,
    quota_mb: b.quota_mb,
    total_price: counts.total_price ?? round2((b.base_price * qty) / Math.max(b.base_qty, 1)),
    template_id: b.template_id,
    template_required: b.template_required,
    created_at: minutesAgo(agoMinutes),
    thermal_dispensed: counts.thermal_dispensed ?? 0,
    pdf_printed: counts.pdf_printed ?? 0,
    used_count: counts.used_count ?? 0,
  };
}

function nextSeries(s: BundlesState): string {
  const year = serviceTime().slice(0, 4);
  return `${year}-${String(s.nextSeries++).padStart(4, '0')}`;
}

function cycleTitle(): string {
  const [year, month] = serviceTime().split('-');
  return `دورة ${MONTHS[Number(month) - 1]} ${year}`;
}

function seed(db: FakeDb): BundlesState {
  const s: BundlesState = {
    bundles: new Map(),
    terms: new Map(),
    orders: new Map(),
    templates: seedTemplates(),
    defaultTemplateId: 'sys-classic',
    assets: new Map(),
    receipts: new Map(),
    contacts: new Map(),
    cycles: new Map(),
    generated: new Map(),
    nextOrderId: 700,
    nextSeries: 9,
    nextTemplate: 1003,
    nextExpenseId: 40,
  };
  for (const venue of db.venues) {
    const owner = db.accounts.find((a) => a.venueId === venue.id && !a.isStaff);
    s.bundles.set(venue.id, seedBundles(venue));
    s.terms.set(venue.id, seedTerms(venue, owner));
    s.orders.set(venue.id, []);
    s.contacts.set(venue.id, new Map());
  }

  const cafe = db.venues.find((v) => v.id === 1)!;
  const [b11, b12, b13] = s.bundles.get(1)!;
  s.orders.set(
    1,
    [
      order(s, cafe, b13, 101, 200, 60 * 24 * 9, { pdf_printed: 200, used_count: 200 }),
      order(s, cafe, b11, 101, 300, 60 * 24 * 5, { pdf_printed: 300, used_count: 40, total_price: 135 }),
      order(s, cafe, b12, 102, 500, 60 * 24 * 2, { thermal_dispensed: 35 }),
      order(s, cafe, b11, 101, 1000, 60 * 3),
    ].reverse(),
  );
  s.contacts.get(1)!.set(101, { whatsapp_phone: '01001234567', contact_name: 'ساعة واحدة' });

  const partnerVenue = db.venues.find((v) => v.id === 5)!;
  const [p1, p2] = s.bundles.get(5)!;
  s.orders.set(
    5,
    [order(s, partnerVenue, p2, 501, 500, 60 * 24 * 4, { thermal_dispensed: 120 }), order(s, partnerVenue, p1, 501, 2000, 60 * 20)].reverse(),
  );
  s.cycles.set(5, {
    title: cycleTitle(),
    mySales: 18400,
    othersSales: 26350,
    othersExpenses: 1850,
    partners: 3,
    expenses: [
      { id: s.nextExpenseId++, category: 'delivery', amount: 150, note: 'توصيل كروت لفرع المعادي', receipt_url: '', created_at: minutesAgo(60 * 24 * 6) },
      { id: s.nextExpenseId++, category: 'server', amount: 420, note: '', receipt_url: '', created_at: minutesAgo(60 * 24 * 3) },
      { id: s.nextExpenseId++, category: 'printing', amount: 275.5, note: 'طباعة 2000 كارت', receipt_url: '', created_at: minutesAgo(60 * 5) },
    ].reverse(),
  });
  return s;
}

/** The feature's state in this service (tests read and change it directly). */
export function bundlesState(db: FakeDb): BundlesState {
  return db.state('bundles', () => seed(db));
}

// ---------------------------------------------------------------------------------------------
// Pricing, as the app previews it; the service's figure is the one charged
// ---------------------------------------------------------------------------------------------

export function priceOf(b: FakeBundle, terms: AccountTerms, srvid: number, qty: number, quotaMb: number): number {
  let unit = b.overrides[String(srvid)] ?? b.base_price;
  const own = terms.mgr_overrides[String(b.id)];
  if (own !== undefined) unit = own;
  else if (terms.tier_discount_pct > 0) unit = round2(unit * (1 - terms.tier_discount_pct / 100));
  const ratio = qty / Math.max(b.base_qty, 1);
  const extra = quotaMb > b.quota_mb && b.extra_100mb_price > 0 ? ((quotaMb - b.quota_mb) / 100) * b.extra_100mb_price * ratio : 0;
  let g = 0;
  for (const t of b.tiers) {
    if (t.min_qty < 1 || t.min_qty > qty) continue;
    if (t.discount_pct > g) g = Math.min(90, Math.max(0, t.discount_pct));
  }
  const subtotal = unit * ratio + extra;
  const total = Math.max(0, subtotal - (subtotal * g) / 100);
  if (terms.role === 'saas_owner' && terms.free_bundle_gen) return 0;
  return round2(total);
}

type CouponResult = { ok: true; code: string; discount: number } | { ok: false; status: number; error: string; code: string };

function checkCoupon(raw: string, amount: number): CouponResult {
  const code = raw.trim().toUpperCase();
  const coupon = COUPONS[code];
  if (!coupon) return { ok: false, status: 404, error: 'كود الخصم غير صحيح', code: 'COUPON_INVALID' };
  if (coupon.expired) return { ok: false, status: 400, error: 'انتهت صلاحية كود الخصم', code: 'COUPON_EXPIRED' };
  return { ok: true, code, discount: round2(Math.min(coupon.cap, (amount * coupon.pct) / 100)) };
}

// ---------------------------------------------------------------------------------------------
// Small hand-built PDFs (ASCII only, so string lengths are byte offsets)
// ---------------------------------------------------------------------------------------------

const A4 = { w: 595.28, h: 841.89 };
const PT_PER_MM = 72 / 25.4;

function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

function rgbOf(bg: unknown): [number, number, number] {
  const m = typeof bg === 'string' ? /#([0-9a-fA-F]{6})/.exec(bg) : null;
  const hex = m ? m[1] : 'ff5f0f';
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** One PDF document of the given page content streams. */
export function buildPdf(pages: string[]): Uint8Array {
  const objects: string[] = [];
  const kids = pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.w} ${A4.h}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

/** Card sheets of a template: its size, colour and A4 layout, one card number per card. */
function cardSheets(doc: Json, cardNumbers: string[], title: string): Uint8Array {
  const sheet = doc.sheet && typeof doc.sheet === 'object' && !Array.isArray(doc.sheet) ? (doc.sheet as Json) : {};
  const cols = Math.min(6, Math.max(1, Math.trunc(num(sheet.cols, 4))));
  const rows = Math.min(14, Math.max(1, Math.trunc(num(sheet.rows, 10))));
  const margin = 24;
  const cellW = (A4.w - 2 * margin) / cols;
  const cellH = (A4.h - 2 * margin - 20) / rows;
  const cardW = Math.min(cellW - 4, num(doc.w, 51) * PT_PER_MM);
  const cardH = Math.min(cellH - 4, num(doc.h, 26) * PT_PER_MM);
  const [r, g, b] = rgbOf(doc.bg).map((c) => c.toFixed(3));
  const perPage = cols * rows;
  const pages: string[] = [];
  const total = Math.max(1, Math.ceil(cardNumbers.length / perPage));
  for (let p = 0; p < total; p++) {
    const ops = [`BT /F1 9 Tf ${margin} ${A4.h - margin - 8} Td (${pdfText(`${title} - page ${p + 1}/${total}`)}) Tj ET`];
    cardNumbers.slice(p * perPage, (p + 1) * perPage).forEach((n, i) => {
      const x = margin + (i % cols) * cellW + 2;
      const y = A4.h - margin - 20 - (Math.floor(i / cols) + 1) * cellH + 2;
      ops.push(`${r} ${g} ${b} rg ${x.toFixed(1)} ${y.toFixed(1)} ${cardW.toFixed(1)} ${cardH.toFixed(1)} re f`);
      ops.push(`1 1 1 rg BT /F1 10 Tf ${(x + 6).toFixed(1)} ${(y + cardH / 2 - 4).toFixed(1)} Td (${pdfText(n)}) Tj ET`);
    });
    pages.push(ops.join('\n'));
  }
  return buildPdf(pages);
}

function seriesCardNumbers(series: string, from: number, count: number): string[] {
  let h = 0;
  for (const ch of series) h = (h * 31 + ch.charCodeAt(0)) % 9000;
  return Array.from({ length: count }, (_, i) => {
    const n = String(1000 + h).padStart(4, '0') + String(from + i).padStart(4, '0');
    return `${n.slice(0, 4)} ${n.slice(4, 8)}`;
  });
}

function pdfReply(c: FakeContext, bytes: Uint8Array) {
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/pdf' });
}

// ---------------------------------------------------------------------------------------------
// Replies
// ---------------------------------------------------------------------------------------------

function printable(o: FakeOrder): number {
  return Math.max(0, o.qty - o.thermal_dispensed - o.used_count);
}

function orderJson(s: BundlesState, venueId: number, o: FakeOrder): Json {
  return {
    id: o.id,
    srvid: o.srvid,
    series: o.series,
    bundle_name: o.bundle_name,
    srvname: o.srvname,
    qty: o.qty,
    quota_mb: o.quota_mb,
    total_price: o.total_price,
    template_id: o.template_id,
    template_required: o.template_required,
    created_at: o.created_at,
    whatsapp_phone: s.contacts.get(venueId)?.get(o.srvid)?.whatsapp_phone ?? '',
    thermal_dispensed: o.thermal_dispensed,
    pdf_printed: o.pdf_printed,
    printable_pdf: printable(o),
    used_count: o.used_count,
    available_thermal: Math.max(0, o.qty - o.thermal_dispensed - o.pdf_printed),
  };
}

function isAdmin(account: Account): boolean {
  return account.managername === 'admin';
}

function visibleTemplates(s: BundlesState, venue: Venue): FakeTemplate[] {
  return s.templates.filter((t) => t.venueId === null || t.venueId === venue.id);
}

/** Own templates, and for "admin" the service's own too. */
function mayChange(t: FakeTemplate, account: Account, venue: Venue): boolean {
  return t.venueId === venue.id || (t.venueId === null && isAdmin(account));
}

function templateJson(s: BundlesState, t: FakeTemplate, account: Account, venue: Venue, withEls = true): Json {
  const doc: Json = { ...t.doc };
  if (!withEls) delete doc.els;
  const sheet = (doc.sheet ?? {}) as Json;
  return {
    ...doc,
    id: t.id,
    can_delete: mayChange(t, account, venue),
    is_default: t.id === s.defaultTemplateId,
    is_mine: t.venueId === venue.id,
    cols: num(sheet.cols, 4),
    rows: num(sheet.rows, 10),
  };
}

/** The stored form of a sent document: the service's keys are its own; only "admin" sets "def". */
function storedDocument(body: Json, account: Account): Json {
  const doc: Json = { ...body };
  for (const key of SERVICE_KEYS) delete doc[key];
  if (!isAdmin(account)) delete doc.def;
  return doc;
}

function badTemplate(doc: Json): string | null {
  if (typeof doc.name !== 'string' || doc.name.trim() === '') return 'اكتب اسم القالب';
  if (doc.els !== undefined && doc.els !== null && !Array.isArray(doc.els)) return 'بيانات القالب غير صحيحة';
  if (JSON.stringify(doc).length > MAX_TEMPLATE_CHARS) return 'القالب كبير جداً';
  return null;
}

function summaryJson(cycle: PartnerCycle): Json {
  const myExpenses = round2(cycle.expenses.reduce((t, e) => t + e.amount, 0));
  const totalSales = round2(cycle.mySales + cycle.othersSales);
  const totalExpenses = round2(myExpenses + cycle.othersExpenses);
  const net = round2(totalSales - totalExpenses);
  return {
    ok: true,
    is_partner: true,
    cycle: { title: cycle.title },
    my_sales: cycle.mySales,
    my_expenses: myExpenses,
    my_cash: round2(cycle.mySales - myExpenses),
    total_sales: totalSales,
    total_expenses: totalExpenses,
    net_profit: net,
    equal_share: round2(net / cycle.partners),
    partners_count: cycle.partners,
    recent_expenses: cycle.expenses.slice(0, 10).map((e) => ({ ...e })),
  };
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  const head = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
  if (head.startsWith('RIFF') && head.endsWith('WEBP')) return 'image/webp';
  return 'application/octet-stream';
}

function wholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

// ---------------------------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------------------------

export const bundlesFeature: FakeFeature = {
  name: 'bundles',
  register(api, db) {
    const state = () => bundlesState(db);

    api.get('/bundles', ownerOnly, (c) => {
      const s = state();
      const venue = c.var.venue;
      return c.json({
        ok: true,
        balance: venue.balance,
        account: { ...s.terms.get(venue.id)! },
        bundles: (s.bundles.get(venue.id) ?? []).map(({ template_id: _t, template_required: _r, ...b }) => ({
          ...b,
          qty_step: 50,
          duration_val: 1,
          quota_min_mb: b.quota_mb,
          quota_max_mb: b.quota_mb * 4,
        })),
      });
    });

    api.get('/bundles/orders', ownerOnly, (c) => {
      const s = state();
      const venueId = c.var.venue.id;
      return c.json({ ok: true, orders: (s.orders.get(venueId) ?? []).slice(0, 30).map((o) => orderJson(s, venueId, o)) });
    });

    api.post('/bundles/generate', ownerOnly, async (c) => {
      const body = await readBody(c);
      const { bundle_id, srvid, qty, quota_mb, request_id, sold_price, coupon_code } = body;
      if (
        !wholeNumber(bundle_id) ||
        !wholeNumber(srvid) ||
        !wholeNumber(qty) ||
        !wholeNumber(quota_mb) ||
        typeof request_id !== 'string' ||
        request_id.trim() === '' ||
        (sold_price !== undefined && typeof sold_price !== 'number') ||
        (coupon_code !== undefined && typeof coupon_code !== 'string')
      ) {
        return refuse(c, 400, 'بيانات التوليد غير صحيحة', 'BAD_REQUEST');
      }
      const s = state();
      const account = c.var.account;
      const venue = c.var.venue;
      const key = `${account.username}\n${request_id}`;
      const earlier = s.generated.get(key);
      if (earlier) return c.json(earlier);

      const b = (s.bundles.get(venue.id) ?? []).find((x) => x.id === bundle_id);
      if (!b) return refuse(c, 404, 'الباقة غير موجودة', 'NOT_FOUND');
      const p = venue.packages.find((x) => x.srvid === srvid);
      const allowed = b.visibility_mode !== 'selected' || b.allowed_srvids.length === 0 || b.allowed_srvids.includes(srvid);
      if (!p || !allowed) return refuse(c, 400, 'الشبكة غير متاحة لهذه الباقة', 'SRV_NOT_ALLOWED');
      if (qty < b.min_qty || qty > 5000) return refuse(c, 400, `الكمية يجب أن تكون بين ${b.min_qty} و 5000 كارت`, 'BAD_QTY');
      if (quota_mb < b.quota_mb) return refuse(c, 400, 'حجم الباقة أقل من المسموح', 'BAD_QUOTA');

      const terms = s.terms.get(venue.id)!;
      const total = priceOf(b, terms, srvid, qty, quota_mb);
      let discount = 0;
      if (coupon_code) {
        const coupon = checkCoupon(coupon_code, total);
        if (!coupon.ok) return refuse(c, coupon.status, coupon.error, coupon.code);
        discount = coupon.discount;
      }
      const payable = Math.max(0, round2(total - discount));
      const exempt = account.isPartner || isAdmin(account);
      if (!exempt && round2(venue.balance - payable) + terms.credit_limit < 0) {
        return refuse(c, 402, 'رصيدك غير كافٍ لتوليد هذه الباقة', 'INSUFFICIENT_BALANCE');
      }

      if (!exempt) venue.balance = round2(venue.balance - payable);
      const cycle = s.cycles.get(venue.id);
      if (account.isPartner && cycle) cycle.mySales = round2(cycle.mySales + (typeof sold_price === 'number' ? sold_price : payable));
      p.stock += qty;
      const o = order(s, venue, b, srvid, qty, 0, { total_price: payable });
      o.quota_mb = quota_mb;
      s.orders.get(venue.id)!.unshift(o);

      const reply: Json = {
        ok: true,
        series: o.series,
        qty: o.qty,
        template_id: o.template_id,
        template_required: o.template_required,
        thermal_dispensed: 0,
        total_price: payable,
        sold_price: typeof sold_price === 'number' ? sold_price : null,
        new_balance: venue.balance,
      };
      s.generated.set(key, reply);
      return c.json(reply);
    });

    api.post('/coupons/validate', ownerOnly, async (c) => {
      const { code, scope, amount } = await readBody(c);
      if (typeof code !== 'string' || code.trim() === '' || typeof amount !== 'number' || amount < 0) {
        return refuse(c, 400, 'بيانات الكود غير صحيحة', 'BAD_REQUEST');
      }
      if (scope !== 'bundles') return refuse(c, 400, 'الكود غير صالح لهذه الخدمة', 'COUPON_SCOPE');
      const coupon = checkCoupon(code, amount);
      if (!coupon.ok) return refuse(c, coupon.status, coupon.error, coupon.code);
      return c.json({ ok: true, code: coupon.code, discount: coupon.discount, final_amount: round2(amount - coupon.discount) });
    });

    // --- partners ---

    api.get('/partners/summary', ownerOnly, (c) => {
      // Everyone may ask; only a partner gets figures (the dashboard asks for every account).
      const cycle = c.var.account.isPartner ? state().cycles.get(c.var.venue.id) : undefined;
      return c.json(cycle ? summaryJson(cycle) : { ok: true, is_partner: false });
    });

    api.post('/partners/expense', partnerOnly, async (c) => {
      const { category, amount, note, receipt_url } = await readBody(c);
      if (typeof category !== 'string' || !CATEGORIES.includes(category)) return refuse(c, 400, 'نوع المصروف غير معروف', 'BAD_CATEGORY');
      if (typeof amount !== 'number' || !(amount > 0)) return refuse(c, 400, 'اكتب مبلغاً صحيحاً أكبر من صفر', 'BAD_AMOUNT');
      const cycle = state().cycles.get(c.var.venue.id);
      if (!cycle) return refuse(c, 409, 'لا توجد دورة شراكة مفتوحة', 'NO_CYCLE');
      const expense: FakeExpense = {
        id: state().nextExpenseId++,
        category,
        amount: round2(amount),
        note: typeof note === 'string' ? note.trim() : '',
        receipt_url: typeof receipt_url === 'string' ? receipt_url : '',
        created_at: serviceTime(),
      };
      cycle.expenses.unshift(expense);
      return c.json({ ok: true, expense });
    });

    api.delete('/partners/expense/:id', partnerOnly, (c) => {
      const id = Number(c.req.param('id'));
      const cycle = state().cycles.get(c.var.venue.id);
      const i = cycle && /^\d+$/.test(c.req.param('id')) ? cycle.expenses.findIndex((e) => e.id === id) : -1;
      if (!cycle || i < 0) return refuse(c, 404, 'المصروف غير موجود', 'NOT_FOUND');
      cycle.expenses.splice(i, 1);
      return c.json({ ok: true, deleted: id });
    });

    api.post('/partners/receipt', partnerOnly, async (c) => {
      const { data_base64 } = await readBody(c);
      if (typeof data_base64 !== 'string' || data_base64 === '' || data_base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data_base64)) {
        return refuse(c, 400, 'صورة الإيصال غير صالحة', 'BAD_IMAGE');
      }
      const bytes = new Uint8Array(Buffer.from(data_base64, 'base64'));
      if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 413, 'حجم الصورة كبير جداً', 'TOO_LARGE');
      // Public address of the photo (an image element sends no token), hence an unguessable id.
      const id = randomUUID().replace(/-/g, '');
      state().receipts.set(id, { venueId: c.var.venue.id, type: imageType(bytes), bytes });
      const origin = new URL(c.req.url).origin;
      return c.json({ ok: true, receipt_url: `${origin}/uploads/receipts/${id}` });
    });

    // --- card templates ---

    api.get('/card-templates', ownerOnly, (c) => {
      const s = state();
      const { account, venue } = c.var;
      // The list leaves out the elements of the service's dark template; it is fetched by id to edit.
      const templates = visibleTemplates(s, venue).map((t) => templateJson(s, t, account, venue, t.id !== 'sys-vip'));
      return c.json({ ok: true, templates });
    });

    api.get('/card-templates/assets/:id', ownerOnly, (c) => {
      const asset = state().assets.get(c.req.param('id'));
      if (!asset || asset.venueId !== c.var.venue.id) return refuse(c, 404, 'الصورة غير موجودة', 'NOT_FOUND');
      return c.body(asset.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': asset.type });
    });

    api.get('/card-templates/:id', ownerOnly, (c) => {
      const s = state();
      const { account, venue } = c.var;
      const t = visibleTemplates(s, venue).find((x) => x.id === c.req.param('id'));
      if (!t) return refuse(c, 404, 'القالب غير موجود', 'NOT_FOUND');
      return c.json({ ok: true, template: templateJson(s, t, account, venue) });
    });

    api.post('/card-templates/raw', ownerOnly, async (c) => {
      const s = state();
      const { account, venue } = c.var;
      const doc = storedDocument(await readBody(c), account);
      const bad = badTemplate(doc);
      if (bad) return refuse(c, 400, bad, 'BAD_TEMPLATE');
      const t: FakeTemplate = { id: `tpl-${s.nextTemplate++}`, venueId: venue.id, doc };
      s.templates.push(t);
      if (doc.def === true) s.defaultTemplateId = t.id;
      return c.json({ ok: true, template: templateJson(s, t, account, venue) });
    });

    api.put('/card-templates/raw/:id', ownerOnly, async (c) => {
      const s = state();
      const { account, venue } = c.var;
      const t = visibleTemplates(s, venue).find((x) => x.id === c.req.param('id'));
      if (!t) return refuse(c, 404, 'القالب غير موجود', 'NOT_FOUND');
      if (!mayChange(t, account, venue)) return refuse(c, 403, 'لا يمكنك تعديل هذا القالب، انسخه أولاً', 'FORBIDDEN');
      const doc = storedDocument(await readBody(c), account);
      const bad = badTemplate(doc);
      if (bad) return refuse(c, 400, bad, 'BAD_TEMPLATE');
      t.doc = doc;
      if (doc.def === true) s.defaultTemplateId = t.id;
      return c.json({ ok: true, template: templateJson(s, t, account, venue) });
    });

    api.delete('/card-templates/:id', ownerOnly, (c) => {
      const s = state();
      const { account, venue } = c.var;
      const t = visibleTemplates(s, venue).find((x) => x.id === c.req.param('id'));
      if (!t) return refuse(c, 404, 'القالب غير موجود', 'NOT_FOUND');
      if (!mayChange(t, account, venue)) return refuse(c, 403, 'لا يمكنك حذف هذا القالب', 'FORBIDDEN');
      if (t.id === s.defaultTemplateId) return refuse(c, 409, 'لا يمكن حذف القالب الافتراضي', 'IS_DEFAULT');
      s.templates.splice(s.templates.indexOf(t), 1);
      return c.json({ ok: true, deleted: t.id });
    });

    api.post('/card-templates/preview', ownerOnly, async (c) => {
      const doc = await readBody(c);
      const sheet = doc.sheet && typeof doc.sheet === 'object' ? (doc.sheet as Json) : {};
      const count = Math.min(6, Math.max(1, Math.trunc(num(sheet.cols, 4)))) * Math.min(14, Math.max(1, Math.trunc(num(sheet.rows, 10))));
      return pdfReply(c, cardSheets(doc, Array(count).fill('4829 1053') as string[], 'Velomar sample sheet'));
    });

    api.post('/card-templates/pdf', ownerOnly, async (c) => {
      const s = state();
      const venue = c.var.venue;
      const { series, template_id } = await readBody(c);
      const o = typeof series === 'string' ? (s.orders.get(venue.id) ?? []).find((x) => x.series === series) : undefined;
      if (!o) return refuse(c, 404, 'المجموعة غير موجودة', 'NOT_FOUND');
      // A series bound to its bundle's template is always printed with it.
      const wanted = o.template_required && o.template_id ? o.template_id : typeof template_id === 'string' && template_id ? template_id : s.defaultTemplateId;
      const t = visibleTemplates(s, venue).find((x) => x.id === wanted);
      if (!t) return refuse(c, 404, 'القالب غير موجود', 'NOT_FOUND');
      const count = printable(o);
      if (count < 1) return refuse(c, 409, 'لا توجد كروت متاحة للطباعة PDF في هذه المجموعة', 'NOTHING_PRINTABLE');
      // Every card left off the thermal printer is now reserved for paper; stock follows.
      const reserved = o.qty - o.thermal_dispensed;
      const newly = Math.max(0, reserved - o.pdf_printed);
      o.pdf_printed = Math.max(o.pdf_printed, reserved);
      const p = venue.packages.find((x) => x.srvid === o.srvid);
      if (p) p.stock = Math.max(0, p.stock - newly);
      return pdfReply(c, cardSheets(t.doc, seriesCardNumbers(o.series, o.thermal_dispensed + o.used_count, count), `Velomar series ${o.series}`));
    });

    api.post('/card-templates/assets', ownerOnly, async (c) => {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!type.startsWith('image/')) return refuse(c, 415, 'نوع الملف غير مدعوم', 'BAD_TYPE');
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length === 0) return refuse(c, 400, 'الملف فارغ', 'EMPTY');
      if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 413, 'حجم الصورة كبير جداً', 'TOO_LARGE');
      const id = `as_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
      state().assets.set(id, { venueId: c.var.venue.id, type, bytes });
      return c.json({ ok: true, id });
    });

    // --- WhatsApp contacts of a network ---

    api.put('/services/contacts/:srvid', ownerOnly, async (c) => {
      const raw = c.req.param('srvid');
      const srvid = Number(raw);
      const venue = c.var.venue;
      if (!/^\d+$/.test(raw) || !venue.packages.some((p) => p.srvid === srvid)) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      const { whatsapp_phone, contact_name } = await readBody(c);
      if (typeof whatsapp_phone !== 'string' || whatsapp_phone.replace(/\D/g, '').length < 10) {
        return refuse(c, 400, 'رقم واتساب غير صحيح', 'BAD_PHONE');
      }
      const contact = { whatsapp_phone: whatsapp_phone.trim(), contact_name: typeof contact_name === 'string' ? contact_name : '' };
      state().contacts.get(venue.id)!.set(srvid, contact);
      return c.json({ ok: true, srvid, ...contact });
    });
  },

  controls(app: Hono<FakeEnv>, db: FakeDb) {
    // Receipt photos are shown as plain images, outside the token-guarded API.
    app.get('/uploads/receipts/:id', (c) => {
      const receipt = bundlesState(db).receipts.get(c.req.param('id'));
      if (!receipt) return c.text('not found', 404);
      return c.body(receipt.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': receipt.type, 'Cache-Control': 'private, max-age=3600' });
    });
  },
};
