/*
 * Checks by table that only the text after the last dot, in any letter case, picks the MIME type.
 */
import { mimeTypeFromFileName } from './fileTypes';

describe('mimeTypeFromFileName', () => {
  // The constructor row would hit an inherited member if the lookup used a plain object instead of
  // a Map.
  it.each([
    ['logo.png', 'image/png'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['photo.Jpeg', 'image/jpeg'],
    ['sticker.webp', 'image/webp'],
    ['anim.gif', 'image/gif'],
    ['icon.svg', 'image/svg+xml'],
    ['تقرير.PDF', 'application/pdf'],
    ['template.json', 'application/json'],
    ['archive.png.zip', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
    ['folder.png/notes', 'application/octet-stream'],
    ['file.constructor', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j → %s', (name, type) => {
    expect(mimeTypeFromFileName(name)).toBe(type);
  });
});
