import type { BackgroundScheduler, BackgroundTask, LocalNotificationChannel, LocalNotifications, PeriodicTask } from '@/platform/ports';
import { appServiceWorker } from './appServiceWorker';
import { NOTIFICATION_TAP_MESSAGE, notificationOptions, type NotificationTapMessage } from './serviceWorkerProtocol';

export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly channelList: LocalNotificationChannel[] = [];

  /** Browsers have no channels; kept only so the app's set-up is visible. */
  get channels(): readonly LocalNotificationChannel[] {
    return this.channelList;
  }

  initialize(onTap: (payload: string | null) => void): Promise<void> {
    const first = this.onTap === null;
    this.onTap = onTap;
    if (first && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as Partial<NotificationTapMessage> | null;
        if (message?.type !== NOTIFICATION_TAP_MESSAGE) return;
        this.onTap?.(typeof message.payload === 'string' ? message.payload : null);
      });
    }
    return Promise.resolve();
  }

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    if (!this.channelList.some((known) => known.id === channel.id)) this.channelList.push(channel);
    return Promise.resolve();
  }

  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = notificationOptions(id, body, payload);
    const registration = await appServiceWorker();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    let notification: Notification;
    try {
      notification = new Notification(title, options);
    } catch {
      // Mobile Chrome allows notifications only through a service worker; without one nothing can be
      // shown, as with a refused permission, and the feed must not fail over it.
      return;
    }
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap?.(payload);
    };
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration | null): PeriodicSyncManagerLike | null {
  const sync = (registration as { periodicSync?: PeriodicSyncManagerLike } | null)?.periodicSync;
  return sync ?? null;
}

/**
 * Periodic Background Sync of the app's service worker, where the browser offers it (Chromium, for
 * an installed app); elsewhere the background check is unavailable. The worker runs its own copy
 * of the check, so the task handed over here is not used. The browser only runs it with a network.
 */
export class WebBackgroundScheduler implements BackgroundScheduler {
  async initialize(_task: BackgroundTask): Promise<boolean> {
    if (typeof window === 'undefined' || !('PeriodicSyncManager' in window)) return false;
    return periodicSyncOf(await appServiceWorker()) !== null;
  }

  async registerPeriodic(task: PeriodicTask): Promise<void> {
    const sync = periodicSyncOf(await appServiceWorker());
    if (!sync) return;
    try {
      if (task.keepExisting && (await sync.getTags()).includes(task.uniqueName)) return;
      await sync.register(task.uniqueName, { minInterval: task.periodSeconds * 1000 });
    } catch {
      // Refused (not installed, permission withheld): no background check, as on a browser without it.
    }
  }

  async cancel(uniqueName: string): Promise<void> {
    const sync = periodicSyncOf(await appServiceWorker());
    if (!sync) return;
    try {
      await sync.unregister(uniqueName);
    } catch {
      // nothing registered
    }
  }
}
