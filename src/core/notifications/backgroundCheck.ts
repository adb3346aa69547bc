import { apiBaseUrl } from '@/core/config';
import { isJsonObject, readArray, readInt, readText, type JsonObject } from '@/core/network/json';
import type { Preferences, SecureStore } from '@/platform/ports';

/**
 * The periodic check for new feed entries while the app is closed. It runs in a context of its own
 * (a service worker, a platform task), so it imports nothing that builds app state; the storage
 * keys are the app's (checked against them in the tests).
 */
export const BackgroundKeys = {
  token: 'vl_saas_jwt_token',
  lastNotifId: 'vl_bg_last_notif_id',
  bgPushEnabled: 'vl_bg_push_enabled',
} as const;

/** Same limit as the app's REST client; fetch has no separate connect time-out. */
export const BACKGROUND_RECEIVE_TIMEOUT_MS = 30_000;

/** At most this many notifications per run. */
export const BACKGROUND_SHOW_LIMIT = 5;

/** A GET of a path under the API base that gives the parsed JSON reply, or throws. */
export type BackgroundHttp = (path: string, headers: Record<string, string>) => Promise<unknown>;

export interface BackgroundCheckDeps {
  preferences: Pick<Preferences, 'getBool' | 'getInt' | 'setInt'>;
  secureStore: Pick<SecureStore, 'read'>;
  http: BackgroundHttp;
  notifications: {
    /** Prepares the notifications of this context (the channel) before the first show. */
    ensureReady(): Promise<void>;
    show(id: number, title: string, body: string): Promise<void>;
  };
}

/**
 * An HTTP dependency over fetch, with the app's base URL and receive time-out. The time-out holds
 * where there is no AbortController too (the Android runner's own JavaScript context): the run then
 * stops waiting, even if the request itself cannot be withdrawn.
 */
export function fetchHttp(
  baseUrl: string = apiBaseUrl,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs: number = BACKGROUND_RECEIVE_TIMEOUT_MS,
): BackgroundHttp {
  return async (path, headers) => {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new Error('timeout'));
      }, timeoutMs);
    });
    const reply = (async () => {
      const response = await fetchImpl(`${baseUrl}${path}`, abort ? { headers, signal: abort.signal } : { headers });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as unknown;
    })();
    try {
      return await Promise.race([reply, timedOut]);
    } finally {
      // A pending timer would keep the runner's context alive after the run.
      clearTimeout(timer);
      reply.catch(() => undefined);
    }
  };
}

/** Notification ids stay in 0–99999 whatever the sign of the source number. */
export function notificationIdOf(id: number): number {
  return ((Math.trunc(id) % 100000) + 100000) % 100000;
}

/** Stores the id only when it is higher than what is stored: both the app and the check raise it. */
export async function raiseLastSeenId(preferences: Pick<Preferences, 'getInt' | 'setInt'>, id: number): Promise<void> {
  if (id <= 0) return;
  const stored = (await preferences.getInt(BackgroundKeys.lastNotifId)) ?? 0;
  if (id > stored) await preferences.setInt(BackgroundKeys.lastNotifId, id);
}

/**
 * One run: notifications for the feed entries newer than the last one seen. Always ends with
 * success (true); a failure anywhere stores nothing, so the next run looks at the same entries.
 */
export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<boolean> {
  try {
    await check(deps);
  } catch {
    // The scheduler never retries a run; the next period tries again.
  }
  return true;
}

async function check({ preferences, secureStore, http, notifications }: BackgroundCheckDeps): Promise<void> {
  const enabled = (await preferences.getBool(BackgroundKeys.bgPushEnabled)) ?? true;
  const token = (await secureStore.read(BackgroundKeys.token)) ?? '';
  if (!enabled || token === '') return;

  const reply = await http('/notifications', { Accept: 'application/json', Authorization: `Bearer ${token}` });
  if (!isJsonObject(reply) || reply.ok !== true) return;
  const items = readArray(reply, 'items');
  const last = (await preferences.getInt(BackgroundKeys.lastNotifId)) ?? 0;
  await notifications.ensureReady();

  let maxId = last;
  const fresh: Array<{ id: number; entry: JsonObject }> = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = readInt(item, 'id');
    maxId = Math.max(maxId, id);
    const read = item.is_read === true || item.is_read === 1;
    if (!read && last >= 1 && id > last) fresh.push({ id, entry: item });
  }

  // First run after a log-in: everything there is counts as seen.
  if (last === 0) {
    if (maxId >= 1) await raiseLastSeenId(preferences, maxId);
    return;
  }

  // The feed lists the newest first: reversed, the first few are the oldest unseen ones, shown in
  // the order they came; the rest only count as seen.
  const shown = fresh.reverse().slice(0, BACKGROUND_SHOW_LIMIT);
  for (const { id, entry } of shown) {
    await notifications.show(notificationIdOf(id), readText(entry, 'title', 'إشعار جديد'), readText(entry, 'body'));
  }
  if (maxId > last) await raiseLastSeenId(preferences, maxId);
}
