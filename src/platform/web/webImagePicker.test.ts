/*
 * Exercises the picker in three layers: the pure choice of type and name, the hidden file input,
 * and the path that decodes, scales, draws and encodes. The encoding tests call stubCanvas before
 * encodePicture, because it replaces the URL, decoding and canvas calls that path makes. The stubs
 * record each draw and encode in two arrays, which the assertions read instead of real pixels.
 * They sit on shared prototypes and globals, so they must come off after each test.
 */
import { encodePicture, outputName, outputTypeFor, WebImagePicker } from './webImagePicker';
import type { ImageSource } from '@/platform/ports';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The decode stub is set with defineProperty, which neither call above undoes, so it is deleted
  // by hand.
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

// Only the last extension is swapped, so 'a.b.gif' gives 'a.b.jpg'; '.png' leaves an empty stem,
// which becomes 'image'.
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
    expect(outputName(name, outputTypeFor(fileType))).toBe(written);
  });
});

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as [ImageSource, string | null][])('asks the %s for an image and gives null when the chooser is closed', async (source, capture) => {
    const shown: HTMLInputElement[] = [];
    // Cancel fires inside click itself, which works only because the picker attaches its listeners
    // before clicking. Without the event the pick would never settle.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      shown.push(this);
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await new WebImagePicker().pick({ source, maxWidth: 800, quality: 80 })).toBeNull();
    expect(shown).toHaveLength(1);
    expect(shown[0].accept).toBe('image/*');
    expect(shown[0].getAttribute('capture')).toBe(capture);
    // The input must leave the page on cancel too, or each closed chooser would leave one behind.
    expect(shown[0].isConnected).toBe(false);
  });
});

describe('encodePicture', () => {
  /** A decoded picture of the given size and a canvas that records how it was drawn. */
  function stubCanvas(width: number, height: number) {
    const drawn: Array<{ width: number; height: number; smoothing: boolean; quality: string; filled: boolean }> = [];
    const encoded: Array<{ type: string | undefined; quality: unknown }> = [];
    // jsdom has neither object URLs nor image decoding.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined }));
    // Must stay configurable, or the delete after each test would fail.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => Promise.resolve() });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      let filled = false;
      const context = {
        fillStyle: '',
        imageSmoothingEnabled: false,
        imageSmoothingQuality: 'low',
        // Counts as filled only if white was set before the fill.
        fillRect: () => {
          filled = context.fillStyle === '#ffffff';
        },
        // Copies the settings as they stand at the draw, so smoothing or a fill applied later
        // would fail the test.
        drawImage: (_image: unknown, _x: number, _y: number, width: number, height: number) => {
          drawn.push({ width, height, smoothing: context.imageSmoothingEnabled, quality: context.imageSmoothingQuality, filled });
        },
      };
      return context as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push({ type, quality });
      done(new Blob([new Uint8Array([1, 2])], { type: type ?? 'image/png' }));
    });
    return { drawn, encoded };
  }

  it('scales a wide photo down to the width with high-quality smoothing over a white ground', async () => {
    const { drawn, encoded } = stubCanvas(4000, 3000);
    const picked = await encodePicture(new Blob([], { type: 'image/jpeg' }), 'IMG_1.jpeg', { maxWidth: 800, quality: 85 });
    // The scale is 800 / 4000 = 0.2, so the height is 3000 × 0.2 = 600.
    expect(drawn).toEqual([{ width: 800, height: 600, smoothing: true, quality: 'high', filled: true }]);
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.85 }]);
    expect(picked).toEqual({ bytes: new Uint8Array([1, 2]), mimeType: 'image/jpeg', name: 'IMG_1.jpg' });
  });

  it('keeps a narrower picture at its size and a PNG without the white ground', async () => {
    const { drawn } = stubCanvas(300, 200);
    const picked = await encodePicture(new Blob([], { type: 'image/png' }), 'logo.png', { maxWidth: 800, quality: 70 });
    // 800 / 300 is above 1, so the scale is capped at 1 and the picture is not enlarged.
    expect(drawn).toEqual([{ width: 300, height: 200, smoothing: true, quality: 'high', filled: false }]);
    expect(picked?.mimeType).toBe('image/png');
  });
});
