import { execFileSync } from 'node:child_process';

/**
 * Debian's Chromium on PATH, or the one named by CHROMIUM_PATH; never a downloaded browser.
 * scripts/ensure-chromium.sh looks the same way before it installs one.
 */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: run "bash scripts/ensure-chromium.sh" (Debian\'s "chromium") or set CHROMIUM_PATH');
}
