/**
 * A finger dragging an element across the card designer's live card, on a 4× slower processor:
 * the time of every frame while the element follows (median, 95th percentile, worst, frames over
 * one 60 Hz frame), then, in a second drag, how often the panels rendered again (they must not:
 * only the card and its hint follow a drag). Panels are counted through React's developer-tools
 * hook, switched on only for that second drag so the timed one runs the build as it ships.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../chromium';
import { logIn, startFakeService, stopServer } from './benchKit';

const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** Frames of finger movement: across the card and back, 1.5 px a frame. */
const MOVES = 360;
const PX_PER_MOVE = 1.5;
/** Drags timed; the frames of all of them are reported together. */
const ROUNDS = 3;

/** Counts renders of the designer's panels (props carrying `send` and a picture or colour handler). */
const HOOK = `(() => {
  const counts = { on: false, panels: 0 };
  window.benchPanels = counts;
  const isPanel = (f) => f.tag === 0 && f.memoizedProps && typeof f.memoizedProps.send === 'function' &&
    ('onPickHex' in f.memoizedProps || 'onAddLogo' in f.memoizedProps);
  const walk = (next, prev) => {
    if (prev !== null && isPanel(next) && (next.flags & 1) === 1) counts.panels++;
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) walk(c, c.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!counts.on) return;
      const current = root.current;
      walk(current, current.alternate);
    },
  };
})()`;

/** Presses the QR code and moves the finger one step per frame; the gaps between frames. */
const DRAG = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="card-element"][data-index="6"]');
  const box = el.getBoundingClientRect();
  let x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const init = () => ({ bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, clientX: x, clientY: y });
  el.dispatchEvent(new PointerEvent('pointerdown', init()));
  const gaps = [];
  let last = 0;
  let i = 0;
  const step = (t) => {
    if (last !== 0) gaps.push(t - last);
    last = t;
    if (i >= ${MOVES}) {
      el.dispatchEvent(new PointerEvent('pointerup', init()));
      resolve(gaps);
      return;
    }
    x += i < ${MOVES / 2} ? -${PX_PER_MOVE} : ${PX_PER_MOVE};
    i++;
    el.dispatchEvent(new PointerEvent('pointermove', init()));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const ms = (x: number) => `${x.toFixed(1)} ms`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const startService = (staticDir: string) => startFakeService(staticDir);

async function openDesigner(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await logIn(page, 'cafe');
  await page.locator('header').waitFor();
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await page.getByRole('button', { name: 'تصميم كارت' }).click();
  await page.getByRole('button', { name: 'قالب جديد' }).click();
  await page.locator('[data-testid="card-element"][data-index="6"]').waitFor();
  await page.waitForTimeout(800);
}

export async function benchCardEditor(): Promise<void> {
  console.log(
    `Card designer drag (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, ${ROUNDS} drags of ${MOVES} moves of ${PX_PER_MOVE} px, one a frame)`,
  );
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-editor-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let running: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    running = await startService(dist);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(HOOK);
    await openDesigner(page, running.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const rounds: number[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push((await page.evaluate<number[]>(DRAG)).sort((a, b) => a - b));
      await page.waitForTimeout(300);
    }
    const gaps = rounds.flat().sort((a, b) => a - b);
    const p95 = percentile(gaps, 95);
    const over = gaps.filter((g) => g > FRAME_MS + 0.5).length;
    const hint = await page.getByText(/اسحب العنصر بإصبعك/).textContent();

    await page.evaluate('window.benchPanels.panels = 0; window.benchPanels.on = true;');
    await page.evaluate(DRAG);
    const panels = await page.evaluate<number>('(window.benchPanels.on = false, window.benchPanels.panels)');
    await cdp.detach();
    await context.close();

    console.log(
      `  frames while dragging (${gaps.length}): ${ms(percentile(gaps, 50))} median, ${ms(p95)} 95th percentile, ` +
        `${ms(gaps[gaps.length - 1])} worst, ${over} over ${FRAME_MS.toFixed(1)} ms  ${p95 <= FRAME_MS + 0.5 ? 'ok' : 'SLOW'}`,
    );
    console.log(`    95th percentile per drag: ${rounds.map((r) => ms(percentile(r, 95))).join(', ')}`);
    console.log(`    the element ended at: ${hint ?? '?'}`);
    console.log(`  panel renders during a drag: ${panels}  ${panels === 0 ? 'ok' : 'EXPECTED 0'}`);
  } finally {
    await browser.close();
    if (running) {
      stopServer(running.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

// Run alone with `npx tsx scripts/bench/card-editor.ts`; `npm run bench` runs it with the others.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchCardEditor().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
