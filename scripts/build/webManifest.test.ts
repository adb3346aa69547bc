// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Reads index.html, the manifest it links and the icon files from disk, and checks that they agree
 * with each other. The page and manifest are read while the tests are collected, so a missing or
 * malformed manifest fails the whole file and not one test.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path.replace(/^\//, ''), root));
const publicFile = (href: string) => read(`public${href}`);

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at byte 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  const page = read('index.html').toString('utf8');
  const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1] ?? '';
  const manifest = JSON.parse(publicFile(href).toString('utf8')) as {
    lang: string;
    dir: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };

  it('is linked from the page and names an Arabic, right-to-left app that opens standalone', () => {
    expect(href).toBe('/manifest.webmanifest');
    expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', start_url: '/' });
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it('has the 192 and 512 px icons an installable app needs, each file the size it says', () => {
    // Order counts here: the 192 icon must be listed before the 512 one.
    expect(manifest.icons.filter((icon) => icon.purpose !== 'maskable').map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // The second argument names the icon in the failure message.
      expect(pngSize(publicFile(icon.src)), icon.src).toBe(icon.sizes);
    }
  });
});
