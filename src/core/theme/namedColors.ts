import { DECLARATION, type Middleware } from 'stylis';
import { Colors } from './colors';

/**
 * The readable tones of the named colours (`Colors`), each of the colour's own hue and chroma at
 * another tone of the colour library's HCT space (the golden test computes them again):
 * - text: the colour as text or an icon, tone 42 at most on the light surfaces and at least 70
 *   (or its mirror tone) on the dark ones, so it reads at 4.5:1 on the page, cards, fields and its
 *   own pale tint; the style cache writes it wherever a view names the colour as text;
 * - fill: the colour as a background under white text (a toast, a filled button), the colour itself
 *   up to tone 48 and tone 45 above that in both looks: white reads at 4.5:1 on it and its edge
 *   stands 3:1 off the dark surfaces. A view takes it by name (`namedFill`): a background keeps its
 *   colour as written, since the same hex may be a colour the user picked.
 * A colour already dark enough keeps its own value.
 */
export const NAMED_TONES = {
  brandOrange: { hex: Colors.brandOrange, text: ['#b03c00', '#ff8c5e'], fill: '#bc4100' },
  red: { hex: Colors.red, text: ['#c61119', '#ff897e'], fill: '#dc2626' },
  green: { hex: Colors.green, text: ['#00724e', '#49bf8f'], fill: '#007a54' },
  online: { hex: Colors.online, text: ['#007153', '#43bf95'], fill: '#007a5a' },
  amber: { hex: Colors.amber, text: ['#985100', '#fa9129'], fill: '#a25700' },
  slate400: { hex: Colors.slate400, text: ['#566477', '#9dacc2'], fill: null },
  slate500: { hex: Colors.slate500, text: ['#54647b', '#9cacc5'], fill: null },
  slate600: { hex: Colors.slate600, text: ['#475569', '#9eacc3'], fill: null },
} as const satisfies Record<string, { hex: string; text: readonly [string, string]; fill: string | null }>;

export type NamedTone = keyof typeof NAMED_TONES;

/** Pale tints drawn as backgrounds: in the dark look a deep tone of the same hue takes their place. */
export const NAMED_TINTS = {
  onlinePale: { hex: Colors.onlinePale, dark: '#003828' },
} as const;

// Lower case throughout: the browser and the test DOM both hand custom properties back that way.
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const textVar = (name: string) => `--vl-text-${kebab(name)}`;
const tintVar = (name: string) => `--vl-tint-${kebab(name)}`;

/** The custom properties the theme puts on the page's root for one look, by the colour's name. */
export function namedColorVariable(name: NamedTone | keyof typeof NAMED_TINTS): string {
  return name in NAMED_TINTS ? tintVar(name) : textVar(name);
}

/** The custom properties the theme puts on the page's root for one look. */
export function namedColorVariables(dark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, tone] of Object.entries(NAMED_TONES)) vars[textVar(name)] = tone.text[dark ? 1 : 0];
  for (const [name, tint] of Object.entries(NAMED_TINTS)) vars[tintVar(name)] = dark ? tint.dark : tint.hex;
  return vars;
}

/**
 * For a surface that stays light in the dark look (a fixed white sheet): its named colours take
 * the light look's tones again. Spread it into the surface's `sx`.
 */
export const lightSurfaceTones: Readonly<Record<string, string>> = namedColorVariables(false);

/**
 * What a style that names the colour as text becomes: the look's readable tone, through the page's
 * custom property (the colour itself where none is set).
 */
export function namedText(name: NamedTone): string {
  return `var(${textVar(name)}, ${NAMED_TONES[name].hex.toLowerCase()})`;
}

/** The colour as a background under white text, the same in both looks. */
export function namedFill(name: 'brandOrange' | 'red' | 'green' | 'online' | 'amber'): string {
  return NAMED_TONES[name].fill;
}

const TEXT_PROPERTIES = new Set(['color', 'fill', 'stroke', 'caret-color', '-webkit-text-fill-color', 'text-decoration-color']);
const BACKGROUND_PROPERTIES = new Set(['background', 'background-color']);

const asText = new Map<string, string>();
const asBackground = new Map<string, string>();
for (const [name, tone] of Object.entries(NAMED_TONES)) asText.set(tone.hex.toLowerCase(), namedText(name as NamedTone));
for (const [name, tint] of Object.entries(NAMED_TINTS)) {
  asBackground.set(tint.hex.toLowerCase(), `var(${tintVar(name)}, ${tint.hex.toLowerCase()})`);
}

const HEX6 = /#[0-9a-f]{6}\b/gi;

/** A declaration's value with each named colour in the tone its property needs; null when none is named. */
export function readableValue(property: string, value: string): string | null {
  const table = TEXT_PROPERTIES.has(property) ? asText : BACKGROUND_PROPERTIES.has(property) ? asBackground : null;
  if (!table) return null;
  let changed = false;
  const next = value.replace(HEX6, (hex) => {
    const tone = table.get(hex.toLowerCase());
    if (!tone) return hex;
    changed = true;
    return tone;
  });
  return changed ? next : null;
}

/**
 * The style cache's step that gives every view the readable tones: a named colour written as a
 * text or icon colour, whether through `Colors` or as the same hex, becomes the look's tone, so no
 * view has to choose one per mode; a pale tint behind it turns deep in the dark look. Backgrounds,
 * borders, shadows and translucent tints keep the colour itself.
 */
export const readableNamedColors: Middleware = (element) => {
  if (element.type !== DECLARATION) return;
  // A declaration's children are its value's text.
  if (typeof element.children !== 'string') return;
  const property = String(element.props);
  const value = element.children;
  const next = readableValue(property, value);
  if (next === null) return;
  element.children = next;
  element.value = `${property}:${next};`;
};
