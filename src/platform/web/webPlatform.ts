import type { Platform } from '../ports';
import { IdbDatabase } from './idbDatabase';
import { WebHaptics } from './webHaptics';
import { WebImagePicker } from './webImagePicker';
import { WebLauncher } from './webLauncher';
import { WebBackgroundScheduler, WebLocalNotifications, WebPushMessaging } from './webNotifications';
import { WebPdfOutput } from './webPdfOutput';
import { WebPreferences } from './webPreferences';
import { WebPrinterLink } from './webPrinterLink';
import { WebSecureStore } from './webSecureStore';
import { WebClipboard, WebShare } from './webShare';

/** The two stores every build keeps in the browser, over one database connection. */
export function createWebStorage(db: IdbDatabase = new IdbDatabase()): Pick<Platform, 'secureStore' | 'preferences'> {
  return { secureStore: new WebSecureStore(db), preferences: new WebPreferences(db) };
}

/** Nothing here touches a browser API before first use, so building it at import time is safe. */
export function createWebPlatform(): Platform {
  const clipboard = new WebClipboard();
  return {
    ...createWebStorage(),
    push: new WebPushMessaging(),
    notifications: new WebLocalNotifications(),
    scheduler: new WebBackgroundScheduler(),
    printer: new WebPrinterLink(),
    pdf: new WebPdfOutput(),
    imagePicker: new WebImagePicker(),
    launcher: new WebLauncher(),
    share: new WebShare(clipboard),
    clipboard,
    haptics: new WebHaptics(),
  };
}
