/*
 * Serves the login-page design, pictures and menu of each router network in a venue. Requests pass
 * the owner check, then `ownNetwork` settles which network the path may touch, and the handlers
 * read or change one shared state object. Pictures are uploaded first and get an id, which a later
 * brand or item save refers to; the bytes are fetched through a separate public route. Menu
 * changes edit the stored arrays in place and answer with the whole updated tree. The menu import
 * has two steps: a proposal that stores nothing, then a commit that checks everything before it
 * writes.
 */
import type { FakeDb, Json, Venue } from '../db';
import { ownerOnly, readBody, refuse, type FakeContext, type FakeFeature } from '../env';

interface Media {
  id: number;
  v: number;
  /**
   * Network the picture was uploaded for; `ownMedia` compares it before a brand or item may refer
   * to the picture.
   */
  nasId: number;
  mime: string;
  bytes: Uint8Array;
}

interface MenuItem {
  id: number;
  name: string;
  /**
   * Null means the item is listed without a price, which is different from a price of 0.
   */
  price: number | null;
  descr: string;
  imageId: number | null;
  available: boolean;
}

interface MenuCat {
  id: number;
  name: string;
  items: MenuItem[];
}

interface Brand {
  display_name: string;
  btn_color: string;
  /**
   * Either 'image' or 'color'; saving a brand turns any other text into 'color'.
   */
  bg_mode: string;
  bg_color: string;
  /**
   * Key into the `media` map, or null for no logo. Replies carry a `logo` object in its place.
   */
  logo_id: number | null;
  bg_id: number | null;
  menu_enabled: boolean;
  promo_enabled: boolean;
  promo_title: string;
  promo_text: string;
  promo_url: string;
  google_review_url: string;
}

interface StudioState {
  /**
   * Keyed by network id, with 0 for the default brand. A network without an entry has no saved
   * brand.
   */
  brands: Map<number, Brand>;
  /**
   * Keyed by network id. The array order of categories and items is the menu order; no sort number
   * is stored.
   */
  menus: Map<number, MenuCat[]>;
  media: Map<number, Media>;
  /** Networks whose brand reply names no login page (the app builds the address itself). */
  noPortalUrl: Set<number>;
  /**
   * The three counters only go up in these handlers, so the id of a deleted category or item isn't
   * handed out again.
   */
  nextMedia: number;
  nextCat: number;
  nextItem: number;
  /** What the next analyses propose (the fixed demo proposal when null). */
  aiProposal: Json[] | null;
}

/** The café's demo logo: a small PNG. */
const DEMO_LOGO =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAA1ElEQVR42u3awRHDMAhEUTrwMT2kKfdfhXPNJZ6xAAGbr6GAffLBEsiO13t0GQAAAAAAAADgu67zuKm+gPvceRLbHz2WYVXRoxhWnt5psPLoTob1Sb9msFbpFww5gF+rFuCK/pARD4iJ/oSxF7C2tgFS0gcZ3AD/ygbkpncb/hkQu5IAO7bf9xGsxfY7PgIAAAAAACgBTPmRjT9KcBptABh/oVG4Uo6/1Cu0VcY3thRaiwrN3fHtdYUBh8KISWTIpzBmFRl0izw14LUKAAAAAAAAsFAfc11oeugQ04MAAAAASUVORK5CYII=';

/**
 * Measured on the decoded bytes, not on the Base64 text, which is about a third longer.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
const KINDS: ReadonlySet<string> = new Set(['logo', 'bg', 'item']);
const FORBIDDEN = 'غير مصرح لك بهذا الإجراء';
/** How long the stand-in "analyses" a menu photo. */
const AI_DELAY_MS = 700;

/** The one proposal of the menu import: a category without a name, an item without a price. */
const AI_PROPOSAL: Json[] = [
  {
    name: 'مشروبات باردة',
    items: [
      { name: 'عصير مانجو', price: 35, descr: 'فريش' },
      { name: 'ليمون نعناع', price: 27.5, descr: '' },
      { name: 'Iced Latte', price: 45, descr: 'double shot' },
    ],
  },
  {
    name: 'حلويات',
    items: [
      { name: 'وافل', price: 50, descr: 'بالشوكولاتة' },
      { name: 'كريب', descr: 'حسب الاختيار' },
    ],
  },
  { items: [{ name: 'مياه معدنية', price: 10, descr: '' }] },
];

/**
 * Blank starting point for the seeded brands, which spread it first and then override what they
 * need.
 */
function emptyBrand(): Brand {
  return {
    display_name: '',
    btn_color: '',
    bg_mode: 'color',
    bg_color: '',
    logo_id: null,
    bg_id: null,
    menu_enabled: false,
    promo_enabled: false,
    promo_title: '',
    promo_text: '',
    promo_url: '',
    google_review_url: '',
  };
}

/**
 * Each counter starts one past the highest seeded id: picture 1 gives 2, category 2 gives 3, item
 * 3 gives 4. Adding seed data means raising them as well.
 */
function seed(): StudioState {
  const logo: Media = { id: 1, v: 1, nasId: 11, mime: 'image/png', bytes: Buffer.from(DEMO_LOGO, 'base64') };
  return {
    brands: new Map([
      [
        0,
        {
          ...emptyBrand(),
          display_name: 'Velomar WiFi',
          btn_color: '#FF5A00',
          bg_color: '#0F172A',
          promo_enabled: true,
          promo_title: 'عرض عام',
        },
      ],
      [11, { ...emptyBrand(), display_name: 'Cafe Nile', btn_color: '#ff5a00', bg_color: '#0f172a', logo_id: 1, menu_enabled: true }],
    ]),
    menus: new Map([
      [
        11,
        [
          {
            id: 1,
            name: 'مشروبات ساخنة',
            items: [
              { id: 1, name: 'شاي', price: 15, descr: 'بالنعناع', imageId: null, available: true },
              { id: 2, name: 'قهوة تركي', price: 25, descr: '', imageId: null, available: false },
            ],
          },
          { id: 2, name: 'شيشة', items: [{ id: 3, name: 'شيشة تفاح', price: null, descr: '', imageId: null, available: true }] },
        ],
      ],
    ]),
    media: new Map([[1, logo]]),
    noPortalUrl: new Set([12]),
    nextMedia: 2,
    nextCat: 3,
    nextItem: 4,
    aiProposal: null,
  };
}

/** The studio's state, shared with the menu import. */
export function studioState(db: FakeDb): StudioState {
  return db.state('hotspotStudio', seed);
}

/** Administrators edit network 0, the default brand of all venues. */
function isAdmin(c: FakeContext): boolean {
  const a = c.var.account;
  return a.isPartner || a.managername === 'admin';
}

/** The café's second router has no display name of its own. */
function networkName(venue: Venue, routerId: number, shortname: string): string {
  return venue.id === 1 && routerId === 12 ? '' : shortname;
}

/**
 * Either the checked network id or a finished refusal. Each handler tests for `denied` first and
 * returns that response as it is.
 */
type NasCheck = { nasId: number } | { denied: Response };

/** The network in the path: one of the account's routers, or 0 for administrators. */
function ownNetwork(c: FakeContext, allowDefault: boolean): NasCheck {
  const raw = c.req.param('nas') ?? '';
  // Digits only: '11' becomes 11, while 'x1' or '-1' become NaN, which equals no router id and so
  // ends in the 403 below.
  const nasId = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (nasId === 0 && allowDefault && isAdmin(c)) return { nasId };
  // Network 0 gets here in two cases: a route that allows it was called by someone who isn't an
  // administrator (403), or the route needs a real network (400, for administrators too).
  if (nasId === 0)
    return {
      denied: refuse(c, allowDefault ? 403 : 400, allowDefault ? FORBIDDEN : 'اختر شبكة محددة', allowDefault ? 'FORBIDDEN' : 'BAD_NETWORK'),
    };
  // Administrators get no exception here: a network other than 0 must be a router of the current
  // venue.
  if (!c.var.venue.routers.some((r) => r.id === nasId)) return { denied: refuse(c, 403, FORBIDDEN, 'FORBIDDEN') };
  return { nasId };
}

/**
 * Gives the id and version without the bytes; a client loads the picture itself from the media
 * route.
 */
function mediaJson(media: Media | undefined): Json | null {
  return media ? { id: media.id, v: media.v } : null;
}

function brandJson(state: StudioState, nasId: number, brand: Brand): Json {
  // The raw ids are taken out so that the reply carries `logo` and `bg` objects instead of them.
  const { logo_id, bg_id, ...rest } = brand;
  return {
    nas_id: nasId,
    ...rest,
    logo: mediaJson(logo_id === null ? undefined : state.media.get(logo_id)),
    bg: mediaJson(bg_id === null ? undefined : state.media.get(bg_id)),
  };
}

/**
 * `sort` is worked out from the array position, starting at 0, so it can't disagree with the
 * order. A network without a menu yields an empty list, and unlike `menuOf` no entry is created
 * for it.
 */
function tree(state: StudioState, nasId: number): Json[] {
  return (state.menus.get(nasId) ?? []).map((cat, ci) => ({
    id: cat.id,
    name: cat.name,
    sort: ci,
    items: cat.items.map((item, ii) => ({
      id: item.id,
      cat_id: cat.id,
      name: item.name,
      price: item.price,
      descr: item.descr,
      image: mediaJson(item.imageId === null ? undefined : state.media.get(item.imageId)),
      available: item.available,
      sort: ii,
    })),
  }));
}

/**
 * Returns the stored array itself, creating it on first use. Callers change it with push and
 * splice; assigning a new array to their variable would leave the state untouched.
 */
export function menuOf(state: StudioState, nasId: number): MenuCat[] {
  let menu = state.menus.get(nasId);
  if (!menu) {
    menu = [];
    state.menus.set(nasId, menu);
  }
  return menu;
}

/**
 * Sends the full tree after a change, so a client can replace its copy. `extra` is spread last,
 * and a key named `ok` or `categories` in it would win.
 */
export function treeReply(c: FakeContext, state: StudioState, nasId: number, extra: Json = {}) {
  return c.json({ ok: true, categories: tree(state, nasId), ...extra });
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * A missing field is undefined and fails, so a client has to send null explicitly to say "no
 * picture".
 */
const isIdOrNull = (v: unknown): v is number | null => v === null || (Number.isInteger(v) && (v as number) > 0);

/** A picture of this network (or of the default brand) that the service holds. */
function ownMedia(state: StudioState, nasId: number, id: number | null): boolean {
  // No picture is a valid choice, so null needs no lookup.
  if (id === null) return true;
  const media = state.media.get(id);
  // The network must match exactly: a picture uploaded under 0 passes when brand 0 is saved, but
  // not for network 11.
  return media !== undefined && media.nasId === nasId;
}

/** The Base64 part of "data:<picture type>;base64,…", decoded; null when it is not one. */
export function decodePictureUri(text: unknown, mime?: string): { mime: string; bytes: Uint8Array } | null {
  if (typeof text !== 'string') return null;
  const match = /^data:([a-z/+.-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(text);
  // When the caller passes `mime`, the type inside the URI must equal it as well as being one of
  // the accepted picture types.
  if (!match || !PICTURE_TYPES.has(match[1]) || (mime !== undefined && match[1] !== mime)) return null;
  // Node's Base64 decoder doesn't reject malformed text, so the length is checked here: 'QUI='
  // passes, 'QUI' doesn't.
  if (match[2].length % 4 !== 0 || match[2].length === 0) return null;
  return { mime: match[1], bytes: Buffer.from(match[2], 'base64') };
}

export const hotspotStudioFeature: FakeFeature = {
  name: 'hotspotStudio',
  controls(app, db) {
    // A long proposal for measuring the review: {"categories": n, "items": per category}.
    app.post('/__control/hotspot-studio/ai-proposal', async (c) => {
      const b = await readBody(c);
      // `Number` lets numeric text such as '3' through; the test below then demands whole numbers
      // above zero.
      const cats = Number(b.categories);
      const items = Number(b.items);
      if (!(Number.isInteger(cats) && cats > 0 && Number.isInteger(items) && items > 0)) return refuse(c, 400, 'bad counts');
      // Stays in place for later imports until another call replaces it. With 2 categories of 3
      // items, each category gets prices 10, 11 and 12.
      studioState(db).aiProposal = Array.from({ length: cats }, (_, ci) => ({
        name: `قسم ${ci + 1}`,
        items: Array.from({ length: items }, (_, ii) => ({ name: `صنف ${ci + 1}-${ii + 1}`, price: 10 + ii, descr: 'وصف قصير' })),
      }));
      return c.json({ ok: true });
    });
  },
  // Matches a GET with a purely numeric id and nothing else under the studio's path.
  isPublic: (method, path) => method === 'GET' && /^\/hotspot-studio\/media\/\d+$/.test(path),
  register(api, db) {
    // Registered above the `ownerOnly` guard on purpose of order: it answers without calling the
    // next handler, so the guard doesn't run for pictures.
    api.get('/hotspot-studio/media/:id', (c) => {
      const media = studioState(db).media.get(Number(c.req.param('id')));
      if (!media) return c.body(null, 404);
      // The copy gives the response a buffer of its own; a Node Buffer can be a view into a larger
      // shared one. Browsers may keep the picture for a day.
      return c.body(new Uint8Array(media.bytes), 200, { 'content-type': media.mime, 'cache-control': 'max-age=86400' });
    });
    api.use('/hotspot-studio/*', ownerOnly);

    api.get('/hotspot-studio/networks', (c) => {
      const venue = c.var.venue;
      const state = studioState(db);
      return c.json({
        ok: true,
        is_admin: isAdmin(c),
        networks: venue.routers.map((r) => ({
          id: r.id,
          name: networkName(venue, r.id, r.shortname),
          nasname: r.nasname,
          is_online: r.is_online,
          menu_enabled: state.brands.get(r.id)?.menu_enabled ?? false,
          has_brand: state.brands.has(r.id),
        })),
      });
    });

    api.get('/hotspot-studio/brand/:nas', (c) => {
      const net = ownNetwork(c, true);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const brand = state.brands.get(net.nasId);
      // A network with no saved brand still gets a 200 reply, with `brand` null and its menu tree.
      const reply: Json = { ok: true, brand: brand ? brandJson(state, net.nasId, brand) : null, categories: tree(state, net.nasId) };
      // `portal_url` has three forms: left out for the listed networks (12 in the seed), empty for
      // the default brand, and an address carrying the network id otherwise.
      if (!state.noPortalUrl.has(net.nasId)) {
        reply.portal_url = net.nasId === 0 ? '' : `https://login.velomar.net/hotspot/hotspotlogin.php?res=notyet&nasid=${net.nasId}`;
      }
      return c.json(reply);
    });

    api.put('/hotspot-studio/brand/:nas', async (c) => {
      const net = ownNetwork(c, true);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const b = await readBody(c);
      const texts = ['display_name', 'btn_color', 'bg_mode', 'bg_color', 'promo_title', 'promo_text', 'promo_url', 'google_review_url'];
      const flags = ['menu_enabled', 'promo_enabled'];
      // There is no partial save: each text and flag must be present with the right type, because
      // the stored brand is replaced as a whole.
      if (!texts.every((k) => isText(b[k])) || !flags.every((k) => typeof b[k] === 'boolean')) {
        return refuse(c, 400, 'بيانات التصميم غير مكتملة', 'BAD_BRAND');
      }
      // Comes before the ownership check because it also narrows both ids to a number or null, the
      // type `ownMedia` takes.
      if (!isIdOrNull(b.logo_id) || !isIdOrNull(b.bg_id)) return refuse(c, 400, 'الصورة غير صحيحة', 'BAD_MEDIA');
      if (!ownMedia(state, net.nasId, b.logo_id) || !ownMedia(state, net.nasId, b.bg_id)) {
        return refuse(c, 400, 'الصورة غير موجودة', 'BAD_MEDIA');
      }
      // Upper-case hex only: '#FF5A00' passes and '#ff5a00' is refused. The seeded brand of
      // network 11 holds lower-case colours, so a client must convert them before saving it back.
      const colour = (v: string) => v === '' || /^#[0-9A-F]{6}$/.test(v);
      if (!colour(b.btn_color as string) || !colour(b.bg_color as string)) return refuse(c, 400, 'كود اللون غير صحيح', 'BAD_COLOR');
      // Fields are copied one by one, so unknown keys in the body don't reach the state.
      const brand: Brand = {
        display_name: b.display_name as string,
        btn_color: b.btn_color as string,
        bg_mode: b.bg_mode === 'image' ? 'image' : 'color',
        bg_color: b.bg_color as string,
        logo_id: b.logo_id,
        bg_id: b.bg_id,
        menu_enabled: b.menu_enabled as boolean,
        promo_enabled: b.promo_enabled as boolean,
        promo_title: b.promo_title as string,
        promo_text: b.promo_text as string,
        promo_url: b.promo_url as string,
        google_review_url: b.google_review_url as string,
      };
      state.brands.set(net.nasId, brand);
      return c.json({ ok: true, brand: brandJson(state, net.nasId, brand) });
    });

    // Stores the picture without attaching it to anything. It shows up once a brand or item is
    // saved with the returned id; `kind` is checked but not kept.
    api.post('/hotspot-studio/upload/:nas', async (c) => {
      const net = ownNetwork(c, true);
      if ('denied' in net) return net.denied;
      const b = await readBody(c);
      if (!isText(b.kind) || !KINDS.has(b.kind)) return refuse(c, 400, 'نوع الصورة غير صحيح', 'BAD_KIND');
      const picture = decodePictureUri(b.data_base64);
      if (!picture || picture.bytes.length === 0) return refuse(c, 400, 'الملف ليس صورة', 'BAD_IMAGE');
      if (picture.bytes.length > MAX_PICTURE_BYTES) return refuse(c, 413, 'حجم الصورة أكبر من 5 ميجا', 'TOO_LARGE');
      const state = studioState(db);
      // The network recorded here decides where the picture can be used later.
      const media: Media = { id: state.nextMedia++, v: 1, nasId: net.nasId, ...picture };
      state.media.set(media.id, media);
      return c.json({ ok: true, media: { id: media.id, v: media.v } });
    });

    api.post('/hotspot-studio/menu/:nas/categories', async (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const b = await readBody(c);
      const name = isText(b.name) ? b.name.trim() : '';
      if (name === '') return refuse(c, 400, 'اكتب اسم القسم', 'BAD_NAME');
      const menu = menuOf(state, net.nasId);
      // An id in the body means rename, no id means add. A null id counts as given and ends in the
      // 404.
      if (b.id !== undefined) {
        const cat = menu.find((x) => x.id === b.id);
        if (!cat) return refuse(c, 404, 'القسم غير موجود', 'NOT_FOUND');
        cat.name = name;
      } else {
        menu.push({ id: state.nextCat++, name, items: [] });
      }
      return treeReply(c, state, net.nasId);
    });

    api.delete('/hotspot-studio/menu/:nas/categories/:id', (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const menu = menuOf(state, net.nasId);
      const i = menu.findIndex((x) => String(x.id) === c.req.param('id'));
      if (i < 0) return refuse(c, 404, 'القسم غير موجود', 'NOT_FOUND');
      // The category's items go with it, while pictures they referred to stay in `media`.
      menu.splice(i, 1);
      return treeReply(c, state, net.nasId);
    });

    api.post('/hotspot-studio/menu/:nas/items', async (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const b = await readBody(c);
      const menu = menuOf(state, net.nasId);
      // The target category is looked up in this network's menu, so an id from another network
      // gives a 404.
      const cat = menu.find((x) => x.id === b.cat_id);
      if (!cat) return refuse(c, 404, 'القسم غير موجود', 'NOT_FOUND');
      const name = isText(b.name) ? b.name.trim() : '';
      if (name === '') return refuse(c, 400, 'اكتب اسم الصنف', 'BAD_NAME');
      const price = b.price;
      // Null is allowed, a missing price isn't. The upper bound is exclusive: 99999.99 passes,
      // 100000 doesn't.
      if (!(price === null || (typeof price === 'number' && price >= 0 && price < 100000))) {
        return refuse(c, 400, 'السعر غير صالح', 'BAD_PRICE');
      }
      if (!isText(b.descr) || typeof b.available !== 'boolean' || !isIdOrNull(b.image_id)) {
        return refuse(c, 400, 'بيانات الصنف غير مكتملة', 'BAD_ITEM');
      }
      if (!ownMedia(state, net.nasId, b.image_id)) return refuse(c, 400, 'الصورة غير موجودة', 'BAD_MEDIA');
      const fields = { name, price, descr: b.descr, imageId: b.image_id, available: b.available };
      if (b.id !== undefined) {
        // An edit may name a different category than the one holding the item, so the whole menu
        // is searched for the current owner.
        const owner = menu.find((x) => x.items.some((item) => item.id === b.id));
        const item = owner?.items.find((x) => x.id === b.id);
        if (!owner || !item) return refuse(c, 404, 'الصنف غير موجود', 'NOT_FOUND');
        // `fields` has no id, so the item keeps its own. It also stays the same object, which the
        // `indexOf` below depends on.
        Object.assign(item, fields);
        // A moved item goes to the end of its new category; an edit within the same category keeps
        // its place.
        if (owner !== cat) {
          owner.items.splice(owner.items.indexOf(item), 1);
          cat.items.push(item);
        }
      } else {
        cat.items.push({ id: state.nextItem++, ...fields });
      }
      return treeReply(c, state, net.nasId);
    });

    api.delete('/hotspot-studio/menu/:nas/items/:id', (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      // The path names no category, since item ids come from one counter for all menus. Returning
      // right after the splice avoids looping on over a changed array.
      for (const cat of menuOf(state, net.nasId)) {
        const i = cat.items.findIndex((x) => String(x.id) === c.req.param('id'));
        if (i >= 0) {
          cat.items.splice(i, 1);
          return treeReply(c, state, net.nasId);
        }
      }
      return refuse(c, 404, 'الصنف غير موجود', 'NOT_FOUND');
    });

    // The menu import reads no photo: any picture gets one fixed proposal, as an analysis would.
    api.post('/hotspot-studio/menu/:nas/ai-import', async (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const b = await readBody(c);
      const mime = isText(b.mime_type) ? b.mime_type : '';
      // The type declared in `mime_type` has to agree with the one inside the data URI.
      const picture = decodePictureUri(b.image_base64, mime);
      if (!picture || picture.bytes.length === 0) return refuse(c, 400, 'الصورة غير صالحة للتحليل', 'BAD_IMAGE');
      if (picture.bytes.length > MAX_PICTURE_BYTES) return refuse(c, 413, 'حجم الصورة أكبر من 5 ميجا', 'TOO_LARGE');
      // The wait follows the checks, so a bad picture is refused at once.
      await new Promise((r) => setTimeout(r, AI_DELAY_MS));
      // Nothing is stored and no ids are assigned here. The proposal may have gaps, such as a
      // category without a name, which the commit step won't accept.
      return c.json({ ok: true, provider: 'Velomar Vision', categories: studioState(db).aiProposal ?? AI_PROPOSAL });
    });

    api.post('/hotspot-studio/menu/:nas/ai-import-commit', async (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const b = await readBody(c);
      const cats = Array.isArray(b.categories) ? (b.categories as Json[]) : null;
      // Everything is checked before the first write, so a bad entry leaves the menu as it was.
      // Unlike a single item save, a null price is refused here; a category with an empty item
      // list is fine.
      const valid =
        cats !== null &&
        cats.length > 0 &&
        cats.every(
          (cat) =>
            isText(cat.name) &&
            cat.name.trim() !== '' &&
            Array.isArray(cat.items) &&
            (cat.items as Json[]).every(
              (item) =>
                isText(item.name) && item.name.trim() !== '' && typeof item.price === 'number' && item.price >= 0 && isText(item.descr),
            ),
        );
      if (!valid || !cats) return refuse(c, 400, 'بيانات الأصناف غير صحيحة', 'BAD_IMPORT');
      const state = studioState(db);
      const menu = menuOf(state, net.nasId);
      let items = 0;
      for (const cat of cats) {
        // Imported items get fresh ids, no picture, and are available from the start.
        const list = (cat.items as Json[]).map((item) => ({
          id: state.nextItem++,
          name: (item.name as string).trim(),
          price: item.price as number,
          descr: item.descr as string,
          imageId: null,
          available: true,
        }));
        items += list.length;
        // Categories are appended without looking for equal names, so committing the same import
        // twice adds them twice.
        menu.push({ id: state.nextCat++, name: (cat.name as string).trim(), items: list });
      }
      // The fixed proposal, once its missing name and price are filled in, reports 3 categories
      // and 3 + 2 + 1 = 6 items.
      return treeReply(c, state, net.nasId, { categories_added: cats.length, items_added: items });
    });

    api.post('/hotspot-studio/menu/:nas/reorder', async (c) => {
      const net = ownNetwork(c, false);
      if ('denied' in net) return net.denied;
      const state = studioState(db);
      const b = await readBody(c);
      const menu = menuOf(state, net.nasId);
      const ids = Array.isArray(b.ids) ? b.ids : null;
      // Equal length plus every existing id present means `ids` is an exact reordering. For items
      // 1 and 2, [2, 1] passes, while [1, 1] and [1, 2, 3] fail.
      const same = <T extends { id: number }>(level: T[]) =>
        ids !== null && ids.length === level.length && level.every((x) => ids.includes(x.id));
      // Call it only after `same` has passed: the casts assume that `ids` is an array and that
      // each id is found.
      const order = <T extends { id: number }>(level: T[]) => (ids as number[]).map((id) => level.find((x) => x.id === id) as T);
      if (b.type === 'cats') {
        if (!same(menu)) return refuse(c, 400, 'ترتيب غير صحيح', 'BAD_ORDER');
        // The stored array is refilled in place, because `menu` is just a reference to it.
        // `order(menu)` is evaluated before the splice empties the array.
        menu.splice(0, menu.length, ...order(menu));
      } else if (b.type === 'items') {
        const cat = menu.find((x) => x.id === b.cat_id);
        if (!cat) return refuse(c, 404, 'القسم غير موجود', 'NOT_FOUND');
        if (!same(cat.items)) return refuse(c, 400, 'ترتيب غير صحيح', 'BAD_ORDER');
        // Items hang on the category object, so assigning a new array is enough here.
        cat.items = order(cat.items);
      } else {
        return refuse(c, 400, 'ترتيب غير صحيح', 'BAD_ORDER');
      }
      return treeReply(c, state, net.nasId);
    });
  },
};
