import { isJsonObject, readInt, readList, readNotFalse, readReal, readRealOrNull, readText, type JsonObject } from '@/core/network/json';

/** Sales of one day. */
export interface SalesDayDto {
  /** Shown as the service sends it. */
  readonly date: string;
  readonly total: number;
  readonly count: number;
}

export const SalesDayDto = {
  fromJson: (json: JsonObject): SalesDayDto => {
    return { date: readText(json, 'date'), total: readReal(json, 'total'), count: readInt(json, 'count') };
  },
};

/** One best-selling package of the last 30 days. */
export interface TopPackageDto {
  readonly srvname: string;
  readonly cardsCount: number;
  readonly revenue: number;
}

export const TopPackageDto = {
  fromJson: (json: JsonObject): TopPackageDto => {
    return {
      srvname: readText(json, 'srvname'),
      cardsCount: readInt(json, 'cards_count'),
      revenue: readReal(json, 'revenue'),
    };
  },
};

/** One monthly cycle of a partnership; "open" marks the running one. */
export interface PartnerCycleAnalyticsDto {
  readonly title: string;
  readonly status: string;
  readonly totalSales: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
}

export const PartnerCycleAnalyticsDto = {
  fromJson: (json: JsonObject): PartnerCycleAnalyticsDto => {
    readRealOrNull(json, 'id'); // read for its kind only
    return {
      title: readText(json, 'title'),
      status: readText(json, 'status'),
      totalSales: readReal(json, 'total_sales'),
      totalExpenses: readReal(json, 'total_expenses'),
      netProfit: readReal(json, 'net_profit'),
    };
  },
};

/** The month's income by stream. */
export interface RevenueStreamsDto {
  readonly posCards: number;
  readonly onlineStore: number;
  readonly menuOrders: number;
  readonly coworking: number;
}

export const RevenueStreamsDto = {
  empty: { posCards: 0, onlineStore: 0, menuOrders: 0, coworking: 0 } as RevenueStreamsDto,
  fromJson: (json: JsonObject): RevenueStreamsDto => {
    return {
      posCards: readReal(json, 'pos_cards'),
      onlineStore: readReal(json, 'online_store'),
      menuOrders: readReal(json, 'menu_orders'),
      coworking: readReal(json, 'coworking'),
    };
  },
};

/** A daily expense of the venue; "id" is what deleting needs. */
export interface VenueExpenseDto {
  readonly id: number;
  readonly title: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly createdAt: string;
}

export const VenueExpenseDto = {
  fromJson: (json: JsonObject): VenueExpenseDto => {
    return {
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      amount: readReal(json, 'amount'),
      category: readText(json, 'category', 'other'),
      note: readText(json, 'note'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** The month's summary of the money tab (GET /sales/summary). */
export interface SalesSummaryDto {
  readonly days: readonly SalesDayDto[];
  readonly thisMonthTotal: number;
  readonly growthPct: number;
  readonly topPackages: readonly TopPackageDto[];
  readonly partnerMonthlyCycles: readonly PartnerCycleAnalyticsDto[];
  readonly streams: RevenueStreamsDto;
  readonly monthExpenses: number;
  readonly netProfit: number;
  readonly recentExpenses: readonly VenueExpenseDto[];
}

export const SalesSummaryDto = {
  /** What the tab holds while nobody is logged in. */
  empty: {
    days: [],
    thisMonthTotal: 0,
    growthPct: 0,
    topPackages: [],
    partnerMonthlyCycles: [],
    streams: RevenueStreamsDto.empty,
    monthExpenses: 0,
    netProfit: 0,
    recentExpenses: [],
  } as SalesSummaryDto,

  fromJson: (json: JsonObject): SalesSummaryDto => {
    readRealOrNull(json, 'last_month_total'); // read for its kind only
    const thisMonthTotal = readReal(json, 'this_month_total');
    const monthExpenses = readReal(json, 'month_expenses');
    const streams = json.streams;
    return {
      days: readList(json, 'days', SalesDayDto.fromJson),
      thisMonthTotal,
      growthPct: readReal(json, 'growth_pct'),
      topPackages: readList(json, 'top_packages', TopPackageDto.fromJson),
      partnerMonthlyCycles: readList(json, 'partner_monthly_cycles', PartnerCycleAnalyticsDto.fromJson),
      // Streams are optional extras: anything but an object means "nothing to split".
      streams: isJsonObject(streams) ? RevenueStreamsDto.fromJson(streams) : RevenueStreamsDto.empty,
      monthExpenses,
      // Only a missing net profit is derived; an explicit 0 stays 0.
      netProfit: readReal(json, 'net_profit', thisMonthTotal - monthExpenses),
      recentExpenses: readList(json, 'recent_expenses', VenueExpenseDto.fromJson),
    };
  },
};

/** Earnings of the sponsored ads on the venue's login portal (GET /ads/earnings). */
export interface SponsoredAdsEarningsDto {
  readonly enabled: boolean;
  readonly monthImpressions: number;
  readonly monthClicks: number;
  readonly monthEarningsEgp: number;
  readonly totalEarningsEgp: number;
}

export const SponsoredAdsEarningsDto = {
  /** Shown while nothing was loaded: switched on, every figure 0. */
  defaults: {
    enabled: true,
    monthImpressions: 0,
    monthClicks: 0,
    monthEarningsEgp: 0,
    totalEarningsEgp: 0,
  } as SponsoredAdsEarningsDto,

  fromJson: (json: JsonObject): SponsoredAdsEarningsDto => {
    return {
      enabled: readNotFalse(json, 'enabled'),
      monthImpressions: readInt(json, 'month_impressions'),
      monthClicks: readInt(json, 'month_clicks'),
      monthEarningsEgp: readReal(json, 'month_earnings_egp'),
      totalEarningsEgp: readReal(json, 'total_earnings_egp'),
    };
  },

  copyWith(earnings: SponsoredAdsEarningsDto, enabled: boolean): SponsoredAdsEarningsDto {
    return { ...earnings, enabled };
  },
};
