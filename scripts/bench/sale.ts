/**
 * One sale at the counter in a real browser against the fake service on loopback: the time from
 * the confirm tap to the issued view, split into the service's share and the app's own, and the
 * requests that one sale causes. Builds the fake app once into a temporary folder (or uses
 * BENCH_DIST) and drives Debian's Chromium (CHROMIUM_PATH or on PATH).
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../chromium';
import { busyMs, logIn, median, startTimedService, stopServer, type Span } from './benchKit';

const WARM_UP = 2;
const ROUNDS = 10;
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

function armProbe(page: Page): Promise<void> {
  return page.evaluate(PROBE);
}

async function sellOne(page: Page, spans: Span[]) {
  await armProbe(page);
  const first = spans.length;
  await page.getByRole('button').filter({ hasText: 'ساعة واحدة' }).filter({ hasText: '←' }).click();
  await page.waitForFunction(() => (window as unknown as { benchProbe: { sheet: number } }).benchProbe.sheet > 0, undefined, {
    polling: 100,
  });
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

async function scenario(page: Page, spans: Span[], title: string): Promise<void> {
  const rounds = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) rounds.push(await sellOne(page, spans));
  const measured = rounds.slice(WARM_UP);
  const requests = measured[measured.length - 1].requests;
  const sameEveryTime = measured.every((r) => r.requests.join() === requests.join());
  console.log(`  ${title}`);
  console.log(`    package tap → confirm sheet: ${ms(median(measured.map((r) => r.opening)))} median (no request)`);
  console.log(
    `    confirm tap → issued view: ${ms(median(measured.map((r) => r.total)))} median ` +
      `(service ${ms(median(measured.map((r) => r.server)))}, app's own ${ms(median(measured.map((r) => r.app)))}; ` +
      `app's own worst ${ms(Math.max(...measured.map((r) => r.app)))}) over ${ROUNDS} sales`,
  );
  console.log(`    requests per sale: ${requests.length} (${requests.join(', ')})  ${verdict(requests)}`);
  if (!sameEveryTime) {
    const seen = new Map<string, number>();
    for (const r of measured) for (const line of new Set(r.requests)) seen.set(line, (seen.get(line) ?? 0) + 1);
    const odd = [...seen].filter(([line, n]) => n !== ROUNDS || !requests.includes(line));
    console.log(`    not in every sale: ${odd.map(([line, n]) => `${line} in ${n} of ${ROUNDS}`).join(', ')}`);
  }
}

export async function benchSale(): Promise<void> {
  console.log('One sale at the counter (Chromium, 390×844, fake service on loopback, café owner, 1 card)');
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
    await scenario(page, service.spans, 'on the cashier tab, straight after login');

    // Every other tab built once: their watchers of the session must not reload for a sale.
    const nav = page.getByRole('navigation', { name: 'أقسام التطبيق' });
    const labels = await nav.getByRole('button').allInnerTexts();
    for (const label of labels.slice(1)) {
      await nav.getByRole('button', { name: label }).click();
      await page.waitForTimeout(400);
    }
    await nav.getByRole('button', { name: labels[0] }).click();
    await page.waitForTimeout(500);
    await scenario(page, service.spans, `after every tab was shown once (${labels.slice(1).join(', ')})`);
  } finally {
    await browser.close();
    if (service) {
      stopServer(service.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}
