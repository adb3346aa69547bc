import { createTheme, type Theme } from '@mui/material/styles';
import { colorLibrary } from './colorLibrary';
import { appFontFamily } from './fonts';
import { ORANGE_COLORS, type DerivedColors } from './orangeColors';
import { touchTargetSx } from './touchTarget';

/** A colour as a 32-bit ARGB number (0xFFRRGGBB). */
export type ArgbColor = number;

/** Material 3 roles that MUI's palette has no slot for, as CSS colours. */
export interface MaterialRoles {
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: MaterialRoles;
  }
  interface PaletteOptions {
    m3?: MaterialRoles;
  }
}

const FALLBACK: ArgbColor = 0xffff5f0f;
const SIX_HEX = /^[0-9a-fA-F]{6}$/;

interface Variant {
  dark: boolean;
  surface: ArgbColor;
  pageBackground: string;
  text: string;
  card: string;
  border: string;
  inputFill: string;
}

const lightVariant: Variant = {
  dark: false,
  surface: 0xffffffff,
  pageBackground: '#f4f6fa',
  text: '#0f172a',
  card: '#ffffff',
  border: '#e2e8f0',
  inputFill: '#f4f6fa',
};

const darkVariant: Variant = {
  dark: true,
  surface: 0xff181e2e,
  pageBackground: '#0f131f',
  text: '#f1f5f9',
  card: '#181e2e',
  border: '#283148',
  inputFill: '#111625',
};

function css(argb: ArgbColor): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * A Material 3 tonal palette: one hue and chroma, any tone. The library's own palette also searches
 * a key colour on creation, which costs start-up time and is never used here; its tones are the same.
 */
interface TonalPalette {
  tone(tone: number): ArgbColor;
}

type HctClass = NonNullable<ReturnType<typeof colorLibrary.get>>['Hct'];

function tonalPalette(Hct: HctClass, hue: number, chroma: number): TonalPalette {
  const tones = new Map<number, ArgbColor>();
  return {
    tone(tone) {
      let argb = tones.get(tone);
      if (argb === undefined) {
        argb = Hct.from(hue, chroma, tone).toInt();
        tones.set(tone, argb);
      }
      return argb;
    },
  };
}

interface TonalScheme {
  primary: TonalPalette;
  secondary: TonalPalette;
  tertiary: TonalPalette;
  neutral: TonalPalette;
  neutralVariant: TonalPalette;
  error: TonalPalette;
}

// The Material 3 tonal-spot palettes of a seed, built from tonal palettes alone: the full dynamic
// scheme classes would add tens of kilobytes to the first load for the same colours.
function tonalSpot(Hct: HctClass, seed: ArgbColor): TonalScheme {
  const hue = Hct.fromInt(seed >>> 0).hue;
  return {
    primary: tonalPalette(Hct, hue, 36),
    secondary: tonalPalette(Hct, hue, 16),
    tertiary: tonalPalette(Hct, (hue + 60) % 360, 24),
    neutral: tonalPalette(Hct, hue, 6),
    neutralVariant: tonalPalette(Hct, hue, 8),
    error: tonalPalette(Hct, 25, 84),
  };
}

function roles(p: TonalScheme, dark: boolean): MaterialRoles {
  const tone = (palette: TonalPalette, light: number, night: number) => css(palette.tone(dark ? night : light));
  return {
    primaryContainer: tone(p.primary, 90, 30),
    onPrimaryContainer: tone(p.primary, 10, 90),
    secondaryContainer: tone(p.secondary, 90, 30),
    onSecondaryContainer: tone(p.secondary, 10, 90),
    tertiary: tone(p.tertiary, 40, 80),
    tertiaryContainer: tone(p.tertiary, 90, 30),
    onTertiaryContainer: tone(p.tertiary, 10, 90),
    surfaceContainerLow: tone(p.neutral, 96, 10),
    surfaceContainer: tone(p.neutral, 94, 12),
    surfaceContainerHigh: tone(p.neutral, 92, 17),
    surfaceContainerHighest: tone(p.neutral, 90, 22),
    onSurfaceVariant: tone(p.neutralVariant, 30, 80),
    outline: tone(p.neutralVariant, 50, 60),
    outlineVariant: tone(p.neutralVariant, 80, 30),
    inverseSurface: tone(p.neutral, 20, 90),
    inverseOnSurface: tone(p.neutral, 95, 20),
  };
}

function derived(brand: ArgbColor, dark: boolean): DerivedColors {
  const library = colorLibrary.get();
  // Only for the first moments of a start-up: the app draws again once the library is there.
  if (!library) return dark ? ORANGE_COLORS.dark : ORANGE_COLORS.light;
  const palettes = tonalSpot(library.Hct, brand);
  const tone = (palette: TonalPalette, light: number, night: number) => css(palette.tone(dark ? night : light));
  return {
    secondary: [tone(palettes.secondary, 40, 80), tone(palettes.secondary, 100, 20)],
    error: [tone(palettes.error, 40, 80), tone(palettes.error, 100, 20)],
    m3: roles(palettes, dark),
  };
}

function build(brand: ArgbColor, v: Variant): Theme {
  const primary = css(brand);
  const { secondary, error, m3 } = derived(brand, v.dark);

  return createTheme({
    direction: 'rtl',
    palette: {
      mode: v.dark ? 'dark' : 'light',
      // The brand colour itself is the primary, as saturated as the venue chose it, so text on it is white.
      primary: { main: primary, contrastText: '#ffffff' },
      secondary: { main: secondary[0], contrastText: secondary[1] },
      error: { main: error[0], contrastText: error[1] },
      background: { default: v.pageBackground, paper: css(v.surface) },
      text: { primary: v.text, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
      m3,
    },
    typography: {
      fontFamily: appFontFamily,
      button: { textTransform: 'none' },
    },
    components: {
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: v.card,
            backgroundImage: 'none',
            borderRadius: 18,
            border: `1px solid ${v.border}`,
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      // Small controls keep their drawn size and take taps on 48×48.
      MuiIconButton: { styleOverrides: { root: touchTargetSx } },
      MuiToggleButton: { styleOverrides: { root: touchTargetSx } },
      MuiChip: { styleOverrides: { clickable: { '&:not(.MuiChip-deletable)': touchTargetSx } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: touchTargetSx },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              width: '100%',
              minHeight: 48,
              borderRadius: 14,
              fontFamily: appFontFamily,
              fontSize: 15,
              fontWeight: 800,
            },
          },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: v.inputFill,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.border, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: v.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.error.main },
            '&.MuiInputBase-multiline': { paddingTop: 13, paddingBottom: 13 },
          }),
          input: ({ ownerState }) =>
            ownerState.size === 'small' || ownerState.multiline ? {} : { paddingTop: 13, paddingBottom: 13 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // Keeps the resting label centred on the slimmer field.
          outlined: ({ ownerState }) =>
            ownerState.size === 'small' || ownerState.shrink ? {} : { transform: 'translate(14px, 13px) scale(1)' },
        },
      },
    },
  });
}

export const AppTheme = {
  /** The brand colour when the venue has none or gave an unreadable one ("#ff5f0f"). */
  fallbackColor: FALLBACK,

  /** Six hex digits, with the first "#" removed wherever it stands; anything else is the fallback orange. */
  parseHex(text: string): ArgbColor {
    const trimmed = text.trim();
    const hash = trimmed.indexOf('#');
    const digits = hash < 0 ? trimmed : trimmed.slice(0, hash) + trimmed.slice(hash + 1);
    if (!SIX_HEX.test(digits)) return FALLBACK;
    return parseInt(`ff${digits}`, 16);
  },

  /** The colour as "#rrggbb" for styles; the only way a service colour reaches CSS. */
  toCss(color: ArgbColor): string {
    return css(color);
  },

  light(brand: ArgbColor): Theme {
    return build(brand, lightVariant);
  },

  dark(brand: ArgbColor): Theme {
    return build(brand, darkVariant);
  },

  /** Whether a brand's derived colours need the library: the default orange's are in the start-up table. */
  needsLibrary(brand: ArgbColor): boolean {
    return brand !== FALLBACK;
  },

  /** Whether themes carry the brand's own derived colours yet (see `colorLibrary`); a store snapshot, so unbound. */
  colorsReady: (): boolean => colorLibrary.get() !== undefined,
};
