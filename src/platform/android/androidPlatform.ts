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
import type { Platform } from '@/platform/ports';
import { createWebPlatform } from '@/platform/web/webPlatform';
import {
  AndroidBackgroundScheduler,
  AndroidLocalNotifications,
  AndroidPushMessaging,
  BACKGROUND_CHECK_PLUGIN,
  type BackgroundCheckPlugin,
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
    scheduler: new AndroidBackgroundScheduler(registerPlugin<BackgroundCheckPlugin>(BACKGROUND_CHECK_PLUGIN)),
    printer: new AndroidPrinterLink(registerPlugin<BluetoothPrinterPlugin>(BLUETOOTH_PRINTER_PLUGIN)),
    pdf: new AndroidPdfOutput(registerPlugin<PdfPrintPlugin>(PDF_PRINT_PLUGIN), Share, Filesystem),
    imagePicker: new AndroidImagePicker(Camera),
    launcher: new AndroidLauncher(Browser),
    share: new AndroidShare(Share, Filesystem),
    clipboard: new AndroidClipboard(Clipboard),
    haptics: new AndroidHaptics(Haptics),
  };
}
