/*
 * Exercises the fakes themselves: each case builds a platform, drives a fake through its port
 * methods, then reads the public fields where it records calls. Most cases ask for memory storage
 * so stored values stay with their platform; the storage case also uses the browser's, to show two
 * platforms sharing it.
 */
import { StorageKeys } from '@/core/storage/tokenStorage';
import { createFakePlatform, exposeFakes } from './fakePlatform';
import { DEMO_PRINTER } from './fakePrinterLink';

describe('FakePrinterLink', () => {
  it('records each successful write as a copy, in order', async () => {
    const { printer } = createFakePlatform({ memoryStorage: true });
    expect(await printer.write(Uint8Array.of(1))).toBe(false);
    expect(await printer.connect(DEMO_PRINTER.address)).toBe(true);
    const bytes = Uint8Array.of(0x1b, 0x40);
    expect(await printer.write(bytes)).toBe(true);
    // Changes the caller's buffer after the write; the record must still start with 0x1b, so the
    // fake kept a copy.
    bytes[0] = 0;
    await printer.write(Uint8Array.of(0x0a));
    expect(printer.written.map((chunk) => [...chunk])).toEqual([[0x1b, 0x40], [0x0a]]);
    expect([...printer.allWritten]).toEqual([0x1b, 0x40, 0x0a]);
    // The write refused before connecting counts too: 1 refused plus 2 successful make 3, against
    // two chunks in written.
    expect(printer.writeAttempts).toBe(3);
  });

  it('fails on demand: one-shot failures, standing answers and unknown addresses', async () => {
    const { printer } = createFakePlatform({ memoryStorage: true });
    // The next connect uses this failure up, so the same address succeeds on the second try.
    printer.failNextConnect();
    expect(await printer.connect(DEMO_PRINTER.address)).toBe(false);
    expect(await printer.connect(DEMO_PRINTER.address)).toBe(true);
    // An address outside paired fails and also drops the link made just before, because connect
    // overwrites connected with its result.
    expect(await printer.connect('00:00:00:00:00:00')).toBe(false);
    expect(await printer.isConnected()).toBe(false);
    expect(printer.connectCalls).toEqual([DEMO_PRINTER.address, DEMO_PRINTER.address, '00:00:00:00:00:00']);

    // Without this link the next write would fail anyway, and the one-shot failure would prove
    // nothing.
    await printer.connect(DEMO_PRINTER.address);
    printer.failNextWrite();
    expect(await printer.write(Uint8Array.of(1))).toBe(false);
    expect(await printer.write(Uint8Array.of(2))).toBe(true);
    printer.writeResult = false;
    expect(await printer.write(Uint8Array.of(3))).toBe(false);
    expect(printer.written.map((chunk) => [...chunk])).toEqual([[2]]);

    // A failed listing rejects, where connect and write answer false; the pending count drops
    // before the throw, so the next call succeeds.
    printer.failNextList();
    await expect(printer.pairedDevices()).rejects.toThrow();
    expect(await printer.pairedDevices()).toEqual([DEMO_PRINTER]);
  });
});

describe('createFakePlatform', () => {
  it('keeps storage in the browser by default, so a reload keeps the session', async () => {
    await createFakePlatform().secureStore.write(StorageKeys.token, 'kept');
    expect(await createFakePlatform().secureStore.read(StorageKeys.token)).toBe('kept');
    expect(await createFakePlatform({ memoryStorage: true }).secureStore.read(StorageKeys.token)).toBeNull();
  });

  it('exposes the fakes to browser tests', () => {
    const platform = createFakePlatform({ memoryStorage: true });
    exposeFakes(platform);
    expect(window.velomarFakes?.printer).toBe(platform.printer);
    expect(window.velomarFakes?.pdf).toBe(platform.pdf);
    // The window outlives this case, so the fakes are taken off it again.
    delete window.velomarFakes;
  });
});

describe('output fakes', () => {
  it('record what the app asked: picture sources, in-app pages and shared files', async () => {
    const { imagePicker, launcher, share } = createFakePlatform({ memoryStorage: true });
    await imagePicker.pick({ source: 'camera', maxWidth: 1024, quality: 80 });
    await imagePicker.pick({ source: 'gallery', maxWidth: 512, quality: 70 });
    expect(imagePicker.requests.map((r) => r.source)).toEqual(['camera', 'gallery']);

    expect(await launcher.openInApp('https://example.com/guide')).toBe(true);
    // The address is recorded before the link is checked, so a refused one still appears in
    // openedInApp.
    expect(await launcher.openInApp('javascript:alert(1)')).toBe(false);
    expect(launcher.openedInApp).toEqual(['https://example.com/guide', 'javascript:alert(1)']);
    expect(launcher.opened).toEqual([]);

    const bytes = Uint8Array.of(1, 2);
    expect(await share.shareFile({ bytes, name: 'card.PNG', subject: 'كارت' })).toBe(true);
    await share.shareFile({ bytes, name: 'x.bin', mimeType: 'text/csv' });
    // Both shares were given this one array; each record must still hold 1, 2.
    bytes[0] = 9;
    expect(share.files).toEqual([
      { name: 'card.PNG', mimeType: 'image/png', subject: 'كارت', bytes: Uint8Array.of(1, 2) },
      { name: 'x.bin', mimeType: 'text/csv', subject: undefined, bytes: Uint8Array.of(1, 2) },
    ]);
  });
});
