import type { Platform } from '@/platform/ports';
import { createWebStorage } from '@/platform/web/webPlatform';
import { FakeBackgroundScheduler, FakeLocalNotifications, FakePushMessaging } from './fakeNotifications';
import { FakeClipboard, FakeHaptics, FakeImagePicker, FakeLauncher, FakePdfOutput, FakeShare } from './fakeOutputs';
import { FakePrinterLink } from './fakePrinterLink';
import { MemoryPreferences, MemorySecureStore } from './memoryStorage';

/** A Platform whose device members are the fakes themselves, so tests reach their controls. */
export interface FakePlatform extends Platform {
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  scheduler: FakeBackgroundScheduler;
  printer: FakePrinterLink;
  pdf: FakePdfOutput;
  imagePicker: FakeImagePicker;
  launcher: FakeLauncher;
  share: FakeShare;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
}

export interface FakePlatformOptions {
  /** In-memory secure store and preferences (unit tests); otherwise the browser's, so a reload keeps the session. */
  memoryStorage?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = options.memoryStorage
    ? { secureStore: new MemorySecureStore(), preferences: new MemoryPreferences() }
    : createWebStorage();
  return {
    ...storage,
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    scheduler: new FakeBackgroundScheduler(),
    printer: new FakePrinterLink(),
    pdf: new FakePdfOutput(),
    imagePicker: new FakeImagePicker(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
  };
}

export function isFakePlatform(platform: Platform): platform is FakePlatform {
  return platform.printer instanceof FakePrinterLink && platform.push instanceof FakePushMessaging;
}

/** The fakes as browser tests reach them (`window.velomarFakes.printer.failNextWrite()`). */
export type VelomarFakes = Pick<
  FakePlatform,
  'printer' | 'push' | 'notifications' | 'scheduler' | 'launcher' | 'share' | 'clipboard' | 'haptics' | 'imagePicker' | 'pdf'
>;

declare global {
  interface Window {
    velomarFakes?: VelomarFakes;
  }
}

/** Start-up of the fake build calls this; a platform of real adapters is never exposed. */
export function exposeFakes(platform: Platform): void {
  if (!isFakePlatform(platform)) return;
  window.velomarFakes = {
    printer: platform.printer,
    push: platform.push,
    notifications: platform.notifications,
    scheduler: platform.scheduler,
    launcher: platform.launcher,
    share: platform.share,
    clipboard: platform.clipboard,
    haptics: platform.haptics,
    imagePicker: platform.imagePicker,
    pdf: platform.pdf,
  };
}
