import type { createStore } from 'jotai';

/** The app's Jotai store: the one `main.tsx` makes, or a test's. */
export type AppStore = ReturnType<typeof createStore>;
