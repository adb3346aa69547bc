/**
 * One sale at the counter in a real browser against the fake service on loopback, on a phone-like
 * 4× slower processor: the time from the confirm tap to the issued view, split into the service's
 * share and the app's own, beside a floor (a plain page that sends the same three requests and
 * shows the same line, with the same slow-down), and the requests that one sale causes. Builds the
 * fake app once into a temporary folder (or uses BENCH_DIST) and drives Debian's Chromium
 * (CHROMIUM_PATH or on PATH).
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../chromium';
import { DEMO_PASSWORD } from '../../fake-service/src/db';
import { APP_FONT_FACES, busyMs, loadNote, logIn, median, startTimedService, stopServer, type Span } from './benchKit';

const WARM_UP = 2;
const ROUNDS = 10;
const CPU_SLOWDOWN = 4;
/** The goal for the app's own time from the confirm tap to the issued view, at that slow-down. */
const APP_GOAL_MS = 100;
/** The package every sale sells. */
const PACKAGE = 'ساعة واحدة';
/** Requests that arrive this long after the issued view still count as caused by the sale. */
const TRAILING_MS = 800;
/** What a sale needs: the issue, then the session and the recent cards, once each. */
const EXPECTED = ['POST /cards/issue', 'GET /me', 'GET /cards/recent'];
/** Data of other tabs that a sale changes, reloaded by its page once that page was shown. */
const CHANGED_BY_A_SALE: Readonly<Record<string, string>> = {
  'GET /sales/summary': "the money tab's month, which the sale changed",
};

const ms = (x: number) => `${x.toFixed(1)} ms`;

const startService = startTimedService;

/**
 * Marks, in the page's clock, the tap on the package, the first frame of the confirm sheet, the
 * confirm tap and the first frame that shows the issued view. Sent as text: the script runner's
 * helpers do not exist inside the page.
 */
const PROBE = `(() => {
  const epoch = (t) => performance.timeOrigin + t;
  const probe = { tile: 0, sheet: 0, tap: 0, shown: 0 };
  window.benchProbe = probe;
  if (!window.benchArmed) {
    window.benchArmed = true;
    document.addEventListener('click', (e) => {
      const button = e.target && e.target.closest ? e.target.closest('button') : null;
      if (!button) return;
      const text = button.textContent;
      if (text.startsWith('تأكيد وإصدار')) window.benchProbe.tap = epoch(e.timeStamp);
      else if (text.endsWith('إصدار ←')) window.benchProbe.tile = epoch(e.timeStamp);
    }, { capture: true });
  }
  const frame = (key) => requestAnimationFrame((t) => { probe[key] = epoch(t); });
  const observer = new MutationObserver(() => {
    const text = document.body.textContent;
    if (probe.tile !== 0 && probe.sheet === 0 && text.includes('تأكيد إصدار كروت')) { probe.sheet = -1; frame('sheet'); }
    if (probe.tap !== 0 && probe.shown === 0 && text.includes('تم إصدار')) { probe.shown = -1; frame('shown'); }
    if (probe.shown !== 0 && probe.sheet !== 0) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** No transition or animation runs inside the open sheet (its slide, a ripple). */
const SHEET_AT_REST = () =>
  document.getAnimations().every((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return a.playState !== 'running' || !target?.closest('[role="dialog"]');
  });

function armProbe(page: Page): Promise<void> {
  return page.evaluate(PROBE);
}

async function sellOne(page: Page, spans: Span[]) {
  await armProbe(page);
  const first = spans.length;
  await page.getByRole('button').filter({ hasText: PACKAGE }).filter({ hasText: '←' }).click();
  await page.waitForFunction(() => (window as unknown as { benchProbe: { sheet: number } }).benchProbe.sheet > 0, undefined, {
    polling: 100,
  });
  // The tap comes once the sheet has come to rest, as a cashier's does after reading the count: a
  // tap during its opening shares the frames with the slide, by a phase the poll picks at random.
  await page.waitForFunction(SHEET_AT_REST, undefined, { polling: 50 });
  await page.getByRole('button', { name: /^تأكيد وإصدار 1 كارت/ }).click();
  // A cheap poll: Playwright's own locator polling would run inside the page while it is being measured.
  await page.waitForFunction(() => (window as unknown as { benchProbe: { shown: number } }).benchProbe.shown > 0, undefined, {
    polling: 100,
  });
  const probe = await page.evaluate<{ tile: number; sheet: number; tap: number; shown: number }>('window.benchProbe');
  await page.waitForTimeout(TRAILING_MS);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const total = probe.shown - probe.tap;
  const mine = spans.slice(first);
  // Only the sale's own requests count as the service's time: a long poll held open meanwhile does not.
  const server = busyMs(
    mine.filter((s) => EXPECTED.includes(s.line) || s.line in CHANGED_BY_A_SALE),
    probe.tap,
    probe.shown,
  );
  const opening = probe.sheet - probe.tile;
  return { opening, total, server, app: total - server, requests: mine.map((s) => s.line) };
}

function verdict(requests: readonly string[]): string {
  const repeated = requests.filter((line, i) => requests.indexOf(line) !== i);
  const followers = requests.filter((line) => !EXPECTED.includes(line) && line in CHANGED_BY_A_SALE);
  const unexpected = requests.filter((line) => !EXPECTED.includes(line) && !(line in CHANGED_BY_A_SALE));
  const missing = EXPECTED.filter((line) => !requests.includes(line));
  const faults = [
    repeated.length ? `REFETCH twice: ${repeated.join(', ')}` : '',
    unexpected.length ? `REFETCH unchanged: ${unexpected.join(', ')}` : '',
    missing.length ? `missing ${missing.join(', ')}` : '',
  ].filter(Boolean);
  const notes = followers.map((line) => `${line}: ${CHANGED_BY_A_SALE[line]}`);
  return [faults.length ? faults.join('; ') : 'ok', ...notes].join(' · ');
}

async function scenario(page: Page, spans: Span[], title: string, floorOwn: number): Promise<void> {
  const rounds = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) rounds.push(await sellOne(page, spans));
  const measured = rounds.slice(WARM_UP);
  const requests = measured[measured.length - 1].requests;
  const sameEveryTime = measured.every((r) => r.requests.join() === requests.join());
  const own = median(measured.map((r) => r.app));
  console.log(`  ${title}`);
  console.log(`    package tap → confirm sheet: ${ms(median(measured.map((r) => r.opening)))} median (no request)`);
  console.log(
    `    confirm tap (the sheet at rest) → issued view: ${ms(median(measured.map((r) => r.total)))} median ` +
      `(service ${ms(median(measured.map((r) => r.server)))}, app's own ${ms(own)}; ` +
      `app's own worst ${ms(Math.max(...measured.map((r) => r.app)))}) over ${ROUNDS} sales`,
  );
  console.log(
    `    app's own ${ms(own)} (goal ≤ ${APP_GOAL_MS} ms) ${own <= APP_GOAL_MS ? 'ok' : 'SLOW'}; ` +
      `${(own / floorOwn).toFixed(2)}× the floor's own ${ms(floorOwn)}`,
  );
  console.log(`    requests per sale: ${requests.length} (${requests.join(', ')})  ${verdict(requests)}`);
  if (!sameEveryTime) {
    const seen = new Map<string, number>();
    for (const r of measured) for (const line of new Set(r.requests)) seen.set(line, (seen.get(line) ?? 0) + 1);
    const odd = [...seen].filter(([line, n]) => n !== ROUNDS || !requests.includes(line));
    console.log(`    not in every sale: ${odd.map(([line, n]) => `${line} in ${n} of ${ROUNDS}`).join(', ')}`);
  }
}

/**
 * The floor: a plain page of the app's origin with one button that sends what a sale sends (the
 * issue, then the session and the recent cards together) with the same token, and then shows the
 * issued line, in the app's fonts. Measured as the app is, by the same probe.
 */
const floorPage = (fontFaces: string, token: string, srvid: number) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${fontFaces} body { font-family: Cairo, sans-serif; margin: 16px; } button { font: inherit; min-height: 48px; }</style>
</head><body><button id="b">تأكيد وإصدار 1 كارت</button><div id="out"></div><script>
const headers = { 'content-type': 'application/json', authorization: 'Bearer ' + ${JSON.stringify(token)} };
const out = document.getElementById('out');
let n = 0;
document.getElementById('b').addEventListener('click', async () => {
  out.textContent = '';
  const body = JSON.stringify({ srvid: ${srvid}, quantity: 1, request_id: 'floor_' + Date.now() + '_' + n++ });
  const issued = await (await fetch('/api/v1/cards/issue', { method: 'POST', headers, body })).json();
  await Promise.all(['/api/v1/me', '/api/v1/cards/recent'].map((path) => fetch(path, { headers }).then((r) => r.json())));
  out.textContent = 'تم إصدار ' + issued.cards.length + ' كارت ✓';
});
</script></body></html>`;

async function floorOwnMs(browser: Browser, url: string, spans: Span[], fontFaces: string): Promise<number> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'cafe', password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const me = (await (await fetch(`${url}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    packages: { srvid: number; name: string }[];
  };
  const srvid = me.packages.find((p) => p.name === PACKAGE)!.srvid;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const floorUrl = `${url}/__bench-sale-floor`;
    await page.route(floorUrl, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(fontFaces, token, srvid) }),
    );
    await page.goto(floorUrl);
    await page.evaluate(() => document.fonts.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const own: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      await page.evaluate(`(() => {
        const probe = { tap: 0, shown: 0 };
        window.benchProbe = probe;
        document.addEventListener('click', (e) => { probe.tap = performance.timeOrigin + e.timeStamp; }, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (probe.shown !== 0 || !document.body.textContent.includes('تم إصدار')) return;
          probe.shown = -1;
          observer.disconnect();
          requestAnimationFrame((t) => { probe.shown = performance.timeOrigin + t; });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      })()`);
      const first = spans.length;
      await page.locator('#b').click();
      await page.waitForFunction(() => (window as unknown as { benchProbe: { shown: number } }).benchProbe.shown > 0, undefined, {
        polling: 100,
      });
      const probe = await page.evaluate<{ tap: number; shown: number }>('window.benchProbe');
      const server = busyMs(
        spans.slice(first).filter((s) => EXPECTED.includes(s.line)),
        probe.tap,
        probe.shown,
      );
      if (i >= WARM_UP) own.push(probe.shown - probe.tap - server);
      await page.waitForTimeout(300);
    }
    return median(own);
  } finally {
    await context.close();
  }
}

export async function benchSale(): Promise<void> {
  console.log(
    `One sale at the counter (Chromium, 390×844, ${CPU_SLOWDOWN}× slower CPU, fake service on loopback, café owner, 1 card; ${loadNote()})`,
  );
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let service: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    service = await startService(dist);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    await page.goto(`${service.url}/`);
    await logIn(page, 'cafe');
    await page.getByRole('list', { name: 'آخر الكروت الصادرة' }).waitFor();
    await page.waitForTimeout(500);
    const floorOwn = await floorOwnMs(browser, service.url, service.spans, await page.evaluate<string>(APP_FONT_FACES));
    console.log(`  the floor, a plain page sending the same three requests: own time ${ms(floorOwn)} median over ${ROUNDS} taps`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await scenario(page, service.spans, 'on the cashier tab, straight after login', floorOwn);

    // Every other tab built once: their watchers of the session must not reload for a sale.
    const nav = page.getByRole('navigation', { name: 'أقسام التطبيق' });
    const labels = await nav.getByRole('button').allInnerTexts();
    for (const label of labels.slice(1)) {
      await nav.getByRole('button', { name: label }).click();
      await page.waitForTimeout(400);
    }
    await nav.getByRole('button', { name: labels[0] }).click();
    await page.waitForTimeout(500);
    await scenario(page, service.spans, `after every tab was shown once (${labels.slice(1).join(', ')})`, floorOwn);
    console.log(`  ${loadNote()} at the end`);
  } finally {
    await browser.close();
    if (service) {
      stopServer(service.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

// Run alone with `npx tsx scripts/bench/sale.ts`; `npm run bench` runs it with the others.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchSale().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
