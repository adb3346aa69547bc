import type {
  BackgroundScheduler,
  LocalNotificationChannel,
  LocalNotifications,
  PeriodicTask,
  PushMessage,
  PushMessaging,
} from '../ports';

/** A plain web build reaches no push service. */
export class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    return '';
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onForegroundMessage(): () => void {
    return () => undefined;
  }

  onMessageOpened(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/**
 * Message a service worker posts to its pages when one of its notifications is tapped; the
 * worker finds the payload in the notification's data.
 */
export const NOTIFICATION_TAP_MESSAGE = 'velomar-notification-tap';

export interface NotificationData {
  payload: string | null;
}

export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly channelList: LocalNotificationChannel[] = [];

  /** Browsers have no channels; kept only so the app's set-up is visible. */
  get channels(): readonly LocalNotificationChannel[] {
    return this.channelList;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const first = this.onTap === null;
    this.onTap = onTap;
    if (first && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { type?: unknown; payload?: unknown } | null;
        if (message?.type !== NOTIFICATION_TAP_MESSAGE) return;
        this.onTap?.(typeof message.payload === 'string' ? message.payload : null);
      });
    }
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    if (!this.channelList.some((known) => known.id === channel.id)) this.channelList.push(channel);
  }

  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const data: NotificationData = { payload };
    // The tag makes a later notification with the same id replace the earlier one.
    const options: NotificationOptions = { body, tag: String(id), data };
    const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (registration) {
      await (await navigator.serviceWorker.ready).showNotification(title, options);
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

/** Periodic work on the web comes with the service worker; until then there is none. */
export class WebBackgroundScheduler implements BackgroundScheduler {
  async initialize(): Promise<boolean> {
    return false;
  }

  async registerPeriodic(_task: PeriodicTask): Promise<void> {}

  async cancel(_uniqueName: string): Promise<void> {}
}
