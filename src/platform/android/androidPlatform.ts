import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { Platform } from '@/platform/ports';
import { createWebPlatform } from '@/platform/web/webPlatform';
import {
  AndroidBackgroundScheduler,
  AndroidLocalNotifications,
  AndroidPushMessaging,
  type BackgroundFetchLike,
} from './androidNotifications';
import {
  AndroidClipboard,
  AndroidHaptics,
  AndroidImagePicker,
  AndroidLauncher,
  AndroidPdfOutput,
  AndroidShare,
  PDF_PRINT_PLUGIN,
  type PdfPrintPlugin,
} from './androidOutputs';
import { AndroidPrinterLink, BLUETOOTH_PRINTER_PLUGIN, type BluetoothPrinterPlugin } from './androidPrinterLink';
import { AndroidPreferences, AndroidSecureStore } from './androidStorage';

/** Set by the build: whether the Firebase configuration file was there (see vite.config.ts). */
const pushConfigured = import.meta.env.VITE_ANDROID_PUSH === 'on';

type FetchConfig = Parameters<typeof BackgroundFetch.configure>[0];
type TaskConfig = Parameters<typeof BackgroundFetch.scheduleTask>[0];

// The network types are the plugin's own numbers (see androidNotifications.ts).
const backgroundFetch: BackgroundFetchLike = {
  configure: (config, onEvent, onTimeout) => BackgroundFetch.configure(config as FetchConfig, onEvent, onTimeout),
  scheduleTask: (config) => BackgroundFetch.scheduleTask(config as TaskConfig),
  stop: (taskId) => BackgroundFetch.stop(taskId),
  finish: (taskId) => BackgroundFetch.finish(taskId),
};

/**
 * The adapters over the native plugins. Opened anywhere but inside the Android app (the built
 * folder served to a browser), the plugins would fall back to their web versions, some of which
 * keep secrets in plain storage, so the web adapters serve instead.
 */
export function createAndroidPlatform(): Platform {
  if (Capacitor.getPlatform() !== 'android') return createWebPlatform();
  return {
    secureStore: new AndroidSecureStore(SecureStorage),
    preferences: new AndroidPreferences(Preferences),
    push: new AndroidPushMessaging(PushNotifications, pushConfigured),
    notifications: new AndroidLocalNotifications(LocalNotifications),
    scheduler: new AndroidBackgroundScheduler(backgroundFetch),
    printer: new AndroidPrinterLink(registerPlugin<BluetoothPrinterPlugin>(BLUETOOTH_PRINTER_PLUGIN)),
    pdf: new AndroidPdfOutput(registerPlugin<PdfPrintPlugin>(PDF_PRINT_PLUGIN), Share, Filesystem),
    imagePicker: new AndroidImagePicker(Camera),
    launcher: new AndroidLauncher(Browser),
    share: new AndroidShare(Share, Filesystem),
    clipboard: new AndroidClipboard(Clipboard),
    haptics: new AndroidHaptics(Haptics),
  };
}
