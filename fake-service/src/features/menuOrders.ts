import { minutesAgo } from '../clock';
import type { FakeDb, Json } from '../db';
import type { FakeFeature } from '../env';

interface OrderLine {
  item_id: number;
  name: string;
  qty: number;
  unit_price: number;
}

function order(
  id: number,
  nasId: number,
  nasName: string,
  table: string,
  status: string,
  ago: number,
  lines: OrderLine[],
  extra: Json = {},
): Json {
  const items = lines.map((l) => ({ ...l, line_total: l.qty * l.unit_price }));
  return {
    id,
    nas_id: nasId,
    nas_name: nasName,
    table_label: table,
    room_code: '',
    order_type: 'table',
    customer_name: '',
    guest_phone: '',
    delivery_address: '',
    delivery_zone: '',
    delivery_fee: 0,
    discount_amount: 0,
    coupon_code: '',
    payment_method: 'cash',
    payment_status: 'unpaid',
    phone_verified: false,
    rating: 0,
    rating_comment: '',
    note: '',
    prep_minutes: 0,
    items,
    total_amount: items.reduce((t, l) => t + l.line_total, 0),
    status,
    created_at: minutesAgo(ago),
    ...extra,
  };
}

const tea = (qty: number): OrderLine => ({ item_id: 1, name: 'شاي', qty, unit_price: 15 });
const coffee = (qty: number): OrderLine => ({ item_id: 2, name: 'قهوة تركي', qty, unit_price: 25 });
const shisha = (qty: number): OrderLine => ({ item_id: 3, name: 'شيشة', qty, unit_price: 40 });
const koshary = (qty: number): OrderLine => ({ item_id: 11, name: 'كشري كبير', qty, unit_price: 45 });

/** Orders by venue id, newest first. */
function seed(): Map<number, Json[]> {
  return new Map([
    [
      1,
      [
        order(9004, 11, 'الصالة الرئيسية', 'طاولة 7', 'new', 2, [tea(2), shisha(1)], { note: 'سكر خفيف' }),
        order(9003, 12, 'التراس', 'طاولة 3', 'new', 6, [coffee(1)]),
        order(9002, 11, 'الصالة الرئيسية', 'طاولة 1', 'preparing', 14, [tea(1), coffee(2)], { prep_minutes: 10 }),
        order(9001, 11, 'الصالة الرئيسية', 'طاولة 5', 'done', 55, [shisha(2)], { rating: 5 }),
      ],
    ],
    [
      3,
      [
        order(9102, 31, 'المطعم', 'طاولة 2', 'new', 4, [koshary(2)]),
        order(9101, 31, 'المطعم', '', 'delivering', 20, [koshary(1)], {
          order_type: 'delivery',
          customer_name: 'محمود',
          guest_phone: '01012345678',
          delivery_address: 'شارع التحرير 12',
          delivery_fee: 10,
          phone_verified: true,
        }),
      ],
    ],
  ]);
}

/** The venue's guest menu orders (read-only here: the screen that moves them comes with its own routes). */
export function venueMenuOrders(db: FakeDb, venueId: number): Json[] {
  const orders = db.state('menuOrders', seed);
  let list = orders.get(venueId);
  if (!list) {
    list = [];
    orders.set(venueId, list);
  }
  return list;
}

export const menuOrdersFeature: FakeFeature = {
  name: 'menuOrders',
  register(api, db) {
    api.get('/menu-orders', (c) => c.json({ ok: true, orders: venueMenuOrders(db, c.var.venue.id) }));
  },
};
