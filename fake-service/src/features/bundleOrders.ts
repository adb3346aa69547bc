/*
 * Shows a venue's latest series with the counts left for printing, and stores the WhatsApp contact
 * of each network. The phone is looked up when the list is read rather than saved in the order, so
 * changing a network's contact changes it on older series too.
 */
import type { Json } from '../db';
import { ownerOnly, readBody, refuse, type FakeFeature } from '../env';
import { bundlesState, type BundlesState, type FakeOrder } from './bundles';

// Generated series as the orders list shows them, and the WhatsApp contact each network's series go to.

export function printable(o: FakeOrder): number {
  // Cards already on PDF sheets still count, so they can be printed again; used ones and those
  // from the thermal printer do not. A series of 300 with 300 on PDF and 40 used gives 260, while
  // its available_thermal is 0.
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

export const bundleOrdersFeature: FakeFeature = {
  name: 'bundleOrders',
  register(api, db) {
    const state = () => bundlesState(db);

    api.get('/bundles/orders', ownerOnly, (c) => {
      const s = state();
      const venueId = c.var.venue.id;
      // Orders are kept newest first, so the slice takes the latest 30.
      return c.json({ ok: true, orders: (s.orders.get(venueId) ?? []).slice(0, 30).map((o) => orderJson(s, venueId, o)) });
    });

    // --- WhatsApp contacts of a network ---
    api.put('/services/contacts/:srvid', ownerOnly, async (c) => {
      const raw = c.req.param('srvid');
      const srvid = Number(raw);
      const venue = c.var.venue;
      // The digits test is needed because Number also accepts other spellings: "0x65" would become
      // 101 and match that network.
      if (!/^\d+$/.test(raw) || !venue.packages.some((p) => p.srvid === srvid)) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      const { whatsapp_phone, contact_name } = await readBody(c);
      // Only digits are counted, so spaces, dashes and a plus sign are allowed; the number is
      // stored as typed apart from outer spaces.
      if (typeof whatsapp_phone !== 'string' || whatsapp_phone.replace(/\D/g, '').length < 10) {
        return refuse(c, 400, 'رقم واتساب غير صحيح', 'BAD_PHONE');
      }
      const contact = { whatsapp_phone: whatsapp_phone.trim(), contact_name: typeof contact_name === 'string' ? contact_name : '' };
      state().contacts.get(venue.id)!.set(srvid, contact);
      return c.json({ ok: true, srvid, ...contact });
    });
  },
};
