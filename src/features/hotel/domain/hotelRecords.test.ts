/*
 * Pins down how hotel replies are read: which key supplies the guest code, how room search
 * matches, and which odd values are tolerated or refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { guestCodeOf, HotelRoom, readRequests, readRooms } from './hotelRecords';

describe('guestCodeOf', () => {
  it.each<[string, JsonObject, string]>([
    ['both keys: "cardnum" wins', { cardnum: '550101', code: 'X1' }, '550101'],
    ['"cardnum" null falls back to "code"', { cardnum: null, code: 'X1' }, 'X1'],
    ['"cardnum" empty text stays empty', { cardnum: '', code: 'X1' }, ''],
    ['neither key', { ok: true }, ''],
    ['a number as its digits', { cardnum: 550101 }, '550101'],
  ])('%s', (_case, reply, code) => {
    expect(guestCodeOf(reply)).toBe(code);
  });
});

describe('HotelRoom.search', () => {
  // The ids are just the array positions 0 to 4; the mixed-case "t15" shows that case is ignored
  // on the room's side too.
  const rooms = readRooms({ rooms: ['T1', 'T10', 't15', 'T2', '101'].map((room_code, id) => ({ id, room_code })) });
  it.each<[string, string[]]>([
    ['t1', ['T1', 'T10', 't15']],
    [' T1 ', ['T1', 'T10', 't15']],
    ['   ', ['T1', 'T10', 't15', 'T2', '101']],
    ['01', ['101']],
    ['x', []],
  ])('"%s"', (query, codes) => {
    expect(HotelRoom.search(rooms, query).map((r) => r.roomCode)).toEqual(codes);
  });
});

describe('hotel replies', () => {
  it('read defaults, truncate reals and take numbers as text', () => {
    // 3.9 is cut to 3, the number 101 becomes text and null counts as 0. The stray 'x' must not
    // make the read throw.
    const [room] = readRooms({ rooms: [{ id: 3.9, room_code: 101, active_stays: 2, online_devices: null }, 'x'] });
    expect(room).toEqual({ id: 3, roomCode: '101', activeStays: 2, onlineDevices: 0, guestName: '', guestPhone: '' });
    expect(HotelRoom.isBusy(room)).toBe(true);
    expect(readRequests({ requests: [{ id: 1 }] })[0].status).toBe('new');
    expect(readRooms({})).toEqual([]);
  });

  it('fail on a value of the wrong kind', () => {
    // Conversion goes one way: a number is accepted as text, but the text '7' is not accepted as a
    // number.
    expect(() => readRooms({ rooms: [{ id: '7' }] })).toThrow(JsonTypeError);
    expect(() => readRequests({ requests: 'none' })).toThrow(JsonTypeError);
  });
});
