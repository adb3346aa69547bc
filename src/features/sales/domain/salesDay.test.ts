/*
 * Pins how the sales replies become the objects the money tab works with, by feeding literal JSON
 * to the parsers and comparing what comes out. The tables mark the border between tolerant and
 * strict reading: absent or null values fall back to a default and fractions lose their decimals
 * where a whole number is wanted, while a wrong kind of value under most keys throws
 * JsonTypeError. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { SalesSummaryDto, SponsoredAdsEarningsDto, VenueExpenseDto } from './salesDay';

describe('SalesSummaryDto.fromJson', () => {
  it('reads a full reply', () => {
    // The bare 3 in `days` is dropped rather than refused, the numeric date becomes text, and 19.7
    // and 2.9 are cut to 19 and 2, not rounded to 20 and 3.
    const summary = SalesSummaryDto.fromJson({
      days: [3, { date: '2026-12-21', total: 350, count: 19.7 }, { date: 20261220 }],
      this_month_total: 1234.5,
      last_month_total: 1000,
      growth_pct: -12.6,
      top_packages: [{ srvname: 'ساعة', cards_count: 2.9, revenue: 500 }],
      partner_monthly_cycles: [{ id: 2, title: 15, status: 'open', total_sales: 900, total_expenses: 100, net_profit: 800 }],
      streams: { pos_cards: 1000, online_store: 200.5 },
      month_expenses: 400,
      net_profit: 834.5,
      recent_expenses: [{ id: 42.0, title: 'كهرباء', amount: 380, note: null, created_at: '2026-12-20 10:00' }],
      extra: 'ignored',
    });
    // toEqual compares the whole object, so keys that are read but not kept, such as
    // last_month_total and the cycle id, must not turn up here, nor may the unknown `extra`.
    expect(summary).toEqual({
      days: [
        { date: '2026-12-21', total: 350, count: 19 },
        { date: '20261220', total: 0, count: 0 },
      ],
      thisMonthTotal: 1234.5,
      growthPct: -12.6,
      topPackages: [{ srvname: 'ساعة', cardsCount: 2, revenue: 500 }],
      partnerMonthlyCycles: [{ title: '15', status: 'open', totalSales: 900, totalExpenses: 100, netProfit: 800 }],
      streams: { posCards: 1000, onlineStore: 200.5, menuOrders: 0, coworking: 0 },
      monthExpenses: 400,
      netProfit: 834.5,
      recentExpenses: [{ id: 42, title: 'كهرباء', amount: 380, category: 'other', note: '', createdAt: '2026-12-20 10:00' }],
    });
  });

  it('reads an empty reply as the empty summary', () => {
    expect(SalesSummaryDto.fromJson({})).toEqual(SalesSummaryDto.empty);
  });

  // The fallback is 1500 - 400 = 1100 and depends on net_profit being absent or null, not on it
  // being falsy.
  it.each<[string, JsonObject, Partial<SalesSummaryDto>]>([
    ['a missing net profit is the month minus its expenses', { this_month_total: 1500, month_expenses: 400 }, { netProfit: 1100 }],
    ['a null net profit too', { this_month_total: 1500, month_expenses: 400, net_profit: null }, { netProfit: 1100 }],
    ['an explicit 0 stays 0', { this_month_total: 1500, month_expenses: 400, net_profit: 0 }, { netProfit: 0 }],
    ['streams as a list are all zero', { streams: [1, 2] }, { streams: SalesSummaryDto.empty.streams }],
    ['streams as a text are all zero', { streams: 'x' }, { streams: SalesSummaryDto.empty.streams }],
  ])('%s', (_name, json, expected) => {
    expect(SalesSummaryDto.fromJson(json)).toMatchObject(expected);
  });

  // Neither last_month_total nor the cycle id reaches the summary, yet a wrong kind in them still
  // fails the whole reply. Streams are lenient about their container but not about the figures
  // inside it.
  it.each<[string, JsonObject]>([
    ['days as an object', { days: {} }],
    ['a total as text', { days: [{ total: '12' }] }],
    ['last_month_total as text', { last_month_total: '900' }],
    ['a cycle id as text', { partner_monthly_cycles: [{ id: 'a' }] }],
    ['a flag under a number key', { growth_pct: true }],
    ['streams with a text figure', { streams: { pos_cards: '5' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => SalesSummaryDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('VenueExpenseDto and SponsoredAdsEarningsDto', () => {
  it('an expense without category is "other"', () => {
    expect(VenueExpenseDto.fromJson({ category: null }).category).toBe('other');
  });

  // Ads count as switched on unless the reply holds the boolean false itself.
  it.each<[string, JsonObject, boolean]>([
    ['missing', {}, true],
    ['null', { enabled: null }, true],
    ['the text false', { enabled: 'false' }, true],
    ['0', { enabled: 0 }, true],
    ['the boolean false', { enabled: false }, false],
  ])('"enabled" %s reads as %s', (_name, json, enabled) => {
    expect(SponsoredAdsEarningsDto.fromJson(json).enabled).toBe(enabled);
  });

  it('reads the figures and copies with another switch', () => {
    const ads = SponsoredAdsEarningsDto.fromJson({
      month_impressions: 1840.6,
      month_clicks: 96,
      month_earnings_egp: 73.6,
      total_earnings_egp: 412,
    });
    expect(SponsoredAdsEarningsDto.copyWith(ads, false)).toEqual({
      enabled: false,
      monthImpressions: 1840,
      monthClicks: 96,
      monthEarningsEgp: 73.6,
      totalEarningsEgp: 412,
    });
    // copyWith spreads into a new object, so the source keeps the true it got from the missing
    // key.
    expect(ads.enabled).toBe(true);
  });
});
