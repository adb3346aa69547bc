/**
 * A receipt photo through the account sheet in a real browser: a 4000×3000 camera-sized JPEG
 * picked through the web picker (quality 78, at most 1280 px wide), the bytes its upload sends,
 * and the time from the pick to the upload request reaching the fake service. Builds the real app
 * (web adapters, the fake service as its origin) into a temporary folder, or uses BENCH_REAL_DIST.
 */
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { createFakeService } from '../../fake-service/src/app';
import { findChromium } from '../chromium';
import { logIn, median, stopServer } from './benchKit';

const ROUNDS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * Epoch-based milliseconds with sub-millisecond precision. The pick and the request's arrival are
 * both stamped in this Node process, so subtracting the two needs no clock correction.
 */
const now = () => performance.timeOrigin + performance.now();

interface Upload {
  /**
   * When the request reached the fetch handler, on the clock of now().
   */
  at: number;
  /** The request body as sent: JSON with the photo in Base64. */
  bodyBytes: number;
  /** The photo itself, decoded from the body. */
  photoBytes: number;
}

/**
 * Puts a recorder in front of the fake service. The returned uploads array is live: the handler
 * keeps appending to it while pickOnce watches its length. Port 0 lets the system choose a free
 * port, so the URL is known only once the listening callback resolves the promise.
 */
async function startService(staticDir: string) {
  const service = createFakeService({ staticDir });
  const uploads: Upload[] = [];
  const server = await new Promise<{ server: ServerType; url: string }>((resolve) => {
    const s = serve(
      {
        hostname: '127.0.0.1',
        port: 0,
        fetch: async (request, env) => {
          if (request.method === 'POST' && new URL(request.url).pathname === '/api/v1/account/receipt') {
            // Stamped before the body is read, so reading and decoding the photo here do not add
            // to the measured time.
            const at = now();
            // A body can be consumed only once; reading a clone leaves the original intact for the
            // service below.
            const text = await request.clone().text();
            const encoded = (JSON.parse(text) as { data_base64?: string }).data_base64 ?? '';
            // Base64 spends 4 characters on every 3 bytes, so a 300 kB photo makes a body of
            // roughly 400 kB. A body without data_base64 is recorded with 0 photo bytes.
            uploads.push({ at, bodyBytes: Buffer.byteLength(text), photoBytes: Buffer.from(encoded, 'base64').length });
          }
          return service.app.fetch(request, env);
        },
      },
      (info: AddressInfo) => resolve({ server: s, url: `http://127.0.0.1:${info.port}` }),
    );
  });
  return { ...server, uploads };
}

/** A photo-like JPEG (gradients and grain, so it compresses like a camera picture). */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where this module's constants do not exist, so the size
  // goes in as an argument. The result must be serialisable, hence a Base64 string that is turned
  // back into a Buffer here.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#f4efe2');
      grad.addColorStop(1, '#b9a27a');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      // Random noise is generated for one 200-row strip and stamped down the canvas: at height
      // 3000 that is 15 copies, at y = 0 to 2800.
      const grain = g.createImageData(w, 200);
      for (let i = 0; i < grain.data.length; i += 4) {
        const v = (Math.random() * 60) | 0;
        grain.data[i] = v;
        grain.data[i + 1] = v;
        grain.data[i + 2] = v;
        grain.data[i + 3] = 40;
      }
      for (let y = 0; y < h; y += 200) g.putImageData(grain, 0, y);
      g.fillStyle = '#1e293b';
      g.font = '120px sans-serif';
      for (let y = 300; y < h; y += 260) g.fillText('إيصال تحويل 300 ج.م — IP-55012', 300, y);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Each byte becomes one character, as btoa requires. The 32768-byte slices keep the spread
      // below the engine's limit on call arguments, which a whole photo could exceed.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [WIDTH, HEIGHT] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Does one full pick and leaves the sheet as it found it. It expects the account sheet to be open
 * with no receipt attached, and picks must not overlap, because the upload is identified by its
 * position in the shared array.
 */
async function pickOnce(page: Page, photo: Buffer, uploads: Upload[]): Promise<{ ms: number; upload: Upload }> {
  const sheet = page.getByRole('dialog');
  const before = uploads.length;
  // The wait is registered before the click; otherwise the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'من المعرض' }).click();
  const picked = await chooser;
  // The clock starts before the file is handed over, so the result includes passing the photo to
  // the browser as well as the app's own processing.
  const start = now();
  await picked.setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The 2 ms poll only notices the upload. The timing uses the handler's own stamp, so the polling
  // step does not blur it.
  while (uploads.length === before) await new Promise((r) => setTimeout(r, 2));
  const upload = uploads[before];
  await sheet.getByText('تم رفع الإيصال ✓').waitFor();
  // Removing the receipt brings back the picker button that the next round clicks.
  await sheet.getByRole('button', { name: 'إزالة صورة الإيصال' }).click();
  return { ms: upload.at - start, upload };
}

export async function benchAccount(): Promise<void> {
  console.log(`Receipt photo through the web picker (Chromium, ${WIDTH}×${HEIGHT} JPEG, quality 78, 1280 px, café owner)`);
  // own is set only when this run makes its own temporary folder. The build and the final removal
  // both depend on it, so a folder supplied by the caller is neither built into nor deleted.
  const own = process.env.BENCH_REAL_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-account-'));
  const dist = process.env.BENCH_REAL_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  // Stays null if the build or the server start throws, which is why the cleanup checks it.
  let service: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    service = await startService(dist);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    await page.goto(`${service.url}/`);
    await logIn(page, 'cafe');
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
    await page.getByText('رصيد المحفظة', { exact: true }).click();
    await page.getByTestId('account-balance').waitFor();
    const photo = await cameraPhoto(page);
    await pickOnce(page, photo, service.uploads); // warm-up
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await pickOnce(page, photo, service.uploads));
    // Every round sends the same photo, so the sizes are reported from the last one while the
    // times use all rounds.
    const { upload } = rounds[rounds.length - 1];
    const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
    console.log(`  picked photo: ${kb(photo.length)}; sent: ${kb(upload.photoBytes)} of JPEG in a ${kb(upload.bodyBytes)} request body`);
    console.log(
      `  pick → upload request: ${median(rounds.map((r) => r.ms)).toFixed(1)} ms median, ` +
        `${Math.max(...rounds.map((r) => r.ms)).toFixed(1)} ms worst over ${ROUNDS} picks`,
    );
  } finally {
    await browser.close();
    if (service) {
      stopServer(service.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('bench-account.ts')) await benchAccount();
