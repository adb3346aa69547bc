/*
 * Pins the exact text jsonBody writes: a number wrapped by real keeps a decimal point, and
 * everything else has to match JSON.stringify character for character. Whole strings are compared,
 * so key order, escaping and dropped members count too. The last cases cover input that has to
 * throw instead of giving text.
 */
import { jsonBody, real } from './jsonBody';

describe('jsonBody', () => {
  it.each([
    [15, '15.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-0.25, '-0.25'],
    [2 ** 53, '9007199254740992.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes real(%d) as %s', (value, text) => {
    const body = jsonBody({ price: real(value) });
    expect(body).toBe(`{"price":${text}}`);
    // Adding 0 turns -0 into 0: toBe tells the two apart, and the text 0.0 parses to plain 0.
    expect((JSON.parse(body) as { price: number }).price).toBe(value + 0);
  });

  it('marks only the declared fields, wherever they stand', () => {
    const body = {
      price: real(15),
      qty: 15,
      name: 'كارت "VIP"\n',
      lines: [real(2), 3, undefined, () => 1],
      skipped: undefined,
      nested: { rate: real(0.5), ratio: 2 },
      at: new Date(Date.UTC(2025, 0, 2)),
      custom: { toJSON: () => real(7) },
    };
    expect(jsonBody(body)).toBe(
      '{"price":15.0,"qty":15,"name":"كارت \\"VIP\\"\\n","lines":[2.0,3,null,null],' +
        '"nested":{"rate":0.5,"ratio":2},"at":"2025-01-02T00:00:00.000Z","custom":7.0}',
    );
    expect(jsonBody(real(4))).toBe('4.0');
  });

  it('writes everything else as JSON.stringify does', () => {
    const values: unknown[] = [
      { a: 1, b: [true, false, null], c: '\u2028\ud800"\\/', d: {}, e: [], f: NaN, g: -Infinity, h: -0 },
      [undefined, Symbol('x'), [[1e21, 1e-7]]],
      { n: new Number(5), s: new String('x'), t: new Boolean(false), sym: Symbol('y'), fn: () => 0 },
      { 2: 'b', 1: 'a', z: 1, [Symbol('hidden')]: 1 },
      'نص',
      null,
      42,
    ];
    for (const value of values) expect(jsonBody(value)).toBe(JSON.stringify(value));
    // Outside the writer a real is an ordinary number.
    expect(JSON.stringify({ price: real(15) })).toBe('{"price":15}');
  });

  // Only the innermost key is reported, so a bad value under lines, 0, price is named as price.
  it.each([NaN, Infinity, -Infinity])('refuses real(%d) with a message', (value) => {
    expect(() => jsonBody({ lines: [{ price: real(value) }] })).toThrow('رقم غير صالح في البيانات المرسلة (price)');
  });

  it('refuses what JSON.stringify cannot write', () => {
    const loop: Record<string, unknown> = { a: 1 };
    // The loop closes two levels down, so the writer has to remember every open ancestor, not just
    // the direct parent.
    loop.self = { back: loop };
    expect(() => jsonBody(loop)).toThrow(TypeError);
    expect(() => jsonBody({ big: 1n })).toThrow(TypeError);
    expect(() => jsonBody(undefined)).toThrow(TypeError);
    // The same object twice, side by side, is no loop.
    const shared = { x: real(1) };
    // Passes because an object leaves the open list once its text is written.
    expect(jsonBody([shared, shared])).toBe('[{"x":1.0},{"x":1.0}]');
  });
});
