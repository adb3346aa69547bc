import type { MaterialRoles } from './materialRoles';

/** What a theme derives from its brand colour besides the brand itself. */
export interface DerivedColors {
  /** Main and text-on colour: the brand at a tone that reads as text and carries its own text. */
  primary: readonly [string, string];
  /** The brand dark enough to carry white text and translucent white pills (the header's band). */
  band: string;
  /** Main and text-on colour. */
  secondary: readonly [string, string];
  error: readonly [string, string];
  m3: MaterialRoles;
}

/**
 * The default orange's derived colours, as the colour library computes them: themes use them
 * until the library has arrived, and the golden test holds them against the library.
 */
export const ORANGE_COLORS: Record<'light' | 'dark', DerivedColors> = {
  light: {
    primary: ['#a83900', '#ffffff'],
    band: '#a03600',
    secondary: ['#77574c', '#ffffff'],
    error: ['#ba1a1a', '#ffffff'],
    m3: {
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
  },
  dark: {
    primary: ['#ffb59a', '#5b1b00'],
    band: '#a03600',
    secondary: ['#e7beaf', '#442a20'],
    error: ['#ffb4ab', '#690005'],
    m3: {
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
  },
};
