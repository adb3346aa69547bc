/*
 * Builds the in-memory data that bundle screens work on: price lists, account terms, card series,
 * card templates with their pictures, partner expenses and receipts. bundlesState hands db.state a
 * callback to seed, which creates one state object with empty maps and counters, fills in every
 * venue and then adds richer samples for venues 1 and 5. Series are made by order, which takes its
 * ids and series numbers from the counters in that same object, so the state has to exist before
 * the first series. Lookups are mostly by venue id, while pictures and receipts are found by their
 * own ids and carry the owning venue inside.
 */
import { minutesAgo, serviceTime } from '../clock';
import type { Account, FakeDb, Json, Venue } from '../db';

// The bundles feature's state, seeded per venue. Its routes live beside this file:
// bundleGeneration, bundleOrders, cardTemplates, cardPdfs and partners.

export interface FakeBundle {
  id: number;
  /**
   * Copied into a series by order, so renaming the bundle later leaves existing series with the
   * old name.
   */
  name: string;
  base_qty: number;
  /**
   * Price of base_qty cards together, not of one card: 450 for 1000 cards makes 0.45 a card.
   */
  base_price: number;
  min_qty: number;
  quota_mb: number;
  extra_100mb_price: number;
  default_srvid: number;
  color: string;
  visibility_mode: 'all' | 'selected';
  /**
   * The seeds fill this only where visibility_mode is 'selected'; under 'all' it stays empty.
   */
  allowed_srvids: number[];
  /**
   * Seeded with min_qty rising and the larger discount last.
   */
  tiers: Array<{ min_qty: number; discount_pct: number }>;
  /**
   * Keyed by service id written as a string, unlike mgr_overrides in the account terms, which is
   * keyed by bundle id.
   */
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

/**
 * One series of cards. Names, quota and template are copies taken from the bundle and package at
 * creation. The counters below are counts of cards out of qty; the cards not dispensed thermally,
 * qty minus thermal_dispensed, are what a PDF run reserves.
 */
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
  /**
   * The drawing itself. Its w and h are millimetres, as the PDF sheets convert them to points with
   * that unit.
   */
  doc: Json;
}

export interface FakeExpense {
  id: number;
  category: string;
  amount: number;
  note: string;
  /**
   * Path on this server as built by receiptPath, or an empty string when the expense has no
   * receipt.
   */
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

/**
 * An uploaded or seeded file. The maps holding these are keyed by file id across all venues, so
 * venueId is the sole record of who owns the bytes.
 */
interface StoredBytes {
  venueId: number;
  type: string;
  bytes: Uint8Array;
}

/**
 * Single mutable object shared by the bundle features. Maps with number keys are keyed by venue
 * id; assets and receipts use their own string ids. The next… counters serve all venues together,
 * so an id taken in one venue is never handed out in another.
 */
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
  nextOrderId: number;
  nextSeries: number;
  /**
   * Starts at 1004 because the seeded templates already use tpl-1001 to tpl-1003.
   */
  nextTemplate: number;
  nextExpenseId: number;
}

/** Largest image accepted as a template asset or a receipt photo. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/**
 * Rounds to two decimals with halves going away from zero. Math.round alone sends negative halves
 * upwards: -0.125 would become -0.12, while taking the sign off first gives 12.5, then 13, then
 * -0.13.
 */
export function round2(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

export function isAdmin(account: Account): boolean {
  return account.managername === 'admin';
}

function bundle(id: number, name: string, fields: Partial<FakeBundle>): FakeBundle {
  // Defaults come first and the spread last, so a given field wins. A field passed as undefined
  // also wins over its default. The array and object defaults are created on each call, so bundles
  // never share a tiers list or an overrides map.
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
  // Takes the first three service ids in package order. Venue 1 uses all three, the other venues
  // just the first, so reordering a venue's packages changes which service its bundles point to.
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
  // Ten ids are set aside per venue, which keeps bundle ids distinct: venue 5 gets 51, 52 and 53,
  // and venue 1 has 11 to 14 above.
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

/**
 * The first match decides: admin, then partner, then reseller. A venue without a non-staff account
 * passes undefined, fails both checks through the optional chaining and gets reseller terms.
 */
function seedTerms(venue: Venue, account: Account | undefined): AccountTerms {
  if (account?.managername === 'admin') {
    return { role: 'saas_owner', credit_limit: 0, tier_discount_pct: 0, free_bundle_gen: true, mgr_overrides: {} };
  }
  if (account?.isPartner) {
    // The override key follows the id scheme of seedBundles: in venue 5 it is 53, the third
    // bundle, whose base price is 55 against the 45 set here.
    return {
      role: 'partner',
      credit_limit: 0,
      tier_discount_pct: 5,
      free_bundle_gen: false,
      mgr_overrides: { [String(venue.id * 10 + 3)]: 45 },
    };
  }
  // Venue 1 has a credit limit and no discount, the other resellers the reverse, so both kinds of
  // terms occur in the seeds.
  if (venue.id === 1) return { role: 'reseller', credit_limit: 300, tier_discount_pct: 0, free_bundle_gen: false, mgr_overrides: {} };
  return { role: 'reseller', credit_limit: 0, tier_discount_pct: 2.5, free_bundle_gen: false, mgr_overrides: {} };
}

/**
 * Elements laid out for a 51 by 26 card. The panel comes before the card number, whose box (3.5 to
 * 32.5 across, 16 to 22 down) lies inside it (2 to 34, 11.5 to 23). Words in braces are stored as
 * they are, as placeholders. Each call returns new objects, so editing one template's elements
 * leaves the others alone.
 */
function starterEls(panel: string): Json[] {
  return [
    { t: 'rect', x: 2, y: 11.5, w: 32, h: 11.5, r: 2, fill: panel, op: 0.9 },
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
    { t: 'text', x: 3.5, y: 16, w: 29, h: 6, text: '{cardnum}', fs: 11.5, fw: 900, color: '#ffffff', align: 'center', font: 'mono' },
    { t: 'qr', x: 35.5, y: 11.5, w: 13, h: 12, color: '#111111', bg: true },
  ];
}

/** The café's two seeded template pictures. */
export const SEEDED_ASSETS = { background: 'as_cafe_beans', logo: 'as_cafe_cup' } as const;

/**
 * The canvas is ten times the 51 by 26 card, so the picture has the card's proportions. Bean
 * positions come from multiplication and remainder rather than random numbers, which gives the
 * same bytes on every run: bean 7 sits at x = 20 + 511 % 480 = 51 and y = 18 + 287 % 230 = 75.
 */
function cafeBackground(): string {
  const beans = Array.from({ length: 14 }, (_, i) => {
    const x = 20 + ((i * 73) % 480);
    const y = 18 + ((i * 41) % 230);
    return `<ellipse cx="${x}" cy="${y}" rx="16" ry="11" transform="rotate(${(i * 37) % 180} ${x} ${y})" fill="#a16207" opacity="0.55"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="510" height="260" viewBox="0 0 510 260">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#78350f"/><stop offset="1" stop-color="#1c1917"/></linearGradient></defs>' +
    '<rect width="510" height="260" fill="url(#g)"/>' +
    beans +
    '</svg>'
  );
}

function cafeLogo(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="46" fill="#fef3c7"/>' +
    '<path d="M24 40h40v14a20 20 0 0 1-20 20h0a20 20 0 0 1-20-20z" fill="#78350f"/>' +
    '<path d="M64 44h5a9 9 0 0 1 0 18h-6" fill="none" stroke="#78350f" stroke-width="5"/>' +
    '<path d="M36 22c-4 6 4 8 0 14M48 20c-4 6 4 8 0 14" fill="none" stroke="#a16207" stroke-width="4" stroke-linecap="round"/>' +
    '</svg>'
  );
}

/**
 * Some ids are referred to elsewhere and must stay in step: sys-classic is the state's default
 * template, and sys-vip is the one bundle 12 requires. The docs are built anew on each call, so
 * changes to one state's templates do not reach another state.
 */
function seedTemplates(): FakeTemplate[] {
  return [
    {
      id: 'sys-classic',
      venueId: null,
      doc: {
        name: 'الكلاسيك البرتقالي',
        kind: 'prepaid',
        w: 51,
        h: 26,
        r: 3,
        bg: '#ff5f0f',
        sheet: { cols: 4, rows: 10 },
        def: true,
        els: starterEls('#ea580c'),
      },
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
      id: 'tpl-1003',
      venueId: 1,
      // Draws both kinds of picture: a background photo under the elements and a logo among them.
      doc: {
        name: 'كارت المقهى بالصورة',
        kind: 'prepaid',
        w: 51,
        h: 26,
        r: 3,
        bg: '#3b2314',
        bgImg: { src: SEEDED_ASSETS.background, op: 0.6 },
        sheet: { cols: 4, rows: 10 },
        els: [
          { t: 'logo', x: 2.5, y: 2.5, w: 9, h: 9, src: SEEDED_ASSETS.logo },
          { t: 'text', x: 13, y: 2.6, w: 34, h: 4.8, text: '{cafe}', fs: 9.5, fw: 900, color: '#ffffff', align: 'right' },
          {
            t: 'text',
            x: 13,
            y: 7.2,
            w: 34,
            h: 3.8,
            text: '{service} · {price} {currency}',
            fs: 6.5,
            fw: 600,
            color: '#fde68a',
            align: 'right',
          },
          {
            t: 'text',
            x: 2.5,
            y: 15.5,
            w: 30,
            h: 6,
            text: '{cardnum}',
            fs: 11.5,
            fw: 900,
            color: '#ffffff',
            align: 'center',
            font: 'mono',
          },
          { t: 'qr', x: 36, y: 12.5, w: 12, h: 11, color: '#111111', bg: true },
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

/** A new series of a bundle; its numbers come from the state's counters. */
export function order(
  s: BundlesState,
  venue: Venue,
  b: FakeBundle,
  srvid: number,
  qty: number,
  agoMinutes: number,
  counts: Partial<Pick<FakeOrder, 'thermal_dispensed' | 'pdf_printed' | 'used_count' | 'total_price'>> = {},
): FakeOrder {
  // A service id the venue does not have is no error here; the series is still made, with an empty
  // srvname.
  const p = venue.packages.find((x) => x.srvid === srvid);
  // Both counters advance on every call, so the order of calls fixes the ids. Without a given
  // total, the price is the base price in proportion to quantity: 500 cards of a bundle at 390 per
  // 500 cost 390, and 2000 at 480 per 1000 cost 960. Tiers and overrides play no part, so a caller
  // charging anything else passes total_price. Math.max keeps a base_qty of zero from dividing by
  // zero.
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
  // Relies on the service time starting with a four-digit year. It is the year of the call, not of
  // a backdated created_at.
  const year = serviceTime().slice(0, 4);
  // The counter does not restart with a new year or venue. Padding gives 9 as 0009, and numbers
  // above 9999 simply grow longer.
  return `${year}-${String(s.nextSeries++).padStart(4, '0')}`;
}

function cycleTitle(): string {
  // Only the first two parts of the date are used. Months count from 1 and the list from 0, hence
  // the subtraction: "03" becomes index 2, مارس.
  const [year, month] = serviceTime().split('-');
  return `دورة ${MONTHS[Number(month) - 1]} ${year}`;
}

/**
 * Serves both as the key of the stored bytes and as the end of the expense's receipt_url; the two
 * must agree for the receipt to be found.
 */
const SEEDED_RECEIPT_ID = '5d1c0e7a9b2f4c60a8e3f1b7c4d92e01';
/** Where a stored receipt lives on this server; replies make it absolute with the request's origin. */
export const receiptPath = (id: string) => `/uploads/receipts/${id}`;
const SEEDED_RECEIPT_PATH = receiptPath(SEEDED_RECEIPT_ID);

/** The printing shop's receipt behind the partner's seeded expense. */
function receiptPicture(): string {
  // The total matches the partner's printing expense of 275.5 seeded below; change both together.
  const lines = ['PRINT HOUSE', 'Cards x2000', 'Lamination', 'TOTAL 275.50 EGP'];
  // Text lines are 44 apart, from y = 70 to y = 202, which leaves the closing rule at y = 250
  // below the last one.
  const text = lines
    .map((line, i) => `<text x="30" y="${70 + i * 44}" font-family="monospace" font-size="22" fill="#0f172a">${line}</text>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">' +
    '<rect width="360" height="480" fill="#fffdf5"/>' +
    '<rect x="14" y="14" width="332" height="452" fill="none" stroke="#cbd5e1" stroke-dasharray="6 4"/>' +
    text +
    '<line x1="30" y1="250" x2="330" y2="250" stroke="#0f172a" stroke-width="2"/>' +
    '</svg>'
  );
}

function seed(db: FakeDb): BundlesState {
  // Created with its counters before anything else because order reads and advances them while the
  // series are seeded.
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
    nextOrderId: 700,
    nextSeries: 9,
    nextTemplate: 1004,
    nextExpenseId: 40,
  };
  // Every venue gets an entry in these four maps, if only an empty one. The non-null lookups
  // further down depend on this loop having run.
  for (const venue of db.venues) {
    // The venue's first non-staff account sets its terms; later ones are not looked at.
    const owner = db.accounts.find((a) => a.venueId === venue.id && !a.isStaff);
    s.bundles.set(venue.id, seedBundles(venue));
    s.terms.set(venue.id, seedTerms(venue, owner));
    s.orders.set(venue.id, []);
    s.contacts.set(venue.id, new Map());
  }

  // The sample data needs venues 1 and 5 to exist. Without either, seeding throws at the
  // destructuring of its bundles.
  const cafe = db.venues.find((v) => v.id === 1)!;
  // Picked by position, so the order of the list in seedBundles matters here.
  const [b11, b12, b13] = s.bundles.get(1)!;
  // Written oldest first so that ids and series numbers rise with time, then reversed because the
  // list is kept newest first. The nine-day-old series gets id 700 and the one from three hours
  // ago 703, which ends up in front. The samples cover a used-up series, a partly used one, a
  // partly dispensed one and an untouched one.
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
  // The counters carry on from venue 1, so these two get ids 704 and 705.
  s.orders.set(
    5,
    [
      order(s, partnerVenue, p2, 501, 500, 60 * 24 * 4, { thermal_dispensed: 120 }),
      order(s, partnerVenue, p1, 501, 2000, 60 * 20),
    ].reverse(),
  );
  // Fixed to venue 1, which is why the receipt of venue 5 is written out in full below.
  const svg = (text: string) => ({ venueId: 1, type: 'image/svg+xml', bytes: new TextEncoder().encode(text) });
  s.assets.set(SEEDED_ASSETS.background, svg(cafeBackground()));
  s.assets.set(SEEDED_ASSETS.logo, svg(cafeLogo()));
  s.receipts.set(SEEDED_RECEIPT_ID, { venueId: 5, type: 'image/svg+xml', bytes: new TextEncoder().encode(receiptPicture()) });
  // Only venue 5 has a cycle; for any other venue the lookup gives undefined. Expenses take ids 40
  // to 42 from oldest to newest and are then reversed, like the series.
  s.cycles.set(5, {
    title: cycleTitle(),
    mySales: 18400,
    othersSales: 26350,
    othersExpenses: 1850,
    partners: 3,
    expenses: [
      {
        id: s.nextExpenseId++,
        category: 'delivery',
        amount: 150,
        note: 'توصيل كروت لفرع المعادي',
        receipt_url: '',
        created_at: minutesAgo(60 * 24 * 6),
      },
      { id: s.nextExpenseId++, category: 'server', amount: 420, note: '', receipt_url: '', created_at: minutesAgo(60 * 24 * 3) },
      {
        id: s.nextExpenseId++,
        category: 'printing',
        amount: 275.5,
        note: 'طباعة 2000 كارت',
        receipt_url: SEEDED_RECEIPT_PATH,
        created_at: minutesAgo(60 * 5),
      },
    ].reverse(),
  });
  return s;
}

/** The feature's state in this service (tests read and change it directly). */
export function bundlesState(db: FakeDb): BundlesState {
  // Seeding is passed as a callback and reads db.venues and db.accounts, so both must be filled by
  // the time it runs.
  return db.state('bundles', () => seed(db));
}
