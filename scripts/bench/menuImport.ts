/**
 * The menu import's review with a long proposal, on a phone-like 4× slower processor: the time
 * from a keystroke in one item's name to the next painted frame, and how many of the proposal's
 * views render again for it (none: the field keeps its own text). They are counted through React's developer-tools hook,
 * so the production build is measured as it ships.
 */
import { serve, type ServerType } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createFakeService } from '../../fake-service/src/app';
import { findChromium } from '../chromium';
import { logIn, median, stopServer } from './benchKit';

const CATEGORIES = 6;
const ITEMS_PER_CATEGORY = 20;
const CPU_SLOWDOWN = 4;
const KEYSTROKES = 12;
/** A keystroke should show within a frame budget a person does not notice. */
const BUDGET_MS = 50;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PHOTO = [...readFileSync(join(root, 'e2e/fixtures/menu-photo.jpg'))];

/** Counts, per commit, the review's draft views (a box or one of its fields) that rendered again or mounted. */
const HOOK = `(() => {
  const counts = { rendered: 0, mounted: 0 };
  window.benchBoxes = counts;
  const isBox = (f) => (f.tag === 0 || f.tag === 15) && f.memoizedProps && f.memoizedProps.item &&
    'priceRefusal' in f.memoizedProps.item;
  const walk = (next, prev) => {
    if (isBox(next)) {
      if (prev === null) counts.mounted++;
      else if ((next.flags & 1) === 1) counts.rendered++;
    }
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) walk(c, c.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, r) { walk(r.current, r.current.alternate); },
  };
})()`;

export async function benchMenuImport(): Promise<void> {
  const total = CATEGORIES * ITEMS_PER_CATEGORY;
  console.log(`Menu import review (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, ${total} proposed items)`);
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-menu-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let server: ServerType | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    const service = createFakeService({ staticDir: dist });
    const url = await new Promise<string>((done) => {
      server = serve({ hostname: '127.0.0.1', port: 0, fetch: service.app.fetch }, (info: AddressInfo) =>
        done(`http://127.0.0.1:${info.port}`),
      );
    });
    const seeded = await fetch(`${url}/__control/hotspot-studio/ai-proposal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ categories: CATEGORIES, items: ITEMS_PER_CATEGORY }),
    });
    if (!seeded.ok) throw new Error(`seed failed: ${seeded.status}`);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(HOOK);
    await page.goto(`${url}/`);
    await logIn(page, 'cafe');
    await page.locator('header').waitFor();
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'الهوت سبوت' }).click();
    await page.getByRole('tab', { name: 'المنيو' }).click();
    await page.getByRole('button', { name: 'استيراد بصورة AI' }).click();
    await page.evaluate((bytes) => {
      const fakes = (window as unknown as { velomarFakes: { imagePicker: { next: unknown } } }).velomarFakes;
      fakes.imagePicker.next = { bytes: new Uint8Array(bytes), mimeType: 'image/jpeg', name: 'menu.jpg' };
    }, PHOTO);
    await page.getByRole('button', { name: 'من المعرض' }).click();
    await page.getByTestId('ai-found').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const field = page.getByLabel('اسم الصنف').first();
    await field.click();
    await page.evaluate(`(() => {
      const probe = { times: [], start: 0 };
      window.benchKeys = probe;
      document.addEventListener('keydown', (e) => { probe.start = performance.timeOrigin + e.timeStamp; }, true);
      document.addEventListener('input', () => {
        const start = probe.start;
        // The frame that shows the change, then a task right after its paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.times.push(performance.timeOrigin + performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
    })()`);
    await page.evaluate('window.benchBoxes.rendered = 0; window.benchBoxes.mounted = 0;');
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.type('x');
      await page.waitForTimeout(150);
    }
    const times = await page.evaluate<number[]>('window.benchKeys.times');
    const boxes = await page.evaluate<{ rendered: number; mounted: number }>('({ ...window.benchBoxes })');
    const typical = median(times);
    console.log(
      `  keystroke → painted: ${typical.toFixed(1)} ms median, worst ${Math.max(...times).toFixed(1)} ms ` +
        `(budget ${BUDGET_MS} ms) ${typical < BUDGET_MS ? 'ok' : 'SLOW'}`,
    );
    const perKey = boxes.rendered / KEYSTROKES;
    // Typing into a filled name renders no draft view; at most the field itself when its filled state flips.
    console.log(
      `  draft views rendered again per keystroke: ${perKey.toFixed(1)} (${total} items, mounted ${boxes.mounted})  ${perKey <= 1 && boxes.mounted === 0 ? 'ok' : 'EXPECTED AT MOST 1'}`,
    );
    await cdp.detach();
    await context.close();
  } finally {
    await browser.close();
    const s = server as ServerType | null;
    if (s) {
      stopServer(s);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

// Run alone with `npx tsx scripts/bench/menuImport.ts`; `npm run bench` runs it with the others.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchMenuImport().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
