/*
 * Turns service JSON about bundles, accounts, orders, partner expenses, card templates and coupons
 * into read-only objects. Each interface shares its name with a constant whose `fromJson` builds
 * it, so one import serves as both type and parser. The parsers pass values through the shared
 * readers, naming a fallback where an absent key needs a particular one, and hand nested lists to
 * the nested type's own `fromJson`. Nothing is kept between calls, and ranges are not enforced
 * here: the pricing functions skip or cap values such as a tier of 95 %.
 */
import {
  readArray,
  readInt,
  readIntOrNull,
  readList,
  readObject,
  readReal,
  readText,
  readTrue,
  type JsonObject,
} from '@/core/network/json';

/** Keys read only to be dropped: they must still be numbers, or the reply fails. */
function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  // The value is thrown away; the call is made for the failure it raises. An absent key passes:
  // the bundles in the pricing tests carry none of the checked keys and still parse.
  for (const key of keys) readReal(json, key);
}

/** A price map: the number entries of the object under the key, by key text; others dropped. */
function readPriceMap(json: JsonObject, key: string): Readonly<Record<string, number>> {
  const map: Record<string, number> = {};
  for (const [k, v] of Object.entries(readObject(json, key))) {
    // Number text is not converted: `{ '3': 650, '4': '700' }` gives `{ '3': 650 }`. A dropped
    // entry then looks like no price at all, so `unitPrice` moves on to the next price in its
    // order instead of failing.
    if (typeof v === 'number') map[k] = v;
  }
  return map;
}

/** The number elements of a list, truncated toward zero; other elements skipped. */
function readWholeNumbers(json: JsonObject, key: string): number[] {
  // The filter must run before the map, so that truncation sees numbers only. Adding 0 turns the
  // -0 that `Math.trunc` gives for -0.4 into a plain 0: `[3.9, '2', -0.4]` becomes `[3, 0]`.
  return readArray(json, key)
    .filter((v): v is number => typeof v === 'number')
    .map((v) => Math.trunc(v) + 0);
}

export interface BundleTierDto {
  /**
   * Compared with the whole series quantity. `tierDiscount` ignores a threshold below 1, and
   * `quantityChips` offers thresholds from 1 to 5000 as quantities.
   */
  readonly minQty: number;
  /**
   * A percentage, kept as sent. `tierDiscount` ignores negative values and caps the rest at 90.
   */
  readonly discountPct: number;
}

export const BundleTierDto = {
  fromJson: (json: JsonObject): BundleTierDto => {
    return { minQty: readInt(json, 'min_qty'), discountPct: readReal(json, 'discount_pct') };
  },
};

export interface BundleDto {
  readonly id: number;
  readonly name: string;
  /**
   * The number of cards that `basePrice` and the override prices pay for. `calcPrice` divides by
   * it, using 1 when it is lower, so a base of 0 prices per card.
   */
  readonly baseQty: number;
  /**
   * The price of `baseQty` cards, not of one card: 500 with a base of 1000 makes 2000 cards cost
   * 1000 before discounts.
   */
  readonly basePrice: number;
  readonly minQty: number;
  readonly quotaMb: number;
  /**
   * Charged for quota above `quotaMb`, per `baseQty` cards. At 15, 200 MB more on a series of
   * twice the base adds 2 * 15 * 2 = 60.
   */
  readonly extra100mbPrice: number;
  readonly defaultSrvid: number;
  readonly color: string;
  /**
   * Kept as open text because a mode other than 'selected' is accepted and means every network.
   */
  readonly visibilityMode: string;
  /**
   * Limits the networks only in the 'selected' mode, and an empty list there means no limit.
   */
  readonly allowedSrvids: readonly number[];
  readonly tiers: readonly BundleTierDto[];
  /** Unit price per service id (in decimal text). */
  readonly overrides: Readonly<Record<string, number>>;
}

export const BundleDto = {
  fromJson: (json: JsonObject): BundleDto => {
    checkNumbers(json, ['qty_step', 'duration_val', 'quota_min_mb', 'quota_max_mb']);
    // The fallbacks stand in for absent keys, not for zero: an explicit `base_qty` of 0 stays 0
    // and reaches `calcPrice` that way.
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      baseQty: readInt(json, 'base_qty', 1000),
      basePrice: readReal(json, 'base_price'),
      minQty: readInt(json, 'min_qty', 100),
      quotaMb: readInt(json, 'quota_mb', 500),
      extra100mbPrice: readReal(json, 'extra_100mb_price'),
      defaultSrvid: readInt(json, 'default_srvid'),
      color: readText(json, 'color', '#ff5f0f'),
      visibilityMode: readText(json, 'visibility_mode', 'all'),
      allowedSrvids: readWholeNumbers(json, 'allowed_srvids'),
      tiers: readList(json, 'tiers', BundleTierDto.fromJson),
      overrides: readPriceMap(json, 'overrides'),
    };
  },
};

export interface BundleAccountDto {
  readonly role: string;
  /**
   * How far below zero the balance may go: with 50, `isBlocked` still allows a balance of exactly
   * -50.
   */
  readonly creditLimit: number;
  readonly tierDiscountPct: number;
  /**
   * Makes the price 0 only together with the role 'saas_owner'; neither is enough alone.
   */
  readonly freeBundleGen: boolean;
  /** Unit price per bundle id (in decimal text) for this account. */
  readonly mgrOverrides: Readonly<Record<string, number>>;
}

export const BundleAccountDto = {
  fromJson: (json: JsonObject): BundleAccountDto => {
    return {
      role: readText(json, 'role', 'reseller'),
      creditLimit: readReal(json, 'credit_limit'),
      tierDiscountPct: readReal(json, 'tier_discount_pct'),
      freeBundleGen: readTrue(json, 'free_bundle_gen'),
      mgrOverrides: readPriceMap(json, 'mgr_overrides'),
    };
  },
};

export interface BundleGenerateResultDto {
  readonly series: string;
  readonly qty: number;
  readonly templateId: string;
  readonly templateRequired: boolean;
  /** Null when the reply does not say. */
  readonly printablePdf: number | null;
  readonly thermalDispensed: number;
}

export const BundleGenerateResultDto = {
  fromJson: (json: JsonObject): BundleGenerateResultDto => {
    // These amounts are checked but not carried into the result, so code holding only the result
    // cannot read the price or the new balance from it.
    checkNumbers(json, ['total_price', 'sold_price', 'new_balance']);
    return {
      series: readText(json, 'series'),
      qty: readInt(json, 'qty'),
      templateId: readText(json, 'template_id'),
      templateRequired: readTrue(json, 'template_required'),
      printablePdf: readIntOrNull(json, 'printable_pdf'),
      thermalDispensed: readInt(json, 'thermal_dispensed'),
    };
  },
};

export interface BundleOrderDto {
  readonly srvid: number;
  readonly series: string;
  readonly bundleName: string;
  readonly srvname: string;
  readonly qty: number;
  readonly totalPrice: number;
  readonly templateId: string;
  readonly templateRequired: boolean;
  readonly createdAt: string;
  readonly whatsappPhone: string;
  readonly thermalDispensed: number;
  readonly pdfPrinted: number;
  readonly printablePdf: number;
}

export const BundleOrderDto = {
  fromJson: (json: JsonObject): BundleOrderDto => {
    checkNumbers(json, ['id', 'quota_mb', 'used_count', 'available_thermal']);
    // Read ahead of the object because `printablePdf` falls back to it: an order of 200 cards
    // without `printable_pdf` reads 200.
    const qty = readInt(json, 'qty');
    return {
      srvid: readInt(json, 'srvid'),
      series: readText(json, 'series'),
      bundleName: readText(json, 'bundle_name'),
      srvname: readText(json, 'srvname'),
      qty,
      totalPrice: readReal(json, 'total_price'),
      templateId: readText(json, 'template_id'),
      templateRequired: readTrue(json, 'template_required'),
      createdAt: readText(json, 'created_at'),
      whatsappPhone: readText(json, 'whatsapp_phone'),
      thermalDispensed: readInt(json, 'thermal_dispensed'),
      pdfPrinted: readInt(json, 'pdf_printed'),
      // An order always knows how many cards are left for PDF; an old reply without it has all.
      printablePdf: readInt(json, 'printable_pdf', qty),
    };
  },

  /** The same series as a generation result, so a past series can be printed again. */
  toGenerateResult(order: BundleOrderDto): BundleGenerateResultDto {
    // Built from the order alone, without a request. `printablePdf` is always a number here, since
    // an order has already filled in a missing count, while a fresh generation result may hold
    // null.
    return {
      series: order.series,
      qty: order.qty,
      templateId: order.templateId,
      templateRequired: order.templateRequired,
      printablePdf: order.printablePdf,
      thermalDispensed: order.thermalDispensed,
    };
  },
};

export type ExpenseCategory = 'delivery' | 'printing' | 'server' | 'other';

export interface PartnerExpenseDto {
  readonly id: number;
  /** One of `ExpenseCategory` as the service sends it; other texts are shown generically. */
  readonly category: string;
  readonly amount: number;
  readonly note: string;
  readonly receiptUrl: string;
  readonly createdAt: string;
}

export const PartnerExpenseDto = {
  fromJson: (json: JsonObject): PartnerExpenseDto => {
    return {
      id: readInt(json, 'id'),
      category: readText(json, 'category', 'other'),
      amount: readReal(json, 'amount'),
      note: readText(json, 'note'),
      receiptUrl: readText(json, 'receipt_url'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

export interface PartnerSummaryDto {
  readonly cycleTitle: string;
  readonly mySales: number;
  readonly myExpenses: number;
  readonly myCash: number;
  readonly totalSales: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
  readonly equalShare: number;
  readonly recentExpenses: readonly PartnerExpenseDto[];
}

export const PartnerSummaryDto = {
  fromJson: (json: JsonObject): PartnerSummaryDto => {
    // Totals, net profit and share are taken as sent, not worked out from one another, so changing
    // one field never updates the rest. The title sits one level deeper, under `cycle`, and has
    // its own fallback text.
    return {
      cycleTitle: readText(readObject(json, 'cycle'), 'title', 'الشهر الحالي'),
      mySales: readReal(json, 'my_sales'),
      myExpenses: readReal(json, 'my_expenses'),
      myCash: readReal(json, 'my_cash'),
      totalSales: readReal(json, 'total_sales'),
      totalExpenses: readReal(json, 'total_expenses'),
      netProfit: readReal(json, 'net_profit'),
      equalShare: readReal(json, 'equal_share'),
      recentExpenses: readList(json, 'recent_expenses', PartnerExpenseDto.fromJson),
    };
  },
};

export interface CardTemplateDto {
  readonly id: string;
  readonly name: string;
  /** May name more than one colour, or a gradient (see `cardPaint`). */
  readonly bg: string;
  readonly def: boolean;
  readonly isMine: boolean;
}

export const CardTemplateDto = {
  fromJson: (json: JsonObject): CardTemplateDto => {
    checkNumbers(json, ['cols', 'rows']);
    return {
      id: readText(json, 'id'),
      name: readText(json, 'name', 'قالب'),
      bg: readText(json, 'bg', '#ff5f0f'),
      def: readTrue(json, 'def'),
      isMine: readTrue(json, 'is_mine'),
    };
  },
};

/** The outcome of a coupon check. */
export interface CouponCheck {
  readonly code: string;
  readonly discount: number;
  readonly finalAmount: number;
}

export const CouponCheck = {
  /** Missing keys fall back to what was sent: the code, no discount, the amount. */
  fromJson(json: JsonObject, sentCode: string, sentAmount: number): CouponCheck {
    return {
      code: readText(json, 'code', sentCode),
      discount: readReal(json, 'discount'),
      finalAmount: readReal(json, 'final_amount', sentAmount),
    };
  },
};
