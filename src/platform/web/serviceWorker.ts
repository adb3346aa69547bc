/**
 * The app's service worker: shows the app's notifications, hands their taps to an open page and
 * runs the periodic background check, with the same token and preferences the app keeps in
 * IndexedDB. Only what it imports goes into its bundle, so it imports no app state.
 */
import { fetchHttp, runBackgroundCheck, type BackgroundCheckDeps } from '@/core/notifications/backgroundCheck';
import { IdbDatabase } from './idbDatabase';
import { NOTIFICATION_TAP_MESSAGE, notificationOptions, type NotificationData, type NotificationTapMessage } from './serviceWorkerProtocol';
import { WebPreferences } from './webPreferences';
import { WebSecureStore } from './webSecureStore';

// The worker's own globals, declared here: the app's type check runs with the page's library.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClickEvent extends ExtendableEvent {
  notification: Notification;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  location: Location;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'periodicsync', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

function checkDeps(): BackgroundCheckDeps {
  const db = new IdbDatabase();
  return {
    preferences: new WebPreferences(db),
    secureStore: new WebSecureStore(db),
    http: fetchHttp(),
    notifications: {
      ensureReady: async () => {},
      show: async (id, title, body) => {
        // Without the permission nothing can be shown; the entries still count as seen.
        if (Notification.permission !== 'granted') return;
        await worker.registration.showNotification(title, notificationOptions(id, body, null));
      },
    },
  };
}

async function openApp(data: NotificationData | null): Promise<void> {
  const origin = worker.location.origin;
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => client.url.startsWith(origin));
  if (page) {
    await page.focus();
    const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, payload: data?.payload ?? null };
    page.postMessage(message);
    return;
  }
  // A tap that starts the app carries no action into it.
  await worker.clients.openWindow(`${origin}/`);
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));

// The app registers one periodic task only: the background check.
worker.addEventListener('periodicsync', (event) => event.waitUntil(runBackgroundCheck(checkDeps())));

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as NotificationData | null;
  event.waitUntil(openApp(data));
});
