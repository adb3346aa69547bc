import { atom, type Atom } from 'jotai';
import type { ShiftReceipt, TicketCard } from './ticketInput';
import { platformProvider } from '@/platform/platform';
import type { PairedDevice, PrinterLink } from '@/platform/ports';
import type { AppStore } from '@/core/state/storeAtom';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import type { EscPosVoucherBuilder } from './escPosVoucherBuilder';

export type { PairedDevice } from '@/platform/ports';

/** The app-wide thermal printer: the saved choice and what the link last said. */
export interface PrinterState {
  /** The link was last seen connected. */
  readonly connected: boolean;
  /** A listing of paired devices is running. */
  readonly scanning: boolean;
  readonly printerName: string;
  /** Address of the saved printer; empty when none was ever connected. */
  readonly printerMac: string;
  readonly paperMm: number;
  readonly pairedDevices: readonly PairedDevice[];
}

export const PrinterState = {
  initial: {
    connected: false,
    scanning: false,
    printerName: '',
    printerMac: '',
    paperMm: 58,
    pairedDevices: [],
  } as PrinterState,

  copyWith(state: PrinterState, changes: Partial<PrinterState>): PrinterState {
    return { ...state, ...changes };
  },
};

export const PAPER_WIDTHS_MM = [58, 80] as const;

export type PrintFailure = 'nothing' | 'notConnected' | 'writeFailed' | 'unprintable';

export type PrintResult = { ok: true } | { ok: false; failure: PrintFailure; message: string };

export const PrintMessages = {
  nothing: 'لا توجد كروت للطباعة',
  notConnected: 'وصّل الطابعة الحرارية أولاً',
  writeFailed: 'تعذر إرسال البيانات إلى الطابعة، حاول مرة أخرى',
} as const;

interface Runtime {
  /** Settles (never rejects) once the saved printer was read at start. */
  restored: Promise<void>;
  /** Counts every change of `connected` made by something other than the restore. */
  connectedChanges: number;
}

const runtimes = new WeakMap<AppStore, Runtime>();

const stateAtom = atom<PrinterState>(PrinterState.initial);

/** Watch this for the printer's state (the saved printer once `start` has read it). */
export const bluetoothPrinterProvider: Atom<PrinterState> = stateAtom;

/** The controller of a store, started on its first use there: the saved printer is read then. */
function runtime(store: AppStore): Runtime {
  let rt = runtimes.get(store);
  if (!rt) {
    const started: Runtime = { restored: Promise.resolve(), connectedChanges: 0 };
    runtimes.set(store, started);
    started.restored = restoreSaved(store, started);
    rt = started;
  }
  return rt;
}

function link(store: AppStore): PrinterLink {
  return store.get(platformProvider).printer;
}

function update(store: AppStore, changes: Partial<PrinterState>): void {
  if ('connected' in changes) runtime(store).connectedChanges += 1;
  store.set(stateAtom, PrinterState.copyWith(store.get(stateAtom), changes));
}

type TicketBuilder = typeof EscPosVoucherBuilder;

let builderLoad: Promise<TicketBuilder> | null = null;

/**
 * The ticket builder loads on demand, out of the first load; it starts once a printer is known so
 * the first print does not wait for it. A failed load is tried again by the next print.
 */
function ticketBuilder(): Promise<TicketBuilder> {
  builderLoad ??= import('./escPosVoucherBuilder').then(
    (m) => m.EscPosVoucherBuilder,
    (error: unknown) => {
      builderLoad = null;
      throw error;
    },
  );
  return builderLoad;
}

function preloadTicketBuilder(): void {
  ticketBuilder().catch(() => undefined);
}

/** The link's answers; a platform error counts as "no". */
async function answer(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await work()) === true;
  } catch {
    return false;
  }
}

async function restoreSaved(store: AppStore, rt: Runtime): Promise<void> {
  try {
    const changesBefore = rt.connectedChanges;
    const saved = await store.get(tokenStorageProvider).readPrinterPrefs();
    const connected = await answer(() => link(store).isConnected());
    // A scan or print that saw the link meanwhile knows better than this start-up look.
    const seenMeanwhile = rt.connectedChanges !== changesBefore;
    store.set(
      stateAtom,
      PrinterState.copyWith(store.get(stateAtom), {
        printerMac: saved.address,
        printerName: saved.name,
        paperMm: saved.paperMm,
        ...(seenMeanwhile ? {} : { connected }),
      }),
    );
    if (saved.address !== '') preloadTicketBuilder();
  } catch {
    // Unreadable preferences: start with no saved printer.
  }
}

/**
 * Live status first, then a reconnect to the saved printer when the link is down; builds the
 * bytes only for a link that is up.
 */
async function printWith(store: AppStore, build: (builder: TicketBuilder, paperMm: number) => Promise<Uint8Array>): Promise<PrintResult> {
  const builder = ticketBuilder();
  builder.catch(() => undefined); // awaited below, once the link is up
  await runtime(store).restored;
  const printer = link(store);
  let connected = await answer(() => printer.isConnected());
  const mac = store.get(stateAtom).printerMac;
  if (!connected && mac !== '') {
    connected = await answer(() => printer.connect(mac));
    update(store, { connected });
  }
  if (!connected) return { ok: false, failure: 'notConnected', message: PrintMessages.notConnected };
  let loaded: TicketBuilder;
  try {
    loaded = await builder;
  } catch {
    return { ok: false, failure: 'writeFailed', message: PrintMessages.writeFailed };
  }
  let bytes: Uint8Array;
  try {
    bytes = await build(loaded, store.get(stateAtom).paperMm);
  } catch (e) {
    // A text the printer cannot show; the builder's message says which character.
    const message = e instanceof Error && e.message !== '' ? e.message : PrintMessages.writeFailed;
    return { ok: false, failure: 'unprintable', message };
  }
  if (!(await answer(() => printer.write(bytes)))) {
    return { ok: false, failure: 'writeFailed', message: PrintMessages.writeFailed };
  }
  return { ok: true };
}

export const BluetoothPrinterController = {
  /**
   * Reads the saved printer and asks the link whether it is up, once per store. The shell starts
   * it; every other operation starts it too, and waits for it where it needs the saved printer.
   */
  start(store: AppStore): void {
    runtime(store);
  },

  /** Resolves once the saved printer of the last run has been read (starting the read if need be). */
  ready(store: AppStore): Promise<void> {
    return runtime(store).restored;
  },

  /** Lists the paired devices; a failed listing keeps the old list. */
  async scanPaired(store: AppStore): Promise<void> {
    update(store, { scanning: true });
    try {
      const printer = link(store);
      const devices = await printer.pairedDevices();
      const connected = (await printer.isConnected()) === true;
      update(store, { scanning: false, pairedDevices: devices, connected });
    } catch {
      update(store, { scanning: false });
    }
  },

  /** Connects and, on success, saves the device as the printer. False leaves everything as it was. */
  async connectDevice(store: AppStore, device: PairedDevice): Promise<boolean> {
    // The saved width must be known before it is saved again with the new printer.
    await runtime(store).restored;
    if (!(await answer(() => link(store).connect(device.address)))) return false;
    // The width as it is now: a change made while connecting is kept.
    const paperMm = store.get(stateAtom).paperMm;
    try {
      await store.get(tokenStorageProvider).savePrinter(device.address, device.name, paperMm);
    } catch {
      return false;
    }
    update(store, { connected: true, printerMac: device.address, printerName: device.name, paperMm });
    preloadTicketBuilder();
    return true;
  },

  /** Stores the width with the saved printer (empty address and name when there is none yet). */
  async setPaperWidth(store: AppStore, paperMm: number): Promise<void> {
    // Saving before the restore would store an empty printer over the saved one.
    await runtime(store).restored;
    const { printerMac, printerName } = store.get(stateAtom);
    try {
      await store.get(tokenStorageProvider).savePrinter(printerMac, printerName, paperMm);
    } catch {
      // Still used for this run; the choice is simply not remembered.
    }
    update(store, { paperMm });
  },

  /** All cards as one print job. */
  async printVouchers(store: AppStore, cards: readonly TicketCard[], venueName: string): Promise<PrintResult> {
    if (cards.length === 0) return { ok: false, failure: 'nothing', message: PrintMessages.nothing };
    return printWith(store, (builder, paperMm) => builder.buildTickets(paperMm, venueName, cards));
  },

  async printShiftReceipt(store: AppStore, shift: ShiftReceipt, venueName: string): Promise<PrintResult> {
    return printWith(store, (builder, paperMm) => builder.buildShiftReceipt(paperMm, shift, venueName));
  },
};
