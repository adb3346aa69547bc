/*
 * Serves owners the card templates they can see and the images for them. What goes out is the
 * stored document plus fields computed for each request; what comes in has those fields stripped
 * before it is checked and stored, so a fetched template can be sent straight back. Visibility
 * decides between found and 404, and a separate right to change decides on 403. The default
 * template is a single id in the shared bundle state, not a flag read from the documents.
 */
import { randomUUID } from 'node:crypto';
import type { Account, Json, Venue } from '../db';
import { ownerOnly, readBody, refuse, type FakeFeature } from '../env';
import { bundlesState, isAdmin, MAX_UPLOAD_BYTES, type BundlesState, type FakeTemplate } from './bundles';

// Card templates (the service's and the venue's own) and the images they use.

const MAX_TEMPLATE_CHARS = 256 * 1024;
/**
 * Must match the fields that templateJson adds; a key missing here would be stored with the
 * document.
 */
const SERVICE_KEYS = ['id', 'can_delete', 'is_default', 'is_mine', 'cols', 'rows'];

/**
 * Number strings, NaN and infinities get the fallback too. No range is applied, so callers clamp
 * where they need it.
 */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * A null venue id marks a service template, which every venue sees.
 */
export function visibleTemplates(s: BundlesState, venue: Venue): FakeTemplate[] {
  return s.templates.filter((t) => t.venueId === null || t.venueId === venue.id);
}

/** Own templates, and for "admin" the service's own too. */
function mayChange(t: FakeTemplate, account: Account, venue: Venue): boolean {
  return t.venueId === venue.id || (t.venueId === null && isAdmin(account));
}

function templateJson(s: BundlesState, t: FakeTemplate, account: Account, venue: Venue, withEls = true): Json {
  // A shallow copy is enough: deleting "els" takes it out of the reply and not out of the stored
  // document.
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
  // Top-level "cols" and "rows" go as well, since replies derive them from "sheet".
  for (const key of SERVICE_KEYS) delete doc[key];
  if (!isAdmin(account)) delete doc.def;
  return doc;
}

function badTemplate(doc: Json): string | null {
  if (typeof doc.name !== 'string' || doc.name.trim() === '') return 'اكتب اسم القالب';
  if (doc.els !== undefined && doc.els !== null && !Array.isArray(doc.els)) return 'بيانات القالب غير صحيحة';
  // Counts the characters of the JSON text, not bytes, so an Arabic letter counts as one.
  if (JSON.stringify(doc).length > MAX_TEMPLATE_CHARS) return 'القالب كبير جداً';
  return null;
}

export const cardTemplatesFeature: FakeFeature = {
  name: 'cardTemplates',
  register(api, db) {
    const state = () => bundlesState(db);

    api.get('/card-templates', ownerOnly, (c) => {
      const s = state();
      const { account, venue } = c.var;
      // The list leaves out the elements of the service's dark template; it is fetched by id to edit.
      const templates = visibleTemplates(s, venue).map((t) => templateJson(s, t, account, venue, t.id !== 'sys-vip'));
      return c.json({ ok: true, templates });
    });

    api.get('/card-templates/assets/:id', ownerOnly, (c) => {
      const asset = state().assets.get(c.req.param('id'));
      // An image of another venue is treated like an unknown id.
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
      // Only a true "def" moves the default; false or absent leaves it where it is. Just an
      // admin's document can still carry the key at this point.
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
      // Replaces the whole document: fields left out of the request are lost, while the template's
      // id and owner stay.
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
      // The PDF route falls back on the default template, so another one has to become the default
      // before this one can go.
      if (t.id === s.defaultTemplateId) return refuse(c, 409, 'لا يمكن حذف القالب الافتراضي', 'IS_DEFAULT');
      s.templates.splice(s.templates.indexOf(t), 1);
      return c.json({ ok: true, deleted: t.id });
    });

    api.post('/card-templates/assets', ownerOnly, async (c) => {
      // Parameters and letter case are dropped: "Image/PNG; q=1" is kept as "image/png", which is
      // also the type sent back when the image is fetched.
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!type.startsWith('image/')) return refuse(c, 415, 'نوع الملف غير مدعوم', 'BAD_TYPE');
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length === 0) return refuse(c, 400, 'الملف فارغ', 'EMPTY');
      // Judged on the bytes received, not on a declared length; a file of exactly the limit
      // passes.
      if (bytes.length > MAX_UPLOAD_BYTES) return refuse(c, 413, 'حجم الصورة كبير جداً', 'TOO_LARGE');
      const id = `as_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
      state().assets.set(id, { venueId: c.var.venue.id, type, bytes });
      return c.json({ ok: true, id });
    });
  },
};
