const HEX3 = /^[0-9a-fA-F]{3}$/;
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** "#RRGGBB" in capitals from what was typed ("f50", "#ff5500 "), or null when it is no colour. */
export function normHex(text: string): string | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (HEX3.test(t)) t = [...t].map((d) => d + d).join('');
  return HEX6.test(t) ? `#${t.toUpperCase()}` : null;
}

const FALLBACK = '#FF5F0F';

/** A colour a style can take: the normalised code, or the brand orange. Typed text never reaches a style. */
export function parseHexColor(text: string): string {
  return normHex(text) ?? FALLBACK;
}

/** A colour field's value for the save: "" stays "", anything else must read as a colour. */
export function colourForSave(text: string): { ok: true; value: string } | { ok: false } {
  const t = text.trim();
  if (t === '') return { ok: true, value: '' };
  const value = normHex(t);
  return value === null ? { ok: false } : { ok: true, value };
}

export const BUTTON_SWATCHES = ['#FF5A00', '#E5484D', '#12A150', '#2563EB', '#7C3AED', '#DB2777', '#0D9488', '#D97706', '#111827'] as const;
export const BACKGROUND_SWATCHES = ['#FF5A00', '#0F172A', '#1E1B4B', '#14532D', '#4C0519', '#27272A', '#1E3A8A'] as const;
