/*
 * Checks how text becomes an ARGB brand number, with orange for unusable input, then builds both
 * looks from one blue and compares palette, direction and font.
 */
import { AppTheme } from './AppTheme';

const ORANGE = 0xffff5f0f;

describe('AppTheme.parseHex', () => {
  // Only one # is removed, so '##2563eb' keeps the other and fails the six-digit test; parseInt
  // alone would stop at the g of '#ff5g0f'.
  it.each([
    ['#ff5f0f', ORANGE],
    ['ff5f0f', ORANGE],
    ['#FF5F0F', ORANGE],
    ['  #ff5f0f \n', ORANGE],
    ['ff5#f0f', ORANGE],
    ['#2563eb', 0xff2563eb],
    ['000000', 0xff000000],
    ['#', ORANGE],
    ['#fff', ORANGE],
    ['#ff2563eb', ORANGE],
    ['', ORANGE],
    ['#ff5g0f', ORANGE],
    ['##2563eb', ORANGE],
    ['#+12345', ORANGE],
    ['#2563 eb', ORANGE],
    ['0x2563e', ORANGE],
  ])('%j → %s', (text, expected) => {
    expect(AppTheme.parseHex(text)).toBe(expected);
  });
});

describe('AppTheme.light / dark', () => {
  it.each([
    ['light', '#f4f6fa', '#ffffff', '#0f172a'],
    ['dark', '#0f131f', '#181e2e', '#f1f5f9'],
  ] as const)('%s: the brand kept as it is and a readable primary over the fixed surfaces', (mode, page, paper, text) => {
    const theme = AppTheme[mode](AppTheme.parseHex('#2563eb'));
    expect(theme.palette.mode).toBe(mode);
    expect(theme.direction).toBe('rtl');
    // White follows from a luminance of about 0.153, under the 0.18 limit; `band` is not compared.
    expect(theme.palette.brand).toMatchObject({ main: '#2563eb', contrastText: '#ffffff' });
    // Too light for tone 40 (luminance about 0.113) and too dark for tone 80 (about 0.567), so
    // both looks shift it.
    expect(theme.palette.primary.main).not.toBe('#2563eb');
    expect(theme.palette.background).toEqual({ default: page, paper });
    expect(theme.palette.text.primary).toBe(text);
    expect(theme.typography.fontFamily).toMatch(/^"Cairo Variable"/);
  });
});
