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
    bytes[0] = 0;
    await printer.write(Uint8Array.of(0x0a));
    expect(printer.written.map((chunk) => [...chunk])).toEqual([[0x1b, 0x40], [0x0a]]);
    expect([...printer.allWritten]).toEqual([0x1b, 0x40, 0x0a]);
    expect(printer.writeAttempts).toBe(3);
  });

  it('fails on demand: one-shot failures, standing answers and unknown addresses', async () => {
    const { printer } = createFakePlatform({ memoryStorage: true });
    printer.failNextConnect();
    expect(await printer.connect(DEMO_PRINTER.address)).toBe(false);
    expect(await printer.connect(DEMO_PRINTER.address)).toBe(true);
    expect(await printer.connect('00:00:00:00:00:00')).toBe(false);
    expect(await printer.isConnected()).toBe(false);
    expect(printer.connectCalls).toEqual([DEMO_PRINTER.address, DEMO_PRINTER.address, '00:00:00:00:00:00']);

    await printer.connect(DEMO_PRINTER.address);
    printer.failNextWrite();
    expect(await printer.write(Uint8Array.of(1))).toBe(false);
    expect(await printer.write(Uint8Array.of(2))).toBe(true);
    printer.writeResult = false;
    expect(await printer.write(Uint8Array.of(3))).toBe(false);
    expect(printer.written.map((chunk) => [...chunk])).toEqual([[2]]);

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
    delete window.velomarFakes;
  });
});
