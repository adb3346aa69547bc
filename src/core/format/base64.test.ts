/*
 * Checks encoding and decoding against fixed vectors and Node's `Buffer`, then the refusal of bad
 * text and the data URI prefix.
 */
import { base64ToBytes, bytesToBase64, dataUri } from './base64';

/**
 * One byte per character, which holds for the ASCII samples used here.
 */
const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

describe('Base64', () => {
  // The test vectors of RFC 4648, section 10: every "=" fill.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ⇄ %j', (plain, encoded) => {
    expect(bytesToBase64(ascii(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(ascii(plain));
  });

  it('round-trips every byte value and multi-megabyte input the way Node encodes it', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(every)).toBe(Buffer.from(every).toString('base64'));
    expect(base64ToBytes(bytesToBase64(every))).toEqual(every);

    // Not a multiple of the chunk size nor of 3, so both the chunk seams and the fill are exercised.
    const photo = new Uint8Array(5 * 1024 * 1024 + 1);
    // 7919 is odd, so the low byte runs through all 256 values before repeating. Chunks are joined
    // as binary text before `btoa`, so a seam must leave no "=" inside the result.
    for (let i = 0; i < photo.length; i += 1) photo[i] = (i * 7919) & 0xff;
    const encoded = bytesToBase64(photo);
    // Compared outside the matcher, so a failure does not print megabytes of text.
    expect(encoded === Buffer.from(photo).toString('base64')).toBe(true);
    expect(Buffer.from(base64ToBytes(encoded)).equals(photo)).toBe(true);
  });

  it('reads text without fill, and refuses what is not Base64 with a message', () => {
    expect(base64ToBytes('Zm9vYg')).toEqual(ascii('foob'));
    // In turn: a foreign character, a lone character too short for a byte, too much fill, and the
    // URL-safe alphabet. The second argument of `expect` names the failing input.
    for (const bad of ['Zm9v!', 'Z', 'Zm9vY===', 'Zm9v-_8']) {
      expect(() => base64ToBytes(bad), bad).toThrow('تعذرت قراءة بيانات الملف');
    }
  });

  it('writes data URIs', () => {
    expect(dataUri(Uint8Array.of(0x89, 0x50, 0x4e, 0x47), 'image/png')).toBe('data:image/png;base64,iVBORw==');
    // Empty input skips the chunk loop and leaves just the prefix.
    expect(dataUri(new Uint8Array(), 'application/json')).toBe('data:application/json;base64,');
  });
});
