/**
 * The venue tabs on a phone-like 4× slower processor: the kitchen's orders with a thousand orders
 * (first render after the list arrives, a stage switch), the requests one status change sends, and
 * the coworking clock's tick with 40 guests on the clock (its main-thread time, and that it asks the
 * service nothing).
 */
import { type ServerType } from '@hono/node-server';
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createFakeService } from '../../fake-service/src/app';
import { type Json } from '../../fake-service/src/db';
import { seedBusyDesks } from '../../fake-service/src/features/coworking';
import { venueMenuOrders } from '../../fake-service/src/features/menuOrders';
import { findChromium } from '../chromium';
import { logIn, median, startFakeService, stopServer } from './benchKit';

/**
 * ORDERS and DESKS size the seeded data. CPU_SLOWDOWN multiplies script time, so 10 ms of work is
 * reported as about 40 ms. TICKS is a length in seconds, used both to wait and to divide the busy
 * time.
 */
const ORDERS = 1000;
const DESKS = 40;
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const TICKS = 10;
/** The restaurant's venue, where "kitchen1" works. */
const RESTAURANT_VENUE = 3;

/**
 * Times are epoch milliseconds (timeOrigin plus the page's clock). In firstCards and changed, 0
 * means nothing seen yet and -1 means a frame is requested but has not come; changed at -2 means
 * armed for a stage switch. Only a value above 0 is a time, so waits must test for > 0 and not for
 * non-zero.
 */
type Probe = { listEnd: number; firstCards: number; changed: number; tap: number };

const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Keeps the service object beside its address, so a round can reset and seed the data directly
 * while the browser goes through the url.
 */
type Running = { server: ServerType; url: string; service: ReturnType<typeof createFakeService> };

const startService = (staticDir: string) => startFakeService(staticDir);

/** A thousand orders made from the restaurant's own (every type in every stage), newest first. */
function seedOrders(running: Running): void {
  const list = venueMenuOrders(running.service.db, RESTAURANT_VENUE);
  // At most 15 templates, taken in turn: order 0 and order 15 copy the same one. The ids fall from
  // 21000 (i = 0) to 20001 (i = 999), which gives the newest-first order. Each copy is a deep
  // clone, so a change to one order cannot reach another made from the same template.
  const templates = list.slice(0, 15);
  const orders: Json[] = Array.from({ length: ORDERS }, (_, i) => ({
    ...structuredClone(templates[i % templates.length]),
    id: 20000 + ORDERS - i,
  }));
  // Replaces the contents in place: the seeding works through the array it was handed, and
  // assigning a new array to the local name would change nothing outside this function.
  list.splice(0, list.length, ...orders);
}

/**
 * Marks the time the orders' reply finished arriving and the first frame that shows an order
 * card after it, and the frame after any change of the cards later on (a stage switch).
 */
const PROBE = `(() => {
  // Which cards are drawn, and of how many the chosen stage has.
  const cards = () =>
    [...document.querySelectorAll('[role="listitem"]')].map((c) => c.getAttribute('aria-setsize') + ':' + c.querySelector('[data-testid]')?.dataset.testid).join();
  const probe = { listEnd: 0, firstCards: 0, changed: 0, before: '', cards };
  window.benchVenue = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (/\\/menu-orders(\\?|$)/.test(e.name) && probe.listEnd === 0) probe.listEnd = performance.timeOrigin + e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const start = () => new MutationObserver((records) => {
    if (!document.querySelector('[data-testid^="order-"]')) return;
    if (probe.firstCards === 0) {
      probe.firstCards = -1;
      requestAnimationFrame((t) => { probe.firstCards = performance.timeOrigin + t; });
    } else if (probe.changed === -2 && records.length && cards() !== probe.before) {
      probe.changed = -1;
      requestAnimationFrame((t) => { probe.changed = performance.timeOrigin + t; });
    }
  }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start(); else addEventListener('DOMContentLoaded', start);
})()`;

async function login(page: Page, url: string, username: string): Promise<void> {
  await page.goto(`${url}/`);
  await logIn(page, username);
}

/**
 * "Since" means since the last clearRequests: the log is kept by the service, not by the page, so
 * it covers whatever any open page sent.
 */
async function requestsSince(url: string): Promise<Array<{ method: string; path: string }>> {
  const reply = (await (await fetch(`${url}/__control/requests`)).json()) as { requests: Array<{ method: string; path: string }> };
  return reply.requests.filter((r) => r.path.startsWith('/'));
}

/**
 * Await it before the action being counted, or the delete may land late and drop requests that
 * belong to the measurement.
 */
const clearRequests = (url: string) => fetch(`${url}/__control/requests`, { method: 'DELETE' });

/**
 * Times are in milliseconds. switches is keyed by the chip's Arabic label, and statusRequests
 * holds "METHOD /path" lines in the order they were logged.
 */
interface KitchenRound {
  firstRender: number;
  switches: Record<string, number>;
  statusRequests: string[];
}

async function kitchenRound(browser: Browser, running: Running): Promise<KitchenRound> {
  // The last round left an order with a changed status and coworking seeds in the same db, so the
  // reset comes first and the orders are seeded on top of it.
  running.service.db.reset();
  seedOrders(running);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Must be added before the page is opened: an init script runs ahead of the page's own scripts,
  // so the probe is watching before the orders' reply can arrive.
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${running.url}/`);
    await page.getByLabel('رقم الموبايل أو اسم المدير').waitFor();
    // Slowed only once the login form is up, so loading the app runs at full speed while the login
    // and the first render of the orders are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await logIn(page, 'kitchen1');
    await page.waitForFunction(() => (window as unknown as { benchVenue: Probe }).benchVenue.firstCards > 0, undefined, {
      polling: 100,
      timeout: 120_000,
    });
    // Read before the chips are tapped. The 100 ms poll above only decides when to look; the times
    // were stamped inside the page, so polling does not blur them.
    const first = await page.evaluate<{ listEnd: number; firstCards: number }>('window.benchVenue');
    await page.waitForTimeout(1000);

    const chips = page.getByRole('group', { name: 'مراحل الطلبات' });
    const switches: Record<string, number> = {};
    // Each tap has to change the drawn cards, or changed stays at -2 and the wait times out. The
    // last chip brings back the active stage, where the new order is looked for below.
    for (const stage of ['الكل', 'تم التسليم', 'النشطة']) {
      const chip = chips.getByRole('button', { name: new RegExp(`^${stage} \\(`) });
      // Arms the probe in one step, so no observer callback can run between saving the old cards
      // and setting -2. The -2 also wipes the previous switch's time, which would otherwise end
      // the next wait at once.
      await page.evaluate(`(() => {
        const p = window.benchVenue;
        p.before = p.cards();
        p.changed = -2;
        document.addEventListener('click', (e) => { p.tap = performance.timeOrigin + e.timeStamp; }, { capture: true, once: true });
      })()`);
      await chip.click();
      await page.waitForFunction(() => (window as unknown as { benchVenue: Probe }).benchVenue.changed > 0, undefined, {
        polling: 100,
        timeout: 60_000,
      });
      switches[stage] = await page.evaluate<number>('window.benchVenue.changed - window.benchVenue.tap');
      await page.waitForTimeout(500);
    }

    // One status change: a new order put in the oven for 15 minutes.
    await clearRequests(running.url);
    const card = page.locator('[data-testid^="order-"]').filter({ hasText: 'جديد' }).first();
    // The id is read before the tap because the card locator is resolved anew at each use: once
    // this order is no longer marked new, it would match another card. "order-20987" gives
    // "20987".
    const id = (await card.getAttribute('data-testid'))!.slice('order-'.length);
    await card.getByRole('button', { name: /15 د/ }).click();
    await page.locator(`[data-testid="order-${id}"]`).getByText('جاري التحضير').first().waitFor({ timeout: 60_000 });
    // Leaves time for requests that follow the status change, so a late or repeated reload is
    // counted too.
    await page.waitForTimeout(1500);
    // The notifications' long poll runs beside the tab and is not part of the change.
    const statusRequests = (await requestsSince(running.url))
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => !r.startsWith('GET /notifications'));
    // Both marks are epoch times, so a reply complete at 5000 and a frame at 5180 give 180 ms.
    return { firstRender: first.firstCards - first.listEnd, switches, statusRequests };
  } finally {
    // A failed detach is ignored, so that it neither hides an error from the round nor stops the
    // context from closing.
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * The two times are averages per second of waiting, while requests is the total over the whole
 * ticking wait.
 */
interface TickRound {
  perTickMs: number;
  quietMs: number;
  requests: number;
}

/** The main thread's busy time over TICKS seconds of the clock running, per tick. */
async function coworkRound(browser: Browser, running: Running): Promise<TickRound> {
  running.service.db.reset();
  seedBusyDesks(running.service.db, DESKS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await login(page, running.url, 'cowork');
    await page.locator('header').waitFor();
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المساحات' }).click();
    // The awaited text is built from DESKS ("ضيف 40 ·"), so it follows the seeded count. The tab
    // must be drawn before anything is measured.
    await page.getByText(`ضيف ${DESKS} ·`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(1500);
    // Cleared after the pauses, so requests from logging in and opening the tab are not blamed on
    // the clock.
    await clearRequests(running.url);
    // TaskDuration is a running total in seconds, so one reading means little and callers subtract
    // two. From 12.4 s to 12.9 s is 500 ms, or 50 ms per tick over 10 ticks.
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
    };
    const before = await busy();
    await page.waitForTimeout(TICKS * 1000);
    const after = await busy();
    // Counted before the switch to the subscriptions view, whose own loading would otherwise be
    // included.
    const requests = (await requestsSince(running.url)).length;
    // The same wait on a view without clocks: what the page spends anyway.
    await page.getByRole('button', { name: 'الاشتراكات' }).click();
    // Lets the cost of opening that view pass before the quiet reading starts.
    await page.waitForTimeout(1500);
    const quietBefore = await busy();
    await page.waitForTimeout(TICKS * 1000);
    const quietAfter = await busy();
    return { perTickMs: (after - before) / TICKS, quietMs: (quietAfter - quietBefore) / TICKS, requests };
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

export async function benchVenue(): Promise<void> {
  console.log(`Venue tabs (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, ${ROUNDS} rounds)`);
  // Null when BENCH_DIST names a ready build. It then also skips the build and the removal at the
  // end, so a supplied folder is left in place.
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-venue-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let running: Running | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    running = await startService(dist);
    const kitchen: KitchenRound[] = [];
    const ticks: TickRound[] = [];
    // The two benches take turns and must not run in parallel: they reset the same db and clear
    // the same request log.
    for (let round = 0; round < ROUNDS; round++) {
      kitchen.push(await kitchenRound(browser, running));
      ticks.push(await coworkRound(browser, running));
    }
    console.log(`  kitchen, ${ORDERS} orders: list reply → first cards drawn ${ms(median(kitchen.map((k) => k.firstRender)))} median`);
    for (const stage of Object.keys(kitchen[0].switches)) {
      console.log(`    stage chip "${stage}" → cards drawn ${ms(median(kitchen.map((k) => k.switches[stage])))} median`);
    }
    const sent = kitchen[kitchen.length - 1].statusRequests;
    // Strict on count and order: "PUT /menu-orders/20987" then "GET /menu-orders" passes, while a
    // second GET makes three and fails. Only the last round is judged.
    const expected = sent.length === 2 && /^PUT \/menu-orders\/\d+$/.test(sent[0]) && sent[1] === 'GET /menu-orders';
    console.log(
      `  one status change sends: ${sent.join(', ') || 'nothing'}  ${expected ? 'ok' : 'EXPECTED one PUT and one GET /menu-orders'}`,
    );
    // The maximum, not the median: a request in a single round is enough to show.
    const tickRequests = Math.max(...ticks.map((t) => t.requests));
    console.log(
      `  coworking clock, ${DESKS} guests: ${ms(median(ticks.map((t) => t.perTickMs)))} of main-thread work a second while ticking, ` +
        `${ms(median(ticks.map((t) => t.quietMs)))} a second on a view without clocks (medians of ${ROUNDS} × ${TICKS} s); ` +
        `requests while ticking: ${tickRequests}  ${tickRequests === 0 ? 'ok' : 'EXPECTED none'}`,
    );
  } finally {
    // The browser closes first, so no page is still polling the service when it stops.
    await browser.close();
    if (running) {
      stopServer(running.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

// Run alone with `npx tsx scripts/bench/venue.ts`; `npm run bench` runs it with the others.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchVenue().catch((error: unknown) => {
    console.error(error);
    // Sets the exit code without ending the process at once, so pending output can still be
    // written.
    process.exitCode = 1;
  });
}
