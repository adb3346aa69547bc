/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy';
import { prerenderLoginPagePlugin } from './scripts/prerenderLoginPage';

// The right-to-left plugin and our prefixer take the stylis that emotion pins, so the first load
// carries one copy of it instead of two; the styles the browser gets are the same.
const fromEmotion = createRequire(createRequire(import.meta.url).resolve('@emotion/cache/package.json'));
const emotionStylis = join(dirname(fromEmotion.resolve('stylis/package.json')), 'index.js');

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    prerenderLoginPagePlugin(),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_URL ?? ''),
  ],
  resolve: {
    alias: [
      { find: /^stylis$/, replacement: emotionStylis },
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  // The fake build ships the in-memory platform; its output sits apart from the real one.
  build: {
    outDir: mode === 'fake' ? 'dist-fake' : 'dist',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // The colour library declares no side effects yet has none; without this its whole
      // scheme machinery lands in the first load.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('material-color-utilities') },
    },
  },
  define: mode === 'fake' ? { 'import.meta.env.VITE_PLATFORM': JSON.stringify('fake') } : {},
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts'],
    testTimeout: 15000,
    // Its ESM imports lack file extensions, which only Vite's resolver accepts.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
