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

function sharing() {
  const share = { share: vi.fn(() => Promise.resolve({ activityType: 'x' })) };
  const files = { writeFile: vi.fn(({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` })) };
  return {
    share,
    files,
    plugins: [share as unknown as SharePlugin, files as unknown as FilesystemPlugin] as const,
  };
}

describe('Android files and sharing', () => {
  it('round-trips bytes through base64, large files included', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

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
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'shared/card.png', data: 'AQID', directory: 'CACHE', recursive: true });
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/shared/card.png'], title: 'كارت', dialogTitle: 'كارت' });

    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await port.shareFile({ bytes, name: 'card.png' })).toBe(false);
    files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    expect(await port.shareFile({ bytes, name: 'card.png' })).toBe(false);

    expect(await port.shareText('نص', 'عنوان')).toBe(true);
    expect(share.share).toHaveBeenLastCalledWith({ text: 'نص', title: 'عنوان', dialogTitle: 'عنوان' });
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await port.shareText('نص')).toBe(false);
  });

  it('hands a PDF to print or share through the share sheet; a failure is the Arabic message', async () => {
    const { share, files, plugins } = sharing();
    const pdf = new AndroidPdfOutput(...plugins);
    await pdf.print(new Uint8Array([37, 80]), 'كشف الكروت');
    expect(files.writeFile).toHaveBeenLastCalledWith(expect.objectContaining({ path: 'shared/كشف الكروت.pdf' }));
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(pdf.share(new Uint8Array([1]), 'a.pdf')).resolves.toBeUndefined();
    files.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(pdf.share(new Uint8Array([1]), 'a.pdf')).rejects.toThrow('تعذر فتح ملف PDF');
  });
});

describe('AndroidImagePicker', () => {
  it('asks the camera or the gallery with width and quality; a closed picker is null', async () => {
    const getPhoto = vi.fn(() => Promise.resolve({ base64String: 'AQID', format: 'jpeg', saved: false }));
    const picker = new AndroidImagePicker({ getPhoto });
    expect(await picker.pick({ source: 'camera', maxWidth: 800, quality: 85 })).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/jpeg',
      name: 'image.jpg',
    });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'base64', width: 800, quality: 85 }),
    );
    getPhoto.mockResolvedValueOnce({ base64String: 'AQID', format: 'png', saved: false });
    expect((await picker.pick({ source: 'gallery', maxWidth: 600, quality: 70 }))?.mimeType).toBe('image/png');
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PHOTOS' }));
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.pick({ source: 'gallery', maxWidth: 600, quality: 70 })).toBeNull();
  });
});

describe('AndroidLauncher, clipboard, haptics', () => {
  it('opens only http(s) links, and answers false when nothing could', async () => {
    const open = vi.fn(() => Promise.resolve());
    const launcher = new AndroidLauncher({ open });
    expect(await launcher.open('https://wa.me/201000000000?text=x')).toBe(true);
    expect(await launcher.openInApp('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('intent://x#Intent;end')).toBe(false);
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
    expect(() => haptics.impact('heavy')).not.toThrow();
    haptics.selection();
    expect(impact).toHaveBeenCalledWith({ style: 'HEAVY' });
    expect(vibrate).toHaveBeenCalledWith({ duration: 5 });
  });
});
