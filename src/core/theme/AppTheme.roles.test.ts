import { AppTheme } from './AppTheme';

// The colours the theme derives from a brand colour, as they were first built from the library's
// tonal palettes; a change in how they are computed must not change one of them.
describe('AppTheme Material 3 roles', () => {
  it.each([
    [
      '#ff5f0f',
      'light',
      { secondary: ['#77574c', '#ffffff'], error: ['#ba1a1a', '#ffffff'] },
      {
        primaryContainer: '#ffdbce',
        onPrimaryContainer: '#380d00',
        secondaryContainer: '#ffdbce',
        onSecondaryContainer: '#2c160d',
        tertiary: '#695e30',
        tertiaryContainer: '#f2e3a8',
        onTertiaryContainer: '#211b00',
        surfaceContainerLow: '#fff1ec',
        surfaceContainer: '#fceae4',
        surfaceContainerHigh: '#f7e4df',
        surfaceContainerHighest: '#f1dfd9',
        onSurfaceVariant: '#53433e',
        outline: '#85736d',
        outlineVariant: '#d8c2bb',
        inverseSurface: '#392e2b',
        inverseOnSurface: '#ffede7',
      },
    ],
    [
      '#ff5f0f',
      'dark',
      { secondary: ['#e7beaf', '#442a20'], error: ['#ffb4ab', '#690005'] },
      {
        primaryContainer: '#71361d',
        onPrimaryContainer: '#ffdbce',
        secondaryContainer: '#5d4035',
        onSecondaryContainer: '#ffdbce',
        tertiary: '#d5c78e',
        tertiaryContainer: '#50471a',
        onTertiaryContainer: '#f2e3a8',
        surfaceContainerLow: '#231a16',
        surfaceContainer: '#271e1a',
        surfaceContainerHigh: '#322824',
        surfaceContainerHighest: '#3d322f',
        onSurfaceVariant: '#d8c2bb',
        outline: '#a08d86',
        outlineVariant: '#53433e',
        inverseSurface: '#f1dfd9',
        inverseOnSurface: '#392e2b',
      },
    ],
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
