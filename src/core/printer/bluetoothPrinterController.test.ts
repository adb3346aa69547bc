// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import type { ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { BluetoothPrinterController as Printer, bluetoothPrinterProvider, PrinterState } from './bluetoothPrinterController';
import { EscPosVoucherBuilder } from './escPosVoucherBuilder';

/**
 * Both devices are in the fake's paired list. They carry no paper width, so a width seen after
 * connecting to one of them has to come from elsewhere.
 */
const SAVED = { name: 'Counter Printer', address: 'AA:BB:CC:00:11:22' };
const OTHER = { name: 'Kitchen Printer', address: '10:20:30:40:50:60' };
const card: IssuedVoucher = { cardnum: '48213555', password: '1234', srvname: 'Hour', price: 10, downMbps: 4, qrPayload: '' };
const shift: ShiftSummaryDto = {
  id: 7,
  staffName: '',
  startedAt: '10:00',
  closedAt: '18:00',
  cardsCount: 1,
  totalAmount: 10,
  breakdown: [{ srvname: 'Hour', cardsCount: 1, total: 10 }],
};

async function platformWith(saved?: { address: string; name: string; paperMm: number }): Promise<FakePlatform> {
  const platform = createFakePlatform({ memoryStorage: true });
  // Copies, so that nothing done to the fake's list can alter the constants the expectations
  // compare with.
  platform.printer.paired = [{ ...SAVED }, { ...OTHER }];
  // Left out when nothing is given, which leaves the storage as on a first start. Otherwise the
  // printer is written before any store exists, as if by an earlier run.
  if (saved) await new TokenStorage(platform.secureStore, platform.preferences).savePrinter(saved.address, saved.name, saved.paperMm);
  return platform;
}

/** A start of the app on that platform, after the saved printer was read. */
async function start(platform: FakePlatform) {
  // A new store on a platform used before acts as a restart: stored values survive, and state held
  // in the old store does not.
  const store = createStore();
  store.set(platformProvider, platform);
  // The saved printer is read asynchronously; without this wait a check could still see the
  // initial state.
  await Printer.ready(store);
  return store;
}

/**
 * Reads the storage itself, so a test can tell what was persisted from what the store merely
 * shows.
 */
const saved = (platform: FakePlatform) => new TokenStorage(platform.secureStore, platform.preferences).readPrinterPrefs();

describe('BluetoothPrinterController at start', () => {
  it('restores the saved printer, width and live status without connecting', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 80 });
    // The link is up before the start, so the connected flag expected below can only be a status
    // that was read; the empty list of connect calls confirms it.
    platform.printer.connected = true;
    const store = await start(platform);
    // Compares the whole state, so a field changed by accident fails as well.
    expect(store.get(bluetoothPrinterProvider)).toEqual({
      ...PrinterState.initial,
      connected: true,
      printerMac: SAVED.address,
      printerName: SAVED.name,
      paperMm: 80,
    });
    expect(platform.printer.connectCalls).toEqual([]);
  });

  it('starts with no printer and 58 mm when nothing was saved', async () => {
    const store = await start(await platformWith());
    expect(store.get(bluetoothPrinterProvider)).toEqual(PrinterState.initial);
  });

  it('a printer connected while the saved one is still being read is not overwritten', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 80 });
    // Taken before the spy replaces the method, as the mock would otherwise call itself without
    // end.
    const getString = platform.preferences.getString.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
      // A real delay on string reads, which keeps the start-up read unfinished while the connect
      // below is asked for.
      await new Promise((r) => setTimeout(r, 30));
      return getString(key);
    });
    const store = createStore();
    store.set(platformProvider, platform);
    // Deliberately not awaited: the connect has to overlap with the read.
    Printer.start(store);
    expect(await Printer.connectDevice(store, OTHER)).toBe(true);
    await Printer.ready(store);
    // The two results are merged: the device just chosen wins over the saved one, while the width
    // of 80 still comes from storage, as nothing here sets it.
    expect(store.get(bluetoothPrinterProvider)).toMatchObject({
      connected: true,
      printerMac: OTHER.address,
      printerName: OTHER.name,
      paperMm: 80,
    });
    // The stored printer has to agree with the state, or the next start would bring the old device
    // back.
    expect(await saved(platform)).toEqual({ address: OTHER.address, name: OTHER.name, paperMm: 80 });
  });

  it('a width chosen before any printer is saved with an empty printer and survives the next start', async () => {
    const platform = await platformWith();
    await Printer.setPaperWidth(await start(platform), 80);
    // The width is stored although there is no device, with empty strings for the address and
    // name.
    expect(await saved(platform)).toEqual({ address: '', name: '', paperMm: 80 });
    // Another platform object and another store over the same storage, so the 80 can only come
    // back from what was persisted.
    const next = await start({ ...platform, printer: platform.printer });
    expect(next.get(bluetoothPrinterProvider)).toMatchObject({ paperMm: 80, printerMac: '' });
  });

  it('a width change keeps the saved printer', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 58 });
    // Built by hand because the start helper waits for the saved printer, and this case needs the
    // change to come before that.
    const store = createStore();
    store.set(platformProvider, platform);
    // Asked before the start-up read finished: must not save an empty printer over the saved one.
    await Printer.setPaperWidth(store, 80);
    // The address and name survive, and only the width moves from 58 to 80.
    expect(await saved(platform)).toEqual({ ...SAVED, paperMm: 80 });
    expect(store.get(bluetoothPrinterProvider).paperMm).toBe(80);
  });
});

describe('BluetoothPrinterController.scanPaired and connectDevice', () => {
  it('lists the paired devices with the live status; a failed listing keeps the old list', async () => {
    const platform = await platformWith();
    const store = await start(platform);
    const seen: boolean[] = [];
    // Records the flag at each state change. Exactly two are expected, so the list, the status and
    // the end of scanning must arrive in one update.
    store.sub(bluetoothPrinterProvider, () => seen.push(store.get(bluetoothPrinterProvider).scanning));
    await Printer.scanPaired(store);
    expect(seen).toEqual([true, false]);
    expect(store.get(bluetoothPrinterProvider).pairedDevices).toEqual([SAVED, OTHER]);

    platform.printer.failNextList();
    await Printer.scanPaired(store);
    // The flag has to fall back after a failure too, or the state would report a scan that is no
    // longer running.
    expect(store.get(bluetoothPrinterProvider)).toMatchObject({ scanning: false, pairedDevices: [SAVED, OTHER] });

    // A listing that succeeds with no devices does replace the list, unlike the failed one above,
    // and the link status is read again with it.
    platform.printer.paired = [];
    platform.printer.connected = true;
    await Printer.scanPaired(store);
    expect(store.get(bluetoothPrinterProvider)).toMatchObject({ pairedDevices: [], connected: true });
  });

  it('a successful connect saves the device with the current width', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 80 });
    const store = await start(platform);
    expect(await Printer.connectDevice(store, OTHER)).toBe(true);
    // The 80 was restored at the start; connecting to another device keeps it and saves it with
    // the new address.
    expect(store.get(bluetoothPrinterProvider)).toMatchObject({ connected: true, printerMac: OTHER.address, paperMm: 80 });
    expect(await saved(platform)).toEqual({ ...OTHER, paperMm: 80 });
  });

  // Three ways to fail: the link answers no, the link throws, and the link comes up but the
  // storage rejects the write. The breakage is applied only after the start, so the preparation
  // cannot use up the one-time failure.
  it.each([
    ['the link refuses', (p: FakePlatform) => p.printer.failNextConnect()],
    ['the link throws', (p: FakePlatform) => vi.spyOn(p.printer, 'connect').mockRejectedValueOnce(new Error('off'))],
    ['saving fails', (p: FakePlatform) => vi.spyOn(p.preferences, 'setString').mockRejectedValueOnce(new Error('full'))],
  ])('a failed connect (%s) answers false and leaves the saved printer untouched', async (_, breakIt) => {
    const platform = await platformWith({ ...SAVED, paperMm: 80 });
    const store = await start(platform);
    const before = store.get(bluetoothPrinterProvider);
    breakIt(platform);
    expect(await Printer.connectDevice(store, OTHER)).toBe(false);
    // The state must be unchanged even where only saving failed: the new device is not shown as
    // the printer unless it could also be stored.
    expect(store.get(bluetoothPrinterProvider)).toEqual(before);
    expect(await saved(platform)).toEqual({ ...SAVED, paperMm: 80 });
  });
});

describe('BluetoothPrinterController printing', () => {
  it('an empty list fails at once without asking the link anything', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 58 });
    const store = await start(platform);
    // Spied on only after the start, because the start reads the link status itself and would
    // count as a call.
    const isConnected = vi.spyOn(platform.printer, 'isConnected');
    expect(await Printer.printVouchers(store, [], 'Cafe')).toMatchObject({ ok: false, failure: 'nothing' });
    expect(isConnected).not.toHaveBeenCalled();
  });

  it('with no saved printer and the link down nothing is attempted', async () => {
    const platform = await platformWith();
    const store = await start(platform);
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toEqual({
      ok: false,
      failure: 'notConnected',
      message: 'وصّل الطابعة الحرارية أولاً',
    });
    // With no saved address there is nothing to reconnect to, so the print ends before any connect
    // or write.
    expect(platform.printer.connectCalls).toEqual([]);
    expect(platform.printer.writeAttempts).toBe(0);
  });

  it('reconnects to the saved printer when the link is down, then writes the bytes at the saved width', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 80 });
    const store = await start(platform);
    // Confirms the starting point: a saved printer is restored without being connected, so the
    // print has to open the link itself.
    expect(store.get(bluetoothPrinterProvider).connected).toBe(false);
    expect(await Printer.printVouchers(store, [card, card], 'Cafe')).toEqual({ ok: true });
    expect(platform.printer.connectCalls).toEqual([SAVED.address]);
    expect(store.get(bluetoothPrinterProvider).connected).toBe(true);
    // Both cards go out in a single write. The expected bytes come from the same builder at 80 mm,
    // so this checks the width and the data passed on, not the layout.
    expect(platform.printer.written).toEqual([await EscPosVoucherBuilder.buildTickets(80, 'Cafe', [card, card])]);

    // Already up: no second connection.
    expect(await Printer.printShiftReceipt(store, shift, 'Cafe')).toEqual({ ok: true });
    expect(platform.printer.connectCalls).toHaveLength(1);
    // The receipt is the second write, at the same saved width, over the link the first print
    // opened.
    expect(platform.printer.written[1]).toEqual(await EscPosVoucherBuilder.buildShiftReceipt(80, shift, 'Cafe'));
  });

  it('a failed reconnect fails the print and marks the printer disconnected', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 58 });
    platform.printer.connected = true;
    const store = await start(platform);
    // The link drops after the start without the store being told, so the state still says
    // connected until the print checks for itself.
    platform.printer.connected = false;
    platform.printer.failNextConnect();
    expect(await Printer.printShiftReceipt(store, shift, 'Cafe')).toMatchObject({ ok: false, failure: 'notConnected' });
    expect(store.get(bluetoothPrinterProvider).connected).toBe(false);
    // Not even an attempt is counted, so the failure comes before any byte is offered to the link.
    expect(platform.printer.writeAttempts).toBe(0);
  });

  it('a failed write and a text the printer cannot show give their own failures', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 58 });
    const store = await start(platform);
    // The link can be opened here, so the failure belongs to the write alone and is reported
    // differently from a missing connection.
    platform.printer.failNextWrite();
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toMatchObject({ ok: false, failure: 'writeFailed' });

    // The card number is replaced by Arabic letters, which is refused as unprintable text rather
    // than sent in a damaged form.
    const arabic = { ...card, cardnum: 'كارت' };
    const result = await Printer.printVouchers(store, [arabic], 'Cafe');
    expect(result).toMatchObject({ ok: false, failure: 'unprintable' });
    // The check on ok narrows the result to the failed form, the one that carries a message. The
    // pattern matches only part of the text.
    expect(!result.ok && result.message).toMatch(/لا يمكن طباعة الحرف/);
    // Covers both prints: neither the failed write nor the refused text left anything in the
    // output.
    expect(platform.printer.written).toEqual([]);
  });

  it('a link that throws on the status check counts as down', async () => {
    const platform = await platformWith({ ...SAVED, paperMm: 58 });
    const store = await start(platform);
    // Rejects on every call, not just once, so the print has to succeed without ever getting a
    // status answer.
    vi.spyOn(platform.printer, 'isConnected').mockRejectedValue(new Error('bluetooth off'));
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toEqual({ ok: true });
    // A thrown status check leads to the same reconnect as a link reported down, using the saved
    // address.
    expect(platform.printer.connectCalls).toEqual([SAVED.address]);
  });
});
