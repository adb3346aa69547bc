/**
 * Timings the counter depends on, against their budgets; run with `npm run bench` (a report, not a test).
 */
import { performance } from 'node:perf_hooks';
import { EscPosVoucherBuilder } from '../../src/core/printer/escPosVoucherBuilder';
import type { TicketCard } from '../../src/core/printer/ticketInput';
import { benchCardEditor } from './card-editor';
import { benchCardGallery } from './cardGallery';
import { benchBundles } from './bundles';
import { benchAccount } from './account';
import { benchFirstLoad } from './load';
import { benchHotspotStudio } from './hotspotStudio';
import { benchMenuImport } from './menuImport';
import { benchOnline } from './online';
import { benchSale } from './sale';
import { benchVenue } from './venue';

/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * Cards are derived from the index alone, so every run builds the same input. The password field
 * stays at six digits, from 100000 to 999999: index 1 gives 107919.
 */
function sampleCards(count: number): TicketCard[] {
  return Array.from({ length: count }, (_, i) => ({
    cardnum: String(48210000 + i),
    password: String(100000 + ((i * 7919) % 900000)),
    srvname: 'Hour',
    price: 10,
    downMbps: 4,
    qrPayload: `http://login.velomar.net/login?username=${48210000 + i}&password=${100000 + i}`,
  }));
}

/** Median of several runs, after a warm-up so the first-call compile cost does not count. */
async function medianMs(run: () => Promise<unknown>, rounds: number): Promise<number> {
  // These five results are thrown away. The rounds after them run one at a time, so no build
  // competes with another for the processor.
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator matters: a default sort would compare the times as text. With an even count the
  // upper middle value is taken, index 100 of 200.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function benchEscPos(): Promise<void> {
  console.log('ESC/POS tickets (buildTickets, 58 mm, venue, PIN and QR code on every card)');
  for (const count of [1, 10, 100]) {
    const cards = sampleCards(count);
    const build = () => EscPosVoucherBuilder.buildTickets(58, 'Cafe Nile', cards);
    // Built once outside the timing, just to report the output size.
    const bytes = (await build()).length;
    // The largest batch gets fewer rounds to keep the bench short.
    const ms = await medianMs(build, count === 100 ? 50 : 200);
    const perTicket = ms / count;
    // A ticket may use a tenth of a frame, about 1.67 ms. 100 cards in 50 ms is 0.5 ms each and
    // passes; 200 ms would be 2 ms each and print SLOW. The verdict is only printed and does not
    // affect the exit code.
    const verdict = perTicket < FRAME_MS / 10 ? 'ok' : 'SLOW';
    console.log(
      `  ${String(count).padStart(3)} cards: ${ms.toFixed(3)} ms (${perTicket.toFixed(4)} ms per ticket, ` +
        `frame ${FRAME_MS.toFixed(1)} ms) ${bytes} bytes  ${verdict}`,
    );
  }
}

/** Every bench by name, in the order `npm run bench` runs them; `npm run bench -- load sale` runs those only. */
const BENCHES: [string, () => Promise<void>][] = [
  ['escpos', benchEscPos],
  ['sale', benchSale],
  ['online', benchOnline],
  ['venue', benchVenue],
  ['bundles', benchBundles],
  ['account', benchAccount],
  ['studio', benchHotspotStudio],
  ['menu-import', benchMenuImport],
  ['card-editor', benchCardEditor],
  ['load', benchFirstLoad],
  ['card-gallery', benchCardGallery],
];

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  // Names are checked before anything runs, so a typo fails at once rather than after minutes of
  // benches.
  const unknown = names.filter((name) => !BENCHES.some(([n]) => n === name));
  if (unknown.length > 0) throw new Error(`unknown bench: ${unknown.join(', ')} (known: ${BENCHES.map(([n]) => n).join(', ')})`);
  // Filtering the table, not the arguments, keeps the table's order and ignores repeats: "load
  // sale sale" runs sale once, then load.
  const chosen = names.length === 0 ? BENCHES : BENCHES.filter(([n]) => names.includes(n));
  for (const [i, [, bench]] of chosen.entries()) {
    if (i > 0) console.log();
    // Awaited one by one so that benches do not disturb each other's timings; the first that
    // throws ends the run.
    await bench();
  }
}

// Setting exitCode instead of calling process.exit reports failure while letting pending output
// finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
