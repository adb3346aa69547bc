/*
 * Checks how the counter's repository turns service replies into domain values and what it sends,
 * without a network or a store. Each case builds a repository over a stub client with one fixed
 * reply, calls one method through a `Call`, and looks at either the result or the recorded
 * request. The reply tables draw the line between data that is forgiven, such as missing fields,
 * and data that must fail with `JsonTypeError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/apiException';
import type { ApiClient } from '@/core/network/apiClient';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import type { ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';
import { CashierRepository } from './cashierRepository';

/** A client that answers every request with one reply and records what was sent. */
function stubClient(reply: JsonObject | Error) {
  // Builds the promise at the time of the call, so a rejection exists only once the repository is
  // there to receive it.
  const answer = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
  const get = vi.fn((_path: string, _opts?: object) => answer());
  const post = vi.fn((_path: string, _opts?: { body?: JsonObject }) => answer());
  // Only `get` and `post` exist behind the cast; a repository method that used another client
  // member would fail here.
  const api = { get, post } as unknown as ApiClient;
  return { repo: new CashierRepository(api), get, post };
}

/**
 * What a shift reads as when every field is missing. Expected values spread it, so they name only
 * the fields the reply really had.
 */
const emptyShift: ShiftSummaryDto = {
  id: 0,
  staffName: '',
  startedAt: '',
  closedAt: '',
  cardsCount: 0,
  totalAmount: 0,
  breakdown: [],
};

/**
 * The number as `cardnum`, the fraction in `down_mbps` and the unknown `extra` are deliberate:
 * `issued` shows them become '4821', 8 (rounding would give 9) and nothing at all.
 */
const fullCard = {
  cardnum: 4821,
  password: '9917',
  srvname: 'Hour',
  price: 10,
  down_mbps: 8.9,
  qr_payload: 'http://l/x',
  extra: true,
};
const issued = { cardnum: '4821', password: '9917', srvname: 'Hour', price: 10, downMbps: 8, qrPayload: 'http://l/x' };
/**
 * The result for a card with only a null `down_mbps`: null counts as missing, so the speed takes
 * its default of 1 while the other fields become empty text or 0.
 */
const bareCard = { cardnum: '', password: '', srvname: '', price: 0, downMbps: 1, qrPayload: '' };

type Call = (repo: CashierRepository) => Promise<unknown>;

describe('CashierRepository replies', () => {
  // List entries that are not objects are skipped without an error: four entries under `cards`
  // give two vouchers. A `replacement` that is not an object, even an array holding a full card,
  // reads as null, meaning the sale was only voided.
  it.each<[string, Call, JsonObject, unknown]>([
    [
      'issued cards, by the text form of the card number and a truncated speed',
      (r) => r.issueCards(2, 5, 'fl_1_1'),
      { cards: [fullCard, 'x', null, { down_mbps: null }] },
      [issued, bareCard],
    ],
    ['an issue reply without "cards"', (r) => r.issueCards(1, 5, 'fl_1_1'), { ok: true }, []],
    [
      'recent sales',
      (r) => r.fetchRecent(),
      { items: [{ id: 7.6, srvname: 'Day', cardnum: '55', password: null, price: 25.5, time: '10:04' }, 4] },
      [{ id: 7, srvname: 'Day', cardnum: '55', password: '', price: 25.5, time: '10:04' }],
    ],
    ['a recent list without "items"', (r) => r.fetchRecent(), {}, []],
    [
      'the current shift with its breakdown and history',
      (r) => r.fetchCurrentShift(),
      {
        current: {
          id: 17,
          staff_name: 'Mona',
          started_at: '09:00',
          closed_at: null,
          cards_count: 12,
          total_amount: 142,
          breakdown: [{ srvname: 'Hour', cards_count: 9, total: 90 }, 3, { srvname: 'Day' }],
        },
        history: [{ id: 3, closed_at: '17:00' }, 'x'],
      },
      {
        current: {
          id: 17,
          staffName: 'Mona',
          startedAt: '09:00',
          closedAt: '',
          cardsCount: 12,
          totalAmount: 142,
          breakdown: [
            { srvname: 'Hour', cardsCount: 9, total: 90 },
            { srvname: 'Day', cardsCount: 0, total: 0 },
          ],
        },
        history: [{ ...emptyShift, id: 3, closedAt: '17:00' }],
      },
    ],
    ['"/shifts/current" without "current": an empty open shift', (r) => r.fetchCurrentShift(), {}, { current: emptyShift, history: [] }],
    ['a void-swap with a replacement', (r) => r.voidSwapCard(9, 'fl_1_1'), { replacement: fullCard }, issued],
    ['a void-swap whose replacement is null', (r) => r.voidSwapCard(9, 'fl_1_1'), { replacement: null }, null],
    ['a void-swap without a replacement', (r) => r.voidSwapCard(9, 'fl_1_1'), {}, null],
    ['a void-swap whose replacement is not an object', (r) => r.voidSwapCard(9, 'fl_1_1'), { replacement: [fullCard] }, null],
    [
      'a closed shift',
      (r) => r.closeShift('x', 'fl_1_1'),
      { shift: { id: 4, total_amount: 30 } },
      { ...emptyShift, id: 4, totalAmount: 30 },
    ],
    ['a close reply without "shift"', (r) => r.closeShift('', 'fl_1_1'), { shift: null }, emptyShift],
  ])('reads %s', async (_case, call, reply, expected) => {
    await expect(call(stubClient(reply).repo)).resolves.toEqual(expected);
  });

  // A missing value gets a default, but a present one of the wrong type throws: no price reads as
  // 0, while the text '10' fails. One bad field rejects the whole call, even deep in the shift
  // history.
  it.each<[string, Call, JsonObject]>([
    ['a text price', (r) => r.issueCards(1, 5, 'fl_1_1'), { cards: [{ price: '10' }] }],
    ['an object where the cards list stands', (r) => r.issueCards(1, 5, 'fl_1_1'), { cards: {} }],
    ['a boolean sale id', (r) => r.fetchRecent(), { items: [{ id: true }] }],
    ['a list where the current shift stands', (r) => r.fetchCurrentShift(), { current: [] }],
    ['a text total in the history', (r) => r.fetchCurrentShift(), { history: [{ total_amount: '5' }] }],
    ['an object where a breakdown list stands', (r) => r.closeShift('', 'fl_1_1'), { shift: { breakdown: {} } }],
    ['a text where the closed shift stands', (r) => r.closeShift('', 'fl_1_1'), { shift: 'done' }],
  ])('fails on %s', async (_case, call, reply) => {
    await expect(call(stubClient(reply).repo)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('CashierRepository requests', () => {
  // `issueCards` takes the quantity before the package id, both plain numbers, so the row uses 3
  // and 12 to expose a mix-up.
  it.each<[string, Call, string, JsonObject]>([
    ['issue', (r) => r.issueCards(3, 12, 'fl_1_1'), '/cards/issue', { srvid: 12, quantity: 3, request_id: 'fl_1_1' }],
    [
      'void-swap',
      (r) => r.voidSwapCard(41, 'fl_1_1'),
      '/cards/void-swap',
      { sale_id: 41, swap: true, reason: 'كارت تالف', request_id: 'fl_1_1' },
    ],
    ['close with a note', (r) => r.closeShift('درج ناقص 5', 'fl_1_1'), '/shifts/close', { note: 'درج ناقص 5', request_id: 'fl_1_1' }],
    ['close with an empty note: only the request id', (r) => r.closeShift('', 'fl_1_1'), '/shifts/close', { request_id: 'fl_1_1' }],
  ])('posts %s', async (_case, call, path, body) => {
    // An empty reply is enough, because every reader called here accepts missing fields and the
    // call resolves.
    const { repo, post } = stubClient({});
    await call(repo);
    // Compares the complete body, so an empty note sent as "" would fail the last row, and a
    // second request would fail any row.
    expect(post).toHaveBeenCalledExactlyOnceWith(path, { body });
  });

  it.each<[Call, string]>([
    [(r) => r.fetchRecent(), '/cards/recent'],
    [(r) => r.fetchCurrentShift(), '/shifts/current'],
  ])('reads %s with a GET', async (call, path) => {
    const { repo, get } = stubClient({});
    await call(repo);
    // The path must be the only argument; passing options along would fail this.
    expect(get).toHaveBeenCalledExactlyOnceWith(path);
  });

  it('passes the client failure through unchanged', async () => {
    const refusal = new ApiException('لا يوجد مخزون', 'NO_STOCK');
    // `toBe` asks for the same error object, not a wrapped copy: `issueCards` in the actions tests
    // its class and its "NO_STOCK" code to decide on a session reload.
    await expect(stubClient(refusal).repo.issueCards(1, 5, 'fl_1_1')).rejects.toBe(refusal);
  });
});
