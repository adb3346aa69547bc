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

/** The app's own plugin (android/app/src/main/java/net/velomar/manager/BackgroundCheckPlugin.java). */
export interface BackgroundCheckPlugin {
  /** A periodic run of BackgroundCheckWorker under a unique name (the system's work scheduler). */
  schedule(options: { name: string; periodMinutes: number; requiresNetwork: boolean; keepExisting: boolean }): Promise<void>;
  cancel(options: { name: string }): Promise<void>;
}

export const BACKGROUND_CHECK_PLUGIN = 'BackgroundCheck';

/** The scheduler runs periodic work at most this often. */
export const MIN_PERIOD_MINUTES = 15;

/**
 * Periodic runs of the background check by the system's work scheduler, whether or not the app is
 * running: each run starts a JavaScript context of its own (the runner, BackgroundCheckWorker.java)
 * with the check's own script (backgroundRunner.ts), as the web runs its copy in the service
 * worker. So the task handed over here is not used.
 */
export class AndroidBackgroundScheduler implements BackgroundScheduler {
  private readonly plugin: BackgroundCheckPlugin;

  constructor(plugin: BackgroundCheckPlugin) {
    this.plugin = plugin;
  }

  initialize(_task: BackgroundTask): Promise<boolean> {
    return Promise.resolve(true);
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    try {
      await this.plugin.schedule({
        name: task.uniqueName,
        periodMinutes: Math.max(MIN_PERIOD_MINUTES, Math.ceil(task.periodSeconds / 60)),
        requiresNetwork: task.requiresNetwork,
        keepExisting: task.keepExisting,
      });
    } catch {
      // refused by the system: no background check, as on a phone without it
    }
  }

  async cancel(uniqueName: string): Promise<void> {
    try {
      await this.plugin.cancel({ name: uniqueName });
    } catch {
      // nothing scheduled under that name
    }
  }
}
