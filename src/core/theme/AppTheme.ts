import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { appFontFamily } from './fonts';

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
  return hexFromArgb(argb >>> 0);
}

function roles(scheme: DynamicScheme): MaterialRoles {
  return {
    primaryContainer: css(scheme.primaryContainer),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    surfaceContainerLow: css(scheme.surfaceContainerLow),
    surfaceContainer: css(scheme.surfaceContainer),
    surfaceContainerHigh: css(scheme.surfaceContainerHigh),
    surfaceContainerHighest: css(scheme.surfaceContainerHighest),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
  };
}

function build(brand: ArgbColor, v: Variant): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(brand >>> 0), v.dark, 0);
  const primary = css(brand);
  const m3 = roles(scheme);

  return createTheme({
    direction: 'rtl',
    palette: {
      mode: v.dark ? 'dark' : 'light',
      // The brand colour itself is the primary, as saturated as the venue chose it, so text on it is white.
      primary: { main: primary, contrastText: '#ffffff' },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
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
      MuiButton: {
        defaultProps: { disableElevation: true },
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
};
