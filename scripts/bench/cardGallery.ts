/**
 * The card template gallery: its code, the card preview and their fonts stay out of the first
 * load, and opening the gallery twice fetches each template picture once (the process-wide cache).
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../chromium';
import { logIn, startFakeService } from './benchKit';

const startService = (staticDir: string) => startFakeService(staticDir);

/** What index.html loads before anything is shown: its module script, preloads and style sheets. */
function firstLoadFiles(dist: string): string[] {
  // Paths come back relative to `dist`, without the leading slash: a tag with
  // `src="/assets/index-a.js"` gives `assets/index-a.js`. The caller relies on this form both to
  // join the path to `dist` and to compare it with `assets/` plus a chunk name. A tag without
  // `src` or `href` becomes an empty string, which the extension filter drops.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return (html.match(/<(script|link)\b[^>]*>/g) ?? [])
    .map((tag) => /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter((src) => src.endsWith('.js') || src.endsWith('.css'));
}

/**
 * Times one opening from just before the tap until the first template card and the second picture
 * element (`nth` counts from 0) are visible. The page must already show the design button.
 */
async function openGallery(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByRole('button', { name: 'تصميم كارت' }).click();
  await page.getByTestId('template-card').first().waitFor();
  await page.locator('img[data-asset]').nth(1).waitFor();
  return Date.now() - start;
}

export async function benchCardGallery(): Promise<void> {
  console.log('Card template gallery (Chromium, 390×844, café owner)');
  // `own` is set only when this run makes its own temporary build; a folder given through
  // `BENCH_DIST` is neither built into nor removed at the end.
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-gallery-'));
  const dist = process.env.BENCH_DIST ?? own!;
  let running: Awaited<ReturnType<typeof startService>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });

    const first = firstLoadFiles(dist);
    const galleryChunks = readdirSync(join(dist, 'assets')).filter((f) => f.startsWith('CardDesignerWebviewScreen-'));
    // Style sheets are searched by content, since a font face merged into a shared sheet would not
    // show in a file name.
    const monoInFirst = first.filter((f) => f.endsWith('.css')).some((f) => readFileSync(join(dist, f), 'utf8').includes('Roboto Mono'));
    const galleryInFirst = galleryChunks.some((f) => first.includes(`assets/${f}`));
    console.log(
      `  gallery, preview and the mono face outside the first load: ${galleryChunks.length} gallery file(s), ` +
        `${galleryInFirst || monoInFirst ? 'IN THE FIRST LOAD' : 'ok'} (the first-load size is in the first-load report)`,
    );

    running = await startService(dist);
    const { service, url } = running;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await logIn(page, 'cafe');
    await page.locator('header').waitFor();
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
    await page.getByRole('button', { name: 'تصميم كارت' }).waitFor();
    // Drops what loading the page and logging in requested, so the count below covers the two
    // openings alone.
    service.requests.length = 0;

    const firstOpen = await openGallery(page);
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The first gallery must be gone before the second opening, or the waits in `openGallery`
    // could be met by elements still on screen.
    await page.getByRole('heading', { name: 'مصمّم وقوالب الكروت' }).waitFor({ state: 'detached' });
    const secondOpen = await openGallery(page);
    // Leaves time for late picture requests to reach the log before it is read.
    await page.waitForTimeout(300);

    const assets = service.requests.filter((r) => r.path.startsWith('/card-templates/assets/')).map((r) => r.path);
    // Equal counts mean no path was asked for twice: 12 requests over 12 distinct paths print ok,
    // 13 over 12 print REFETCHED.
    const ids = new Set(assets);
    console.log(`  opening the gallery: ${firstOpen} ms the first time (code, fonts, pictures), ${secondOpen} ms the second`);
    console.log(
      `  picture requests over both openings: ${assets.length} for ${ids.size} asset id(s)  ${assets.length === ids.size ? 'ok' : 'REFETCHED'}`,
    );
    await context.close();
  } finally {
    // The browser closes first because the server's `close` callback waits for open connections to
    // end.
    await browser.close();
    if (running) await new Promise<void>((resolve) => running!.server.close(() => resolve()));
    if (own) rmSync(own, { recursive: true, force: true });
  }
}
