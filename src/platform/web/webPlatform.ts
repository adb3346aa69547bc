import { PlatformMessages } from '@/platform/platformMessages';
import type { BackgroundScheduler, LocalNotifications, PdfOutput, Platform, PrinterLink } from '@/platform/ports';
import { appDatabase, type IdbDatabase } from './idbDatabase';
import { WebPreferences } from './webPreferences';
import { WebPushMessaging } from './webPushMessaging';
import { WebSecureStore } from './webSecureStore';
import type { createLatePorts } from './webLatePorts';

/** The two stores every build keeps in the browser, over one database connection. */
export function createWebStorage(db: IdbDatabase = appDatabase): Pick<Platform, 'secureStore' | 'preferences'> {
  return { secureStore: new WebSecureStore(db), preferences: new WebPreferences(db) };
}

type AsyncMethods<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

/**
 * A port whose implementation is loaded with its first call, so ports the start does not use stay
 * out of the first load. Every method is listed (the type checks that none is missing). A load
 * that fails (no network) fails the call with the connection message and is tried again next time.
 */
export function onDemand<T extends object>(load: () => Promise<T>, methods: AsyncMethods<T>): T {
  let loading: Promise<T> | null = null;
  const instance = () => {
    loading ??= load().catch(() => {
      loading = null;
      throw new Error(PlatformMessages.connection);
    });
    return loading;
  };
  const port: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args: unknown[]) => {
      const target = (await instance()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return target[name](...args);
    };
  }
  return port as T;
}

type LatePorts = ReturnType<typeof createLatePorts>;

let latePorts: Promise<LatePorts> | null = null;
let arrived: LatePorts | null = null;

/**
 * The ports no first frame uses (the picture picker, the launcher, sharing, the clipboard, haptics),
 * fetched once: the shell waits for them (`loadLatePorts`), so their calls run in the tap that
 * asked, as a file chooser, a share sheet or a new tab needs. A fetch that fails is tried again.
 */
export function loadLatePorts(): Promise<LatePorts> {
  latePorts ??= import('./webLatePorts')
    .then((m) => (arrived = m.createLatePorts()))
    .catch((error: unknown) => {
      latePorts = null;
      throw error;
    });
  return latePorts;
}

type Methods<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? true : never };

/**
 * A late port: once its code arrived, each call goes straight to it in the same turn; before that
 * (only the login page runs then) the call waits for the code, and fails with the connection
 * message when it cannot be fetched. `quiet`: its calls answer nothing, so such a call is dropped.
 */
function late<K extends keyof LatePorts>(name: K, methods: Methods<LatePorts[K]>, quiet = false): LatePorts[K] {
  const port: Record<string, unknown> = {};
  for (const method of Object.keys(methods)) {
    port[method] = (...args: unknown[]) => {
      const call = (target: LatePorts[K]) => (target as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...args);
      if (arrived) return call(arrived[name]);
      const done = loadLatePorts().then(
        (ports) => call(ports[name]),
        () => {
          throw new Error(PlatformMessages.connection);
        },
      );
      if (!quiet) return done;
      done.catch(() => undefined);
      return undefined;
    };
  }
  return port as unknown as LatePorts[K];
}

let notificationsLoad: Promise<typeof import('./webNotifications')> | null = null;
// One fetch for both ports and the preload, so a preloaded module answers their first calls in
// the same turn. A fetch that fails is tried again.
const notificationsModule = () =>
  (notificationsLoad ??= import('./webNotifications').catch((error: unknown) => {
    notificationsLoad = null;
    throw error;
  }));

/**
 * Fetches and evaluates the browser's notifications ahead of their first call: a logged-in start's
 * session check asks for the notification permission before it loads the session.
 */
export function preloadWebNotifications(): void {
  notificationsModule().catch(() => undefined);
}

/** Nothing here touches a browser API before first use, so building it at import time is safe. */
export function createWebPlatform(): Platform {
  return {
    ...createWebStorage(),
    push: new WebPushMessaging(),
    // Notifications and the worker start after the first frame (see main.tsx).
    notifications: onDemand<LocalNotifications>(async () => new (await notificationsModule()).WebLocalNotifications(), {
      initialize: true,
      createChannel: true,
      show: true,
      requestPermission: true,
    }),
    scheduler: onDemand<BackgroundScheduler>(async () => new (await notificationsModule()).WebBackgroundScheduler(), {
      initialize: true,
      registerPeriodic: true,
      cancel: true,
    }),
    printer: onDemand<PrinterLink>(async () => new (await import('./webPrinterLink')).WebPrinterLink(), {
      pairedDevices: true,
      isConnected: true,
      connect: true,
      disconnect: true,
      write: true,
    }),
    pdf: onDemand<PdfOutput>(async () => new (await import('./webPdfOutput')).WebPdfOutput(), {
      print: true,
      share: true,
    }),
    imagePicker: late('imagePicker', { pick: true }),
    launcher: late('launcher', { open: true, openInApp: true }),
    share: late('share', { shareText: true, shareFile: true }),
    clipboard: late('clipboard', { copy: true }),
    haptics: late('haptics', { impact: true, selection: true }, true),
  };
}
