/*
 * Checks the ESC/POS bytes that EscPosVoucherBuilder returns for voucher tickets and shift
 * receipts, without a printer. Each test builds a job from a small fixture and compares the bytes,
 * or a slice or text of them, with expected bytes put together by the helpers below. The generator
 * sends a style command only when the style changes, so an expected line depends on the line
 * before it: leaving one line out moves its style bytes to the next. The tests share only constant
 * fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import type { ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';
import { EscPosEncodingError } from './escPosGenerator';
import { EscPosVoucherBuilder } from './escPosVoucherBuilder';

/** "1B 24 00 00" → bytes. */
function hex(text: string): number[] {
  // Splitting an empty string gives one empty item, which would parse to NaN. The filter removes
  // it, so hex('') is an empty list, and line() relies on that when a line changes no style.
  return text
    .trim()
    .split(/\s+/)
    .filter((h) => h !== '')
    .map((h) => parseInt(h, 16));
}

/** Latin-1 bytes of a literal text. */
function latin1(text: string): number[] {
  // There is no range check here: a character above 0xFF would give a number that is not a byte,
  // so pass only text that is already in the form the printer receives.
  return [...text].map((c) => c.charCodeAt(0));
}

/** One text line: position 0, the style bytes that change, Kanji off, the text, LF. */
function line(styleBytes: string, text: string): number[] {
  // The helper keeps no style of its own. The caller passes the difference from the previous line
  // in the order setStyle sends it: alignment, bold, size. The size byte is 16 × (width − 1) +
  // (height − 1), so 01 is double height and 11 is double height and width.
  return [...hex('1B 24 00 00'), ...hex(styleBytes), ...hex('1C 2E'), ...latin1(text), 0x0a];
}

/**
 * Expects the whole QR sequence: size, error correction, store, print.
 */
function qr(payload: string): number[] {
  // The stored length covers the payload plus the three bytes 31 50 30 that precede it, and is
  // sent low byte first. Counting characters works only while each one becomes exactly one byte,
  // so give this helper the payload as encoded, with control characters already gone.
  const n = payload.length + 3;
  return [
    ...hex('1D 28 6B 03 00 31 43 05'),
    ...hex('1D 28 6B 03 00 31 45 30'),
    ...hex('1D 28 6B'),
    n & 0xff,
    n >> 8,
    ...hex('31 50 30'),
    ...latin1(payload),
    ...hex('1D 28 6B 03 00 31 51 30'),
  ];
}

const RESET = hex('1B 40');
const CUT = hex('0A 0A 0A 0A 0A 1D 56 30');
/**
 * Characters per line in normal size: 32 on 58 mm paper and 48 on 80 mm. The length limits in the
 * tests below are multiples of these.
 */
const RULE_58 = '-'.repeat(32);
const RULE_80 = '-'.repeat(48);

/**
 * A complete card, with both a PIN and a QR code; a test blanks a field to drop that part of the
 * ticket. Keep "-" out of these defaults, because the rule width test counts every dash in the
 * output.
 */
function card(overrides: Partial<IssuedVoucher> = {}): IssuedVoucher {
  return {
    cardnum: '4821',
    password: '9917',
    srvname: 'Hour',
    price: 10,
    downMbps: 4,
    qrPayload: 'http://l/x',
    ...overrides,
  };
}

/**
 * A plain array, so that toEqual compares it with the expected number arrays and not with a typed
 * array.
 */
const list = (bytes: Uint8Array) => Array.from(bytes);

describe('EscPosVoucherBuilder.buildTickets', () => {
  it('prints one ticket with venue, PIN and QR code byte for byte', async () => {
    const bytes = await EscPosVoucherBuilder.buildTickets(58, 'Cafe Nile', [card()]);
    // Written out as literals instead of through line() and qr(), so this one test also holds if a
    // helper is wrong. The QR length byte 0x0d is 13: ten payload characters plus three.
    const golden = [
      0x1b,
      0x40,
      // title "Velomar Hotspot": centre, bold, double height
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x61,
      0x31,
      0x1b,
      0x45,
      0x01,
      0x1d,
      0x21,
      0x01,
      0x1c,
      0x2e,
      0x56,
      0x65,
      0x6c,
      0x6f,
      0x6d,
      0x61,
      0x72,
      0x20,
      0x48,
      0x6f,
      0x74,
      0x73,
      0x70,
      0x6f,
      0x74,
      0x0a,
      // venue "Cafe Nile": bold off, normal size
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x45,
      0x00,
      0x1d,
      0x21,
      0x00,
      0x1c,
      0x2e,
      0x43,
      0x61,
      0x66,
      0x65,
      0x20,
      0x4e,
      0x69,
      0x6c,
      0x65,
      0x0a,
      // rule: left
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x61,
      0x30,
      0x1c,
      0x2e,
      ...Array<number>(32).fill(0x2d),
      0x0a,
      // "USER: 4821": centre, bold, double height and width
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x61,
      0x31,
      0x1b,
      0x45,
      0x01,
      0x1d,
      0x21,
      0x11,
      0x1c,
      0x2e,
      0x55,
      0x53,
      0x45,
      0x52,
      0x3a,
      0x20,
      0x34,
      0x38,
      0x32,
      0x31,
      0x0a,
      // "PIN:  9917": double height only
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1d,
      0x21,
      0x01,
      0x1c,
      0x2e,
      0x50,
      0x49,
      0x4e,
      0x3a,
      0x20,
      0x20,
      0x39,
      0x39,
      0x31,
      0x37,
      0x0a,
      // "Speed: 4M  |  Price: 10 EGP": centred plain
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x45,
      0x00,
      0x1d,
      0x21,
      0x00,
      0x1c,
      0x2e,
      0x53,
      0x70,
      0x65,
      0x65,
      0x64,
      0x3a,
      0x20,
      0x34,
      0x4d,
      0x20,
      0x20,
      0x7c,
      0x20,
      0x20,
      0x50,
      0x72,
      0x69,
      0x63,
      0x65,
      0x3a,
      0x20,
      0x31,
      0x30,
      0x20,
      0x45,
      0x47,
      0x50,
      0x0a,
      // feed 1, centred (already), QR "http://l/x"
      0x1b,
      0x64,
      0x01,
      0x1c,
      0x2e,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x43,
      0x05,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x45,
      0x30,
      0x1d,
      0x28,
      0x6b,
      0x0d,
      0x00,
      0x31,
      0x50,
      0x30,
      0x68,
      0x74,
      0x74,
      0x70,
      0x3a,
      0x2f,
      0x2f,
      0x6c,
      0x2f,
      0x78,
      0x1d,
      0x28,
      0x6b,
      0x03,
      0x00,
      0x31,
      0x51,
      0x30,
      // rule: left again
      0x1b,
      0x24,
      0x00,
      0x00,
      0x1b,
      0x61,
      0x30,
      0x1c,
      0x2e,
      ...Array<number>(32).fill(0x2d),
      0x0a,
      0x1b,
      0x64,
      0x02,
      // cut
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x0a,
      0x1d,
      0x56,
      0x30,
    ];
    expect(list(bytes)).toEqual(golden);
  });

  // The title leaves the style at centre, bold and double height. Normally the venue line resets
  // bold and size; without it the rule has to send all three changes itself.
  it('leaves the venue line out, and the rule then turns bold and size off', async () => {
    const bytes = await EscPosVoucherBuilder.buildTickets(58, '', [card({ password: '', qrPayload: '' })]);
    expect(list(bytes)).toEqual([
      ...RESET,
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Hotspot'),
      ...line('1B 61 30 1B 45 00 1D 21 00', RULE_58),
      ...line('1B 61 31 1B 45 01 1D 21 11', 'USER: 4821'),
      // no PIN line: the speed line turns bold and size off itself
      ...line('1B 45 00 1D 21 00', 'Speed: 4M  |  Price: 10 EGP'),
      // no QR block and no feed before it
      ...line('1B 61 30', RULE_58),
      ...hex('1B 64 02'),
      ...CUT,
    ]);
  });

  it.each([
    ['blank', '   '],
    ['Arabic', 'مقهى النيل'],
    ['no-break space', 'Cafe\u00a0Nile'],
  ])('gives no venue line for a %s venue name', async (_kind, venue) => {
    // An unprintable venue name is left out and does not fail the job, unlike an Arabic card
    // number. The no-break space is 0xA0, which encodeLatin1 would accept, so the builder's
    // condition for a venue is stricter than the encoder's.
    const withVenue = list(await EscPosVoucherBuilder.buildTickets(58, venue, [card()]));
    const without = list(await EscPosVoucherBuilder.buildTickets(58, '', [card()]));
    expect(withVenue).toEqual(without);
  });

  it('prints a Latin venue name without the blanks around it', async () => {
    const bytes = list(await EscPosVoucherBuilder.buildTickets(58, '  Cafe Nile \t', [card()]));
    const golden = list(await EscPosVoucherBuilder.buildTickets(58, 'Cafe Nile', [card()]));
    expect(bytes).toEqual(golden);
    // The comparison above would also hold if both jobs had lost the venue, so its line is looked
    // for directly. It starts at 33: 2 reset bytes, then a title line of 4 position, 9 style, 2
    // Kanji-off, 15 text and 1 line feed bytes.
    const venue = line('1B 45 00 1D 21 00', 'Cafe Nile');
    expect(bytes.slice(33, 33 + venue.length)).toEqual(venue);
  });

  // The printer wraps a long line: a name of any length from the service would run on for metres.
  it.each([
    [58, 'A'.repeat(64), 'A'.repeat(64)],
    [58, 'A'.repeat(10_000), `${'A'.repeat(61)}...`],
    [58, `${'A'.repeat(60)}    ${'B'.repeat(100)}`, `${'A'.repeat(60)}...`],
    [80, 'A'.repeat(10_000), `${'A'.repeat(93)}...`],
  ])('prints a venue name on at most two lines of %i mm paper', async (paperMm, venue, printed) => {
    // Two lines are 2 × 32 = 64 characters at 58 mm and 2 × 48 = 96 at 80 mm. A longer name keeps
    // 61 or 93 characters plus three dots. In the third row the cut falls after the first blank,
    // and that blank is dropped before the dots, leaving 60 letters.
    const bytes = list(await EscPosVoucherBuilder.buildTickets(paperMm, venue, [card()]));
    expect(bytes).toEqual(list(await EscPosVoucherBuilder.buildTickets(paperMm, printed, [card()])));
  });

  it('prints two cards back to back with the style carried over and one cut at the end', async () => {
    // With no PIN line on the second card, its speed line must turn off bold and both double
    // sizes, where on the first card it only had double height and bold to undo.
    const second = card({ cardnum: '5550', password: '', qrPayload: 'Q' });
    const bytes = await EscPosVoucherBuilder.buildTickets(80, 'Inn', [card({ qrPayload: '' }), second]);
    expect(list(bytes)).toEqual([
      ...RESET,
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Hotspot'),
      ...line('1B 45 00 1D 21 00', 'Inn'),
      ...line('1B 61 30', RULE_80),
      ...line('1B 61 31 1B 45 01 1D 21 11', 'USER: 4821'),
      ...line('1D 21 01', 'PIN:  9917'),
      ...line('1B 45 00 1D 21 00', 'Speed: 4M  |  Price: 10 EGP'),
      ...line('1B 61 30', RULE_80),
      ...hex('1B 64 02'),
      // the second ticket starts from the plain style the first one ended in
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Hotspot'),
      ...line('1B 45 00 1D 21 00', 'Inn'),
      ...line('1B 61 30', RULE_80),
      ...line('1B 61 31 1B 45 01 1D 21 11', 'USER: 5550'),
      ...line('1B 45 00 1D 21 00', 'Speed: 4M  |  Price: 10 EGP'),
      ...hex('1B 64 01 1C 2E'),
      ...qr('Q'),
      ...line('1B 61 30', RULE_80),
      ...hex('1B 64 02'),
      ...CUT,
    ]);
  });

  // The builder accepts an empty list; it is printVouchers in the controller that answers
  // "nothing" before any job is built.
  it('gives reset and cut only for no cards', async () => {
    expect(list(await EscPosVoucherBuilder.buildTickets(58, 'Inn', []))).toEqual([...RESET, ...CUT]);
  });

  it.each([
    [58, 32],
    [79, 32],
    [80, 48],
    [110, 48],
  ])('draws rules for %i mm paper with %i dashes', async (paperMm, dashes) => {
    const bytes = list(await EscPosVoucherBuilder.buildTickets(paperMm, '', [card()]));
    const rule = line('1B 61 30 1B 45 00 1D 21 00', '-'.repeat(dashes));
    // The first dash of the output is the first one of the upper rule, and 15 bytes stand before
    // it in that line: 4 for the position, 9 for the style and 2 for Kanji off.
    const at = bytes.indexOf(0x2d) - 15;
    expect(bytes.slice(at, at + rule.length)).toEqual(rule);
    // A ticket has two rules, above and below its body. The rows 79 and 80 pin the width at which
    // the longer line begins.
    expect(bytes.filter((b) => b === 0x2d)).toHaveLength(2 * dashes);
  });

  it('rounds the price half away from zero', async () => {
    // 12.5 is exact in binary, so it is a true tie; rounding half to even would print 12.
    const bytes = list(await EscPosVoucherBuilder.buildTickets(58, '', [card({ price: 12.5, downMbps: 20 })]));
    expect(String.fromCharCode(...bytes)).toContain('Speed: 20M  |  Price: 13 EGP\n');
  });

  it('replaces the Latin-1 look-alikes and keeps other Latin-1 letters', async () => {
    const bytes = list(await EscPosVoucherBuilder.buildTickets(58, '', [card({ cardnum: 'O’Ha´s »é•' })]));
    const text = 'USER: ' + "O'Ha's \"" + '\u00e9.';
    // FS and "." are the Kanji-off command that ends the style bytes, and "\n" is the line feed.
    // Together they pin the text as the whole line, not just a part of it.
    expect(String.fromCharCode(...bytes)).toContain(`\x1c.${text}\n`);
    // The letter must go out as the single byte E9, not as the two bytes it has in UTF-8.
    expect(bytes).toContain(0xe9);
  });

  it('prints a card number, PIN and QR payload in Arabic-Indic or Persian digits as ASCII digits', async () => {
    // The card number and QR payload use the Arabic-Indic range from U+0660, the PIN the Persian
    // one from U+06F0. For example ٤ is U+0664, which becomes 0x30 + 4 = 0x34, the ASCII "4".
    // Digits are converted in QR data too, although look-alike characters there are not replaced.
    const digits = card({ cardnum: '٤٨٢١٣٥٠٠', password: '۱۲۳۴', qrPayload: 'http://l/login?username=٤٨٢١٣٥٠٠' });
    const ascii = card({ cardnum: '48213500', password: '1234', qrPayload: 'http://l/login?username=48213500' });
    expect(list(await EscPosVoucherBuilder.buildTickets(58, '', [digits]))).toEqual(
      list(await EscPosVoucherBuilder.buildTickets(58, '', [ascii])),
    );
  });

  it.each([
    ['an Arabic card number', { cardnum: 'كارت' }],
    ['a euro sign in the PIN', { password: '12€' }],
    ['an unreplaced quote in the QR payload', { qrPayload: 'http://l/’' }],
  ])('fails with an encoding error for %s', async (_case, overrides) => {
    // The curly quote would print as an apostrophe in a text line, but qr() encodes without
    // replacements, since a changed character would change what the code says. One such field
    // rejects the whole job, so no partial bytes are returned.
    await expect(EscPosVoucherBuilder.buildTickets(58, '', [card(overrides)])).rejects.toBeInstanceOf(EscPosEncodingError);
  });

  it('drops control characters from service texts so they cannot become commands', async () => {
    // Only the control codes go; the printable characters after them stay as text. In the card
    // number \x1d is dropped while \x56 and \x30 remain as "V0", giving "12V034". The QR length is
    // counted after the dropping, so it is 2 + 3 = 5.
    const bytes = await EscPosVoucherBuilder.buildTickets(58, 'Cafe\x1b@', [
      card({ cardnum: '12\x1d\x56\x3034', password: '7\n8\x7f', qrPayload: 'a\x00b' }),
    ]);
    expect(list(bytes)).toEqual([
      ...RESET,
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Hotspot'),
      ...line('1B 45 00 1D 21 00', 'Cafe@'),
      ...line('1B 61 30', RULE_58),
      ...line('1B 61 31 1B 45 01 1D 21 11', 'USER: 12V034'),
      ...line('1D 21 01', 'PIN:  78'),
      ...line('1B 45 00 1D 21 00', 'Speed: 4M  |  Price: 10 EGP'),
      ...hex('1B 64 01 1C 2E'),
      ...qr('ab'),
      ...line('1B 61 30', RULE_58),
      ...hex('1B 64 02'),
      ...CUT,
    ]);
  });

  // 252 + 3 = 255 is the largest length that fits in the low byte alone; from 253 on the high byte
  // is needed.
  it('stores a QR payload longer than 252 bytes with its two-byte length', async () => {
    const payload = 'x'.repeat(300);
    const bytes = list(await EscPosVoucherBuilder.buildTickets(58, '', [card({ qrPayload: payload })]));
    const store = hex('1D 28 6B 2F 01 31 50 30'); // 303 = 0x012F
    // Finds the eight bytes of the store command. A miss gives -1, which the next check refuses; a
    // hit cannot be at 0, where the reset stands.
    const at = bytes.findIndex((_b, i) => store.every((s, j) => bytes[i + j] === s));
    expect(at).toBeGreaterThan(0);
    expect(bytes.slice(at + 8, at + 8 + 300)).toEqual(latin1(payload));
    // 8 command bytes and 300 payload bytes later, the print command must follow at once. A wrong
    // length would make the printer read payload as commands or the reverse.
    expect(bytes.slice(at + 308, at + 316)).toEqual(hex('1D 28 6B 03 00 31 51 30'));
  });
});

describe('EscPosVoucherBuilder.buildShiftReceipt', () => {
  // The rows add up to the totals: 9 + 3 cards and 90 + 52.5 = 142.5. The two halves also exercise
  // rounding, to 53 and 143.
  const shift: ShiftSummaryDto = {
    id: 17,
    staffName: 'Mona',
    startedAt: '2026-05-01 09:00',
    closedAt: '2026-05-01 17:30',
    cardsCount: 12,
    totalAmount: 142.5,
    breakdown: [
      { srvname: 'Hour', cardsCount: 9, total: 90 },
      { srvname: 'باقة اليوم', cardsCount: 3, total: 52.5 },
    ],
  };

  it('prints the shift with an Arabic package name as "Package"', async () => {
    const bytes = await EscPosVoucherBuilder.buildShiftReceipt(58, shift, 'Cafe Nile');
    // An empty first argument marks a line that keeps the previous style: the period follows the
    // centred venue, and the rows and lower rule follow the left-aligned upper rule. The total is
    // bold and centred but of normal size, so no size command appears.
    expect(list(bytes)).toEqual([
      ...RESET,
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Shift #17'),
      ...line('1B 45 00 1D 21 00', 'Cafe Nile'),
      ...line('', '2026-05-01 09:00 -> 2026-05-01 17:30'),
      ...line('1B 61 30', RULE_58),
      ...line('', 'Hour: 9 = 90 EGP'),
      ...line('', 'Package: 3 = 53 EGP'),
      ...line('', RULE_58),
      ...line('1B 61 31 1B 45 01', 'Cards: 12 | Total: 143 EGP'),
      ...hex('1B 64 02'),
      ...CUT,
    ]);
  });

  it('keeps the venue, the period and each package name from running on', async () => {
    // The venue and the whole period line may fill two lines, 61 characters plus dots. A package
    // name gets one line, 29 plus dots, and is cut before its count and amount are added, so those
    // figures still print.
    const long = { ...shift, startedAt: '9'.repeat(500), breakdown: [{ srvname: 'H'.repeat(500), cardsCount: 1, total: 5 }] };
    const text = String.fromCharCode(...list(await EscPosVoucherBuilder.buildShiftReceipt(58, long, 'V'.repeat(10_000))));
    expect(text).toContain(`\x1c.${'V'.repeat(61)}...\n`);
    expect(text).toContain(`\x1c.${'9'.repeat(61)}...\n`);
    expect(text).toContain(`\x1c.${'H'.repeat(29)}...: 1 = 5 EGP\n`);
  });

  it('turns bold and size off on the period line when the venue line is left out', async () => {
    const bytes = await EscPosVoucherBuilder.buildShiftReceipt(80, { ...shift, breakdown: [] }, 'مقهى');
    // With no packages the two rules stand directly below each other, and the second sends no
    // style bytes.
    expect(list(bytes)).toEqual([
      ...RESET,
      ...line('1B 61 31 1B 45 01 1D 21 01', 'Velomar Shift #17'),
      ...line('1B 45 00 1D 21 00', '2026-05-01 09:00 -> 2026-05-01 17:30'),
      ...line('1B 61 30', RULE_80),
      ...line('', RULE_80),
      ...line('1B 61 31 1B 45 01', 'Cards: 12 | Total: 143 EGP'),
      ...hex('1B 64 02'),
      ...CUT,
    ]);
  });

  it('prints times written in Arabic-Indic digits, and fails with an encoding error for other text it cannot encode', async () => {
    const bytes = await EscPosVoucherBuilder.buildShiftReceipt(58, { ...shift, closedAt: '٢٠٢٦-٠٥-٠١ ١٧:٣٠' }, '');
    expect(String.fromCharCode(...list(bytes))).toContain('2026-05-01 09:00 -> 2026-05-01 17:30\n');
    // The times have no fallback such as "Package" for a package name: digits are converted, but
    // the Arabic word after them rejects the whole receipt.
    await expect(EscPosVoucherBuilder.buildShiftReceipt(58, { ...shift, closedAt: '١٧:٣٠ مساءً' }, '')).rejects.toBeInstanceOf(
      EscPosEncodingError,
    );
  });
});
