import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { readableNamedColors } from './namedColors';
import { recordWrittenStyles } from './styleCache';

/**
 * An emotion cache that mirrors every style for right-to-left (left ↔ right, margins, translations)
 * and writes the named colours in the tones that read in the current look (`readableNamedColors`).
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [readableNamedColors, prefixer, rtlPlugin] });
}

/** The cache of the app root: `<CacheProvider value={rtlCache}>`. */
export const rtlCache = createRtlCache();

/** What the root's cache has written so far, for the next start to put into its page at once. */
export const writtenStyles = recordWrittenStyles(rtlCache);
