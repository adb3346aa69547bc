import type { Platform } from '../../platform/ports';
import { StorageKeys } from '../storage/tokenStorage';

export const ALERTS_CHANNEL = {
  id: 'velomar_alerts',
  name: 'تنبيهات Velomar',
  description: 'تنبيهات دخول الكروت وقرب نفاد الباقات وحالة الحساب',
} as const;

export const BACKGROUND_TASK = 'vl_notif_bg_sync';

interface ContextState {
  pluginReady: Promise<void> | null;
  schedulerReady: boolean;
  onTap: (payload: string | null) => void;
}

// One copy per execution context; keyed by platform so tests with their own fakes stay apart.
const contexts = new WeakMap<Platform, ContextState>();

function context(platform: Platform): ContextState {
  let c = contexts.get(platform);
  if (!c) {
    c = { pluginReady: null, schedulerReady: false, onTap: () => {} };
    contexts.set(platform, c);
  }
  return c;
}

/** Local notifications on the alerts channel and the periodic background check's registration. */
export const LocalPushService = {
  /** Where a tapped notification's payload goes (the push service queues it as a pending action). */
  setTapHandler(platform: Platform, onTap: (payload: string | null) => void): void {
    context(platform).onTap = onTap;
  },

  async ensureInitializedPlugin(platform: Platform): Promise<void> {
    const c = context(platform);
    c.pluginReady ??= (async () => {
      await platform.notifications.initialize((payload) => c.onTap(payload));
      await platform.notifications.createChannel(ALERTS_CHANNEL);
    })();
    return c.pluginReady;
  },

  async initApp(platform: Platform): Promise<void> {
    await LocalPushService.ensureInitializedPlugin(platform);
    const c = context(platform);
    if (!c.schedulerReady) c.schedulerReady = await platform.scheduler.initialize();
    await LocalPushService.syncBackgroundTask(platform, await LocalPushService.isBackgroundEnabled(platform));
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

  async updateLastSeenId(platform: Platform, id: number): Promise<void> {
    const stored = (await platform.preferences.getInt(StorageKeys.lastNotifId)) ?? 0;
    if (id > 0 && id > stored) await platform.preferences.setInt(StorageKeys.lastNotifId, id);
  },
};
