import { keepsIntent } from './unknownOutcome';

/** The random part of an id is a whole number from 0 to 99998. */
const RANDOM_PART_COUNT = 99999;

// Ids made by this page within the current millisecond, so two intents never share one.
let madeAt = -1;
const madeThisMs = new Set<number>();

/**
 * The id of one thing the user asked for (a sale, a top-up, a close): "fl_" + the time in ms + "_"
 * + a whole number from 0 to 99998. It goes out as "request_id" with every attempt at that same
 * thing, so a service that answers a repeated id with its first reply never does it twice: not
 * when the browser sends a POST again by itself after its connection closed, nor on a retry.
 */
export function newRequestId(now: () => number = Date.now, random: () => number = Math.random): string {
  const ms = Math.trunc(now());
  if (ms !== madeAt) {
    madeAt = ms;
    madeThisMs.clear();
  }
  let n = Math.min(RANDOM_PART_COUNT - 1, Math.floor(random() * RANDOM_PART_COUNT));
  while (madeThisMs.has(n)) n = (n + 1) % RANDOM_PART_COUNT;
  madeThisMs.add(n);
  return `fl_${ms}_${n}`;
}

/**
 * The request ids of one change of a view, one intent at a time. `idFor(intent)` gives the kept id
 * while the intent (a key of what is sent) stays the same, and a new one for anything else.
 * `ended(error)` after each attempt: the intent is kept only after a failure that leaves the change
 * made or possibly made, or not made for want of a reply (`keepsIntent`), so the retry sends the
 * same id; after a success or a refusal the next attempt is a new intent, even when it looks the
 * same (a second purchase of the same bundle).
 */
export class IntentIds {
  private kept: { intent: string; id: string } | null = null;
  private readonly make: () => string;

  constructor(make: () => string = newRequestId) {
    this.make = make;
  }

  /** Whether `intent` repeats the one kept (a retry after a lost reply). */
  repeats(intent: string): boolean {
    return this.kept?.intent === intent;
  }

  idFor(intent: string): string {
    if (this.kept?.intent !== intent) this.kept = { intent, id: this.make() };
    return this.kept.id;
  }

  /** After an attempt: `error` is its failure, none for a success. */
  ended(error?: unknown): void {
    if (error === undefined || !keepsIntent(error)) this.kept = null;
  }
}
