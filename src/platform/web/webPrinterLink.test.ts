/*
 * Runs `WebPrinterLink` against fake serial ports placed on `navigator.serial`. The fakes record
 * the baud rate and the bytes written, so the tests can follow a print from listing through
 * connecting and writing to disconnecting. The property is removed after each test, which leaves
 * the last one with no serial API.
 */
import { WebPrinterLink } from './webPrinterLink';

class FakeSerialPort extends EventTarget {
  writable: WritableStream<Uint8Array> | null = null;
  readonly chunks: number[][] = [];
  openedAt: number | null = null;
  private readonly info: { usbVendorId?: number; usbProductId?: number };

  constructor(info: { usbVendorId?: number; usbProductId?: number }) {
    super();
    this.info = info;
  }

  getInfo() {
    return this.info;
  }

  open({ baudRate }: { baudRate: number }) {
    this.openedAt = baudRate;
    // The sink copies each chunk into a plain array, so `chunks` compares by value.
    this.writable = new WritableStream({ write: (chunk) => void this.chunks.push([...chunk]) });
    return Promise.resolve();
  }

  close() {
    // A null `writable` is how the link tells a closed port from an open one.
    this.writable = null;
    return Promise.resolve();
  }
}

function installSerial(ports: FakeSerialPort[]) {
  // It has to be an event target, because the link adds a 'disconnect' listener before listing
  // ports.
  const serial = Object.assign(new EventTarget(), { getPorts: () => Promise.resolve(ports) });
  Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serial');
});

describe('WebPrinterLink', () => {
  it('lists granted ports with stable addresses and prints to the chosen one at 9600 baud', async () => {
    // Two ports with equal ids are told apart by a count per id pair, giving -1 and -2. The port
    // without ids is named by its place in the whole list, 3, but is the first of its own group,
    // so its address ends in 1.
    const ports = [
      new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      new FakeSerialPort({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      new FakeSerialPort({}),
    ];
    installSerial(ports);
    const link = new WebPrinterLink();
    const devices = await link.pairedDevices();
    expect(devices).toEqual([
      { name: 'USB 0416:5011', address: 'usb-0416-5011-1' },
      { name: 'USB 0416:5011', address: 'usb-0416-5011-2' },
      { name: 'Serial printer 3', address: 'serial-1' },
    ]);

    // A new instance (the next start) finds the saved address again.
    const later = new WebPrinterLink();
    expect(await later.connect('usb-0416-5011-2')).toBe(true);
    expect(ports[1].openedAt).toBe(9600);
    expect(await later.write(Uint8Array.of(0x1b, 0x40))).toBe(true);
    expect(ports[1].chunks).toEqual([[0x1b, 0x40]]);
    expect(ports[0].openedAt).toBeNull();

    await later.disconnect();
    expect(await later.isConnected()).toBe(false);
    expect(await later.write(Uint8Array.of(1))).toBe(false);
    // No listed port has this address, so connecting gives up before opening anything.
    expect(await later.connect('usb-dead-beef-1')).toBe(false);
  });

  it('without Web Serial has no devices and never connects', async () => {
    const link = new WebPrinterLink();
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.connect('usb-0416-5011-1')).toBe(false);
    expect(await link.write(Uint8Array.of(1))).toBe(false);
  });
});
