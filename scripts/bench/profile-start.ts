/**
 * Where a cold start's main-thread time goes: a CPU profile of the login start (or, with
 * `--logged-in`, of a logged-in start to the cashier tab; `--bare`, the bare page's) at the bench's conditions, summed by
 * package or source folder. A tool for looking, not part of `npm run bench`.
 * Run: npx tsx scripts/bench/profile-start.ts [--logged-in | --login | --bare] [--loopback] [--focus=module] [--from=ms --to=ms]
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { findChromium } from '../chromium';
import {
  benchServer,
  buildBare,
  PHONE,
  throttledPage,
  timeToReady,
  LOGIN_READY,
  CASHIER_READY,
  stopBenchServer,
  setVenueNetwork,
} from './load';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** For each chunk, its source map: the profile's positions named by module. */
function sourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(join(dir, 'assets')).filter((n) => n.endsWith('.js.map'))) {
    maps.set(`/assets/${name.slice(0, -4)}`, new SourceMapConsumer(readFileSync(join(dir, 'assets', name), 'utf8')));
  }
  return maps;
}

let maps = new Map<string, SourceMapConsumer>();

/** The package or source folder a frame belongs to. */
function bucket(url: string, name: string, line: number, column: number): string {
  if (!url) return name === '(program)' || name === '(idle)' || name === '(garbage collector)' ? name : '(native)';
  const map = maps.get(url.replace(/^https?:\/\/[^/]+/, ''));
  if (map) url = map.originalPositionFor({ line: line + 1, column }).source ?? '(chunk)';
  const nm = url.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = url.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = url.indexOf('src/');
  if (src >= 0) url = url.slice(src);
  if (url.startsWith('src/')) return url.split('/').slice(0, 3).join('/');
  return url.replace(/^https?:\/\/[^/]+/, '');
}

async function main(): Promise<void> {
  const loggedIn = process.argv.includes('--logged-in');
  const bare = process.argv.includes('--bare');
  // The bench's processor without its network: the processor's share alone.
  setVenueNetwork(!process.argv.includes('--loopback'));
  const root = join(import.meta.dirname, '../..');
  const out = mkdtempSync(join(tmpdir(), 'velomar-profile-'));
  // Unminified and with source maps, so the profile can name the modules.
  if (bare) await buildBare(out, { minify: false, sourcemap: true });
  else
    await build({
      root,
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, minify: false, sourcemap: true },
    });
  maps = sourceMaps(out);
  const { server, url } = await benchServer(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext(PHONE);
    if (loggedIn) {
      const page = await context.newPage();
      await page.goto(url);
      await page.getByLabel('رقم الموبايل أو اسم المدير').fill('cafe');
      await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'دخول إلى الشبكة' }).click();
      await page.getByRole('button').filter({ hasText: '←' }).first().waitFor();
      // As the bench: the app stays open a while, so what it keeps for the next start is kept.
      await page.waitForTimeout(3000);
      await page.close();
    }
    const afterTap = process.argv.includes('--login');
    const { page, cdp } = await throttledPage(context, loggedIn || afterTap ? CASHIER_READY : LOGIN_READY, loggedIn);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    let ready: number;
    if (afterTap) {
      // From the tap on the login button of a cold start to the cashier tab.
      await page.goto(`${url}/`);
      await page.getByLabel('رقم الموبايل أو اسم المدير').fill('cafe');
      await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
      await cdp.send('Profiler.start');
      await page.getByRole('button', { name: 'دخول إلى الشبكة' }).click();
      await page.getByRole('button').filter({ hasText: '←' }).first().waitFor();
      ready = await page.evaluate<number>('window.benchReady');
    } else {
      await cdp.send('Profiler.start');
      ready = await timeToReady(page, `${url}/`);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    const fns = new Map<string, number>();
    const arg = (name: string) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? NaN);
    const from = arg('from');
    const to = arg('to');
    let clock = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id)!;
      const ms = profile.timeDeltas[i] / 1000;
      clock += ms;
      if (clock < from || clock > to) return;
      const b = bucket(node.callFrame.url, node.callFrame.functionName, node.callFrame.lineNumber, node.callFrame.columnNumber);
      self.set(b, (self.get(b) ?? 0) + ms);
      const f = `${node.callFrame.functionName || '(anonymous)'} ${b}:${node.callFrame.lineNumber}`;
      fns.set(f, (fns.get(f) ?? 0) + ms);
    });
    // Each 100 ms of the start: its busiest modules (the profile starts with the navigation).
    const windows = new Map<number, Map<string, number>>();
    let at = 0;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] / 1000;
      const node = byId.get(id)!;
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      const b = bucket(url, functionName, lineNumber, columnNumber);
      if (b === '(idle)') return;
      const w = windows.get(Math.floor(at / 100)) ?? new Map<string, number>();
      w.set(b, (w.get(b) ?? 0) + profile.timeDeltas[i] / 1000);
      windows.set(Math.floor(at / 100), w);
    });
    console.log('timeline (busy ms per 100 ms, top modules):');
    for (const [w, m] of [...windows].sort((a, b) => a[0] - b[0])) {
      const busy = [...m.values()].reduce((x, y) => x + y, 0);
      const top = [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`);
      console.log(`  ${String(w * 100).padStart(5)}  ${busy.toFixed(0).padStart(3)}  ${top.join(', ')}`);
    }
    console.log(`ready at ${ready.toFixed(0)} ms (${loggedIn ? 'logged in, cashier tab' : 'login form'})`);
    console.log('self time by package / folder (ms, 4× slower CPU):');
    for (const [b, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${b}`);
    const focus = process.argv.find((a) => a.startsWith('--focus='))?.slice('--focus='.length);
    if (focus) {
      console.log(`top functions in ${focus}:`);
      for (const [f, ms] of [...fns]
        .filter(([f]) => f.includes(focus))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15))
        console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
    }
    console.log('top functions:');
    for (const [f, ms] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${f}`);
    console.log('requests (start → end, ms since navigation):');
    const entries = await page.evaluate<[string, number, number][]>(
      `performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), e.startTime, e.responseEnd])`,
    );
    for (const [name, start, end] of entries) console.log(`  ${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${name}`);
    await context.close();
  } finally {
    await browser.close();
    stopBenchServer(server);
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
