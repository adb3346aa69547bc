import { readInt, readList, readObject, readReal, readText, type JsonObject } from '@/core/network/json';

/** Keys the app does not keep must still hold numbers when present: a wrong kind fails the reply. */
function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) readReal(json, key);
}

/** One line of a guest order. */
export interface MenuOrderItemDto {
  readonly name: string;
  readonly qty: number;
}

export const MenuOrderItemDto = {
  fromJson: (json: JsonObject): MenuOrderItemDto => {
    checkNumbers(json, ['item_id', 'unit_price', 'line_total']);
    return { name: readText(json, 'name'), qty: readInt(json, 'qty', 1) };
  },
};

const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['new', 'preparing', 'delivering']);

/** One guest order placed from the hotspot portal's menu. */
export interface MenuOrderDto {
  readonly id: number;
  /** The venue network (router) the order came from. */
  readonly nasName: string;
  readonly tableLabel: string;
  /** "table", "delivery" or "takeaway". */
  readonly orderType: string;
  readonly customerName: string;
  readonly guestPhone: string;
  readonly deliveryAddress: string;
  readonly deliveryZone: string;
  readonly discountAmount: number;
  readonly couponCode: string;
  /** "unpaid", or "paid" when paid online. */
  readonly paymentStatus: string;
  readonly phoneVerified: boolean;
  /** Stars out of 5; 0 when not rated. */
  readonly rating: number;
  readonly ratingComment: string;
  readonly note: string;
  readonly items: readonly MenuOrderItemDto[];
  readonly totalAmount: number;
  /** "new", "preparing", "delivering", "done" or "cancelled". */
  readonly status: string;
  /** The service's time text, shown as received. */
  readonly createdAt: string;
}

export const MenuOrderDto = {
  fromJson: (json: JsonObject): MenuOrderDto => {
    checkNumbers(json, ['nas_id', 'delivery_fee', 'prep_minutes']);
    const verified = json.phone_verified;
    return {
      id: readInt(json, 'id'),
      nasName: readText(json, 'nas_name'),
      tableLabel: readText(json, 'table_label'),
      orderType: readText(json, 'order_type', 'table'),
      customerName: readText(json, 'customer_name'),
      guestPhone: readText(json, 'guest_phone'),
      deliveryAddress: readText(json, 'delivery_address'),
      deliveryZone: readText(json, 'delivery_zone'),
      discountAmount: readReal(json, 'discount_amount'),
      couponCode: readText(json, 'coupon_code'),
      paymentStatus: readText(json, 'payment_status', 'unpaid'),
      // The service sends either a flag or 1; the digit as text does not count.
      phoneVerified: verified === true || verified === 1,
      rating: readInt(json, 'rating'),
      ratingComment: readText(json, 'rating_comment'),
      note: readText(json, 'note'),
      items: readList(json, 'items', MenuOrderItemDto.fromJson),
      totalAmount: readReal(json, 'total_amount'),
      status: readText(json, 'status', 'new'),
      createdAt: readText(json, 'created_at'),
    };
  },

  /** Received, being prepared or on its way. */
  isActive(order: MenuOrderDto): boolean {
    return ACTIVE_STATUSES.has(order.status);
  },
};

/** The order reports of a period. */
export interface MenuOrdersAnalyticsDto {
  readonly todayRevenue: number;
  readonly todayOrders: number;
  readonly periodRevenue: number;
  readonly periodOrders: number;
  readonly avgOrderValue: number;
  readonly cancelledOrders: number;
  readonly avgRating: number;
  readonly ratingsCount: number;
  /** Each with "name", "qty" and "revenue", as received. */
  readonly topItems: readonly JsonObject[];
}

export const MenuOrdersAnalyticsDto = {
  fromJson: (json: JsonObject): MenuOrdersAnalyticsDto => {
    const kpis = readObject(json, 'kpis');
    return {
      todayRevenue: readReal(kpis, 'today_revenue'),
      todayOrders: readInt(kpis, 'today_orders'),
      periodRevenue: readReal(kpis, 'period_revenue'),
      periodOrders: readInt(kpis, 'period_orders'),
      avgOrderValue: readReal(kpis, 'avg_order_value'),
      cancelledOrders: readInt(kpis, 'cancelled_orders'),
      avgRating: readReal(kpis, 'avg_rating'),
      ratingsCount: readInt(kpis, 'ratings_count'),
      topItems: readList(json, 'top_items', (item) => item),
    };
  },
};
