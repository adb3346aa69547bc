/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backgroundRunnerScriptPlugin } from './scripts/build/backgroundRunnerScript.ts';
import { contentSecurityPolicyPlugin } from './scripts/build/contentSecurityPolicy.ts';
import { prerenderLoginPagePlugin } from './scripts/build/prerenderLoginPage.ts';
import { shellChunkPlugin } from './scripts/build/shellChunk.ts';

// The right-to-left plugin and our prefixer take the stylis that emotion pins, so the first load
// carries one copy of it instead of two; the styles the browser gets are the same.
const fromEmotion = createRequire(createRequire(import.meta.url).resolve('@emotion/cache/package.json'));
const emotionStylis = join(dirname(fromEmotion.resolve('stylis/package.json')), 'index.js');

const FAKES = fileURLToPath(new URL('./src/platform/fake/fakePlatform.ts', import.meta.url));
const NO_FAKES = fileURLToPath(new URL('./src/platform/fake/noFakes.ts', import.meta.url));

function withoutFakesPlugin(): Plugin {
  return {
    name: 'velomar-without-fakes',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('fakePlatform')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === FAKES ? NO_FAKES : null;
    },
  };
}

/** Which adapters a build carries: the mode's name for the fake and Android builds, else VITE_PLATFORM or the web ones. */
function platformOf(mode: string, env: Record<string, string>): string {
  if (mode === 'fake' || mode === 'android') return mode;
  return env.VITE_PLATFORM || 'web';
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const platform = platformOf(mode, env);
  const shellChunk = shellChunkPlugin();
  return {
    plugins: [
      react(),
      shellChunk,
      // Only the fake build carries the fakes: elsewhere their module, reached only behind the
      // build-time flag, is a stand-in, so the helpers they share with lazy chunks (file types,
      // outside links) are not pulled into the first load.
      ...(platform === 'fake' ? [] : [withoutFakesPlugin()]),
      prerenderLoginPagePlugin(),
      contentSecurityPolicyPlugin(env.VITE_SERVICE_URL ?? ''),
      // The Android build also carries the background check's own script (see the plugin).
      ...(platform === 'android' ? [backgroundRunnerScriptPlugin({ ...env, VITE_PLATFORM: platform })] : []),
    ],
    resolve: {
      alias: [
        { find: /^stylis$/, replacement: emotionStylis },
        { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
        // MUI's CSS-variables themes, never turned on here (see the stand-in's comment).
        {
          find: /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/,
          replacement: fileURLToPath(new URL('./src/core/theme/noCssThemeVariables.ts', import.meta.url)),
        },
      ],
    },
    server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
    // The fake build ships the in-memory platform and the Android build the native adapters; each
    // output sits apart from the web one.
    build: {
      outDir: platform === 'fake' ? 'dist-fake' : platform === 'android' ? 'dist-android' : 'dist',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // The colour library declares no side effects yet has none; without this its whole
        // scheme machinery lands in the first load.
        treeshake: { moduleSideEffects: (id: string) => !id.includes('material-color-utilities') },
        // A logged-in start's code in one file (see the plugin).
        output: { codeSplitting: { groups: shellChunk.groups } },
      },
    },
    // Fixed per mode, so the adapters of the other builds are dropped as dead code. Push on Android
    // needs the Firebase configuration file; without it the build leaves push off.
    define: {
      'import.meta.env.VITE_PLATFORM': JSON.stringify(platform),
      ...(platform === 'android'
        ? { 'import.meta.env.VITE_ANDROID_PUSH': JSON.stringify(existsSync('android/app/google-services.json') ? 'on' : 'off') }
        : {}),
    },
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      testTimeout: 15000,
      // Its ESM imports lack file extensions, which only Vite's resolver accepts.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
