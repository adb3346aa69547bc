import { atom } from 'jotai';
import type { Platform } from './ports';
import { appDatabase } from './web/idbDatabase';
import { createWebPlatform, loadLatePorts, preloadWebNotifications } from './web/webPlatform';
import { pageReadScript, readAhead } from './web/webSecureStore';
import { createFakePlatform } from './fake/fakePlatform';

/** The build with VITE_PLATFORM=fake runs on the in-memory fakes (demo and browser tests). */
export const usesFakePlatform = import.meta.env.VITE_PLATFORM === 'fake';

/** The build with VITE_PLATFORM=android carries the native adapters, loaded before the app starts. */
export const usesAndroidPlatform = import.meta.env.VITE_PLATFORM === 'android';

/**
 * The native adapters of the Android build, or null in every other build. The import sits behind
 * the build-time flag, so the other builds carry none of the native code.
 */
export async function loadNativePlatform(): Promise<Platform | null> {
  if (!usesAndroidPlatform) return null;
  return (await import('./android/androidPlatform')).createAndroidPlatform();
}

/**
 * Starts reading a secure entry before the platform's first read of it, which then takes the
 * result. The browser's store only: the Android build's adapters arrive later and read for themselves.
 */
export function readSecureAhead(key: string): void {
  if (!usesAndroidPlatform) readAhead(appDatabase, key);
}

/**
 * Inline-script text that starts reading those entries before any of the app's code arrives (the
 * page's start script runs it for a logged-in start); empty where the store is not the browser's.
 */
export function secureReadScript(keys: readonly string[]): string {
  return usesAndroidPlatform ? '' : pageReadScript(keys);
}

/**
 * Fetches the browser's ports that no first frame uses; a shell waits for this, so their calls
 * run in the tap that asked. Settled at once where the adapters come whole (fake, Android).
 */
export async function loadPlatformPorts(): Promise<void> {
  if (!usesFakePlatform && !usesAndroidPlatform) await loadLatePorts();
}

/** Evaluates the browser's notifications ahead of a logged-in start's session check, which asks for their permission first. */
export function preloadNotificationPorts(): void {
  if (!usesFakePlatform && !usesAndroidPlatform) preloadWebNotifications();
}

function createDefaultPlatform(): Platform {
  return usesFakePlatform ? createFakePlatform() : createWebPlatform();
}

/** Every device facility of the app; tests replace the whole set. */
export const platformProvider = atom<Platform>(createDefaultPlatform());
