import { createTheme, type Theme } from '@mui/material/styles';
import { colorLibrary } from './colorLibrary';
import { blend, luminance, parseColor, type Rgba } from './contrast';
import { appFontFamily } from './fonts';
import { namedColorVariables } from './namedColors';
import type { MaterialRoles } from './materialRoles';
import { ORANGE_COLORS, type DerivedColors } from './orangeColors';
import { TOUCH_TARGET_PX, touchTargetSx } from './touchTarget';

/** A colour as a 32-bit ARGB number (0xFFRRGGBB). */
export type ArgbColor = number;

/** The venue's colour as it was chosen, for large decorative surfaces; text on it takes `contrastText`. */
export interface BrandColor {
  main: string;
  contrastText: string;
  /** The brand at a tone that carries white text and translucent white pills: the header's band. */
  band: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: MaterialRoles;
    brand: BrandColor;
    /** The edge of a text field, a switch's track, an outlined control: 3:1 against the surfaces. */
    controlEdge: string;
  }
  interface PaletteOptions {
    m3?: MaterialRoles;
    brand?: BrandColor;
    controlEdge?: string;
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
  /** 3:1 against the page, the cards and the field's own fill. */
  controlEdge: string;
}

const lightVariant: Variant = {
  dark: false,
  surface: 0xffffffff,
  pageBackground: '#f4f6fa',
  text: '#0f172a',
  card: '#ffffff',
  border: '#e2e8f0',
  inputFill: '#f4f6fa',
  controlEdge: '#79889c',
};

const darkVariant: Variant = {
  dark: true,
  surface: 0xff181e2e,
  pageBackground: '#0f131f',
  text: '#f1f5f9',
  card: '#181e2e',
  border: '#283148',
  inputFill: '#111625',
  controlEdge: '#69788c',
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

/**
 * The tones of the primary: the brand's own hue and chroma, at most tone 40 in the light look (white
 * text on it, and it as text on the light surfaces and containers) and at least tone 80 in the dark
 * one, with tone 20 on it. A brand already dark or light enough keeps its own colour there.
 */
export const PRIMARY_TONES = { lightAtMost: 40, darkAtLeast: 80, onDark: 20, bandAtMost: 38 } as const;

/** The brand's own hue and chroma at `tone`, or the brand itself when it is already at most that light. */
function darkAtMost(Hct: HctClass, brand: ArgbColor, tone: number): string {
  const hct = Hct.fromInt(brand >>> 0);
  return hct.tone <= tone ? css(brand) : css(Hct.from(hct.hue, hct.chroma, tone).toInt());
}

function primaryPair(Hct: HctClass, brand: ArgbColor, dark: boolean): readonly [string, string] {
  const hct = Hct.fromInt(brand >>> 0);
  const at = (tone: number) => css(Hct.from(hct.hue, hct.chroma, tone).toInt());
  if (!dark) return [hct.tone <= PRIMARY_TONES.lightAtMost ? css(brand) : at(PRIMARY_TONES.lightAtMost), '#ffffff'];
  return [hct.tone >= PRIMARY_TONES.darkAtLeast ? css(brand) : at(PRIMARY_TONES.darkAtLeast), at(PRIMARY_TONES.onDark)];
}

/** The relative luminance of an HCT tone (its L*). */
function luminanceOfTone(tone: number): number {
  return ((tone + 16) / 116) ** 3;
}

/** `color` mixed towards `toward` until its luminance passes `limit` (below it for black, above for white). */
function mixUntil(color: Rgba, toward: Rgba, passes: (y: number) => boolean): string {
  for (let share = 0; share <= 1.0001; share += 0.02) {
    const mixed = blend({ ...toward, a: share }, color);
    if (passes(luminance(mixed))) return cssOf(mixed);
  }
  return cssOf(toward);
}

function cssOf({ r, g, b }: Rgba): string {
  return css(((Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0);
}

// Before the colour library has arrived (the first moments of a start with another accent): the
// brand mixed with black or white to the luminance of the tones above, so the first frames read too.
function primaryPairWithoutLibrary(brand: ArgbColor, dark: boolean): readonly [string, string] {
  const color = parseColor(css(brand));
  const black = parseColor('#000000');
  const white = parseColor('#ffffff');
  if (!dark) return [mixUntil(color, black, (y) => y <= luminanceOfTone(PRIMARY_TONES.lightAtMost)), '#ffffff'];
  return [
    mixUntil(color, white, (y) => y >= luminanceOfTone(PRIMARY_TONES.darkAtLeast)),
    mixUntil(color, black, (y) => y <= luminanceOfTone(PRIMARY_TONES.onDark)),
  ];
}

function derived(brand: ArgbColor, dark: boolean): DerivedColors {
  const library = colorLibrary.get();
  const orange = dark ? ORANGE_COLORS.dark : ORANGE_COLORS.light;
  // Only for the first moments of a start-up: the app draws again once the library is there.
  if (!library) {
    if (brand === FALLBACK) return orange;
    const band = mixUntil(parseColor(css(brand)), parseColor('#000000'), (y) => y <= luminanceOfTone(PRIMARY_TONES.bandAtMost));
    return { ...orange, primary: primaryPairWithoutLibrary(brand, dark), band };
  }
  const palettes = tonalSpot(library.Hct, brand);
  const tone = (palette: TonalPalette, light: number, night: number) => css(palette.tone(dark ? night : light));
  return {
    primary: primaryPair(library.Hct, brand, dark),
    band: darkAtMost(library.Hct, brand, PRIMARY_TONES.bandAtMost),
    secondary: [tone(palettes.secondary, 40, 80), tone(palettes.secondary, 100, 20)],
    error: [tone(palettes.error, 40, 80), tone(palettes.error, 100, 20)],
    m3: roles(palettes, dark),
  };
}

/** White or the page's dark text, whichever reads better on the brand colour itself. */
function textOnBrand(brand: ArgbColor): string {
  return luminance(css(brand)) > 0.18 ? '#0f172a' : '#ffffff';
}

/** The hidden input of a box or a round choice (drawn 42 across), grown to 48×48 about its centre. */
const inputReach = {
  top: `calc((100% - ${TOUCH_TARGET_PX}px) / 2)`,
  left: `calc((100% - ${TOUCH_TARGET_PX}px) / 2)`,
  width: TOUCH_TARGET_PX,
  height: TOUCH_TARGET_PX,
} as const;

function build(brand: ArgbColor, v: Variant): Theme {
  const {
    primary: [primary, onPrimary],
    band,
    secondary,
    error,
    m3,
  } = derived(brand, v.dark);

  return createTheme({
    direction: 'rtl',
    palette: {
      mode: v.dark ? 'dark' : 'light',
      // The brand at a readable tone: filled controls, chosen chips, text and icons in the brand's hue.
      primary: { main: primary, contrastText: onPrimary },
      brand: { main: css(brand), contrastText: textOnBrand(brand), band },
      controlEdge: v.controlEdge,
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
      // The named colours' readable tones for this look (see `readableNamedColors`).
      MuiCssBaseline: { styleOverrides: { ':root': namedColorVariables(v.dark) } },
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
      // A small segment is 42 high: its reach then needs no more than 3 px around it to make 48.
      MuiToggleButton: { styleOverrides: { root: touchTargetSx, sizeSmall: { minHeight: 42 } } },
      // A chip that is tapped is 40 high: in rows 8 apart, neighbours' 48 px reaches then meet without overlapping.
      MuiChip: {
        styleOverrides: {
          clickable: { '&:not(.MuiChip-deletable)': touchTargetSx, '&.MuiChip-sizeMedium': { height: 40, borderRadius: 20 } },
        },
      },
      // Drawn as before, but 48 high, and the hidden input that takes the tap covers all of it.
      MuiSwitch: {
        styleOverrides: {
          root: ({ ownerState }) => {
            const small = ownerState.size === 'small';
            const drawn = small ? 24 : 38;
            const inset = (TOUCH_TARGET_PX - drawn) / 2;
            return {
              height: TOUCH_TARGET_PX,
              paddingTop: (small ? 7 : 12) + inset,
              paddingBottom: (small ? 7 : 12) + inset,
              '& .MuiSwitch-switchBase': { top: inset },
              '& .MuiSwitch-input': { top: -inset, height: `calc(100% + ${2 * inset}px)` },
            };
          },
          // The track of a switch that is off is its only edge: 3:1 against the surface.
          track: { opacity: v.dark ? 0.45 : 0.5 },
        },
      },
      // A box or a round choice takes taps on 48×48 through its hidden input.
      MuiCheckbox: { styleOverrides: { root: { '& input': inputReach } } },
      MuiRadio: { styleOverrides: { root: { '& input': inputReach } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: touchTargetSx },
        variants: [
          // The edge of an outlined button is its own colour, not a pale share of it.
          { props: { variant: 'outlined' }, style: { borderColor: 'currentColor' } },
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
      // A hint in an empty field is text too: it takes the secondary text colour at full strength.
      MuiInputBase: {
        styleOverrides: {
          input: ({ theme }) => ({ '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 } }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: v.inputFill,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.controlEdge, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: v.controlEdge },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: v.border },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.error.main },
            '&.MuiInputBase-multiline': { paddingTop: 13, paddingBottom: 13 },
          }),
          // A small field (a search) is as tall as a finger needs too: 48.
          input: ({ ownerState }) =>
            ownerState.multiline
              ? {}
              : ownerState.size === 'small'
                ? { paddingTop: 12.5, paddingBottom: 12.5 }
                : { paddingTop: 13, paddingBottom: 13 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // Keeps the resting label centred on the field, 48 to 50 high whatever its size.
          outlined: ({ ownerState }) => (ownerState.shrink ? {} : { transform: 'translate(14px, 13px) scale(1)' }),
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
