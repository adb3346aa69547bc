/**
 * What the page's first frame needs to know before any script of the app runs: whether the last
 * start ended logged in or dark. The built page reads it in a small inline script and shows the
 * pre-rendered (logged-out, light) login page only when neither holds. No secret is kept here.
 */
export const START_HINT_KEY = 'vl_start_hint';

/** Written as JSON under START_HINT_KEY. */
export interface StartHint {
  in: boolean;
  dark: boolean;
}

/**
 * The styles the last start wrote (`WrittenStyle[]` as JSON), put into the page by a plain start.
 * A class's name is the hash of its style, not of the rules the cache's plugins make of it: when
 * the plugins change what they write (the readable tones), the key changes too, so rules kept by
 * an older build never stand in for the new ones.
 */
export const START_STYLES_KEY = 'vl_start_styles_2';

/** Where older builds kept their styles: dropped at the next save. */
export const FORMER_START_STYLES_KEYS = ['vl_start_styles'] as const;

/** The hint the last start left, or null. */
export function readStartHint(): StartHint | null {
  try {
    const hint = JSON.parse(localStorage.getItem(START_HINT_KEY) ?? 'null') as Partial<StartHint> | null;
    return hint && typeof hint === 'object' ? { in: hint.in === true, dark: hint.dark === true } : null;
  } catch {
    return null;
  }
}
