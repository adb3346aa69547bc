/*
 * Covers the type and naming rules by table, then the picker's cancelled path with the browser's
 * chooser replaced. Decoding and re-encoding are not reached, since pick returns before them
 * without a file.
 */
import { outputName, outputTypeFor, WebImagePicker } from './webImagePicker';
import type { ImageSource } from '@/platform/ports';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('outputTypeFor / outputName', () => {
  it.each([
    ['image/png', 'logo.png', 'image/png', 'logo.png'],
    ['IMAGE/PNG', 'LOGO.PNG', 'image/png', 'LOGO.png'],
    ['image/webp', 'sticker.webp', 'image/webp', 'sticker.webp'],
    ['image/jpeg', 'photo.jpeg', 'image/jpeg', 'photo.jpg'],
    ['image/heic', 'IMG_0001.HEIC', 'image/jpeg', 'IMG_0001.jpg'],
    ['image/gif', 'a.b.gif', 'image/jpeg', 'a.b.jpg'],
    ['', 'camera', 'image/jpeg', 'camera.jpg'],
    ['image/png', '.png', 'image/png', 'image.png'],
  ])('%j named %j → %s as %j', (fileType, name, type, written) => {
    expect(outputTypeFor(fileType)).toBe(type);
    // The name follows the computed type, not the file's own: a.b.gif turns into JPEG, loses only
    // its last extension and becomes a.b.jpg.
    expect(outputName(name, outputTypeFor(fileType))).toBe(written);
  });
});

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as [ImageSource, string | null][])('asks the %s for an image and gives null when the chooser is closed', async (source, capture) => {
    const shown: HTMLInputElement[] = [];
    // Keeps the input for the checks below and fires cancel at once; this settles the pick only
    // because the listeners are added before the click.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      shown.push(this);
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await new WebImagePicker().pick({ source, maxWidth: 800, quality: 80 })).toBeNull();
    expect(shown).toHaveLength(1);
    expect(shown[0].accept).toBe('image/*');
    expect(shown[0].getAttribute('capture')).toBe(capture);
    expect(shown[0].isConnected).toBe(false);
  });
});
