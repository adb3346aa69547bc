import type { Platform } from '@/platform/ports';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { fetchHttp, raiseLastSeenId, runBackgroundCheck } from './backgroundCheck';
import { queueAction } from './pendingAction';

export const ALERTS_CHANNEL = {
  id: 'velomar_alerts',
  name: 'تنبيهات Velomar',
  description: 'تنبيهات دخول الكروت وقرب نفاد الباقات وحالة الحساب',
} as const;

export const BACKGROUND_TASK = 'vl_notif_bg_sync';

interface ContextState {
  pluginReady: Promise<void> | null;
  schedulerReady: boolean;
}

// One copy per execution context; keyed by platform so tests with their own fakes stay apart.
const contexts = new WeakMap<Platform, ContextState>();

function context(platform: Platform): ContextState {
  let c = contexts.get(platform);
  if (!c) {
    c = { pluginReady: null, schedulerReady: false };
    contexts.set(platform, c);
  }
  return c;
}

/**
 * The body of every background run the scheduler starts for this platform. The web and Android
 * schedulers run their own copy of the same check in a context of their own instead (the service
 * worker, the Android runner's script), which outlives the page.
 */
function backgroundTask(platform: Platform): () => Promise<boolean> {
  return () =>
    runBackgroundCheck({
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      http: fetchHttp(),
      notifications: {
        ensureReady: () => LocalPushService.ensureInitializedPlugin(platform),
        show: (id, title, body) => platform.notifications.show(id, title, body, null),
      },
    });
}

/** Local notifications on the alerts channel and the periodic background check's registration. */
export const LocalPushService = {
  /** Once per context: the tap callback (a tapped payload becomes the pending action) and the channel. */
  async ensureInitializedPlugin(platform: Platform): Promise<void> {
    const c = context(platform);
    c.pluginReady ??= (async () => {
      await platform.notifications.initialize((payload) => queueAction(platform, payload));
      await platform.notifications.createChannel(ALERTS_CHANNEL);
    })().catch((error: unknown) => {
      c.pluginReady = null; // the next use tries again
      throw error;
    });
    return c.pluginReady;
  },

  /** Start-up; never fails, so the app starts without notifications when the platform has none. */
  async initApp(platform: Platform): Promise<void> {
    try {
      await LocalPushService.ensureInitializedPlugin(platform);
    } catch {
      // shown notifications try again on first use
    }
    const c = context(platform);
    try {
      if (!c.schedulerReady) c.schedulerReady = await platform.scheduler.initialize(backgroundTask(platform));
      await LocalPushService.syncBackgroundTask(platform, await LocalPushService.isBackgroundEnabled(platform));
    } catch {
      // no background check in this build
    }
  },

  async showNotification(platform: Platform, id: number, title: string, body: string, payload: string | null) {
    await LocalPushService.ensureInitializedPlugin(platform);
    await platform.notifications.show(id, title, body, payload);
  },

  async requestPermission(platform: Platform): Promise<boolean> {
    await LocalPushService.ensureInitializedPlugin(platform);
    return platform.notifications.requestPermission();
  },

  async isBackgroundEnabled(platform: Platform): Promise<boolean> {
    return (await platform.preferences.getBool(StorageKeys.bgPushEnabled)) ?? true;
  },

  async setBackgroundEnabled(platform: Platform, enabled: boolean): Promise<void> {
    await platform.preferences.setBool(StorageKeys.bgPushEnabled, enabled);
    if (enabled) await LocalPushService.requestPermission(platform);
    await LocalPushService.syncBackgroundTask(platform, enabled);
  },

  async syncBackgroundTask(platform: Platform, enabled: boolean): Promise<void> {
    if (!context(platform).schedulerReady) return;
    if (enabled) {
      await platform.scheduler.registerPeriodic({
        uniqueName: BACKGROUND_TASK,
        taskName: BACKGROUND_TASK,
        periodSeconds: 900,
        requiresNetwork: true,
        keepExisting: true,
      });
    } else {
      await platform.scheduler.cancel(BACKGROUND_TASK);
    }
  },

  /** Raises the stored last seen id; a higher stored value is kept. */
  async updateLastSeenId(platform: Platform, id: number): Promise<void> {
    await raiseLastSeenId(platform.preferences, id);
  },
};
