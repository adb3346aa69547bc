/*
 * Checks how a picked picture is typed by its file name and encoded for a JSON body. A name
 * without a known dotted ending, such as "png", counts as JPEG.
 */
import { describe, expect, it } from 'vitest';
import { guessMime, pictureDataUri } from './pictureUpload';

describe('picture upload helper', () => {
  it('guesses the type from the name', () => {
    const cases: [string, string][] = [
      ['logo.PNG', 'image/png'],
      ['a.png', 'image/png'],
      ['bg.WebP', 'image/webp'],
      ['photo.jpg', 'image/jpeg'],
      ['photo.jpeg', 'image/jpeg'],
      ['IMG_1.HEIC', 'image/jpeg'],
      ['image', 'image/jpeg'],
      ['png', 'image/jpeg'],
    ];
    for (const [name, mime] of cases) expect(guessMime(name), name).toBe(mime);
  });

  it('writes a one-line data URI with "=" fill, whole for large pictures', () => {
    // Four bytes leave one over after a group of three, so the text ends in "==".
    expect(pictureDataUri(new Uint8Array([1, 2, 3, 4]), 'image/png')).toBe('data:image/png;base64,AQIDBA==');
    const big = new Uint8Array(200_001).map((_, i) => i % 251);
    const uri = pictureDataUri(big, 'image/jpeg');
    const text = uri.slice('data:image/jpeg;base64,'.length);
    expect(text).not.toMatch(/\s/);
    // Decoding back to the same bytes shows that nothing is lost or cut on a large picture.
    expect(Buffer.from(text, 'base64').equals(Buffer.from(big))).toBe(true);
  });
});
