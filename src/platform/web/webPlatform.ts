import { PlatformMessages } from '@/platform/platformMessages';
import type { BackgroundScheduler, LocalNotifications, PdfOutput, Platform, PrinterLink } from '@/platform/ports';
import { appDatabase, type IdbDatabase } from './idbDatabase';
import { WebHaptics } from './webHaptics';
import { WebImagePicker } from './webImagePicker';
import { WebLauncher } from './webLauncher';
import { WebPreferences } from './webPreferences';
import { WebPushMessaging } from './webPushMessaging';
import { WebSecureStore } from './webSecureStore';
import { WebClipboard, WebShare } from './webShare';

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

/** Nothing here touches a browser API before first use, so building it at import time is safe. */
export function createWebPlatform(): Platform {
  const clipboard = new WebClipboard();
  return {
    ...createWebStorage(),
    push: new WebPushMessaging(),
    // Notifications and the worker start after the first frame (see main.tsx).
    notifications: onDemand<LocalNotifications>(async () => new (await import('./webNotifications')).WebLocalNotifications(), {
      initialize: true,
      createChannel: true,
      show: true,
      requestPermission: true,
    }),
    scheduler: onDemand<BackgroundScheduler>(async () => new (await import('./webNotifications')).WebBackgroundScheduler(), {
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
    // Loaded with the app: a file chooser opens only while the tap that asked for it is fresh.
    imagePicker: new WebImagePicker(),
    launcher: new WebLauncher(),
    share: new WebShare(clipboard),
    clipboard,
    haptics: new WebHaptics(),
  };
}
