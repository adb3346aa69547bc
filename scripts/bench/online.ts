/**
 * The online tab with a long list, on a phone-like 4× slower processor: the time from the tab tap
 * to the first rendered rows; the main-thread work of each frame while scrolling the whole list,
 * read from a trace, beside a floor of plain rows scrolled in the same browser at the same time
 * (so a busy machine weighs on both alike); and how many rows are drawn again after a pull in
 * which one connection changed.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { venueState, type Session } from '../../fake-service/src/features/online';
import { durationText } from '../../src/features/online/presentation/durationText';
import { findChromium } from '../chromium';
import { DEMO_PASSWORD } from '../../fake-service/src/db';
import { APP_FONT_FACES, loadNote, median, startFakeService, stopServer } from './benchKit';

const SESSIONS = 2000;
const CPU_SLOWDOWN = 4;
/** A frame longer than this while scrolling is a fault. */
const FRAME_FAULT_MS = 50;
/** How far each frame scrolls: a quick flick through the list. */
const SCROLL_PX_PER_FRAME = 160;
/** Rounds of the whole run, each the app beside its floor (ROUNDS=n in the environment). */
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 5) || 1);
/** Goals, as ratios to the floor of the same round. */
const WORK_GOAL = 1.3;
const LONGEST_GOAL = 1.5;
/** The trace events the scroll steps leave, so each page's frames can be told apart in the trace. */
const APP_MARK = 'bench-scroll-app';
const FLOOR_MARK = 'bench-scroll-floor';
/** The app's row sizes, for the floor: a two-line row, a third line for a device label, the gap. */
const ROW_PX = 68;
const LABEL_LINE_PX = 20;
const ROW_GAP_PX = 8;

const VIEWPORT = { width: 390, height: 844 };
const ms = (x: number) => `${x.toFixed(1)} ms`;
const times = (x: number) => `${x.toFixed(2)}×`;

/**
 * Starts counting the rows drawn again: a row whose subtree changed in any way (text, attributes,
 * children) counts once, and so does a row that was added. Started only for the pull: watching
 * every change costs the page work the floor's page does not have.
 */
const WATCH_ROWS = `(() => {
  const counts = { rendered: 0, mounted: 0 };
  const seen = new Set();
  window.benchRows = counts;
  const ROW = '[role="list"][aria-label="المتصلين الآن"] > [role="listitem"]';
  const rowOf = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    return el ? el.closest(ROW) : null;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const added of r.addedNodes) {
        if (added.nodeType === 1 && added.matches(ROW)) {
          counts.mounted++;
          seen.add(added);
        }
      }
      const row = rowOf(r.target);
      if (row && !seen.has(row)) { seen.add(row); counts.rendered++; }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

const startService = (staticDir: string) => startFakeService(staticDir);

/**
 * Logs in by the keyboard only. A mouse the page has seen stays over it, and after every scroll
 * step the browser then looks for what lies under it and sends the page pointer events: work a
 * phone never does, and the floor's page never sees.
 */
async function logInByKeys(page: Page, username: string): Promise<void> {
  await page.getByLabel('رقم الموبايل أو اسم المدير').fill(username);
  const password = page.getByLabel('كلمة المرور', { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
}

/** Resolves once the page has gone `quietMs` without a long task (as text: see `openTab`). */
function settle(page: Page, quietMs: number): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const observer = new PerformanceObserver(() => { last = performance.now(); });
    observer.observe({ type: 'longtask' });
    const check = () => {
      if (performance.now() - last < ${quietMs}) return void setTimeout(check, 100);
      observer.disconnect();
      resolve();
    };
    check();
  })`);
}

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
  // By the keyboard: see `logInByKeys`.
  const tab = page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المتصلين' });
  await tab.focus();
  await tab.press('Enter');
  await page.waitForFunction(() => (window as unknown as { benchOpen: { shown: number } }).benchOpen.shown > 0, undefined, {
    polling: 100,
    timeout: 60_000,
  });
  const probe = await page.evaluate<{ tap: number; shown: number }>('window.benchOpen');
  return probe.shown - probe.tap;
}

interface Gaps {
  worst: number;
  median: number;
  frames: number;
  over: number;
}

/**
 * Scrolls the element from top to bottom, a fixed step per frame, marking each frame in the trace;
 * the gaps between frames as the page saw them. The same loop drives the app and the floor.
 */
const scrollLoop = (selector: string, mark: string) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  el.scrollTop = 0;
  const gaps = [];
  let last = 0;
  const step = (t) => {
    console.timeStamp('${mark}');
    if (last !== 0) gaps.push(t - last);
    last = t;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      const sorted = [...gaps].sort((a, b) => a - b);
      resolve({ worst: Math.max(...gaps), median: sorted[Math.floor(sorted.length / 2)], frames: gaps.length, over: gaps.filter((g) => g > ${FRAME_FAULT_MS}).length });
      return;
    }
    el.scrollTop += ${SCROLL_PX_PER_FRAME};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/**
 * Each frame's main-thread work, in ms, from a trace: every task of the thread that ran the page's
 * scroll, from the start of the task holding one frame's mark to the start of the task holding the
 * next. A frame's own scroll handling and rendering run in one task; what it queued runs after it,
 * before the next frame, and counts with it.
 */
function frameWork(events: readonly TraceEvent[], mark: string): number[] {
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark).sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) throw new Error(`the trace holds no frames marked ${mark}`);
  const { pid, tid } = marks[0];
  const tasks: TraceEvent[] = [];
  for (const e of events
    .filter((x) => x.pid === pid && x.tid === tid && x.ph === 'X' && x.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    const previous = tasks[tasks.length - 1];
    // A task nested in another (a nested loop) is already counted in it.
    if (previous && e.ts < previous.ts + (previous.dur ?? 0)) continue;
    tasks.push(e);
  }
  const starts = marks.map((m) => tasks.find((t) => t.ts <= m.ts && m.ts <= t.ts + (t.dur ?? 0))?.ts ?? m.ts);
  const work = new Array<number>(starts.length - 1).fill(0);
  let frame = 0;
  for (const t of tasks) {
    if (t.ts < starts[0]) continue;
    if (t.ts >= starts[starts.length - 1]) break;
    while (t.ts >= starts[frame + 1]) frame++;
    work[frame] += (t.dur ?? 0) / 1000;
  }
  return work;
}

/**
 * The browser's trace while `run` runs. TRACE_DIR=folder keeps it there as `name`.json, to open in
 * the browser's performance panel; TRACE_CATEGORIES=a,b adds categories (they cost both pages alike).
 */
async function traced<T>(browser: Browser, name: string, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const extra = process.env.TRACE_CATEGORIES?.split(',').filter(Boolean) ?? [];
  await browser.startTracing(undefined, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...extra] });
  try {
    const result = await run();
    const trace = await browser.stopTracing();
    if (process.env.TRACE_DIR) writeFileSync(join(process.env.TRACE_DIR, `${name}.json`), trace);
    return { result, events: (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents };
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
}

/**
 * What the floor copies from the app: its fonts as the app loads them, the rows' fonts, the
 * scroller's size, and the icons' pictures as the app's rows draw them.
 */
interface AppLook {
  fontFaces: string;
  title: string;
  line: string;
  button: string;
  scrollerHeight: number;
  listWidth: number;
  phone: string;
  desktop: string;
  ban: string;
  iconSize: string;
  banSize: string;
}

function readLook(page: Page): Promise<AppLook> {
  return page.evaluate(`(() => {
    const row = document.querySelector('[role="list"][aria-label="المتصلين الآن"] [role="listitem"]');
    const font = (selector) => getComputedStyle(row.querySelector(selector)).font;
    const list = row.parentElement;
    const style = (selector) => getComputedStyle(list.querySelector(selector));
    const scroller = document.querySelector('[data-testid="online-scroll"]');
    return {
      fontFaces: ${APP_FONT_FACES},
      title: font('.title'),
      line: font('.line'),
      button: font('.kick'),
      scrollerHeight: scroller.clientHeight,
      listWidth: row.getBoundingClientRect().width,
      phone: style('.lead.phone').backgroundImage,
      desktop: style('.lead.desktop').backgroundImage,
      ban: style('.ban').backgroundImage,
      iconSize: style('.lead').backgroundSize,
      banSize: style('.ban').backgroundSize,
    };
  })()`);
}

/** A row of the floor: what the app shows for a connection. */
interface PlainRow {
  title: string;
  ip: string;
  rest: string;
  mb: string;
  label: string;
  desktop: boolean;
  ban: boolean;
}

const plainRow = (s: Session): PlainRow => ({
  title: s.username,
  ip: s.ip,
  rest: ` · ${durationText(s.duration_sec)} · `,
  mb: `${s.mb} MB`,
  label: s.device_label,
  desktop: s.device_type === 'desktop',
  ban: s.mac !== '',
});

/**
 * The floor of this browser: a hand-written windowed list of plain rows without React, of the
 * app's sizes, with the app's texts, fonts and icons (the same picture: a long address gives way
 * under an ellipsis, the ban button where the app has one), on a page of the same origin and viewport.
 */
const floorPage = (look: AppLook) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
${look.fontFaces}
body { margin: 0; }
#s { height: ${look.scrollerHeight}px; overflow-y: auto; }
#l { position: relative; width: ${look.listWidth}px; margin: 0 auto; }
.r { position: absolute; top: 0; width: 100%; box-sizing: border-box; border: 1px solid #ddd; border-radius: 18px; display: flex; align-items: center; gap: 12px; padding: 12px; }
.c { width: 40px; height: 40px; border-radius: 50%; background: #ECFDF5 center / ${look.iconSize} no-repeat ${look.phone}; flex-shrink: 0; }
.c.d { background-image: ${look.desktop}; }
.t { flex: 1; min-width: 0; }
.a, .b, .p { overflow: clip; text-overflow: ellipsis; white-space: nowrap; }
.a { font: ${look.title}; }
.b { font: ${look.line}; }
.s { display: flex; }
.p { min-width: 0; }
.q { flex-shrink: 0; white-space: pre; }
button { font: ${look.button}; min-height: 48px; border: 0; background: none; padding: 0 10px; }
.n { width: 48px; padding: 0; background: center / ${look.banSize} no-repeat ${look.ban}; }
</style></head><body><div id="s"><div id="l"></div></div></body></html>`;

const FLOOR_LIST = `new Promise((resolve) => {
  const data = window.benchFloorRows;
  const el = document.getElementById('s');
  const list = document.getElementById('l');
  const tops = [];
  let y = 0;
  for (const r of data) { tops.push(y); y += ${ROW_PX} + (r.label ? ${LABEL_LINE_PX} : 0) + ${ROW_GAP_PX}; }
  list.style.height = (y - ${ROW_GAP_PX}) + 'px';
  const make = (i) => {
    const r = data[i];
    const d = document.createElement('div');
    d.className = 'r';
    d.style.height = (${ROW_PX} + (r.label ? ${LABEL_LINE_PX} : 0)) + 'px';
    d.style.transform = 'translateY(' + tops[i] + 'px)';
    d.innerHTML = '<div class="c' + (r.desktop ? ' d' : '') + '"></div><div class="t"><div class="a"></div><div class="b s"><bdi dir="ltr" class="p"></bdi><span class="q"></span></div>' +
      (r.label ? '<div class="b"></div>' : '') + '</div><button>فصل</button>' + (r.ban ? '<button class="n" aria-label="حظر"></button>' : '');
    const lines = d.children[1].children;
    lines[0].textContent = r.title;
    lines[1].children[0].textContent = r.ip;
    const rest = lines[1].children[1];
    rest.textContent = r.rest;
    const mb = rest.appendChild(document.createElement('bdi'));
    mb.dir = 'ltr';
    mb.textContent = r.mb;
    if (r.label) lines[2].textContent = r.label;
    d.dataset.i = String(i);
    return d;
  };
  const rows = [];
  let next = 0;
  let first = 0;
  const fill = () => {
    while (first < data.length - 1 && tops[first + 1] <= el.scrollTop - 240) first++;
    while (rows.length && Number(rows[0].dataset.i) < first) list.removeChild(rows.shift());
    next = Math.max(next, first);
    const bottom = el.scrollTop + el.clientHeight + 240;
    while (next < data.length && tops[next] < bottom) { const d = make(next++); rows.push(d); list.appendChild(d); }
  };
  fill();
  el.addEventListener('scroll', fill);
  // The fonts loaded before the first frame is measured, as they are in the app by then.
  void list.offsetHeight;
  document.fonts.ready.then(() => requestAnimationFrame(() => resolve()));
})`;

interface Round {
  open: number;
  gaps: Gaps;
  work: number[];
  floorGaps: Gaps;
  floorWork: number[];
  rows: { rendered: number; mounted: number };
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function oneRound(
  browser: Browser,
  url: string,
  service: Awaited<ReturnType<typeof startService>>['service'],
  round: number,
): Promise<Round> {
  service.db.reset();
  const seeded = await fetch(`${url}/__control/online/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'cafe', count: SESSIONS }),
  });
  if (!seeded.ok) throw new Error(`seed failed: ${seeded.status}`);
  const sessions = venueState(service.db, service.db.venues[0]).sessions;
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-EG', hasTouch: true, isMobile: true });
  const floorContext = await browser.newContext({ viewport: VIEWPORT, locale: 'ar-EG', hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await logInByKeys(page, 'cafe');
    await page.locator('header').waitFor();
    // What the start leaves for later (MUI's locale, the kept styles) is done before anything is measured.
    await settle(page, 3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await openTab(page);
    const look = await readLook(page);

    // The floor: a page of the app's origin in a context of its own, with the same slow-down.
    const floor = await floorContext.newPage();
    const floorUrl = `${url}/__bench-floor`;
    await floor.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(look) }));
    await floor.goto(floorUrl);
    await floor.evaluate((data) => {
      (window as unknown as { benchFloorRows: PlainRow[] }).benchFloorRows = data;
    }, sessions.map(plainRow));
    const floorCdp = await floorContext.newCDPSession(floor);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await floor.evaluate(FLOOR_LIST);
    await floor.screenshot({ path: '/tmp/floor.png' });
    await page.screenshot({ path: '/tmp/app.png' });
    await Promise.all([settle(page, 1000), settle(floor, 1000)]);

    const both = await traced(browser, `online-${round + 1}`, () =>
      Promise.all([
        page.evaluate<Gaps>(scrollLoop('[data-testid="online-scroll"]', APP_MARK)),
        floor.evaluate<Gaps>(scrollLoop('#s', FLOOR_MARK)),
      ]),
    );
    await floorContext.close();

    // One connection changes at the service; a pull from the top brings it.
    await page.getByTestId('online-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);
    const changed = sessions[2];
    changed.mb += 7;
    const shown = `${changed.mb} MB`;
    await page.evaluate(WATCH_ROWS);
    await pullDown(page);
    await page.getByText(shown, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);
    const rows = await page.evaluate<{ rendered: number; mounted: number }>(
      '({ rendered: window.benchRows.rendered, mounted: window.benchRows.mounted })',
    );
    return {
      open,
      gaps: both.result[0],
      work: frameWork(both.events, APP_MARK),
      floorGaps: both.result[1],
      floorWork: frameWork(both.events, FLOOR_MARK),
      rows,
    };
  } finally {
    await floorContext.close();
    await context.close();
  }
}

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
  console.log(
    `Online tab (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, café owner with ${SESSIONS} connections, ${ROUNDS} rounds; ${loadNote()})`,
  );
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-online-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let running: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    running = await startService(dist);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound(browser, running.url, running.service, round));

    const of = (pick: (r: Round) => number) => median(rounds.map(pick));
    const perFrame = (r: Round) => mean(r.work) / mean(r.floorWork);
    const longest = (r: Round) => Math.max(...r.work) / Math.max(...r.floorWork);
    const workRatio = of(perFrame);
    const longestRatio = of(longest);
    console.log(`  tab tap → first rows: ${ms(of((r) => r.open))} median (worst ${ms(Math.max(...rounds.map((r) => r.open)))})`);
    console.log(
      `  main-thread work per scroll frame (${SCROLL_PX_PER_FRAME} px a frame, app and floor side by side), medians of ${ROUNDS} rounds:`,
    );
    console.log(
      `    app (${of((r) => r.work.length)} frames): ${ms(of((r) => mean(r.work)))} mean, ${ms(of((r) => median(r.work)))} median, ` +
        `longest ${ms(of((r) => Math.max(...r.work)))}`,
    );
    console.log(
      `    floor, plain rows without React (${of((r) => r.floorWork.length)} frames): ${ms(of((r) => mean(r.floorWork)))} mean, ` +
        `${ms(of((r) => median(r.floorWork)))} median, longest ${ms(of((r) => Math.max(...r.floorWork)))}`,
    );
    console.log(
      `    per frame ${times(workRatio)} the floor (goal ≤ ${WORK_GOAL}×) ${workRatio <= WORK_GOAL ? 'ok' : 'SLOW'}; ` +
        `longest frame ${times(longestRatio)} the floor's longest (goal ≤ ${LONGEST_GOAL}×) ${longestRatio <= LONGEST_GOAL ? 'ok' : 'SLOW'}` +
        ` [rounds: ${rounds.map((r) => `${times(perFrame(r))}/${times(longest(r))}`).join(', ')}]`,
    );
    const worstGap = Math.max(...rounds.map((r) => r.gaps.worst));
    const floorWorstGap = Math.max(...rounds.map((r) => r.floorGaps.worst));
    console.log(
      `  frames as the page saw them: app ${ms(of((r) => r.gaps.median))} median, longest ${ms(worstGap)}, ` +
        `${rounds.reduce((n, r) => n + r.gaps.over, 0)} over ${FRAME_FAULT_MS} ms; floor ${ms(of((r) => r.floorGaps.median))} median, ` +
        `longest ${ms(floorWorstGap)}, ${rounds.reduce((n, r) => n + r.floorGaps.over, 0)} over ${FRAME_FAULT_MS} ms ` +
        `(longest ${times(worstGap / floorWorstGap)} the floor's)`,
    );
    const last = rounds[rounds.length - 1].rows;
    const steady = rounds.every((r) => r.rows.rendered === last.rendered && r.rows.mounted === last.mounted);
    console.log(
      `  rows drawn again after a pull with one changed connection: ${last.rendered} (added ${last.mounted})` +
        `${steady ? '' : ` [rounds: ${rounds.map((r) => `${r.rows.rendered}/${r.rows.mounted}`).join(', ')}]`}  ` +
        `${last.rendered === 1 && last.mounted === 0 ? 'ok' : 'EXPECTED 1'}`,
    );
    console.log(`  ${loadNote()} at the end`);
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
