/**
 * One bundle generation in a real browser against the fake service on loopback: the time from the
 * generate tap to the PDF sheet, split into the service's share and the app's own, the requests a
 * generation causes, and the PDF requests of a print then a share. Builds the fake app once into a
 * temporary folder (or uses BENCH_DIST) and drives Debian's Chromium (CHROMIUM_PATH or on PATH).
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../chromium';
import { busyMs, logIn, median, startTimedService, stopServer, type Span } from './benchKit';

const WARM_UP = 2;
const ROUNDS = 8;
/** Requests that arrive this long after the PDF sheet still count as caused by the generation. */
const TRAILING_MS = 800;
/** What a generation needs: itself, then the session and the three dashboard reads, once each. */
const EXPECTED = ['POST /bundles/generate', 'GET /me', 'GET /bundles', 'GET /bundles/orders', 'GET /partners/summary'];
const PDF = 'POST /card-templates/pdf';
// A partner is not charged, so every round can generate.
const ACCOUNT = 'partner';
const BUNDLE = 'باقة تجربة';

const ms = (x: number) => `${x.toFixed(1)} ms`;

const startService = startTimedService;

/** Marks, in the page's clock, the generate tap and the first frame of the PDF sheet (sent as text). */
const PROBE = `(() => {
  const epoch = (t) => performance.timeOrigin + t;
  const probe = { tap: 0, shown: 0 };
  window.benchProbe = probe;
  if (!window.benchArmed) {
    window.benchArmed = true;
    document.addEventListener('click', (e) => {
      const button = e.target && e.target.closest ? e.target.closest('button') : null;
      if (button && button.textContent.startsWith('توليد ')) window.benchProbe.tap = epoch(e.timeStamp);
    }, { capture: true });
  }
  const observer = new MutationObserver(() => {
    if (probe.tap !== 0 && probe.shown === 0 && document.body.textContent.includes('بنجاح ✓')) {
      probe.shown = -1;
      requestAnimationFrame((t) => { probe.shown = epoch(t); });
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

const pdfCounts = (page: Page) =>
  page.evaluate(() => {
    const pdf = (window as unknown as { velomarFakes: { pdf: { printed: unknown[]; shared: unknown[] } } }).velomarFakes.pdf;
    return pdf.printed.length + pdf.shared.length;
  });

async function handedOver(page: Page, count: number): Promise<void> {
  while ((await pdfCounts(page)) < count) await page.waitForTimeout(20);
}

async function generateOne(page: Page, spans: Span[]) {
  await page.getByRole('list', { name: 'باقات التوليد السريع' }).getByRole('button', { name: BUNDLE }).click();
  const button = page.getByRole('button', { name: /^توليد / });
  await button.waitFor();
  await page.evaluate(PROBE);
  const first = spans.length;
  await button.click();
  // A cheap poll from outside: Playwright's own would run inside the page while it is measured.
  while ((await page.evaluate<number>('window.benchProbe.shown')) <= 0) await page.waitForTimeout(50);
  const probe = await page.evaluate<{ tap: number; shown: number }>('window.benchProbe');
  await page.waitForTimeout(TRAILING_MS);
  // The feed's long poll runs beside the sheet and is not the generation's.
  const generation = spans
    .slice(first)
    .map((s) => s.line)
    .filter((line) => line !== 'GET /notifications/wait');
  const server = busyMs(
    spans.slice(first).filter((s) => EXPECTED.includes(s.line)),
    probe.tap,
    probe.shown,
  );

  const handed = await pdfCounts(page);
  const beforeOutput = spans.length;
  await page.getByRole('button', { name: 'تحميل / طباعة PDF بالتصميم' }).click();
  await handedOver(page, handed + 1);
  await page.getByRole('button', { name: 'مشاركة واتساب / حفظ الملف' }).click();
  await handedOver(page, handed + 2);
  await page.waitForTimeout(TRAILING_MS);
  const pdfRequests = spans.slice(beforeOutput).filter((s) => s.line === PDF).length;

  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const total = probe.shown - probe.tap;
  return { total, server, app: total - server, generation, pdfRequests };
}

function verdict(requests: readonly string[]): string {
  const repeated = requests.filter((line, i) => requests.indexOf(line) !== i);
  const unexpected = requests.filter((line) => !EXPECTED.includes(line));
  const missing = EXPECTED.filter((line) => !requests.includes(line));
  const faults = [
    repeated.length ? `REFETCH twice: ${repeated.join(', ')}` : '',
    unexpected.length ? `UNEXPECTED: ${unexpected.join(', ')}` : '',
    missing.length ? `missing ${missing.join(', ')}` : '',
  ].filter(Boolean);
  return faults.length ? faults.join('; ') : 'ok';
}

export async function benchBundles(): Promise<void> {
  console.log(`One bundle generation (Chromium, 390×844, fake service on loopback, ${ACCOUNT}, "${BUNDLE}")`);
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'velomar-bench-'));
  const dist = process.env.BENCH_DIST ?? own!;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let service: Awaited<ReturnType<typeof startService>> | null = null;
  try {
    if (own) await build({ mode: 'fake', logLevel: 'silent', build: { outDir: own, emptyOutDir: true } });
    service = await startService(dist);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar-EG', hasTouch: true, isMobile: true });
    await page.goto(`${service.url}/`);
    await logIn(page, ACCOUNT);
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
    await page.getByRole('list', { name: 'باقات التوليد السريع' }).waitFor();
    await page.waitForTimeout(500);

    const rounds = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) rounds.push(await generateOne(page, service.spans));
    const measured = rounds.slice(WARM_UP);
    const requests = measured[measured.length - 1].generation;
    console.log(
      `  generate tap → PDF sheet: ${ms(median(measured.map((r) => r.total)))} median ` +
        `(service ${ms(median(measured.map((r) => r.server)))}, app's own ${ms(median(measured.map((r) => r.app)))}; ` +
        `app's own worst ${ms(Math.max(...measured.map((r) => r.app)))}) over ${ROUNDS} generations`,
    );
    console.log(`  requests per generation: ${requests.length} (${requests.join(', ')})  ${verdict(requests)}`);
    const odd = measured.filter((r) => r.generation.join() !== requests.join()).length;
    if (odd > 0) console.log(`  ${odd} of ${ROUNDS} generations caused other requests`);
    const pdfs = measured.map((r) => r.pdfRequests);
    console.log(`  PDF requests for a print then a share: ${pdfs.join(', ')}  ${pdfs.every((n) => n === 1) ? 'ok' : 'REFETCH'}`);
  } finally {
    await browser.close();
    if (service) {
      stopServer(service.server);
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}
