/**
 * The network views' code (routers administration, guard, My Wi-Fi, staff Wi-Fi): each loads on
 * demand, outside the first load. Reports each of their chunks from a finished build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const CHUNKS =
  /^(RoutersAdminScreen|RouterControlSheet|PaymentDigestSettingsSheet|RouterTelemetrySheet|lazySheets|WifiRenameDialog|BulkWalledGardenDialog|RouterGuardSheet|MyWifiSheet|StaffWifiScreen|StaffWifiForm)-.*\.js$/;

export function benchRouterChunks(appDir: string, firstLoad: readonly string[]): void {
  const assets = join(appDir, 'assets');
  const chunks = readdirSync(assets).filter((f) => CHUNKS.test(f));
  const early = chunks.filter((f) => firstLoad.some((name) => name.endsWith(f)));
  console.log(`  network views, on demand: ${early.length === 0 ? 'ok' : `IN FIRST LOAD: ${early.join(', ')}`}`);
  for (const f of chunks.sort()) {
    console.log(`    ${f}: ${(gzipSync(readFileSync(join(assets, f))).length / 1000).toFixed(1)} kB gzip`);
  }
}
