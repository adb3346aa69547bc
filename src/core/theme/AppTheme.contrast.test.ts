import { alpha, type Theme } from '@mui/material/styles';
import { AppTheme } from './AppTheme';
import { colorLibrary } from './colorLibrary';
import { AA, blend, contrastRatio, parseColor } from './contrast';
import { NAMED_TINTS, NAMED_TONES, namedColorVariable, namedColorVariables, type NamedTone } from './namedColors';

// Every text/background pair the theme defines, for venues with a light, a dark and a saturated
// brand colour, in both looks: text at 4.5:1, the edges of controls at 3:1.
beforeAll(() => colorLibrary.load());

const BRANDS = { orange: '#ff5f0f', slate: '#334155', blue: '#1e40af' } as const;

/** A translucent colour laid over an opaque one, as CSS draws it. */
const over = (top: string, bottom: string) => {
  const { r, g, b } = blend(parseColor(top), parseColor(bottom));
  return `rgb(${r}, ${g}, ${b})`;
};

interface Pair {
  role: string;
  fg: string;
  bg: string;
  min: number;
}

function pairsOf(theme: Theme): Pair[] {
  const p = theme.palette;
  const dark = p.mode === 'dark';
  const surfaces = {
    page: p.background.default,
    paper: p.background.paper,
    // Cards share the paper's colour in both looks; fields have a fill of their own.
    field: dark ? '#111625' : '#f4f6fa',
  };
  const pairs: Pair[] = [];
  const onSurfaces = (role: string, fg: string, min: number = AA.text) => {
    for (const [name, bg] of Object.entries(surfaces)) pairs.push({ role: `${role} on ${name}`, fg, bg, min });
  };
  onSurfaces('text.primary', p.text.primary);
  onSurfaces('text.secondary', p.text.secondary);
  onSurfaces('primary as text', p.primary.main);
  onSurfaces('error as text', p.error.main);
  onSurfaces('tertiary as text', p.m3.tertiary);
  onSurfaces('control edge', p.controlEdge, AA.edge);
  onSurfaces('primary as an edge', p.primary.main, AA.edge);
  // A switch that is off: its track over the surface, at the opacity the theme gives it.
  onSurfaces('switch track', over(alpha(dark ? '#ffffff' : '#000000', dark ? 0.45 : 0.5), p.background.paper), AA.edge);

  const filled: [string, string, string][] = [
    ['primary', p.primary.contrastText, p.primary.main],
    ['secondary', p.secondary.contrastText, p.secondary.main],
    ['error', p.error.contrastText, p.error.main],
    ['primaryContainer', p.m3.onPrimaryContainer, p.m3.primaryContainer],
    ['secondaryContainer', p.m3.onSecondaryContainer, p.m3.secondaryContainer],
    ['tertiaryContainer', p.m3.onTertiaryContainer, p.m3.tertiaryContainer],
    ['inverseSurface', p.m3.inverseOnSurface, p.m3.inverseSurface],
    ['surfaceContainerLow', p.m3.onSurfaceVariant, p.m3.surfaceContainerLow],
    ['surfaceContainer', p.m3.onSurfaceVariant, p.m3.surfaceContainer],
    ['surfaceContainerHigh', p.m3.onSurfaceVariant, p.m3.surfaceContainerHigh],
    ['surfaceContainerHighest', p.m3.onSurfaceVariant, p.m3.surfaceContainerHighest],
  ];
  for (const [role, fg, bg] of filled) pairs.push({ role: `on ${role}`, fg, bg, min: AA.text });
  // Chosen rows and chips tint the paper with the primary; their text is the primary itself.
  for (const share of [0.08, 0.12, 0.16]) {
    pairs.push({
      role: `primary on its ${share} tint`,
      fg: p.primary.main,
      bg: over(alpha(p.primary.main, share), p.background.paper),
      min: AA.text,
    });
  }
  // The header's band: white text straight on it, and on its translucent white pills.
  pairs.push({ role: 'white on the band', fg: '#ffffff', bg: p.brand.band, min: AA.text });
  pairs.push({ role: 'white on a pill of the band', fg: '#ffffff', bg: over('rgba(255, 255, 255, 0.18)', p.brand.band), min: AA.text });
  // The venue's own colour is only for large surfaces: what stands on it is large or bold.
  pairs.push({ role: 'large text on the brand itself', fg: p.brand.contrastText, bg: p.brand.main, min: AA.large });

  const vars = namedColorVariables(dark);
  for (const [name, tone] of Object.entries(NAMED_TONES)) {
    const text = vars[namedColorVariable(name as NamedTone)];
    onSurfaces(`${name} as text`, text);
    // Status colours stand on their own pale tint (badges, chips, alerts).
    for (const share of [0.08, 0.12, 0.18]) {
      pairs.push({ role: `${name} on its ${share} tint`, fg: text, bg: over(alpha(tone.hex, share), p.background.paper), min: AA.text });
    }
    if (tone.fill) {
      pairs.push({ role: `white on ${name}`, fg: '#ffffff', bg: tone.fill, min: AA.text });
      if (dark) pairs.push({ role: `${name} fill as an edge on paper`, fg: tone.fill, bg: p.background.paper, min: AA.edge });
    }
  }
  const pale = vars[namedColorVariable('onlinePale')];
  pairs.push({ role: 'online on its pale circle', fg: vars[namedColorVariable('online')], bg: pale, min: AA.text });
  pairs.push({ role: 'green on the pale circle', fg: vars[namedColorVariable('green')], bg: pale, min: AA.text });
  return pairs;
}

const cases = Object.entries(BRANDS).flatMap(([brand, hex]) =>
  (['light', 'dark'] as const).flatMap((mode) => pairsOf(AppTheme[mode](AppTheme.parseHex(hex))).map((pair) => ({ brand, mode, ...pair }))),
);

describe('readable pairs of the derived themes', () => {
  it.each(cases)('$brand $mode: $role ($fg on $bg) ≥ $min', ({ fg, bg, min }) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it.each(Object.entries(BRANDS))('%s keeps its hue: the primary is the brand at another tone', (_name, hex) => {
    const { Hct } = colorLibrary.get()!;
    const hueOf = (css: string) => Hct.fromInt(parseInt(`ff${css.slice(1)}`, 16)).hue;
    for (const mode of ['light', 'dark'] as const) {
      const primary = AppTheme[mode](AppTheme.parseHex(hex)).palette.primary.main;
      const turn = Math.abs(hueOf(primary) - hueOf(hex));
      expect(Math.min(turn, 360 - turn)).toBeLessThan(6);
    }
  });
});

describe('the named colours’ tones', () => {
  // The table is written out so that the first frame needs no colour library; it must be what the
  // library computes: the colour's hue and chroma at tone 42 at most / 70 (or its mirror) at least;
  // fills the colour itself up to tone 48, else tone 45.
  it.each(Object.entries(NAMED_TONES))('%s', (_name, tone) => {
    const { Hct } = colorLibrary.get()!;
    const hct = Hct.fromInt(parseInt(`ff${tone.hex.slice(1)}`, 16));
    const at = (t: number, cap: (own: number) => boolean) =>
      cap(hct.tone) ? tone.hex.toLowerCase() : `#${(Hct.from(hct.hue, hct.chroma, t).toInt() & 0xffffff).toString(16).padStart(6, '0')}`;
    const darkTone = Math.max(hct.tone, 100 - hct.tone, 70);
    expect(tone.text[0]).toBe(at(42, (own) => own <= 42));
    expect(tone.text[1]).toBe(at(darkTone, (own) => own >= darkTone));
    if (tone.fill) expect(tone.fill).toBe(at(45, (own) => own <= 48));
  });

  it('the pale tint turns into a deep one of its hue in the dark look', () => {
    const { Hct } = colorLibrary.get()!;
    const hue = (css: string) => Hct.fromInt(parseInt(`ff${css.slice(1)}`, 16)).hue;
    expect(Math.abs(hue(NAMED_TINTS.onlinePale.dark) - hue(NAMED_TONES.online.hex))).toBeLessThan(6);
  });
});
