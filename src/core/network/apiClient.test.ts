// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { apiClientProvider, mapError } from './apiClient';
import { ApiException, isOutcomeUnknown } from './apiException';
import { JsonTypeError, readList } from './json';
import { real } from './jsonBody';
import { sendAndFindOut } from './unknownOutcome';
import { unauthorizedSignalProvider } from './unauthorizedSignal';

/**
 * One harness serves the whole file: tests queue replies in `rules`, read what was sent from
 * `requests`, hold requests at the service and fire time-outs by hand through `h.timeouts`.
 */
const h = useFakeService();

/**
 * Turns an expected rejection into a value whose message, code and kind can be compared. The final
 * throw stands outside the `try`, so a call that succeeds fails the test instead of being caught
 * and checked as an error.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('expected a failure');
}

/**
 * Queue a rule just before the request that is to meet it, particularly when it names no path.
 */
function next(rule: object) {
  h.service.rules.push(rule as never);
}

describe('ApiClient envelope and error mapping', () => {
  // Each row gives a reply, then the expected message and code. A text in `error` wins whatever
  // the status is; without one the message falls back to a general text on 200 or to one with the
  // status, such as 503. A numeric code 7 is read as the string '7'.
  it.each([
    ['ok false without error', { status: 200, body: { ok: false } }, 'حدث خطأ غير متوقع', null],
    ['numeric code', { status: 200, body: { ok: false, error: 'لا', code: 7 } }, 'لا', '7'],
    ['409 NO_STOCK', { status: 409, body: { ok: false, error: 'نفد المخزون', code: 'NO_STOCK' } }, 'نفد المخزون', 'NO_STOCK'],
    ['error on any status', { status: 500, body: { error: 'عطل' } }, 'عطل', null],
    ['error body without text', { status: 503, body: { ok: false } }, 'حدث خطأ في الاتصال (503)', null],
  ])('%s', async (_name, rule, message, code) => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    // Queued after the login, since the rule has no path that would keep it away from the login
    // request.
    next({ action: 'fail', ...rule });
    const e = await failure(store.get(apiClientProvider).get('/me'));
    expect(e.message).toBe(message);
    expect(e.code).toBe(code);
    // The error's string form is the bare message, without the class name that a plain `Error`
    // puts in front.
    expect(String(e)).toBe(message);
  });

  // Covers replies that are not a JSON object: with 200 the reply counts as unexpected, with 502
  // the status decides the text.
  it.each([
    ['a JSON list', { action: 'list' }, 'استجابة غير متوقعة من السيرفر'],
    ['an HTML page with 200', { action: 'html' }, 'استجابة غير متوقعة من السيرفر'],
    ['an HTML page with 502', { action: 'html', status: 502 }, 'حدث خطأ في الاتصال (502)'],
  ])('a reply of %s', async (_name, rule, message) => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    next(rule);
    expect((await failure(store.get(apiClientProvider).get('/me'))).message).toBe(message);
  });

  it('returns the whole object for ok true, a missing ok and a non-boolean ok', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // Only the boolean `false` marks a refusal. The string 'false' and the number 0 pass as
    // success, and `ok` stays in the returned object.
    for (const body of [{ ok: true, a: 1 }, { a: 1 }, { ok: 'false', a: 1 }, { ok: 0, a: 1 }]) {
      next({ action: 'fail', status: 200, body });
      expect(await api.get('/me')).toEqual(body);
    }
  });

  it('sends {} for a post without body, no body for a delete without one, and the token as bearer', async () => {
    const { store } = h.newStore();
    const api = store.get(apiClientProvider);
    await h.loginAs(store, 'cafe');
    // Empties the log in place so the login is not in it; the three calls below can then be picked
    // out by position.
    h.service.requests.length = 0;
    // The call is expected to fail, which does not matter here: the service has logged the request
    // by then.
    await failure(api.post('/nothing'));
    await failure(api.delete('/nothing'));
    await failure(api.delete('/nothing', { body: { token: 'x' } }));
    const [post, del, delBody] = h.service.requests;
    expect(post).toMatchObject({ method: 'POST', body: {}, authorized: true });
    // Checks the length, because a delete without a body must send no bytes at all, unlike the
    // post, which sends `{}`.
    expect(del).toMatchObject({ method: 'DELETE', length: 0 });
    expect(delBody).toMatchObject({ body: { token: 'x' } });
  });

  it('writes a field marked real with its decimal point and other numbers as they are', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    h.service.requests.length = 0;
    // `JSON.stringify` alone would write 15 and not 15.0. The raw text is compared because both
    // forms parse to the same number.
    await failure(store.get(apiClientProvider).post('/nothing', { body: { price: real(15), qty: 1, rate: real(2.5) } }));
    expect(h.service.requests[0]).toMatchObject({
      text: '{"price":15.0,"qty":1,"rate":2.5}',
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers any
      contentType: expect.stringContaining('json'),
    });
  });

  it('encodes query parameters', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    h.service.requests.length = 0;
    await failure(store.get(apiClientProvider).get('/x', { queryParameters: { q: 'a&b=c #', n: 2 } }));
    // In 'a&b=c #' the `&`, `=` and `#` are escaped so they cannot split or end the query, and the
    // space becomes `+`. The number 2 is written as plain text.
    expect(h.service.requests[0].query).toBe('?q=a%26b%3Dc+%23&n=2');
  });
});

const CONNECTION = 'تعذر الاتصال بالسيرفر، تأكد من الإنترنت';
/**
 * Shown for a change that got no answer, since it may have been carried out. A read of the same
 * kind shows `CONNECTION` instead, as it leaves no outcome to find out.
 */
const NO_ANSWER = 'لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…';
const UNEXPECTED = 'استجابة غير متوقعة من السيرفر';

/** Not options: a port where nothing listens (fetch will not even try a blocked one such as 1). */
const REFUSED = { refused: true };

/**
 * Lets the system choose a free port by listening on 0, then closes the server and returns the
 * number, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before the server closes, because `address()` gives null afterwards.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Not a rule: the request is held at the service until the test fires its time-out. */
const TIMED_OUT = { timedOut: true };

// Each row runs once as a POST and once as a GET. Both must get the same `kind`, while the message
// may differ: the last two columns are the text for the change and the text for the read.
describe('ApiClient failure kinds', () => {
  // A sale that went out and got no answer must never read as "could not connect".
  it.each([
    ['refused', REFUSED, null, 'unreachable', CONNECTION, CONNECTION],
    ['no such host', { baseUrl: 'http://velomar-no-such-host.invalid/api/v1' }, null, 'unreachable', CONNECTION, CONNECTION],
    ['time-out', {}, TIMED_OUT, 'noAnswer', NO_ANSWER, CONNECTION],
    ['dropped after send', {}, { action: 'drop' }, 'noAnswer', NO_ANSWER, CONNECTION],
    ['HTML 500', {}, { action: 'html', status: 500 }, 'reply', 'حدث خطأ في الاتصال (500)', 'حدث خطأ في الاتصال (500)'],
    ['JSON cut short with 200', {}, { action: 'fail', status: 200, body: '{"cards": [' }, 'unreadable', UNEXPECTED, UNEXPECTED],
    ['refusal', {}, { action: 'fail', status: 409, body: { ok: false, error: 'لا', code: 'NO_STOCK' } }, 'reply', 'لا', 'لا'],
  ])('%s', async (_name, options, fault, kind, changeMessage, readMessage) => {
    // `REFUSED` is recognised by identity and not by its content; the port can only be found
    // asynchronously, so the table carries a marker and the address is built here.
    const { store } = h.newStore(options === REFUSED ? { baseUrl: `http://127.0.0.1:${await closedPort()}/api/v1` } : options);
    const api = store.get(apiClientProvider);
    const outcomes = [];
    // The POST has to come first, because the outcomes are later unpacked as change, then read.
    for (const [method, send] of [
      ['POST', () => api.post('/nothing', { body: { a: 1 } })],
      ['GET', () => api.get('/nothing')],
    ] as const) {
      if (fault === TIMED_OUT) {
        // The hold is set before sending and the call is not awaited yet, since it stays pending
        // until the time-out is fired.
        const held = h.service.hold({ path: '/nothing', method });
        const failed = failure(send());
        // Makes sure the request has reached the service before time runs out; that is what makes
        // it a sent request without an answer rather than an unreachable service.
        await held.reached;
        h.timeouts.expire(`${method} /nothing`);
        outcomes.push(await failed);
      } else {
        // Queued on both rounds, so the POST and the GET each meet the fault.
        if (fault) next(fault);
        outcomes.push(await failure(send()));
      }
    }
    const [change, read] = outcomes;
    expect([change.kind, change.message, read.kind, read.message]).toEqual([kind, changeMessage, kind, readMessage]);
    // The outcome is open when no answer came or the answer could not be read. An unreachable
    // service did not get the change, and a reply tells what became of it.
    expect(isOutcomeUnknown(change)).toBe(kind === 'noAnswer' || kind === 'unreadable');
  });

  it("a browser's network error counts as sent unless the browser is offline", () => {
    // The same error is mapped twice, so only `navigator.onLine` can decide: true gives
    // `noAnswer`, false gives `unreachable`.
    const browserError = { isHttpFailure: true, code: 'ERR_NETWORK' };
    for (const [onLine, kind] of [
      [true, 'noAnswer'],
      [false, 'unreachable'],
    ] as const) {
      vi.stubGlobal('navigator', { onLine });
      expect((mapError(browserError) as ApiException).kind).toBe(kind);
    }
    // Puts the real `navigator` back for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('a reply held past the time-out still finds the change made at the service', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // Counted before the sale, so that the sale of one card must show as exactly one more item
    // afterwards.
    const before = ((await api.get('/cards/recent')).items as unknown[]).length;
    // Holds back the reply and not the request: the service makes the sale, and only its answer
    // fails to arrive in time.
    const sale = h.service.hold({ path: '/cards/issue', hold: 'reply' });
    const failed = failure(api.post('/cards/issue', { body: { srvid: 101, quantity: 1 } }));
    await sale.reached;
    h.timeouts.expire('POST /cards/issue');
    const e = await failed;
    expect(e.kind).toBe('noAnswer');
    expect(((await api.get('/cards/recent')).items as unknown[]).length).toBe(before + 1);
  });
});

describe('ApiClient and a rejected token', () => {
  it('a 401 outside login clears the token, raises the signal and still fails with the body text', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    // The service forgets its tokens while the client keeps its own, so the next request carries a
    // token that is refused.
    h.service.db.tokens.clear();
    const e = await failure(store.get(apiClientProvider).get('/me'));
    expect(e.message).toBe('انتهت الجلسة، سجل الدخول مرة أخرى');
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
    // The signal is a counter: it stands at 0 until a token is rejected, and one rejected request
    // raises it to 1.
    expect(store.get(unauthorizedSignalProvider)).toBe(1);
  });

  it('a refused login is only mapped', async () => {
    const { store } = h.newStore();
    // Written directly, so there is a stored token that a wrongly handled login refusal would
    // clear.
    await store.get(tokenStorageProvider).writeToken('kept');
    const e = await failure(store.get(apiClientProvider).post('/auth/login', { body: { username: 'cafe', password: 'wrong' } }));
    expect(e.message).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');
    expect(await store.get(tokenStorageProvider).readToken()).toBe('kept');
    // A 401 from the login speaks about the entered name and password, not about the stored token,
    // so the session signal stays at 0.
    expect(store.get(unauthorizedSignalProvider)).toBe(0);
  });

  it('a late 401 of an old request does not clear a token written after it started', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    h.service.db.tokens.clear();
    // Holds the request that carries the old token, so its 401 can be made to arrive after the
    // next login.
    const rejected = h.service.hold({ path: '/me', method: 'GET' });
    const late = failure(store.get(apiClientProvider).get('/me'));
    await rejected.reached;
    // The new token is stored while the old request is still waiting. Releasing that request
    // before this point would test an ordinary rejected token instead.
    const fresh = await h.loginAs(store, 'cafe');
    rejected.release();
    await late;
    expect(await store.get(tokenStorageProvider).readToken()).toBe(fresh);
    // The refusal concerns a token that is no longer stored, so it must neither clear the new one
    // nor end the new session.
    expect(store.get(unauthorizedSignalProvider)).toBe(0);
  });
});

describe('ApiClient byte operations', () => {
  it('raises "الملف فارغ" for an empty body, the service\'s own text for a JSON refusal, else the status', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // An empty body is an error even with status 200, since the caller would otherwise get a file
    // of no bytes.
    next({ action: 'fail', status: 200, body: '' });
    expect((await failure(api.getBytes('/file'))).message).toBe('الملف فارغ');
    // A byte request can still be refused in JSON; the body then has to be read as text to get at
    // the service's message and code.
    next({ action: 'fail', status: 409, body: { ok: false, error: 'الدفعة لم تكتمل بعد', code: 'NOT_READY' } });
    const refused = await failure(api.getBytes('/file'));
    expect([refused.message, refused.code, refused.status]).toEqual(['الدفعة لم تكتمل بعد', 'NOT_READY', 409]);
    // This body is not JSON, so its text is not shown and the message is built from the status.
    next({ action: 'fail', status: 404, body: 'not found' });
    expect((await failure(api.getBytes('/file'))).message).toBe('حدث خطأ في الاتصال (404)');
  });

  it('returns the reply bytes and uploads raw bytes with their type', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // A JSON body with `ok: true` comes back as the very bytes that were sent, neither parsed nor
    // unwrapped.
    next({ action: 'fail', status: 200, body: { ok: true } });
    const bytes = await api.getBytes('/file');
    expect(new TextDecoder().decode(bytes)).toBe('{"ok":true}');
    // Goes through every byte value from 0 to 255. Sent as UTF-8 text, the values from 128 up
    // would take two bytes each and the length would no longer be 300,000.
    const big = new Uint8Array(300_000).map((_, i) => i % 256);
    h.service.requests.length = 0;
    // Whether the upload succeeds is not at issue, so its failure is swallowed; only the logged
    // request is examined.
    await api.postRawBytes(big, 'image/png').catch(() => undefined);
    expect(h.service.requests[0]).toMatchObject({
      path: '/card-templates/assets',
      contentType: 'image/png',
      length: 300_000,
    });
  });
});

// The statuses 502, 503 and 504 count as no answer unless the body is the service's own object
// with `ok: false`. JSON alone is not enough: `{ message: ... }` with 504 still leaves the outcome
// open. Status 500 is a reply even when it is an HTML page.
describe('ApiClient: a refusal, an outcome to read back, or a connection failure', () => {
  const GATEWAY_PAGE = 'حدث خطأ في الاتصال';
  // The expected kind and message, given in each row first for the change and then for the read.
  type Outcome = ['reply' | 'noAnswer' | 'unreadable', string];
  // The rule's reply: what a proxy or the service sends back (HTML page, empty body, JSON).
  it.each<[string, object, Outcome, Outcome]>([
    ['504, text/html, a gateway page', { action: 'html', status: 504 }, ['noAnswer', NO_ANSWER], ['noAnswer', `${GATEWAY_PAGE} (504)`]],
    ['502, text/html, a gateway page', { action: 'html', status: 502 }, ['noAnswer', NO_ANSWER], ['noAnswer', `${GATEWAY_PAGE} (502)`]],
    [
      '503, no type, an empty body',
      { action: 'fail', status: 503, body: '' },
      ['noAnswer', NO_ANSWER],
      ['noAnswer', `${GATEWAY_PAGE} (503)`],
    ],
    [
      "504, JSON, a gateway's own object",
      { action: 'fail', status: 504, body: { message: 'Endpoint request timed out' } },
      ['noAnswer', NO_ANSWER],
      ['noAnswer', `${GATEWAY_PAGE} (504)`],
    ],
    [
      "503, JSON, the service's refusal with its text",
      { action: 'fail', status: 503, body: { ok: false, error: 'الخدمة في صيانة الآن', code: 'MAINTENANCE' } },
      ['reply', 'الخدمة في صيانة الآن'],
      ['reply', 'الخدمة في صيانة الآن'],
    ],
    [
      "502, JSON, the service's refusal without text",
      { action: 'fail', status: 502, body: { ok: false } },
      ['reply', `${GATEWAY_PAGE} (502)`],
      ['reply', `${GATEWAY_PAGE} (502)`],
    ],
    [
      '500, text/html, a page of the service itself',
      { action: 'html', status: 500 },
      ['reply', `${GATEWAY_PAGE} (500)`],
      ['reply', `${GATEWAY_PAGE} (500)`],
    ],
    ['200, text/html, a portal page', { action: 'html', status: 200 }, ['unreadable', UNEXPECTED], ['unreadable', UNEXPECTED]],
  ])('%s', async (_name, rule, [changeKind, changeMessage], [readKind, readMessage]) => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // The path ties the rule to this one request, so the read and the change each meet their own
    // copy.
    next({ ...rule, path: '/sales/summary' });
    const read = await failure(api.get('/sales/summary'));
    next({ ...rule, path: '/expenses' });
    const change = await failure(api.post('/expenses', { body: { title: 'غاز', amount: 7.5, category: 'supplies', note: '' } }));
    expect([change.kind, change.message, read.kind, read.message]).toEqual([changeKind, changeMessage, readKind, readMessage]);
    // Both `noAnswer` and `unreadable` leave the outcome of the change open; only a `reply`
    // settles it.
    expect(isOutcomeUnknown(change)).toBe(changeKind !== 'reply');
  });

  it('a success reply whose fields do not read is an outcome to read back, not a failure', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const api = store.get(apiClientProvider);
    // The reply says `ok: true`, but `cards` is an object where a list is expected, so the request
    // succeeds and reading its fields fails.
    next({ action: 'fail', status: 200, body: { ok: true, cards: { cardnum: '4821' } }, path: '/cards/issue', after: true });
    // Sending and reading form one function, so an error from `readList` counts as part of the
    // change and reaches the caller the same way as a network error.
    const send = async () =>
      readList(await api.post('/cards/issue', { body: { srvid: 101, quantity: 1 } }), 'cards', (c) => String(c.cardnum));
    // Turns the rejection into a value. Had the reading succeeded, this would be a list and the
    // type check below would fail.
    const reading = await send().catch((e: unknown) => e);
    expect(reading).toBeInstanceOf(JsonTypeError);
    // The service did answer with success, so the cards may well exist; reporting a plain failure
    // could lead to a second sale.
    expect(isOutcomeUnknown(reading)).toBe(true);
    // Inside a change, the read-back answers instead of the error.
    next({ action: 'fail', status: 200, body: { ok: true, cards: 'x' }, path: '/cards/issue', after: true });
    // The promise resolves with the result of the second function, so the caller sees what was
    // read back and not the `JsonTypeError`.
    await expect(sendAndFindOut(send, () => Promise.resolve(['found by reading back']))).resolves.toEqual(['found by reading back']);
  });
});
