/**
 * The online tab with a long list, on a phone-like 4× slower processor: the time from the tab tap
 * to the first rendered rows, the longest frame while scrolling the whole list, and how many rows
 * render again after a pull in which one connection changed. Rows are counted through React's
 * developer-tools hook (a stand-in injected before the app loads), so the production build is
 * measured as it ships.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { venueState } from '../../fake-service/src/features/online';
import { findChromium } from '../chromium';
import { logIn, median, startFakeService, stopServer } from './benchKit';

const SESSIONS = 2000;
const CPU_SLOWDOWN = 4;
/** A frame longer than this while scrolling is a fault. */
const FRAME_FAULT_MS = 50;
/** How far each frame scrolls: a quick flick through the list. */
const SCROLL_PX_PER_FRAME = 160;
/** Rounds of the whole run (ROUNDS=n in the environment for steadier figures). */
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 1) || 1);

/**
 * Counts, per commit, the function components whose props carry a connection (`session` with
 * `durationSec`): rendered again (the fiber did work) or mounted. A subtree whose child list is
 * the one of the previous tree was skipped by React and is not walked.
 */
const HOOK = `(() => {
  const counts = { rendered: 0, mounted: 0 };
  window.benchRows = counts;
  const isRow = (f) => (f.tag === 0 || f.tag === 15) && f.memoizedProps && f.memoizedProps.session &&
    typeof f.memoizedProps.session.durationSec === 'number';
  const walk = (next, prev) => {
    if (isRow(next)) {
      if (prev === null) counts.mounted++;
      else if ((next.flags & 1) === 1) counts.rendered++;
    }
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
      const current = root.current;
      walk(current, current.alternate);
    },
  };
})()`;

const ms = (x: number) => `${x.toFixed(1)} ms`;

const startService = (staticDir: string) => startFakeService(staticDir);

/** Tab tap → the first frame that shows a row of the list. */
async function openTab(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const probe = { tap: 0, shown: 0 };
    window.benchOpen = probe;
    document.addEventListener('click', (e) => {
      if (probe.tap === 0) probe.tap = performance.timeOrigin + e.timeStamp;
    }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (probe.tap === 0 || probe.shown !== 0) return;
      if (!document.querySelector('[role="list"][aria-label="المتصلين الآن"] [role="listitem"]')) return;
      probe.shown = -1;
      observer.disconnect();
      requestAnimationFrame((t) => { probe.shown = performance.timeOrigin + t; });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المتصلين' }).click();
  await page.waitForFunction(() => (window as unknown as { benchOpen: { shown: number } }).benchOpen.shown > 0, undefined, {
    polling: 100,
    timeout: 60_000,
  });
  const probe = await page.evaluate<{ tap: number; shown: number }>('window.benchOpen');
  return probe.shown - probe.tap;
}

/** Scrolls from top to bottom, a fixed step per frame; the longest gap between frames. */
function scrollWhole(page: Page): Promise<{ worst: number; median: number; frames: number; over: number; loaf: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="online-scroll"]');
    el.scrollTop = 0;
    let loaf = 0;
    let observer = null;
    try {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) loaf = Math.max(loaf, entry.duration);
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
    } catch {}
    const gaps = [];
    let last = 0;
    const step = (t) => {
      if (last !== 0) gaps.push(t - last);
      last = t;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        observer && observer.disconnect();
        const sorted = [...gaps].sort((a, b) => a - b);
        resolve({ worst: Math.max(...gaps), median: sorted[Math.floor(sorted.length / 2)], frames: gaps.length, over: gaps.filter((g) => g > ${FRAME_FAULT_MS}).length, loaf });
        return;
      }
      el.scrollTop += ${SCROLL_PX_PER_FRAME};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * The floor of this browser: the same scroll over a hand-written windowed list of plain rows of
 * the same size and text, without React. The app's frames are read against it.
 */
const BASELINE = `new Promise((resolve) => {
  document.documentElement.dir = 'rtl';
  document.body.innerHTML = '<div id="s" style="height:637px;overflow-y:auto"><div id="l" style="position:relative;height:${SESSIONS * 84}px"></div></div>';
  const el = document.getElementById('s');
  const list = document.getElementById('l');
  const make = (i) => {
    const d = document.createElement('div');
    d.style.cssText = 'position:absolute;top:0;width:100%;height:76px;box-sizing:border-box;border:1px solid #ddd;border-radius:18px;display:flex;align-items:center;gap:12px;padding:12px;transform:translateY(' + i * 84 + 'px)';
    d.innerHTML = '<div style="width:40px;height:40px;border-radius:50%;background:#ECFDF5"></div><div style="flex:1;min-width:0"><div style="font-weight:900">' + (48213000 + i) + '</div><div>10.5.50.2 · 17 دقيقة · 64 MB</div></div><button>فصل</button>';
    d.dataset.i = String(i);
    return d;
  };
  const rows = [];
  let next = 0;
  const fill = () => {
    const first = Math.max(0, Math.floor(el.scrollTop / 84) - 6);
    while (rows.length && Number(rows[0].dataset.i) < first) list.removeChild(rows.shift());
    next = Math.max(next, first);
    while (next < Math.min(${SESSIONS}, first + 20)) { const d = make(next++); rows.push(d); list.appendChild(d); }
  };
  fill();
  el.addEventListener('scroll', fill);
  const gaps = [];
  let last = 0;
  const step = (t) => {
    if (last !== 0) gaps.push(t - last);
    last = t;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      const sorted = [...gaps].sort((a, b) => a - b);
      return resolve({ worst: Math.max(...gaps), median: sorted[Math.floor(sorted.length / 2)], over: gaps.filter((g) => g > ${FRAME_FAULT_MS}).length });
    }
    el.scrollTop += ${SCROLL_PX_PER_FRAME};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Drags a finger down from the top of the tab, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('online-scroll').boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function benchOnline(): Promise<void> {
  console.log(`Online tab (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, café owner with ${SESSIONS} connections, ${ROUNDS} rounds)`);
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-online-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let running: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    running = await startService(dist);
    const { service, url } = running;
    const opens: number[] = [];
    const scrolls: Array<Awaited<ReturnType<typeof scrollWhole>>> = [];
    const rerenders: Array<{ rendered: number; mounted: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      service.db.reset();
      const seeded = await fetch(`${url}/__control/online/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'cafe', count: SESSIONS }),
      });
      if (!seeded.ok) throw new Error(`seed failed: ${seeded.status}`);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.addInitScript(HOOK);
      await page.goto(`${url}/`);
      await logIn(page, 'cafe');
      await page.locator('header').waitFor();
      await page.waitForTimeout(800);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      opens.push(await openTab(page));
      await page.waitForTimeout(500);
      scrolls.push(await scrollWhole(page));

      // One connection changes at the service; a pull from the top brings it.
      await page.getByTestId('online-scroll').evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(500);
      const changed = venueState(service.db, service.db.venues[0]).sessions[2];
      changed.mb += 7;
      const shown = `${changed.mb} MB`;
      await page.evaluate('window.benchRows.rendered = 0; window.benchRows.mounted = 0;');
      await pullDown(page);
      await page.getByText(shown, { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      rerenders.push(await page.evaluate<{ rendered: number; mounted: number }>('({ ...window.benchRows })'));
      await cdp.detach();
      await context.close();
    }

    const floors: Array<{ worst: number; median: number; over: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const floorPage = await floorContext.newPage();
      const floorCdp = await floorContext.newCDPSession(floorPage);
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      floors.push(await floorPage.evaluate<{ worst: number; median: number; over: number }>(BASELINE));
      await floorContext.close();
    }

    const worst = Math.max(...scrolls.map((s) => s.worst));
    const over = scrolls.reduce((n, s) => n + s.over, 0);
    console.log(`  tab tap → first rows: ${ms(median(opens))} median (worst ${ms(Math.max(...opens))})`);
    console.log(
      `  scrolling the whole list (${SCROLL_PX_PER_FRAME} px a frame, ${median(scrolls.map((s) => s.frames))} frames): ` +
        `frames ${ms(median(scrolls.map((s) => s.median)))} median, longest ${ms(worst)}, longest animation frame ${ms(Math.max(...scrolls.map((s) => s.loaf)))}, ` +
        `${over} frames over ${FRAME_FAULT_MS} ms  ${worst > FRAME_FAULT_MS ? 'SLOW' : 'ok'}`,
    );
    if (ROUNDS > 1) {
      console.log(`    rounds: ${scrolls.map((s) => `${ms(s.worst)}/${s.over}`).join(', ')} (longest/over ${FRAME_FAULT_MS} ms)`);
    }
    console.log(
      `    the same scroll over plain rows without React, in this browser: frames ${ms(median(floors.map((f) => f.median)))} median, ` +
        `longest ${ms(Math.max(...floors.map((f) => f.worst)))}, ${floors.reduce((n, f) => n + f.over, 0)} frames over ${FRAME_FAULT_MS} ms` +
        `${ROUNDS > 1 ? ` [rounds: ${floors.map((f) => `${ms(f.worst)}/${f.over}`).join(', ')}]` : ''}`,
    );
    const last = rerenders[rerenders.length - 1];
    const steady = rerenders.every((r) => r.rendered === last.rendered && r.mounted === last.mounted);
    console.log(
      `  rows rendered again after a pull with one changed connection: ${last.rendered} (mounted ${last.mounted})` +
        `${steady ? '' : ` [rounds: ${rerenders.map((r) => `${r.rendered}/${r.mounted}`).join(', ')}]`}  ` +
        `${last.rendered === 1 && last.mounted === 0 ? 'ok' : 'EXPECTED 1'}`,
    );
  } finally {
    await browser.close();
    if (running) {
      stopServer(running.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

// Run alone with `npx tsx scripts/bench/online.ts`; `npm run bench` runs it with the others.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchOnline().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
