import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type {
  BackgroundScheduler,
  BackgroundTask,
  LocalNotificationChannel,
  LocalNotifications,
  PeriodicTask,
  PushMessage,
  PushMessaging,
} from '@/platform/ports';

/** Detaches a listener whose handle the plugin hands over later; a failed attach detaches nothing. */
function detacher(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

function textsOf(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return texts;
}

/** A push message as the app reads it; the plugin gives an empty title or body where there is none. */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const title = schema.title || undefined;
  const body = schema.body || undefined;
  return {
    ...(schema.id ? { messageId: schema.id } : {}),
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
    data: textsOf(schema.data),
  };
}

/** How long a registration may take before the token reads as none this time. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;

type PushPlugin = Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>;

/**
 * Firebase Cloud Messaging through the plugin. Without the Firebase configuration file the native
 * side cannot start Firebase (and registering would stop the app), so a build without it says it
 * has no push service and never registers. With it, start-up only begins the registration; the
 * token is waited for where it is read.
 */
export class AndroidPushMessaging implements PushMessaging {
  private readonly plugin: PushPlugin;
  private readonly configured: boolean;
  private readonly timeoutMs: number;
  private token = '';
  private registering: Promise<string> | null = null;

  constructor(plugin: PushPlugin, configured: boolean, timeoutMs = PUSH_REGISTRATION_TIMEOUT_MS) {
    this.plugin = plugin;
    this.configured = configured;
    this.timeoutMs = timeoutMs;
  }

  initialize(): Promise<boolean> {
    if (!this.configured) return Promise.resolve(false);
    void this.registration();
    return Promise.resolve(true);
  }

  /** The token of the one registration under way or done; a failed one is tried again next time. */
  private registration(): Promise<string> {
    this.registering ??= this.register().then((token) => {
      if (token === '') this.registering = null;
      return token;
    });
    return this.registering;
  }

  private register(): Promise<string> {
    return new Promise<string>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (token: string) => {
        clearTimeout(timer);
        handles.forEach((handle) => detacher(handle)());
        resolve(token);
      };
      const timer = setTimeout(() => finish(''), this.timeoutMs);
      try {
        handles.push(
          this.plugin.addListener('registration', ({ value }) => {
            this.token = value;
            finish(value);
          }),
          this.plugin.addListener('registrationError', () => finish('')),
        );
        this.plugin.register().catch(() => finish(''));
      } catch {
        finish('');
      }
    });
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  async getToken(): Promise<string> {
    if (!this.configured) return '';
    // A refresh may have brought a newer token than the registration's own.
    return (await this.registration()) === '' ? '' : this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen(
      () =>
        this.plugin.addListener('registration', ({ value }) => {
          this.token = value;
          listener(value);
        }),
    );
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen(() => this.plugin.addListener('pushNotificationReceived', (n) => listener(pushMessageOf(n))));
  }

  /** A tap that launched the app arrives here too: the plugin keeps it for the first listener. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listen(() =>
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => listener(pushMessageOf(notification))),
    );
  }

  /** The plugin has no separate launch message; it reaches `onMessageOpened` instead. */
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  private listen(attach: () => Promise<PluginListenerHandle>): () => void {
    if (!this.configured) return () => undefined;
    try {
      return detacher(attach());
    } catch {
      return () => undefined;
    }
  }
}

type LocalPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'requestPermissions' | 'addListener'
>;

/** Importance, sound, vibration and lights of the app's channel; a created channel keeps them. */
export const CHANNEL_SETTINGS = { importance: 5, vibration: true, lights: false } as const;

export class AndroidLocalNotifications implements LocalNotifications {
  private readonly plugin: LocalPlugin;
  private onTap: ((payload: string | null) => void) | null = null;
  private tapListener: Promise<PluginListenerHandle> | null = null;
  private channelId: string | undefined;

  constructor(plugin: LocalPlugin) {
    this.plugin = plugin;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
    this.tapListener ??= this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      this.onTap?.(typeof payload === 'string' ? payload : null);
    });
    await this.tapListener;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    // No sound named: the channel takes the default sound.
    await this.plugin.createChannel({ ...channel, ...CHANNEL_SETTINGS });
    this.channelId ??= channel.id;
  }

  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    try {
      await this.plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: this.channelId,
            autoCancel: true,
            ...(payload === null ? {} : { extra: { payload } }),
          },
        ],
      });
    } catch {
      // Without the permission (or a channel) nothing can be shown, and the feed must not fail over it.
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }
}

/** The few calls of the background-fetch plugin we use (its class is all static). */
export interface BackgroundFetchLike {
  configure(
    config: {
      minimumFetchInterval: number;
      stopOnTerminate: boolean;
      startOnBoot: boolean;
      enableHeadless: boolean;
      requiredNetworkType: number;
    },
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number>;
  scheduleTask(config: {
    taskId: string;
    delay: number;
    periodic: boolean;
    requiredNetworkType: number;
    requiresNetworkConnectivity: boolean;
    stopOnTerminate: boolean;
    enableHeadless: boolean;
  }): Promise<unknown>;
  stop(taskId?: string): Promise<unknown>;
  finish(taskId: string): unknown;
}

export const FETCH_STATUS_AVAILABLE = 2;
export const NETWORK_TYPE_NONE = 0;
export const NETWORK_TYPE_ANY = 1;
/** The plugin's own periodic fetch, started by `configure`; our runs are named tasks instead. */
export const PLUGIN_FETCH_TASK = 'capacitor-background-fetch';

/**
 * Periodic runs of the app's own background check, in the app's JavaScript with the same ports
 * as the app. The runs last as long as Android keeps the app's process; after the app is swiped
 * away nothing can run the check, as the plugin would need it in Java.
 */
export class AndroidBackgroundScheduler implements BackgroundScheduler {
  private readonly plugin: BackgroundFetchLike;
  private task: BackgroundTask | null = null;
  private readonly scheduled = new Set<string>();

  constructor(plugin: BackgroundFetchLike) {
    this.plugin = plugin;
  }

  async initialize(task: BackgroundTask): Promise<boolean> {
    this.task = task;
    try {
      const status = await this.plugin.configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: true,
          startOnBoot: false,
          enableHeadless: false,
          requiredNetworkType: NETWORK_TYPE_ANY,
        },
        (taskId) => void this.run(taskId),
        (taskId) => this.finish(taskId),
      );
      await this.plugin.stop(PLUGIN_FETCH_TASK).catch(() => undefined);
      return status === FETCH_STATUS_AVAILABLE;
    } catch {
      return false;
    }
  }

  private async run(taskId: string): Promise<void> {
    try {
      if (this.scheduled.has(taskId) && this.task) await this.task();
    } catch {
      // the check ends with success whatever happened; the next period tries again
    } finally {
      this.finish(taskId);
    }
  }

  private finish(taskId: string): void {
    try {
      this.plugin.finish(taskId);
    } catch {
      // already finished
    }
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    if (task.keepExisting && this.scheduled.has(task.uniqueName)) return;
    try {
      await this.plugin.scheduleTask({
        taskId: task.uniqueName,
        delay: task.periodSeconds * 1000,
        periodic: true,
        requiredNetworkType: task.requiresNetwork ? NETWORK_TYPE_ANY : NETWORK_TYPE_NONE,
        requiresNetworkConnectivity: task.requiresNetwork,
        stopOnTerminate: true,
        enableHeadless: false,
      });
      this.scheduled.add(task.uniqueName);
    } catch {
      // refused by the system: no background check, as on a phone without it
    }
  }

  async cancel(uniqueName: string): Promise<void> {
    this.scheduled.delete(uniqueName);
    try {
      await this.plugin.stop(uniqueName);
    } catch {
      // nothing scheduled under that name
    }
  }
}
