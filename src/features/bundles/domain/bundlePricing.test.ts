/*
 * Pins the price preview of a card series: networks and quantities on offer, the total, the
 * coupon, and whether the balance allows it. The fixtures go through the real `fromJson` parsers,
 * so the cases also depend on the fallbacks those give to absent keys. Most groups are tables
 * whose rows feed one shared assertion, and the quota and block cases chain the functions the way
 * a series moves from total to payable to balance.
 */
import { describe, expect, it } from 'vitest';
import type { PackageDto } from '@/core/session/authSession';
import { BundleAccountDto, BundleDto } from './bundleModels';
import {
  balanceAfter,
  calcPrice,
  defaultSoldPrice,
  eligiblePackages,
  initialSrvid,
  isBlocked,
  isExempt,
  payableOf,
  quantityChips,
} from './bundlePricing';

/**
 * The case's keys are spread last, so they win over the defaults. The id 7 matters: account prices
 * are looked up under the text '7'.
 */
const bundle = (json: Record<string, unknown>) => BundleDto.fromJson({ id: 7, base_qty: 1000, base_price: 500, ...json });
const account = (json: Record<string, unknown> = {}) => BundleAccountDto.fromJson(json);
const pkg = (srvid: number, name = `p${srvid}`): PackageDto => ({ srvid, name, downMbps: 4, price: 10, stock: 5 });

describe('the series price', () => {
  // At 5000 cards both tiers are reached and the larger one counts alone: 500 * 5 = 2500, less 15
  // % is 2125. The discounts do not add up to 25 %.
  const tiered = bundle({
    tiers: [
      { min_qty: 2000, discount_pct: 10 },
      { min_qty: 5000, discount_pct: 15 },
    ],
  });

  // The 1.005 row needs rounding by decimal digits: the stored number lies slightly below 1.005,
  // so `Math.round(1.005 * 100) / 100` would give 1, not 1.01.
  it.each<[string, BundleDto, BundleAccountDto, number, number]>([
    ['base quantity, no tier reached', tiered, account(), 1000, 500],
    ['2000 cards: ratio 2, tier 10 %', tiered, account(), 2000, 900],
    ['5000 cards: ratio 5, the larger tier 15 %', tiered, account(), 5000, 2125],
    ['own discount 7.5 % on 333.33 is 308.33 per base', bundle({ base_price: 333.33 }), account({ tier_discount_pct: 7.5 }), 1000, 308.33],
    ['a tier of 95 % applies as 90 %', bundle({ tiers: [{ min_qty: 100, discount_pct: 95 }] }), account(), 1000, 50],
    ['a tier from 0 cards never applies', bundle({ tiers: [{ min_qty: 0, discount_pct: 50 }] }), account(), 1000, 500],
    ['a negative tier never applies', bundle({ tiers: [{ min_qty: 100, discount_pct: -20 }] }), account(), 1000, 500],
    ['a tier above the quantity skips', bundle({ tiers: [{ min_qty: 1001, discount_pct: 20 }] }), account(), 1000, 500],
    [
      'the account price replaces base and network price, without its own discount',
      bundle({ overrides: { '3': 650 } }),
      account({ mgr_overrides: { '7': 420 }, tier_discount_pct: 10 }),
      1000,
      420,
    ],
    ['the network price replaces the base price', bundle({ overrides: { '3': 650 } }), account(), 1000, 650],
    ['free generation for the platform owner', tiered, account({ role: 'saas_owner', free_bundle_gen: true }), 2000, 0],
    ['the same role without the flag pays', tiered, account({ role: 'saas_owner' }), 2000, 900],
    ['base quantity 0 prices by the quantity itself', bundle({ base_qty: 0, base_price: 2 }), account(), 300, 600],
    ['a decimal half rounds away from zero', bundle({ base_price: 1.005 }), account(), 1000, 1.01],
  ])('%s', (_name, b, a, qty, total) => {
    // Network 3 is fixed to match the '3' in the override rows. Passing the bundle's own quota
    // keeps the extra charge at 0, so the rows test unit price, ratio and tiers alone.
    expect(calcPrice(b, a, 3, qty, b.quotaMb)).toBe(total);
  });

  it('extra quota above the bundle costs per 100 MB and scales with the quantity', () => {
    const b = bundle({ quota_mb: 500, extra_100mb_price: 15 });
    // 700 MB is 200 above the bundle, thus 2 steps of 15, doubled because 2000 cards are twice the
    // base: 60 on top of 1000. A quota equal to the bundle's adds nothing.
    expect(calcPrice(b, account(), 3, 2000, 700)).toBe(1000 + 2 * 15 * 2);
    expect(calcPrice(b, account(), 3, 2000, 500)).toBe(1000);
  });
});

describe('payable, balance after and the block', () => {
  it.each<[number, number, number]>([
    [900, 0, 900],
    [900, 82.8, 817.2],
    [100, 150, 0],
    [100, 100, 0],
  ])('total %d less coupon %d is %d, never below 0', (total, coupon, payable) => {
    expect(payableOf(total, coupon)).toBe(payable);
  });

  // The middle columns are balance, payable and credit. 100 - 150 leaves -50: credit 40 ends at
  // -10 and blocks, while 50 ends at 0 and passes.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['credit covers the shortfall', 100, 150, 60, false, false],
    ['credit short of it', 100, 150, 40, false, true],
    ['exactly zero left is allowed', 100, 150, 50, false, false],
    ['an exempt account is never blocked', 100, 150, 0, true, false],
  ])('%s', (_name, balance, payable, credit, exempt, blocked) => {
    expect(isBlocked(exempt, balanceAfter(balance, payable), credit)).toBe(blocked);
  });

  // The name is compared exactly, so 'Admin' with a capital is held to its balance like other
  // managers.
  it('partners and the manager named admin are exempt, no one else', () => {
    expect([isExempt(true, 'cafe'), isExempt(false, 'admin'), isExempt(false, 'Admin'), isExempt(false, 'cafe')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('the partner default sale price is the total without decimals', () => {
    expect([defaultSoldPrice(900), defaultSoldPrice(827.5), defaultSoldPrice(0)]).toEqual(['900', '828', '0']);
  });
});

describe('networks and quantities', () => {
  const packages = [pkg(1), pkg(2), pkg(3)];

  // The last column is the preselected network. In the second row the default 1 is not among the
  // selected 2 and 3, so the first eligible one is taken; with none eligible it is 0.
  it.each<[string, Record<string, unknown>, number[], number]>([
    ['all networks, the default first', { default_srvid: 2 }, [1, 2, 3], 2],
    ['selected ones only, in the session order', { visibility_mode: 'selected', allowed_srvids: [3, 2], default_srvid: 1 }, [2, 3], 2],
    ['selected with an empty list is all', { visibility_mode: 'selected', allowed_srvids: [] }, [1, 2, 3], 1],
    ['selected matching none', { visibility_mode: 'selected', allowed_srvids: [9] }, [], 0],
    ['another mode is all', { visibility_mode: 'custom', allowed_srvids: [3] }, [1, 2, 3], 1],
  ])('%s', (_name, json, ids, first) => {
    const b = bundle(json);
    const eligible = eligiblePackages(b, packages);
    expect(eligible.map((p) => p.srvid)).toEqual(ids);
    expect(initialSrvid(b, eligible)).toBe(first);
  });

  // In the first row 1000 comes from both the base and a tier but appears once, and 6000 is over
  // the limit. In the last row the explicit minimum of 0 is kept by the parser and then filtered
  // out here.
  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'minimum, base, twice the base and tiers, unique and sorted, none above 5000',
      { min_qty: 100, base_qty: 1000, tiers: [{ min_qty: 1000 }, { min_qty: 3000 }, { min_qty: 6000 }] },
      [100, 1000, 2000, 3000],
    ],
    ['a base of 6000 offers no chip for itself', { min_qty: 100, base_qty: 6000 }, [100]],
    ['nothing under 1', { min_qty: 0, base_qty: 1000, tiers: [{ min_qty: -5 }] }, [1000, 2000]],
  ])('chips: %s', (_name, json, chips) => {
    expect(quantityChips(bundle(json))).toEqual(chips);
  });
});
