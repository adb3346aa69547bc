// @vitest-environment node
import { createStore } from 'jotai';
import { expect, it, vi } from 'vitest';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { BluetoothPrinterController as Printer } from './bluetoothPrinterController';

/**
 * The non-empty password makes the builder print its PIN line, and the empty `qrPayload` makes it
 * skip the QR branch.
 */
const card: IssuedVoucher = { cardnum: '48213555', password: '1234', srvname: 'Hour', price: 10, downMbps: 4, qrPayload: '' };
const printer = { name: 'Counter Printer', address: 'AA:BB:CC:00:11:22' };

it('a ticket builder that cannot be loaded fails the print as a failed send, and the next print loads it', async () => {
  const platform = createFakePlatform({ memoryStorage: true });
  platform.printer.paired = [{ ...printer }];
  const store = createStore();
  store.set(platformProvider, platform);
  // Unlike `vi.mock`, `vi.doMock` is not hoisted: it affects only imports that run after it. The
  // controller imported above is therefore already loaded, and the throwing factory hits the
  // builder when printing first asks for it.
  vi.doMock('./escPosVoucherBuilder', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  try {
    expect(await Printer.connectDevice(store, printer)).toBe(true);
    expect(await Printer.printVouchers(store, [card], 'Cafe')).toEqual({
      ok: false,
      failure: 'writeFailed',
      message: 'تعذر إرسال البيانات إلى الطابعة، حاول مرة أخرى',
    });
  } finally {
    // Runs even when an expectation above fails. Without it the second print would meet the
    // throwing factory again.
    vi.doUnmock('./escPosVoucherBuilder');
  }
  // Checked before the second print, so the single write counted at the end can only come from
  // that one.
  expect(platform.printer.written).toEqual([]);
  expect(await Printer.printVouchers(store, [card], 'Cafe')).toEqual({ ok: true });
  expect(platform.printer.written).toHaveLength(1);
});
