import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { startFakeService, type RunningFakeService } from '../fake-service/src/server';
import type {} from '../src/app/testTimeouts';

export const DEMO_PASSWORD = 'demo1234';

// Parallel local runs each build their own copy of the app (vite build --mode fake --outDir ...).
const dist = process.env.E2E_DIST ?? 'dist-fake';

/**
 * Each worker has its own fake service serving the built app on a free port, so workers never
 * see each other's resets, rules or requests. Every test starts from the demo data (and a fresh
 * browser profile), and fails when the page's Content-Security-Policy refused anything the app
 * loads or runs, or when a one-shot rule it set matched no request.
 */
export const test = base.extend<{ service: FakeServiceControls; policyKept: void }, { fakeService: RunningFakeService }>({
  fakeService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = await startFakeService({ staticDir: dist });
      await provide(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ fakeService }, provide) => {
    await provide(fakeService.url);
  },
  // Set up for every test, also one that never names it: otherwise a test would start from what
  // the worker's last test left in the service.
  service: [
    async ({ request, fakeService }, provide) => {
      const controls = new FakeServiceControls(request);
      await controls.reset();
      await provide(controls);
      const unused = fakeService.rules.map((r) => JSON.stringify(r));
      expect(unused, 'one-shot rules that matched no request').toEqual([]);
    },
    { auto: true },
  ],
  policyKept: [
    async ({ page }, provide) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await provide();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export interface RecordedRequest {
  method: string;
  path: string;
  /** "?days=7", "" without a query. */
  query: string;
  body: unknown;
}

/** The fake service's test controls (outside /api/v1). */
export class FakeServiceControls {
  private gates = 0;

  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true);
  }

  /** A one-shot rule for the next matching /api/v1 request. */
  async next(rule: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/__control/next', { data: rule })).ok()).toBe(true);
  }

  /** Forgets the tokens of one account (all accounts without a name). */
  async revoke(username?: string): Promise<void> {
    expect((await this.request.post('/__control/revoke', { data: username ? { username } : {} })).ok()).toBe(true);
  }

  /**
   * Queues a "delay" rule at a named gate: the request (or, with `hold: 'reply'`, its reply once
   * the work is done) waits until `release(gate)`. Returns the gate's name.
   */
  async hold(rule: { path: string; method?: string; hold?: 'request' | 'reply' }): Promise<string> {
    const gate = `gate-${++this.gates}`;
    await this.next({ action: 'delay', ...rule, gate });
    return gate;
  }

  /** Waits until a request reached the gate (for a held reply: the work was done). */
  async reached(gate: string): Promise<void> {
    await expect
      .poll(async () => ((await (await this.request.get(`/__control/gates/${gate}`)).json()) as { reached: boolean }).reached)
      .toBe(true);
  }

  async release(gate: string): Promise<void> {
    expect((await this.request.post(`/__control/gates/${gate}/release`)).ok()).toBe(true);
  }

  async requests(): Promise<RecordedRequest[]> {
    const reply = await this.request.get('/__control/requests');
    const json = (await reply.json()) as { requests?: RecordedRequest[] } | RecordedRequest[];
    return Array.isArray(json) ? json : (json.requests ?? []);
  }
}

/**
 * The fake build leaves its REST time-outs to the test: none fires by itself, and `expire`
 * gives up on a request as its time-out would. Call before the page loads.
 */
export async function manualTimeOuts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { velomarTestSettings: unknown }).velomarTestSettings = { manualTimeouts: true };
  });
}

/** Gives up on the app's waiting request "METHOD /path" as its receive time-out would. */
export async function expire(page: Page, request: string): Promise<void> {
  await page.evaluate((name) => window.velomarTimeouts!.expire(name), request);
}

export function loginFields(page: Page) {
  return {
    user: page.getByLabel('رقم الموبايل أو اسم المدير'),
    password: page.getByLabel('كلمة المرور', { exact: true }),
    submit: page.getByRole('button', { name: 'دخول إلى الشبكة' }),
  };
}

/** Opens the app, signs in and waits for the shell. */
export async function login(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const fields = loginFields(page);
  await fields.user.fill(username);
  await fields.password.fill(password);
  await fields.submit.click();
  await expect(page.locator('header')).toBeVisible();
}

/** The bottom bar's tab labels, in reading order. */
export async function tabLabels(page: Page): Promise<string[]> {
  return page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button').allInnerTexts();
}

/** Writes a preference where the app keeps them (the browser's database), before the app reads it. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velomar', 1);
        open.onupgradeneeded = () => {
          for (const name of ['preferences', 'secure', 'keys']) {
            if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
          }
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** A full-page picture for a person to look at, in test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
}

const screensDir = `${process.env.E2E_OUT ?? 'test-results'}/screens`;

/** A screenshot once fonts are in and pages and sheets stand still (they slide in). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

/** A finger pulling the scroller with this test id down, as pull to refresh expects. */
export async function pullDown(page: Page, scrollerTestId: string): Promise<void> {
  const box = await page.getByTestId(scrollerTestId).boundingBox();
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
