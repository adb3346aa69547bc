import type { EmotionCache } from '@emotion/cache';

/**
 * One style as the right-to-left cache wrote it: a class's rules (`name` may list several names,
 * space-separated, for a group written together), or a global style's.
 */
export interface WrittenStyle {
  name: string;
  global: boolean;
  css: string;
}

export interface WrittenStyles {
  /** Everything written: `fresh` only what this page compiled itself (not what it found in the page). */
  list(options?: { fresh: boolean }): WrittenStyle[];
  /** A global style found in the page that nothing took up. */
  forget(name: string): void;
}

type Insert = EmotionCache['insert'];
type Sheet = Parameters<Insert>[2];

/** The cache's own style tags the page came with (written by the build or by a plain start). */
function foundInPage(cache: EmotionCache): WrittenStyle[] {
  if (typeof document === 'undefined') return [];
  const found: WrittenStyle[] = [];
  for (const node of document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')) {
    const [key, ...names] = (node.getAttribute('data-emotion') ?? '').split(' ');
    if (names.length === 0 || !node.textContent) continue;
    if (key === `${cache.key}-global`) found.push({ name: names.join(' '), global: true, css: node.textContent });
    else if (key === cache.key) found.push({ name: names.join(' '), global: false, css: node.textContent });
  }
  return found;
}

/**
 * Records every style the cache writes, with the rules its plugins made of it, so a later start
 * can put them into the page before the first frame (as the build does for the login page) and
 * skip compiling and mirroring them again. Class names are hashes of their styles, so a stored
 * rule can only ever stand for the same style.
 */
export function recordWrittenStyles(cache: EmotionCache): WrittenStyles {
  const found = new Map(foundInPage(cache).map((style) => [style.name, style]));
  const written = new Map<string, WrittenStyle>();
  const insert: Insert = cache.insert;
  cache.insert = (selector, serialized, sheet: Sheet, shouldCache) => {
    const rules: string[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- put back afterwards, and only called with .call(sheet)
    const sheetInsert = sheet.insert;
    sheet.insert = (rule: string) => {
      rules.push(rule);
      sheetInsert.call(sheet, rule);
    };
    try {
      return insert(selector, serialized, sheet, shouldCache);
    } finally {
      sheet.insert = sheetInsert;
      // A global style writes into a sheet of its own.
      const global = sheet !== cache.sheet;
      if (rules.length > 0 && (global || shouldCache)) {
        written.set(serialized.name, { name: serialized.name, global, css: rules.join('') });
      }
    }
  };
  return {
    list: (options) => [...(options?.fresh ? [] : found.values()), ...written.values()],
    forget: (name) => void found.delete(name),
  };
}
