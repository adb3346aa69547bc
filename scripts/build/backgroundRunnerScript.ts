import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/**
 * The Android background check's script: a classic script (no modules, no import.meta) for the JS
 * engine that BackgroundCheckWorker.java runs when the system's scheduler starts it. It sits at the
 * web part's root, so `cap sync` copies it to the app's assets as public/background-check.js.
 */
export const RUNNER_SCRIPT = 'background-check.js';

const entry = fileURLToPath(new URL('../../src/platform/android/backgroundRunnerEntry.ts', import.meta.url));
const src = fileURLToPath(new URL('../../src/', import.meta.url));

/** Builds the script into `outDir` with the build settings `env` (the VITE_ values of the app's build). */
export async function buildRunnerScript(outDir: string, env: Record<string, string>): Promise<void> {
  await build({
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: [{ find: /^@\//, replacement: src }] },
    define: Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
    build: {
      outDir,
      emptyOutDir: false,
      // The engine is a recent QuickJS; nothing newer than this is needed.
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'velomarBackgroundCheck', fileName: () => RUNNER_SCRIPT },
      // Only what the check uses: the app's other settings and stores are not evaluated there (the
      // engine has no URL or IndexedDB for them).
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
    },
  });
}

/** Adds the script to the Android build, after the app's own bundle is written. */
export function backgroundRunnerScriptPlugin(env: Record<string, string>): Plugin {
  let outDir = '';
  return {
    name: 'velomar-background-runner-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await buildRunnerScript(outDir, env);
    },
  };
}
