import type { Platform } from '@/platform/ports';

// What the fakes' module resolves to in a build of other adapters (see vite.config.ts): the code
// reaches it only behind `usesFakePlatform`, so none of this runs.

export function createFakePlatform(): Platform {
  throw new Error('this build carries no fakes');
}

export function exposeFakes(_platform: Platform): void {}
