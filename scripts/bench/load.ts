/**
 * The first load: the JavaScript the real build sends before the login form (the entry chunk and
 * what index.html preloads with it) against its budget, and the cold start to an interactive login
 * form in Chromium beside a bare React + MUI page with the same fonts, built by the same Vite.
 */
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../chromium';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createFakeService } from '../../fake-service/src/app';
import { benchRouterChunks } from './routers';

const FIRST_LOAD_BUDGET_KB = 130;
const RUNS = 7;
/** A cheap phone: a slower processor, on loopback or on a venue's network. */
const CPU_SLOWDOWN = 4;
const VENUE_NETWORK = { latency: 40, downloadThroughput: (10_000_000 / 8) | 0, uploadThroughput: (5_000_000 / 8) | 0 };
type Network = typeof VENUE_NETWORK | null;
let network: Network = VENUE_NETWORK;
/** Pages made from now on run on the venue's network, or on loopback alone (`venue` false). */
export function setVenueNetwork(venue: boolean): void {
  network = venue ? VENUE_NETWORK : null;
}
/** How far above the bare page the app's cold start to the login form may be. */
const CLOSE_FACTOR = 1.1;
/** How long a logged-in page stays open after it is ready, as the app would on a phone. */
const SETTLE_MS = 3000;
/** How far above the bare page's start a logged-in start may reach an interactive package tile. */
const LOGGED_IN_FACTOR = 1.5;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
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

/** The style sheets index.html links: they block the first paint. */
function firstLoadStyles(indexHtml: string): string[] {
  const files: string[] = [];
  for (const tag of indexHtml.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (/\brel="stylesheet"/.test(tag) && href?.endsWith('.css')) files.push(href);
  }
  return files;
}

const gzipOf = (dist: string, src: string) => gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length;

/** The page itself (with what it carries inline) and its style sheets, in gzip bytes. */
function firstLoadPageAndCss(dist: string): { html: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return {
    html: gzipSync(html).length,
    css: firstLoadStyles(html).reduce((sum, src) => sum + gzipOf(dist, src), 0),
  };
}

/**
 * What a logged-in start fetches before its shell can show: the first load, and the chunks its
 * page asks for at its first code (the router's and the cashier tab's code).
 */
function loggedInGzip(dist: string, firstLoad: readonly string[]): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const preloads = /(\[(?:"[^"]+\.js",?)+\])\.forEach/.exec(html)?.[1];
  if (!preloads) throw new Error('the page names no chunks for a logged-in start');
  const files = new Set([...firstLoad, ...(JSON.parse(preloads) as string[]).map((file) => file.replace(/^\//, ''))]);
  return [...files].reduce((sum, file) => sum + gzipOf(dist, file), 0);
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

// The app's own font module, so both pages load the same font files under the same rules.
const BARE_MAIN = `import { appFontFamily } from ${JSON.stringify(join(root, 'src/core/theme/fonts.ts'))};
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import OutlinedInput from '@mui/material/OutlinedInput';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ direction: 'rtl', typography: { fontFamily: appFontFamily } });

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

/**
 * The login form's own parts (the same MUI components, icons, theme direction and right-to-left
 * style cache as the login screen, the same texts) drawn by a page with nothing else of the app:
 * what drawing that form costs, beside the bare page's two parts. Kept by hand beside the screen.
 */
const FORM_MAIN = `import { appFontFamily } from ${JSON.stringify(join(root, 'src/core/theme/fonts.ts'))};
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: appFontFamily } });
const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
function Form() {
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2.5, pt: 3, pb: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ borderRadius: '24px', px: 3, py: 3.5, color: '#FFFFFF', textAlign: 'center', background: 'linear-gradient(225deg, #FF5F0F, #FF2D55)', boxShadow: '0 12px 32px rgba(255, 45, 85, 0.25)' }}>
          <WifiTetheringIcon sx={{ fontSize: 48 }} />
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.3, mt: 1 }} dir="ltr">Velomar Manager</Typography>
          <Typography sx={{ mt: 1, fontSize: 14, fontWeight: 500, color: 'rgba(255, 255, 255, 0.85)' }}>إدارة الشبكة، طباعة الكروت الحرارية و PDF بضغطة واحدة</Typography>
        </Box>
        <Card sx={{ p: 2.5 }}>
          <Box component="form" noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>تسجيل الدخول</Typography>
            <FormControl fullWidth variant="outlined">
              <InputLabel htmlFor="u">رقم الموبايل أو اسم المدير</InputLabel>
              <OutlinedInput id="u" label="رقم الموبايل أو اسم المدير" value={user} onChange={(e) => setUser(e.target.value)} startAdornment={<InputAdornment position="start"><PersonIcon /></InputAdornment>} />
            </FormControl>
            <FormControl fullWidth variant="outlined">
              <InputLabel htmlFor="p">كلمة المرور</InputLabel>
              <OutlinedInput id="p" label="كلمة المرور" type="password" value={pass} onChange={(e) => setPass(e.target.value)}
                startAdornment={<InputAdornment position="start"><LockIcon /></InputAdornment>}
                endAdornment={<InputAdornment position="end"><IconButton edge="end" aria-label="إظهار كلمة المرور"><VisibilityIcon /></IconButton></InputAdornment>} />
            </FormControl>
            <Button type="submit" variant="contained" fullWidth>دخول إلى الشبكة</Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
createRoot(document.getElementById('root')).render(<CacheProvider value={cache}><ThemeProvider theme={theme}><CssBaseline /><Form /></ThemeProvider></CacheProvider>);
`;

/** The bare page's sources sit inside the project, so its imports resolve to the same packages. */
export function buildBare(outDir: string, options: { minify?: boolean; sourcemap?: boolean } = {}): Promise<string> {
  return buildPage(outDir, BARE_MAIN, options);
}

/** The page of the login form's parts alone, built as the bare page is. */
function buildFormPage(outDir: string): Promise<string> {
  return buildPage(outDir, FORM_MAIN, {});
}

async function buildPage(outDir: string, main: string, options: { minify?: boolean; sourcemap?: boolean }): Promise<string> {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const source = mkdtempSync(join(root, 'node_modules', '.cache', 'bench-bare-'));
  try {
    writeFileSync(join(source, 'index.html'), BARE_HTML);
    writeFileSync(join(source, 'main.jsx'), main);
    await build({
      root: source,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, ...options },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return outDir;
}

/** The folder over HTTP with compression, as a real host sends it; the fake service answers the API. */
export async function benchServer(staticDir: string): Promise<{ server: ServerType; url: string }> {
  const app = new Hono();
  app.use(compress());
  app.route('/', createFakeService({ staticDir }).app);
  return new Promise((done) => {
    const server = serve({ hostname: '127.0.0.1', port: 0, fetch: app.fetch }, (info: AddressInfo) =>
      done({ server, url: `http://127.0.0.1:${info.port}` }),
    );
  });
}

export function stopBenchServer(server: ServerType): void {
  (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close();
}

/**
 * Marks the first frame at which `ready()` holds, in ms since the navigation started. Sent as text:
 * it runs inside the page before the page's own scripts. It looks once a frame (a hydrated page
 * changes no DOM when React attaches). "Attached" means React has committed the element's fiber:
 * a pre-rendered button that does nothing yet does not count. A fiber's parents may be the other
 * copy of their tree (React swaps the two at each commit and leaves parts it skipped as they
 * were), so the element's root counts when it is either copy of a root that has committed.
 */
function readyProbe(ready: string): string {
  return `(() => {
  // The layout read comes last: forced every frame, it would cost the page its own time.
  const attached = (el) => {
    if (!el) return false;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    if (!key) return false;
    let fiber = el[key];
    while (fiber.return) fiber = fiber.return;
    const root = fiber.stateNode;
    if (!root || (root.current !== fiber && root.current !== fiber.alternate)) return false;
    const committed = root.current.child !== null && !root.current.memoizedState?.isDehydrated;
    return committed && el.getBoundingClientRect().width > 0;
  };
  const ready = ${ready};
  const tick = () => {
    if (!ready(attached)) return requestAnimationFrame(tick);
    requestAnimationFrame((t) => { window.benchReady = t; });
  };
  requestAnimationFrame(tick);
})()`;
}

/** An enabled text field and an enabled submit button, both attached. */
export const LOGIN_READY = readyProbe(`(attached) =>
  attached(document.querySelector('input:not([disabled])')) &&
  attached(document.querySelector('button[type="submit"]:not([disabled])'))`);

/** A package tile of the cashier tab ("إصدار ←"), attached. */
export const CASHIER_READY = readyProbe(`(attached) =>
  [...document.querySelectorAll('button:not([disabled])')].some((b) => b.textContent.includes('←') && attached(b))`);

type Throttled = { page: Page; cdp: import('@playwright/test').CDPSession };

/** A page at the phone's processor and network; `cacheOff` for a start that fetches everything again. */
export async function throttledPage(context: BrowserContext, probe: string, cacheOff: boolean): Promise<Throttled> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  if (cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(probe);
  return { page, cdp };
}

export async function timeToReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // Polled from here: the page's policy refuses the evaluated predicate of waitForFunction.
  for (const until = Date.now() + 30_000; Date.now() < until; ) {
    const at = await page.evaluate<number | undefined>('window.benchReady');
    if (at !== undefined && at > 0) return at;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`not ready within 30 s: ${url}`);
}

/** A phone whose owner answered the notification question once (a login asks it otherwise, and waits). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'ar-EG',
  permissions: ['notifications'],
};

/** One cold start: a fresh context (no cache, no storage), the phone's size, processor and network. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const { page } = await throttledPage(context, LOGIN_READY, false);
    return await timeToReady(page, url);
  } finally {
    await context.close();
  }
}

/** From the tap on the login button (the form filled on a cold start) to an interactive cashier tab. */
async function loginToCashier(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const { page } = await throttledPage(context, CASHIER_READY, false);
    await page.goto(url);
    await page.getByLabel('رقم الموبايل أو اسم المدير').fill('cafe');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
    const button = page.getByRole('button', { name: 'دخول إلى الشبكة' });
    await button.waitFor();
    const tapped = await page.evaluate<number>('performance.now()');
    await button.click();
    for (const until = Date.now() + 30_000; Date.now() < until; ) {
      const at = await page.evaluate<number | undefined>('window.benchReady');
      if (at !== undefined && at > 0) return at - tapped;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error('the cashier tab did not come within 30 s');
  } finally {
    await context.close();
  }
}

/**
 * Logged-in cold starts: one context keeps its storage (the app's stored session) while every start
 * opens a new page with the HTTP cache off. The bare page starts the same way in its own context.
 */
class WarmProfile {
  private constructor(
    private readonly context: BrowserContext,
    private readonly probe: string,
    private readonly settle = false,
  ) {}

  static async app(browser: Browser, url: string): Promise<WarmProfile> {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('رقم الموبايل أو اسم المدير').fill('cafe');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'دخول إلى الشبكة' }).click();
    await page.getByRole('button').filter({ hasText: '←' }).first().waitFor({ timeout: 30_000 });
    // A phone's app stays open a while after a login: what it keeps for the next start is kept.
    await page.waitForTimeout(SETTLE_MS);
    await page.close();
    return new WarmProfile(context, CASHIER_READY, true);
  }

  static async bare(browser: Browser): Promise<WarmProfile> {
    return new WarmProfile(await browser.newContext(PHONE), LOGIN_READY);
  }

  async start(url: string): Promise<number> {
    const { page } = await throttledPage(this.context, this.probe, true);
    try {
      const ms = await timeToReady(page, url);
      if (this.settle) await page.waitForTimeout(SETTLE_MS);
      return ms;
    } finally {
      await page.close();
    }
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

function ratioLine(what: string, appMs: number, bareMs: number, factor: number): void {
  const ok = appMs <= bareMs * factor;
  console.log(`  ${what}:`);
  console.log(
    `    app ${appMs.toFixed(0)} ms, bare React + MUI page ${bareMs.toFixed(0)} ms ` +
      `(${(appMs / bareMs).toFixed(2)}×; goal at most ${factor}×)  ${ok ? 'ok' : 'SLOW'}`,
  );
}

/** The machine's load while a figure was taken: a busy machine slows the app and the floor alike, but not evenly. */
function loadAverage(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
}

/** Both starts of the app beside the bare page's, at the current `network`. */
async function timeStarts(browser: Browser, appUrl: string, bareUrl: string, formUrl: string): Promise<void> {
  const where = network
    ? `${network.latency} ms latency, ${((network.downloadThroughput * 8) / 1e6).toFixed(0)} Mbit/s`
    : 'loopback, no network throttling';
  console.log(
    `  Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower, ${where}; median of ${RUNS} alternating runs (load average ${loadAverage()})`,
  );
  // One start of each first, so the browser's own warm-up counts for neither.
  await coldStart(browser, `${appUrl}/`);
  await coldStart(browser, `${bareUrl}/`);
  await coldStart(browser, `${formUrl}/`);
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const formTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await coldStart(browser, `${appUrl}/`));
    bareTimes.push(await coldStart(browser, `${bareUrl}/`));
    formTimes.push(await coldStart(browser, `${formUrl}/`));
  }
  ratioLine('cold start to an interactive login form', median(appTimes), median(bareTimes), CLOSE_FACTOR);
  console.log(
    `    the login form's own MUI parts alone (nothing else of the app): ${median(formTimes).toFixed(0)} ms ` +
      `(${(median(formTimes) / median(bareTimes)).toFixed(2)}× the bare page; the app ${(median(appTimes) / median(formTimes)).toFixed(2)}× that page)`,
  );

  const logins: number[] = [];
  for (let i = 0; i < RUNS; i++) logins.push(await loginToCashier(browser, `${appUrl}/`));
  console.log(`  login → interactive cashier tab: app ${median(logins).toFixed(0)} ms (from the tap)`);

  const appProfile = await WarmProfile.app(browser, `${appUrl}/`);
  const bareProfile = await WarmProfile.bare(browser);
  try {
    await appProfile.start(`${appUrl}/`);
    await bareProfile.start(`${bareUrl}/`);
    const inTimes: number[] = [];
    const bareInTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inTimes.push(await appProfile.start(`${appUrl}/`));
      bareInTimes.push(await bareProfile.start(`${bareUrl}/`));
    }
    ratioLine(
      'logged-in cold start (stored session, HTTP cache off) to an interactive package tile',
      median(inTimes),
      median(bareInTimes),
      LOGGED_IN_FACTOR,
    );
  } finally {
    await appProfile.close();
    await bareProfile.close();
  }
  console.log(`  (load average after: ${loadAverage()})`);
}

export async function benchFirstLoad(): Promise<void> {
  console.log('First load (the real build)');
  const temp = mkdtempSync(join(tmpdir(), 'velomar-load-'));
  const servers: ServerType[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = join(temp, 'app');
    await build({ root, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
    const bareDir = await buildBare(join(temp, 'bare'));
    const formDir = await buildFormPage(join(temp, 'form'));

    const app = firstLoadGzip(appDir);
    const bare = firstLoadGzip(bareDir);
    const within = kb(app.total) <= FIRST_LOAD_BUDGET_KB;
    console.log(
      `  first-load JavaScript: ${kb(app.total).toFixed(1)} kB gzip in ${app.files.length} file(s) ` +
        `(goal at most ${FIRST_LOAD_BUDGET_KB} kB; bare React + MUI page ${kb(bare.total).toFixed(1)} kB, ${(app.total / bare.total).toFixed(2)}×)  ` +
        (within ? 'ok' : 'OVER BUDGET'),
    );
    for (const f of app.files) console.log(`    ${f.name}: ${kb(f.gzip).toFixed(1)} kB`);
    console.log(`    the login form's own MUI parts alone (nothing else of the app): ${kb(firstLoadGzip(formDir).total).toFixed(1)} kB`);
    const loggedIn = loggedInGzip(
      appDir,
      app.files.map((f) => f.name),
    );
    console.log(
      `  a logged-in start's JavaScript up to the cashier tab: ${kb(loggedIn).toFixed(1)} kB gzip ` +
        `(no goal of its own; bare page ${kb(bare.total).toFixed(1)} kB, ${(loggedIn / bare.total).toFixed(2)}×)`,
    );
    benchRouterChunks(
      appDir,
      app.files.map((f) => f.name),
    );
    const appRest = firstLoadPageAndCss(appDir);
    const bareRest = firstLoadPageAndCss(bareDir);
    console.log(
      `  first-load CSS: ${kb(appRest.css).toFixed(1)} kB gzip, index.html ${kb(appRest.html).toFixed(1)} kB gzip ` +
        `(bare page ${kb(bareRest.css).toFixed(1)} kB and ${kb(bareRest.html).toFixed(1)} kB)`,
    );

    const appServer = await benchServer(appDir);
    const bareServer = await benchServer(bareDir);
    const formServer = await benchServer(formDir);
    servers.push(appServer.server, bareServer.server, formServer.server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    // Loopback alone shows the processor's share; the venue's network adds the bytes' share.
    for (const venue of [false, true]) {
      setVenueNetwork(venue);
      await timeStarts(browser, appServer.url, bareServer.url, formServer.url);
    }
  } finally {
    await browser?.close();
    for (const server of servers) stopBenchServer(server);
    rmSync(temp, { recursive: true, force: true });
  }
}
