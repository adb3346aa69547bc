/**
 * The studio's picture upload: building the data URI of a 2 MB picture (the JSON body's bulk),
 * which runs on the UI thread before the request is sent. Measured in Chromium, where the app runs,
 * on the app's own helper, at normal speed and with a 4× slower processor.
 */
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PICTURE_BYTES = 2 * 1024 * 1024;
/** A tap should still answer within a tenth of a second around the upload. */
const BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;

async function helperScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(root, 'src/features/hotspot_studio/data/pictureUpload.ts'), formats: ['iife'], name: 'pictureUpload' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0].code ?? '';
}

export async function benchHotspotStudio(): Promise<void> {
  console.log('Hotspot studio upload (data URI of a 2 MB picture, Chromium)');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await helperScript() });
    const cdp = await page.context().newCDPSession(page);
    for (const [rate, native] of [
      [1, true],
      [CPU_SLOWDOWN, true],
      [1, false],
      [CPU_SLOWDOWN, false],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { ms, length } = await page.evaluate(
        ([size, keepNative]) => {
          // An engine without its own Base64 encoder takes the chunked one.
          const proto = Uint8Array.prototype as unknown as { toBase64?: unknown; savedToBase64?: unknown };
          proto.savedToBase64 ??= proto.toBase64;
          proto.toBase64 = keepNative ? proto.savedToBase64 : undefined;
          const helper = (window as unknown as { pictureUpload: { pictureDataUri(b: Uint8Array, m: string): string } }).pictureUpload;
          const bytes = new Uint8Array(size).map((_, i) => (i * 2654435761) >>> 24);
          for (let i = 0; i < 3; i++) helper.pictureDataUri(bytes, 'image/jpeg');
          const times: number[] = [];
          let chars = 0;
          for (let i = 0; i < 11; i++) {
            const start = performance.now();
            chars = helper.pictureDataUri(bytes, 'image/jpeg').length;
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          return { ms: times[Math.floor(times.length / 2)], length: chars };
        },
        [PICTURE_BYTES, native] as const,
      );
      const verdict = ms < BUDGET_MS ? 'ok' : 'SLOW';
      console.log(
        `  ${native ? 'engine Base64' : 'chunked Base64'}, CPU ×${rate}: ${ms.toFixed(1)} ms for ${length} characters (budget ${BUDGET_MS} ms) ${verdict}`,
      );
    }
  } finally {
    await browser.close();
  }
}
