// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { BluetoothPrinterController as Printer, bluetoothPrinterProvider } from '@/core/printer/bluetoothPrinterController';
import { EscPosVoucherBuilder } from '@/core/printer/escPosVoucherBuilder';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import { base64ToBytes } from './androidOutputs';
import { AndroidPrinterLink, type BluetoothPrinterPlugin } from './androidPrinterLink';

/**
 * The one address the mocked plugin agrees to connect to.
 */
const PRINTER = { name: 'XP-58', address: 'AA:BB:CC:00:11:22' };

/** The native plugin as the bridge shows it: one link, bytes arriving as Base64. */
function nativePlugin() {
  // The mocks share this state, and it is returned so that a test can drop the link or read what
  // arrived. A new object per call keeps tests apart.
  const state = { connected: false, received: [] as string[] };
  const plugin = {
    pairedDevices: vi.fn(() => Promise.resolve({ devices: [{ ...PRINTER }] })),
    isConnected: vi.fn(() => Promise.resolve({ connected: state.connected })),
    connect: vi.fn(({ address }: { address: string }) => {
      // Another address answers connected: false instead of rejecting, and also clears a link that
      // was open.
      state.connected = address === PRINTER.address;
      return Promise.resolve({ connected: state.connected });
    }),
    disconnect: vi.fn(() => {
      state.connected = false;
      return Promise.resolve();
    }),
    write: vi.fn(({ data }: { data: string }) => {
      // A write without a link is refused and not recorded, so received holds accepted payloads
      // alone.
      if (!state.connected) return Promise.resolve({ written: false });
      state.received.push(data);
      return Promise.resolve({ written: true });
    }),
  } satisfies BluetoothPrinterPlugin;
  return { plugin, state };
}

describe('AndroidPrinterLink', () => {
  it('lists paired devices; a nameless one is labelled by its address, malformed entries are dropped', async () => {
    const { plugin } = nativePlugin();
    // The blank name falls back to the address. The entry without an address and the null are
    // dropped; the never casts let these malformed shapes past the type checker.
    plugin.pairedDevices.mockResolvedValueOnce({
      devices: [
        { ...PRINTER },
        { name: '  ', address: '10:20:30:40:50:60' },
        { name: 'broken' } as never,
        null as never,
      ],
    });
    const link = new AndroidPrinterLink(plugin);
    expect(await link.pairedDevices()).toEqual([PRINTER, { name: '10:20:30:40:50:60', address: '10:20:30:40:50:60' }]);
  });

  it('writes raw bytes, high bytes and zeros included, as Base64 of exactly those bytes', async () => {
    const { plugin, state } = nativePlugin();
    const link = new AndroidPrinterLink(plugin);
    expect(await link.connect(PRINTER.address)).toBe(true);
    expect(plugin.connect).toHaveBeenCalledWith({ address: PRINTER.address });
    expect(await link.isConnected()).toBe(true);

    // The bytes are chosen to expose a detour through text: 0xc3 0xa9 would merge into one
    // character if read as UTF-8, and 0x80 and 0xff are not valid there on their own.
    const bytes = new Uint8Array([0x1b, 0x40, 0x00, 0x80, 0xc3, 0xa9, 0xff, 0x0a]);
    expect(await link.write(bytes)).toBe(true);
    expect(state.received).toEqual(['G0AAgMOp/wo=']);
    // Decoding gives the original eight bytes back, so the check does not rest on the literal
    // alone.
    expect(base64ToBytes(state.received[0])).toEqual(bytes);

    await link.disconnect();
    expect(await link.isConnected()).toBe(false);
    // After disconnect the plugin answers written: false, which the adapter must report as false.
    expect(await link.write(bytes)).toBe(false);
  });

  it('a refusal is false and a failing plugin never throws: no devices, not connected, nothing written', async () => {
    const { plugin } = nativePlugin();
    const link = new AndroidPrinterLink(plugin);
    // This refusal is an ordinary answer; the cases below make the plugin reject instead.
    expect(await link.connect('10:20:30:40:50:60')).toBe(false);

    const off = new Error('Bluetooth is off');
    // One rejection is queued per method, so the single call to each below meets the failure.
    plugin.pairedDevices.mockRejectedValueOnce(off);
    plugin.isConnected.mockRejectedValueOnce(off);
    plugin.connect.mockRejectedValueOnce(off);
    plugin.write.mockRejectedValueOnce(off);
    plugin.disconnect.mockRejectedValueOnce(off);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.isConnected()).toBe(false);
    expect(await link.connect(PRINTER.address)).toBe(false);
    expect(await link.write(new Uint8Array([1]))).toBe(false);
    await expect(link.disconnect()).resolves.toBeUndefined();

    // Answers of another shape read as no.
    plugin.isConnected.mockResolvedValueOnce({} as never);
    // An empty object has no devices list, and the adapter must still give an array.
    plugin.pairedDevices.mockResolvedValueOnce({} as never);
    expect(await link.isConnected()).toBe(false);
    expect(await link.pairedDevices()).toEqual([]);
  });

  it('under the printer controller: reconnects to the saved printer, then prints the builder bytes unchanged', async () => {
    const { plugin, state } = nativePlugin();
    // The printer is the real adapter over the mocked plugin; the rest of the platform is fake and
    // keeps its storage in memory.
    const platform: Platform = { ...createFakePlatform({ memoryStorage: true }), printer: new AndroidPrinterLink(plugin) };
    // The printer has to be saved before the controller starts, since the later connect call takes
    // its address from storage.
    await new TokenStorage(platform.secureStore, platform.preferences).savePrinter(PRINTER.address, PRINTER.name, 80);
    const store = createStore();
    store.set(platformProvider, platform);
    await Printer.ready(store);
    // Getting ready must not open the link; the connection is made when a print needs it.
    expect(plugin.connect).not.toHaveBeenCalled();

    const card = { cardnum: '48213555', password: '1234', srvname: 'Hour', price: 10, downMbps: 4, qrPayload: '' };
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toEqual({ ok: true });
    expect(plugin.connect).toHaveBeenCalledWith({ address: PRINTER.address });
    expect(store.get(bluetoothPrinterProvider).connected).toBe(true);
    // The list has one entry, so the ticket must arrive as a single write whose decoded bytes
    // equal the builder's output for the same width, title and card.
    expect(state.received.map(base64ToBytes)).toEqual([await EscPosVoucherBuilder.buildTickets(80, 'Cafe', [card])]);

    // The printer went away and does not come back: the print fails without writing.
    state.connected = false;
    // Clearing the flag is not enough, because the default connect accepts this address and would
    // restore the link. The queued refusal makes the reconnection fail.
    plugin.connect.mockResolvedValueOnce({ connected: false });
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toMatchObject({ ok: false, failure: 'notConnected' });
    // The one payload is from the first print.
    expect(state.received).toHaveLength(1);
  });
});
