/**
 * The first load: the JavaScript the real build sends before the login form (the entry chunk and
 * what index.html preloads with it) against its budget, and the cold start to an interactive login
 * form in Chromium beside a bare React + MUI page with the same fonts, built by the same Vite.
 */
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createFakeService } from '../fake-service/src/app';
import { benchRouterChunks } from './bench-routers';

const FIRST_LOAD_BUDGET_KB = 180;
const RUNS = 7;
/** A cheap phone: a slower processor and a venue's network. */
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 40, downloadThroughput: (10_000_000 / 8) | 0, uploadThroughput: (5_000_000 / 8) | 0 };
/** How far above the bare page the app's cold start may be and still count as close to it. */
const CLOSE_FACTOR = 1.3;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const kb = (bytes: number) => bytes / 1000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The page's own script and what it preloads: the code that runs before anything is shown. */
function firstLoadScripts(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModule || isPreload) && src?.endsWith('.js')) files.add(src);
  }
  return [...files];
}

function firstLoadGzip(dist: string): { total: number; files: { name: string; gzip: number }[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = firstLoadScripts(html).map((src) => ({
    name: src.replace(/^\//, ''),
    gzip: gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length,
  }));
  return { total: files.reduce((sum, f) => sum + f.gzip, 0), files };
}

const BARE_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const BARE_MAIN = `import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import OutlinedInput from '@mui/material/OutlinedInput';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ direction: 'rtl', typography: { fontFamily: '"Cairo", sans-serif' } });

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <form style={{ display: 'grid', gap: 16, padding: 24 }}>
      <OutlinedInput placeholder="اسم المستخدم" />
      <Button type="submit" variant="contained">دخول</Button>
    </form>
  </ThemeProvider>,
);
`;

/** The bare page's sources sit inside the project, so its imports resolve to the same packages. */
async function buildBare(outDir: string): Promise<string> {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const source = mkdtempSync(join(root, 'node_modules', '.cache', 'bench-bare-'));
  try {
    writeFileSync(join(source, 'index.html'), BARE_HTML);
    writeFileSync(join(source, 'main.jsx'), BARE_MAIN);
    await build({
      root: source,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return outDir;
}

/** The folder over HTTP with compression, as a real host sends it; the fake service answers the API. */
async function startServer(staticDir: string): Promise<{ server: ServerType; url: string }> {
  const app = new Hono();
  app.use(compress());
  app.route('/', createFakeService({ staticDir }).app);
  return new Promise((done) => {
    const server = serve({ hostname: '127.0.0.1', port: 0, fetch: app.fetch }, (info: AddressInfo) =>
      done({ server, url: `http://127.0.0.1:${info.port}` }),
    );
  });
}

function stopServer(server: ServerType): void {
  (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close();
}

/**
 * Marks the first frame that shows an enabled text field and an enabled button, in ms since the
 * navigation started. Sent as text: it runs inside the page before the page's own scripts.
 */
const READY_PROBE = `(() => {
  const ready = () => {
    const input = document.querySelector('input:not([disabled])');
    const button = document.querySelector('button[type="submit"]:not([disabled])');
    return input && button && input.getBoundingClientRect().width > 0;
  };
  const observer = new MutationObserver(() => {
    if (window.benchReady !== undefined || !ready()) return;
    window.benchReady = -1;
    observer.disconnect();
    requestAnimationFrame((t) => { window.benchReady = t; });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/** One cold start: a fresh context (no cache, no storage), the phone's size, processor and network. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.benchReady > 0', undefined, { polling: 50, timeout: 30_000 });
    return (await page.evaluate('window.benchReady')) as number;
  } finally {
    await context.close();
  }
}

export async function benchFirstLoad(): Promise<void> {
  console.log('First load (the real build)');
  const temp = mkdtempSync(join(tmpdir(), 'velomar-load-'));
  const servers: ServerType[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = join(temp, 'app');
    await build({ root, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    const bareDir = await buildBare(join(temp, 'bare'));

    const app = firstLoadGzip(appDir);
    const bare = firstLoadGzip(bareDir);
    const within = kb(app.total) <= FIRST_LOAD_BUDGET_KB;
    console.log(
      `  first-load JavaScript: ${kb(app.total).toFixed(1)} kB gzip in ${app.files.length} file(s) ` +
        `(budget ${FIRST_LOAD_BUDGET_KB} kB; bare React + MUI page ${kb(bare.total).toFixed(1)} kB)  ` +
        (within ? 'ok' : 'OVER BUDGET'),
    );
    for (const f of app.files) console.log(`    ${f.name}: ${kb(f.gzip).toFixed(1)} kB`);
    benchRouterChunks(appDir, app.files.map((f) => f.name));

    const appServer = await startServer(appDir);
    const bareServer = await startServer(bareDir);
    servers.push(appServer.server, bareServer.server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    // One start of each first, so the browser's own warm-up counts for neither.
    await coldStart(browser, `${appServer.url}/`);
    await coldStart(browser, `${bareServer.url}/`);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await coldStart(browser, `${appServer.url}/`));
      bareTimes.push(await coldStart(browser, `${bareServer.url}/`));
    }
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    const close = appMs <= bareMs * CLOSE_FACTOR;
    console.log(
      `  cold start to an interactive login form (Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${NETWORK.latency} ms latency, 10 Mbit/s; median of ${RUNS}):`,
    );
    console.log(
      `    app ${appMs.toFixed(0)} ms, bare React + MUI page ${bareMs.toFixed(0)} ms ` +
        `(${(appMs / bareMs).toFixed(2)}×; close means at most ${CLOSE_FACTOR}×)  ${close ? 'ok' : 'SLOW'}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) stopServer(server);
    rmSync(temp, { recursive: true, force: true });
  }
}
