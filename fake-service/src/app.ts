import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FakeDb } from './db';
import { Gates, type Gate } from './gates';
import { readBody, refuse, type FakeContext, type FakeEnv, type FakeFeature } from './env';
import { authFeature } from './features/auth';
import { features as featureList } from './features/index';

/** A one-shot rule set by a test: what the next matching /api/v1 request gets instead. */
export interface NextRule {
  action: 'fail' | 'delay' | 'html' | 'list' | 'drop';
  status?: number;
  body?: unknown;
  ms?: number;
  /**
   * For "delay": "request" (the default) waits before the request is handled; "reply" handles it
   * at once and holds only the answer, so a client that gives up still finds the change done.
   * For "drop": "reply" handles the request, then closes the connection instead of answering.
   */
  hold?: 'request' | 'reply';
  /**
   * For "delay": instead of `ms`, the request (or its reply) waits at this named gate until the
   * test releases it; the test can wait until it was reached (`gates`, or /__control/gates/NAME).
   */
  gate?: string;
  /**
   * For "fail", "html", "list" and "drop": the request is carried out first and only its reply is
   * replaced (a gateway page, a closed connection or a body that does not read, after the work).
   */
  after?: boolean;
  /**
   * The whole path under /api/v1 ("/me" is not "/menu-orders"); a `*` stands for any run of
   * characters ("/routers/*" takes every router path). Any request when absent.
   */
  path?: string;
  method?: string;
}

/** Whether a rule's path (exact, or a pattern with `*`) takes this path. */
export function rulePathMatches(rulePath: string | undefined, path: string): boolean {
  if (rulePath === undefined) return true;
  if (!rulePath.includes('*')) return rulePath === path;
  const pattern = rulePath
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${pattern}$`).test(path);
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
  /** The JSON body as sent ("" for none), to see how numbers were written (15.0 or 15). */
  text: string;
  authorized: boolean;
  contentType: string;
  length: number;
}

export interface FakeService {
  app: Hono<FakeEnv>;
  db: FakeDb;
  rules: NextRule[];
  requests: RecordedRequest[];
  gates: Gates;
  /** Queues a "delay" rule at a new gate and returns that gate (held until `release()`). */
  hold(rule: { path: string; method?: string; hold?: 'request' | 'reply' }): Gate;
  /** Back to the demo data: rules, requests and held requests are dropped. */
  reset(): void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createFakeService(options: { staticDir?: string } = {}): FakeService {
  const db = new FakeDb();
  const rules: NextRule[] = [];
  const requests: RecordedRequest[] = [];
  const gates = new Gates();
  let gateCount = 0;
  const reset = () => {
    db.reset();
    rules.length = 0;
    requests.length = 0;
    gates.releaseAll();
  };
  const hold: FakeService['hold'] = (rule) => {
    const gate = `gate-${++gateCount}`;
    rules.push({ action: 'delay', ...rule, gate });
    return gates.gate(gate);
  };
  const app = new Hono<FakeEnv>();
  const all: FakeFeature[] = [authFeature, ...featureList];

  // --- test controls (outside /api/v1) ---
  app.post('/__control/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  app.get('/__control/gates/:name', (c) => c.json({ ok: true, reached: gates.isReached(c.req.param('name')) }));
  app.post('/__control/gates/:name/release', (c) => {
    gates.release(c.req.param('name'));
    return c.json({ ok: true });
  });
  app.post('/__control/next', async (c) => {
    rules.push((await readBody(c)) as unknown as NextRule);
    return c.json({ ok: true, queued: rules.length });
  });
  app.get('/__control/requests', (c) => c.json({ ok: true, requests }));
  app.delete('/__control/requests', (c) => {
    requests.length = 0;
    return c.json({ ok: true });
  });
  app.post('/__control/revoke', async (c) => {
    const { username } = await readBody(c);
    for (const [token, name] of db.tokens) if (!username || name === username) db.tokens.delete(token);
    return c.json({ ok: true });
  });
  for (const f of all) f.controls?.(app, db);

  // --- the service ---
  const api = new Hono<FakeEnv>();
  api.use('*', async (c, next) => {
    const path = c.req.path.replace(/^\/api\/v1/, '');
    const contentType = c.req.header('content-type') ?? '';
    let body: unknown = null;
    let text = '';
    let length = 0;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const raw = await c.req.raw.clone().arrayBuffer();
      length = raw.byteLength;
      if (contentType.includes('json') && length > 0) {
        text = new TextDecoder().decode(raw);
        try {
          body = JSON.parse(text);
        } catch {
          body = null;
        }
      }
    }
    requests.push({
      method: c.req.method,
      path,
      query: new URL(c.req.url).search,
      body,
      text,
      authorized: (c.req.header('authorization') ?? '').startsWith('Bearer '),
      contentType,
      length,
    });
    const i = rules.findIndex((r) => rulePathMatches(r.path, path) && (!r.method || r.method === c.req.method));
    if (i >= 0) {
      const [rule] = rules.splice(i, 1);
      const wait = () => (rule.gate ? gates.pass(rule.gate) : sleep(rule.ms ?? 1000));
      // With "hold": "reply" the request is carried out first: done, but its answer held or lost.
      const carriedOut = rule.after === true || rule.hold === 'reply';
      if (rule.action !== 'delay' && carriedOut) await next();
      // Once the handler has answered, its reply is replaced whole (a returned one would be ignored).
      const replace = (response: Response) => {
        if (carriedOut) {
          c.res = undefined;
          c.res = response;
        }
        return response;
      };
      switch (rule.action) {
        case 'delay':
          if (rule.hold === 'reply') {
            await next();
            await wait();
            return;
          }
          await wait();
          break;
        case 'drop':
          c.env.incoming.socket.destroy();
          return new Response(null);
        case 'html':
          return replace(c.html('<!doctype html><html><body><h1>Bad gateway</h1></body></html>', (rule.status ?? 200) as 200));
        case 'list':
          return replace(c.json([1, 2, 3], (rule.status ?? 200) as 200));
        case 'fail':
          if (typeof rule.body === 'string') return replace(c.body(rule.body, (rule.status ?? 500) as 500));
          return replace(c.json(rule.body ?? { ok: false, error: 'خطأ تجريبي من السيرفر' }, (rule.status ?? 500) as 500));
      }
    }
    await next();
  });
  api.use('*', async (c: FakeContext, next) => {
    if (c.req.path.endsWith('/auth/login')) return next();
    const apiPath = c.req.path.replace(/^\/api\/v1/, '');
    if (all.some((f) => f.isPublic?.(c.req.method, apiPath))) return next();
    const header = c.req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const account = token ? db.accountForToken(token) : undefined;
    if (!account) return refuse(c, 401, 'انتهت الجلسة، سجل الدخول مرة أخرى', 'UNAUTHORIZED');
    c.set('account', account);
    c.set('venue', db.venueOf(account));
    await next();
  });
  for (const f of all) f.register(api, db);
  api.all('*', (c) => refuse(c, 404, 'المسار غير موجود', 'NOT_FOUND'));
  app.route('/api/v1', api);

  // --- the built app, on the same origin ---
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const index = join(root, 'index.html');
    // What a production host sends with the app (see the README): the page's own policy cannot
    // forbid framing, and no file is to be read as another type than it is served as.
    app.use('/*', async (c, next) => {
      await next();
      c.header('Content-Security-Policy', "frame-ancestors 'none'");
      c.header('X-Content-Type-Options', 'nosniff');
    });
    app.use('/*', serveStatic({ root }));
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.text('not built', 404)));
  }
  return { app, db, rules, requests, gates, hold, reset };
}
