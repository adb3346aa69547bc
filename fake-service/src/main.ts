import { DEMO_PASSWORD } from './db';
import { startFakeService } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const staticDir = arg('serve');
const service = await startFakeService({ port, staticDir, host: process.env.HOST ?? '127.0.0.1' });

console.log(`Velomar Manager (fake service) at ${service.url}/`);
console.log(`Demo logins (password "${DEMO_PASSWORD}" for all):`);
console.log('  owners: cafe, hotel, restaurant, cowork, partner, admin');
console.log('  staff:  cashier1, kitchen1, housekeeping1, reception1 (hotel), reception2 (coworking)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
