import { atom } from 'jotai';
import type { Platform } from './ports';
import { createWebPlatform } from './web/webPlatform';
import { createFakePlatform } from './fake/fakePlatform';

/** The build with VITE_PLATFORM=fake runs on the in-memory fakes (demo and browser tests). */
export const usesFakePlatform = import.meta.env.VITE_PLATFORM === 'fake';

function createDefaultPlatform(): Platform {
  return usesFakePlatform ? createFakePlatform() : createWebPlatform();
}

/** Every device facility of the app; tests replace the whole set. */
export const platformProvider = atom<Platform>(createDefaultPlatform());
