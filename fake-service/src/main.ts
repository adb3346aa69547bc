/*
 * Reads port, host and an optional static folder from arguments and environment, starts the fake
 * service and keeps it running until a signal arrives. A static folder without index.html, or a
 * failed listen, ends the process with code 1 before the address is printed. SIGINT and SIGTERM
 * close the service first and then exit with 0.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD } from './db';
import { startFakeService, type RunningFakeService } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// Start-up failures are one line on stderr, not a stack trace: they are about the machine, not the code.
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * --port wins over PORT, and PORT over 8080. ?? keeps a given "0", so PORT=0 lets the system pick
 * a free port.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = arg('serve');
if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
  fail(`${join(staticDir, 'index.html')} is missing; build the app first (npm run build:fake)`);
}

/**
 * fail returns never, so the compiler accepts service as assigned after the catch.
 */
let service: RunningFakeService;
try {
  service = await startFakeService({ port, staticDir, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    fail(`Port ${port} is in use; ${arg('port') ? 'pass another --port' : 'set PORT=… to use another'}`);
  }
  fail(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
}

console.log(`Velomar Manager (fake service) at ${service.url}/`);
console.log(`Demo logins (password "${DEMO_PASSWORD}" for all):`);
console.log('  owners: cafe, hotel, restaurant, cowork, partner, admin');
console.log('  staff:  cashier1, kitchen1, housekeeping1, reception1 (hotel), reception2 (coworking)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
