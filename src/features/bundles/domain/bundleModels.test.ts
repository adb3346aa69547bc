/*
 * Checks how reply JSON becomes the records of `bundleModels`, by calling each `fromJson` on small
 * literals. Two rules meet here: a missing or null key takes a default, while a value of the wrong
 * kind under a known key throws `JsonTypeError`. The later groups cover the one field where a
 * missing value means different things in an order and in a generation result, then the coupon
 * reading, whose defaults are passed in by the caller.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import {
  BundleAccountDto,
  BundleDto,
  BundleGenerateResultDto,
  BundleOrderDto,
  CardTemplateDto,
  CouponCheck,
  PartnerExpenseDto,
  PartnerSummaryDto,
} from './bundleModels';

describe('bundle records: lenient about absence', () => {
  it('an empty bundle reads its defaults', () => {
    expect(BundleDto.fromJson({})).toEqual({
      id: 0,
      name: '',
      baseQty: 1000,
      basePrice: 0,
      minQty: 100,
      quotaMb: 500,
      extra100mbPrice: 0,
      defaultSrvid: 0,
      color: '#ff5f0f',
      visibilityMode: 'all',
      allowedSrvids: [],
      tiers: [],
      overrides: {},
    });
  });

  // Leniency applies to the entries inside a map or list, not to the container: a text in place of
  // the whole list throws, as the strict table below shows.
  it('keeps number entries of price maps and number elements of id lists', () => {
    const b = BundleDto.fromJson({
      overrides: { '12': 80, '13': 'cheap', '14': null },
      allowed_srvids: [5, 'x', 7.9, null, -2.5],
      tiers: [{ min_qty: 2000.7, discount_pct: 10 }, 'junk', { min_qty: 5000, discount_pct: 15.5 }],
      base_qty: 999.99,
    });
    expect(b.overrides).toEqual({ '12': 80 });
    // Truncation goes toward zero, so 7.9 gives 7 and -2.5 gives -2; rounding down would give -3.
    expect(b.allowedSrvids).toEqual([5, 7, -2]);
    // The text element 'junk' is skipped without failing the list. In the tiers that remain, the
    // quantity loses its fraction (2000.7 gives 2000) while the percentage keeps it (15.5).
    expect(b.tiers).toEqual([
      { minQty: 2000, discountPct: 10 },
      { minQty: 5000, discountPct: 15.5 },
    ]);
    // Cut, not rounded: 999.99 stays below 1000.
    expect(b.baseQty).toBe(999);
  });

  // Each row holds a function, so the reading runs inside its own test and a throw fails that row
  // alone. The flag rows matter most: only the literal `true` counts, so 'true' and 1 both read as
  // false.
  it.each<[string, () => unknown, unknown]>([
    ['text form of a number', () => BundleDto.fromJson({ name: 12 }).name, '12'],
    ['null takes the default', () => BundleDto.fromJson({ color: null }).color, '#ff5f0f'],
    ['a flag only from true', () => BundleAccountDto.fromJson({ free_bundle_gen: 'true' }).freeBundleGen, false],
    ['a flag from 1 is false', () => BundleOrderDto.fromJson({ template_required: 1 }).templateRequired, false],
    ['account role default', () => BundleAccountDto.fromJson({}).role, 'reseller'],
    ['expense category default', () => PartnerExpenseDto.fromJson({}).category, 'other'],
    ['template name default', () => CardTemplateDto.fromJson({}).name, 'قالب'],
    ['template bg default', () => CardTemplateDto.fromJson({ bg: null }).bg, '#ff5f0f'],
    ['cycle title default', () => PartnerSummaryDto.fromJson({ cycle: {} }).cycleTitle, 'الشهر الحالي'],
    ['cycle title read', () => PartnerSummaryDto.fromJson({ cycle: { title: 'مايو' } }).cycleTitle, 'مايو'],
    ['series of a number', () => BundleGenerateResultDto.fromJson({ series: 2026 }).series, '2026'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('bundle records: strict about kind', () => {
  // The `fromJson` functions are passed here without their object, as `readList` also receives
  // them, so none of them may rely on `this`. The "dropped key" rows use keys that appear in no
  // record but are still checked for being numbers.
  it.each<[string, (j: JsonObject) => unknown, JsonObject]>([
    ['text under a real', BundleDto.fromJson, { base_price: '500' }],
    ['object under a list', BundleDto.fromJson, { tiers: {} }],
    ['list under a price map', BundleDto.fromJson, { overrides: [80] }],
    ['text under an id list', BundleDto.fromJson, { allowed_srvids: '5,7' }],
    ['dropped key of a bundle', BundleDto.fromJson, { qty_step: '50' }],
    ['text inside a tier', BundleDto.fromJson, { tiers: [{ discount_pct: '10' }] }],
    ['account credit limit', BundleAccountDto.fromJson, { credit_limit: 'x' }],
    ['account override map', BundleAccountDto.fromJson, { mgr_overrides: 'x' }],
    ['order printable count', BundleOrderDto.fromJson, { printable_pdf: '3' }],
    ['dropped key of an order', BundleOrderDto.fromJson, { used_count: true }],
    ['dropped key of a result', BundleGenerateResultDto.fromJson, { new_balance: '10' }],
    ['cycle as text', PartnerSummaryDto.fromJson, { cycle: 'مايو' }],
    ['cycle as list', PartnerSummaryDto.fromJson, { cycle: [] }],
    ['expenses as object', PartnerSummaryDto.fromJson, { recent_expenses: {} }],
    ['expense amount', PartnerExpenseDto.fromJson, { amount: true }],
    ['dropped key of a template', CardTemplateDto.fromJson, { cols: '4' }],
  ])('%s fails the reading', (_name, read, json) => {
    // The call is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});

describe('printable PDF count', () => {
  // The JSON stays as text so that it can also be printed in the test title. For an order, a
  // missing or null count falls back to the quantity, 50, while an explicit 0 stays 0.
  it.each<[string, number | null]>([
    ['{"qty":50}', 50],
    ['{"qty":50,"printable_pdf":null}', 50],
    ['{"qty":50,"printable_pdf":0}', 0],
    ['{"qty":50.9,"printable_pdf":12.7}', 12],
  ])('an order %s has %s', (json, expected) => {
    expect(BundleOrderDto.fromJson(JSON.parse(json) as JsonObject).printablePdf).toBe(expected);
  });

  // The same inputs as for orders, but here a missing or null count stays null, so a caller can
  // tell "not said" from "none left".
  it.each<[string, number | null]>([
    ['{"qty":50}', null],
    ['{"qty":50,"printable_pdf":null}', null],
    ['{"qty":50,"printable_pdf":0}', 0],
    ['{"qty":50,"printable_pdf":12.7}', 12],
  ])('a generation result %s has %s', (json, expected) => {
    expect(BundleGenerateResultDto.fromJson(JSON.parse(json) as JsonObject).printablePdf).toBe(expected);
  });

  it('an order turns into the generation result of its series', () => {
    const order = BundleOrderDto.fromJson({
      series: '2026-0012',
      qty: 100,
      template_id: 'sys-vip',
      template_required: true,
      thermal_dispensed: 5,
      pdf_printed: 20,
      printable_pdf: 95,
      total_price: 50,
    });
    // `toEqual` also fails on surplus keys that hold a value, so this proves that `totalPrice` and
    // `pdfPrinted` are left behind. The 95 is copied from the order, not worked out again from the
    // printed counts.
    expect(BundleOrderDto.toGenerateResult(order)).toEqual({
      series: '2026-0012',
      qty: 100,
      templateId: 'sys-vip',
      templateRequired: true,
      printablePdf: 95,
      thermalDispensed: 5,
    });
  });
});

describe('coupon check', () => {
  it('falls back to what was sent', () => {
    expect(CouponCheck.fromJson({ ok: true }, 'VELO10', 450)).toEqual({ code: 'VELO10', discount: 0, finalAmount: 450 });
    // The code in the reply wins over the one sent, so 'velo10' comes back in the spelling of the
    // service, 'VELO10'.
    expect(CouponCheck.fromJson({ code: 'VELO10', discount: 45, final_amount: 405 }, 'velo10', 450)).toEqual({
      code: 'VELO10',
      discount: 45,
      finalAmount: 405,
    });
    expect(() => CouponCheck.fromJson({ discount: '45' }, 'A', 1)).toThrow(JsonTypeError);
  });
});
