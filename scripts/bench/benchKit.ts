/** What the browser benches share: the fake service on a free port, a login, medians. */
import { serve, type ServerType } from '@hono/node-server';
import type { Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { createFakeService } from '../../fake-service/src/app';
import { DEMO_PASSWORD } from '../../fake-service/src/db';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

export interface RunningService {
  server: ServerType;
  url: string;
  service: ReturnType<typeof createFakeService>;
}

/**
 * The fake service serving `staticDir` on loopback. `wrap` may stand between the socket and the
 * service (to time or record requests).
 */
export function startFakeService(staticDir: string, wrap?: (fetch: Fetch) => Fetch): Promise<RunningService> {
  const service = createFakeService({ staticDir });
  const fetch: Fetch = (request, env) => service.app.fetch(request, env as never);
  return new Promise((resolve) => {
    const server = serve({ hostname: '127.0.0.1', port: 0, fetch: wrap ? wrap(fetch) : fetch }, (info: AddressInfo) =>
      resolve({ server, url: `http://127.0.0.1:${info.port}`, service }),
    );
  });
}

/** Closes the server without waiting for a browser's kept-alive connections. */
export function stopServer(server: ServerType): void {
  (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close();
}

/** Logs in on the login page already open. */
export async function logIn(page: Page, username: string): Promise<void> {
  await page.getByLabel('رقم الموبايل أو اسم المدير').fill(username);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول إلى الشبكة' }).click();
}

/** One request as the service served it, in wall-clock ms comparable with the page's clock. */
export interface Span {
  start: number;
  end: number;
  line: string;
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable with the page's. */
export const now = () => performance.timeOrigin + performance.now();

/** Milliseconds within [from, to] during which at least one request was being served. */
export function busyMs(spans: readonly Span[], from: number, to: number): number {
  const clipped = spans
    .map((s) => [Math.max(s.start, from), Math.min(s.end, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let until = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= until) continue;
    total += b - Math.max(a, until);
    until = b;
  }
  return total;
}

/** The fake service with every /api/v1 request logged as a span when it arrives (a long poll still open is seen too). */
export async function startTimedService(staticDir: string): Promise<RunningService & { spans: Span[] }> {
  const spans: Span[] = [];
  const running = await startFakeService(staticDir, (fetch) => async (request, env) => {
    const path = new URL(request.url).pathname;
    if (!path.startsWith('/api/v1/')) return fetch(request, env);
    const span: Span = { start: now(), end: Infinity, line: `${request.method} ${path.slice(7)}` };
    spans.push(span);
    const response = await fetch(request, env);
    span.end = now();
    return response;
  });
  return { ...running, spans };
}

/** The machine's load averages (1, 5 and 15 minutes) beside its core count: a busy machine stretches every timing. */
export function loadNote(): string {
  const [one, five, fifteen] = loadavg().map((x) => x.toFixed(2));
  const cores = cpus().length;
  const busy = loadavg()[0] > cores / 2 ? ' BUSY' : '';
  return `load average ${one} / ${five} / ${fifteen} on ${cores} cores${busy}`;
}

/** The app's font faces as it loads them, with their addresses made whole. */
/** An expression for `page.evaluate`. */
export const APP_FONT_FACES = `(() => {
  const faces = [];
  for (const sheet of document.styleSheets) {
    let rules;
    try { rules = sheet.cssRules; } catch { continue; }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const base = sheet.href ?? location.href;
      faces.push(rule.cssText.replace(/url\\("([^"]+)"\\)/g, (_, u) => 'url("' + new URL(u, base).href + '")'));
    }
  }
  return faces.join('\\n');
})()`;
