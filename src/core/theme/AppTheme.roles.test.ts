import { AppTheme } from './AppTheme';
import { colorLibrary } from './colorLibrary';
import { ORANGE_COLORS } from './orangeColors';

// The colours the theme derives from a brand colour, as they were first built from the library's
// tonal palettes; a change in how they are computed must not change one of them.
describe('AppTheme Material 3 roles', () => {
  // Computed by the library, never read back from the start-up table.
  beforeAll(() => colorLibrary.load());

  it.each([
    ['#ff5f0f', 'light', ORANGE_COLORS.light, ORANGE_COLORS.light.m3],
    ['#ff5f0f', 'dark', ORANGE_COLORS.dark, ORANGE_COLORS.dark.m3],
    [
      '#2563eb',
      'light',
      { secondary: ['#595e72', '#ffffff'], error: ['#ba1a1a', '#ffffff'] },
      {
        primaryContainer: '#dbe1ff',
        onPrimaryContainer: '#00174b',
        secondaryContainer: '#dde1f9',
        onSecondaryContainer: '#161b2c',
        tertiary: '#745470',
        tertiaryContainer: '#ffd6f8',
        onTertiaryContainer: '#2b122b',
        surfaceContainerLow: '#f4f3fa',
        surfaceContainer: '#eeedf4',
        surfaceContainerHigh: '#e8e7ef',
        surfaceContainerHighest: '#e3e2e9',
        onSurfaceVariant: '#45464f',
        outline: '#757680',
        outlineVariant: '#c5c6d0',
        inverseSurface: '#2f3036',
        inverseOnSurface: '#f1f0f7',
      },
    ],
  ] as const)('%s %s', (seed, mode, mains, m3) => {
    const { palette } = AppTheme[mode](AppTheme.parseHex(seed));
    expect(palette.m3).toEqual(m3);
    expect([palette.secondary.main, palette.secondary.contrastText]).toEqual(mains.secondary);
    expect([palette.error.main, palette.error.contrastText]).toEqual(mains.error);
    expect(palette.text.secondary).toBe(m3.onSurfaceVariant);
    expect(palette.divider).toBe(m3.outlineVariant);
  });
});
