/*
 * Pins down the pure helpers behind the money screen: growth texts and colours, bar fractions, the
 * wallet's fallback and the labels for statuses and categories. The last group recomputes each
 * figure's text colours from its base colour with the HCT library and then measures their contrast
 * on real card backgrounds, so a hand-edited hex that breaks either rule fails here.
 */
import { alpha } from '@mui/material/styles';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/AppTheme';
import { colorLibrary } from '@/core/theme/colorLibrary';
import { AA, contrastRatio, flatten } from '@/core/theme/contrast';
import { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { AuthSession } from '@/core/session/authSession';
import { SalesDayDto, TopPackageDto } from '@/features/sales/domain/salesDay';
import {
  categoryLabel,
  dayFractions,
  FigureTones,
  growthColor,
  growthText,
  packageFractions,
  requestStatusText,
  SignColors,
  walletBalance,
} from './salesFigures';

describe('growth', () => {
  // The sign comes from the value before rounding, so 0.3 gives "+0%" and -0.4 gives "0%" while
  // staying red. Halves round away from zero: -2.5 becomes -3. Negative zero equals 0 and counts
  // as unchanged.
  it.each([
    [0.3, '+0%', SignColors.positive],
    [12.5, '+13%', SignColors.positive],
    [0, 'ثابت', SignColors.neutral],
    [-0, 'ثابت', SignColors.neutral],
    [-0.4, '0%', SignColors.negative],
    [-12.6, '-13%', SignColors.negative],
    [-2.5, '-3%', SignColors.negative],
  ])('%s → %s', (pct, text, color) => {
    expect(growthText(pct)).toBe(text);
    expect(growthColor(pct)).toBe(color);
  });
});

describe('bar fractions', () => {
  const days = (...totals: number[]) => totals.map((total) => SalesDayDto.fromJson({ total }));
  const packages = (...revenues: number[]) => revenues.map((revenue) => TopPackageDto.fromJson({ revenue }));

  // 10 of 1000 is 0.01 and is lifted to 0.05; -20 of 500 is negative and lands on the same floor.
  // The scale never drops below 1, so 0.4 stays 0.4 instead of filling its bar.
  it.each([
    [
      [0, 0, 0],
      [0.05, 0.05, 0.05],
    ],
    [
      [1000, 10],
      [1, 0.05],
    ],
    [
      [0.4, 0.2],
      [0.4, 0.2],
    ],
    [
      [500, 250, -20],
      [1, 0.5, 0.05],
    ],
  ])('days %j → %j', (totals, expected) => {
    expect(dayFractions(days(...totals))).toEqual(expected);
  });

  // Packages have a higher floor: 20 of 500 is 0.04 and becomes 0.08.
  it.each([
    [
      [500, 20],
      [1, 0.08],
    ],
    [[0], [0.08]],
    [[0.5], [0.5]],
  ])('packages %j → %j', (revenues, expected) => {
    expect(packageFractions(packages(...revenues))).toEqual(expected);
  });
});

describe('wallet balance', () => {
  const sessionBalance = AuthSession.fromJson({ stats: { balance: 250.4 } }).stats.balance;
  // The first case matters most: a loaded balance of 0 must not fall through to the session's
  // 250.4.
  it.each<[string, SubscriptionInfoDto | null, number | null, number]>([
    ['a loaded subscription wins, also at 0', SubscriptionInfoDto.fromJson({ balance: 0 }), sessionBalance, 0],
    ['a loaded subscription', SubscriptionInfoDto.fromJson({ balance: 90 }), sessionBalance, 90],
    ['no subscription: the session', null, sessionBalance, 250.4],
    ['neither: 0', null, null, 0],
  ])('%s', (_name, subscription, s, expected) => {
    expect(walletBalance(subscription, s)).toBe(expected);
  });
});

describe('texts', () => {
  // Any status other than approved or rejected reads as under review, the empty one included.
  it.each([
    ['approved', 'معتمد ✓'],
    ['rejected', 'مرفوض'],
    ['pending', 'قيد المراجعة'],
    ['paid', 'قيد المراجعة'],
    ['', 'قيد المراجعة'],
  ])('status %s → %s', (status, text) => {
    expect(requestStatusText(status)).toBe(text);
  });

  // An unknown key such as "rent" gets the general label instead of an empty one.
  it.each([
    ['supplies', 'خامات ومشتريات'],
    ['maintenance', 'صيانة'],
    ['rent', 'مصروف عام'],
    ['', 'مصروف عام'],
  ])('category %s → %s', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });
});

describe('the figures\u2019 tones', () => {
  beforeAll(() => colorLibrary.load());

  it.each(Object.entries(FigureTones))('%s is its colour at the readable tones of each look', (_name, tone) => {
    // Fetched inside the test because the table is built before beforeAll has loaded the library.
    const { Hct } = colorLibrary.get()!;
    const hct = Hct.fromInt(parseInt(`ff${tone.hex.slice(1)}`, 16));
    // Masking drops the alpha byte, and the padding restores leading zeros: 0x6a98 must print as
    // #006a98.
    const at = (t: number, keep: boolean) =>
      keep ? tone.hex.toLowerCase() : `#${(Hct.from(hct.hue, hct.chroma, t).toInt() & 0xffffff).toString(16).padStart(6, '0')}`;
    // The dark tone is the colour's own, its mirror or 70, whichever is highest: tone 20 gives 80,
    // tone 55 gives 70.
    const darkTone = Math.max(hct.tone, 100 - hct.tone, 70);
    // A colour already within the limit must be kept exactly, not converted and back, which could
    // shift its hex.
    expect(tone.text).toEqual([at(42, hct.tone <= 42), at(darkTone, hct.tone >= darkTone)]);
  });

  // Three brands in two modes give six papers, since the card background comes from the theme
  // built for each brand.
  const looks = ['#ff5f0f', '#334155', '#1e40af'].flatMap((brand) =>
    (['light', 'dark'] as const).map((mode) => ({ brand, mode, paper: AppTheme[mode](AppTheme.parseHex(brand)).palette.background.paper })),
  );
  it.each(looks)('$brand $mode: every figure reads on its tint over the card', ({ mode, paper }) => {
    for (const [name, tone] of Object.entries(FigureTones)) {
      const text = tone.text[mode === 'dark' ? 1 : 0];
      // The 9 % tint is flattened over the paper first, as contrast needs an opaque background.
      // The name tells which figure failed.
      expect(contrastRatio(text, flatten([alpha(tone.hex, 0.09)], paper)), name).toBeGreaterThanOrEqual(AA.text);
    }
  });
});
