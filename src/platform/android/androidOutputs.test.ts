/*
 * Runs the Android output adapters against mocked Capacitor plugins, so no device or native bridge
 * is needed. An adapter gets its plugins through the constructor; a test calls it, then checks
 * both the answer and the arguments the plugin received. Failures are queued with the Once mocks,
 * which serve a single call before the default success returns, so the order of calls within a
 * test matters. Depending on the port, a plugin failure must surface as false, null or an Arabic
 * error.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import {
  AndroidClipboard,
  AndroidHaptics,
  AndroidImagePicker,
  AndroidLauncher,
  AndroidPdfOutput,
  AndroidShare,
  base64ToBytes,
  bytesToBase64,
  cacheFileName,
} from './androidOutputs';
import type { PickedImage } from '@/platform/ports';

/**
 * The casts are needed because the mocks carry a single method of their plugin. The const tuple
 * keeps the order share, then files, so it can be spread into both AndroidShare and the tail of
 * AndroidPdfOutput's constructor.
 */
function sharing() {
  const share = { share: vi.fn(() => Promise.resolve({ activityType: 'x' })) };
  // The uri echoes the path, so a test can follow one file from the cache write to the share sheet
  // or the print call.
  const files = { writeFile: vi.fn(({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` })) };
  return {
    share,
    files,
    plugins: [share as unknown as SharePlugin, files as unknown as FilesystemPlugin] as const,
  };
}

describe('Android files and sharing', () => {
  it('round-trips bytes through base64, large files included', () => {
    // 100,000 bytes exceed the 0x8000 slice, so the encoder runs three full slices and a last one
    // of 1,696 bytes. As 7 is odd, the pattern passes through all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    // Buffer is an independent encoder: a round trip alone would still pass if both helpers shared
    // the same mistake.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // Rows cover letters outside ASCII kept, folder parts cut, leading dots stripped, forbidden
  // characters turned into underscores, and the fallback when nothing is left.
  it.each([
    ['كروت.pdf', 'كروت.pdf'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['.hidden', 'hidden'],
    ['a:b*c?.png', 'a_b_c_.png'],
    ['', 'file'],
  ])('a shared file named %j is written to the cache as %j', (name, safe) => {
    expect(cacheFileName(name)).toBe(safe);
  });

  it('shares a file from the cache; a closed sheet is false, a failure never throws', async () => {
    const { share, files, plugins } = sharing();
    const port = new AndroidShare(...plugins);
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await port.shareFile({ bytes, name: 'card.png', subject: 'كارت' })).toBe(true);
    // AQID is Base64 for the bytes 1, 2, 3.
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'shared/card.png', data: 'AQID', directory: 'CACHE', recursive: true });
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/shared/card.png'], title: 'كارت', dialogTitle: 'كارت' });

    // This message matches isCancel, so shareBytes itself returns false. The disk error below is
    // thrown by the write, before the sheet opens, and shareFile turns it into false.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await port.shareFile({ bytes, name: 'card.png' })).toBe(false);
    files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    expect(await port.shareFile({ bytes, name: 'card.png' })).toBe(false);

    expect(await port.shareText('نص', 'عنوان')).toBe(true);
    expect(share.share).toHaveBeenLastCalledWith({ text: 'نص', title: 'عنوان', dialogTitle: 'عنوان' });
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await port.shareText('نص')).toBe(false);
  });

  it('prints a PDF through the print service and shares it through the share sheet; a failure is the Arabic message', async () => {
    const { share, files, plugins } = sharing();
    const print = vi.fn((_options: { uri: string; name: string }) => Promise.resolve());
    const pdf = new AndroidPdfOutput({ print }, ...plugins);

    // The name has no extension: the cached file gains .pdf, while the print job keeps the name as
    // given. Bytes 37 and 80 encode to JVA=.
    await pdf.print(new Uint8Array([37, 80]), 'velomar-cards-A1');
    expect(files.writeFile).toHaveBeenLastCalledWith({ path: 'print/velomar-cards-A1.pdf', data: 'JVA=', directory: 'CACHE', recursive: true });
    expect(print).toHaveBeenCalledWith({ uri: 'file:///cache/print/velomar-cards-A1.pdf', name: 'velomar-cards-A1' });
    expect(share.share).not.toHaveBeenCalled();

    print.mockRejectedValueOnce(new Error('No print service'));
    await expect(pdf.print(new Uint8Array([1]), 'a.pdf')).rejects.toThrow('تعذر فتح ملف PDF للطباعة');
    files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(pdf.print(new Uint8Array([1]), 'a.pdf')).rejects.toThrow('تعذر فتح ملف PDF للطباعة');

    await pdf.share(new Uint8Array([1]), 'velomar-cards-A1.pdf');
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/shared/velomar-cards-A1.pdf'] }));
    // A cancelled sheet resolves quietly because it is the user's choice; the failed write below
    // must reject with a message.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(pdf.share(new Uint8Array([1]), 'a.pdf')).resolves.toBeUndefined();
    files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(pdf.share(new Uint8Array([1]), 'a.pdf')).rejects.toThrow('تعذر فتح ملف PDF');
    // The two calls are the successful print and the rejected one. The failed write stopped before
    // printing, and sharing does not use the print plugin.
    expect(print).toHaveBeenCalledTimes(2);
  });
});

describe('AndroidImagePicker', () => {
  // Without an argument the webPath key is left out entirely, like a result that carries no file.
  const photoAt = (webPath?: string) => ({ ...(webPath ? { webPath } : {}), saved: false, type: 0 });

  function picker() {
    const camera = {
      takePhoto: vi.fn((_options: unknown) => Promise.resolve(photoAt('https://localhost/_capacitor_file_/cache/IMG_20250101.jpg'))),
      chooseFromGallery: vi.fn((_options: unknown) =>
        Promise.resolve({ results: [photoAt('https://localhost/_capacitor_file_/cache/a%20b.png')] }),
      ),
    };
    const blob = new Blob([new Uint8Array([9])], { type: 'image/jpeg' });
    const load = vi.fn((_webPath: string) => Promise.resolve(blob));
    // Echoing the name back makes the result show what pick derived from the webPath.
    const encode = vi.fn((_file: Blob, name: string, _options: unknown) =>
      Promise.resolve<PickedImage | null>({ bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name }),
    );
    return { camera, load, encode, blob, port: new AndroidImagePicker(camera, load, encode) };
  }
  type Picker = ReturnType<typeof picker>;

  it('takes a photo or chooses one, then scales and encodes it as the web picker does', async () => {
    const { camera, load, encode, blob, port } = picker();
    expect(await port.pick({ source: 'camera', maxWidth: 800, quality: 85 })).toEqual({
      bytes: new Uint8Array([1]),
      mimeType: 'image/jpeg',
      name: 'IMG_20250101.jpg',
    });
    // The camera is asked for 100 although the caller wants 85; the caller's quality goes to
    // encode, so the picture is not compressed hard twice.
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 100, correctOrientation: true, saveToGallery: false }));
    expect(load).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/IMG_20250101.jpg');
    expect(encode).toHaveBeenCalledWith(blob, 'IMG_20250101.jpg', { source: 'camera', maxWidth: 800, quality: 85 });

    // The last path segment, a%20b.png, is percent-decoded before it becomes the file name.
    expect((await port.pick({ source: 'gallery', maxWidth: 600, quality: 70 }))?.name).toBe('a b.png');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }));
  });

  // The rows break successive steps of pick: taking the photo, finding its path, loading it and
  // encoding it. The first and third are caught rejections; the others are empty answers.
  it.each<[string, (p: Picker) => void]>([
    ['a closed camera', (p) => p.camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))],
    ['a result without a file', (p) => p.camera.takePhoto.mockResolvedValueOnce(photoAt())],
    ['a file that went away', (p) => p.load.mockRejectedValueOnce(new Error('HTTP 404'))],
    ['a picture that cannot be decoded', (p) => p.encode.mockResolvedValueOnce(null)],
  ])('%s picks nothing', async (_name, arrange) => {
    const p = picker();
    arrange(p);
    expect(await p.port.pick({ source: 'camera', maxWidth: 800, quality: 85 })).toBeNull();
  });

  it('an empty gallery choice picks nothing', async () => {
    const p = picker();
    p.camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await p.port.pick({ source: 'gallery', maxWidth: 800, quality: 85 })).toBeNull();
    // With no results the first entry is undefined, so pick returns before loading.
    expect(p.load).not.toHaveBeenCalled();
  });
});

describe('AndroidLauncher, clipboard, haptics', () => {
  it('opens only http(s) links, and answers false when nothing could', async () => {
    const open = vi.fn(() => Promise.resolve());
    const launcher = new AndroidLauncher({ open });
    expect(await launcher.open('https://wa.me/201000000000?text=x')).toBe(true);
    expect(await launcher.openInApp('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('intent://x#Intent;end')).toBe(false);
    // The two refused addresses answered false without reaching the browser plugin.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRejectedValueOnce(new Error('no browser'));
    expect(await launcher.openInApp('https://example.com/help')).toBe(false);
  });

  it('copies, vibrates and never throws', async () => {
    const write = vi.fn(() => Promise.resolve());
    const clipboard = new AndroidClipboard({ write });
    expect(await clipboard.copy('PIN 1234')).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: 'PIN 1234' });
    write.mockRejectedValueOnce(new Error('denied'));
    expect(await clipboard.copy('x')).toBe(false);

    const impact = vi.fn((_options: unknown) => Promise.reject(new Error('no vibrator')));
    const vibrate = vi.fn((_options: unknown) => Promise.resolve());
    const haptics = new AndroidHaptics({ impact, vibrate });
    // impact returns nothing to await, so the adapter must catch the rejection itself; otherwise
    // it would surface later as an unhandled rejection.
    expect(() => haptics.impact('heavy')).not.toThrow();
    haptics.selection();
    expect(impact).toHaveBeenCalledWith({ style: 'HEAVY' });
    expect(vibrate).toHaveBeenCalledWith({ duration: 5 });
  });
});
