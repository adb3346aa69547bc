import type { PairedDevice, PrinterLink } from '@/platform/ports';

// The few Web Serial shapes we use; the DOM library does not declare them.
interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
}

interface SerialPortLike extends EventTarget {
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

interface SerialLike extends EventTarget {
  getPorts(): Promise<SerialPortLike[]>;
}

const BAUD_RATE = 9600;

function serialApi(): SerialLike | null {
  return (navigator as Navigator & { serial?: SerialLike }).serial ?? null;
}

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

interface ListedPort {
  device: PairedDevice;
  port: SerialPortLike;
}

/**
 * Serial ports the user already granted stand in for paired printers. The address must survive a
 * restart (it is saved as the printer), so it is built from the USB ids plus the position among
 * ports with the same ids, never from an object identity.
 */
function describePorts(ports: SerialPortLike[]): ListedPort[] {
  const seen = new Map<string, number>();
  return ports.map((port, index) => {
    const { usbVendorId, usbProductId } = port.getInfo();
    const hasIds = usbVendorId !== undefined && usbProductId !== undefined;
    const base = hasIds ? `usb-${hex4(usbVendorId)}-${hex4(usbProductId)}` : 'serial';
    const nth = (seen.get(base) ?? 0) + 1;
    seen.set(base, nth);
    const name = hasIds ? `USB ${hex4(usbVendorId)}:${hex4(usbProductId)}` : `Serial printer ${index + 1}`;
    return { device: { name, address: `${base}-${nth}` }, port };
  });
}

interface OpenLink {
  address: string;
  port: SerialPortLike;
  writer: WritableStreamDefaultWriter<Uint8Array>;
}

export class WebPrinterLink implements PrinterLink {
  private link: OpenLink | null = null;
  private watching = false;

  private async listed(): Promise<ListedPort[]> {
    const serial = serialApi();
    if (!serial) return [];
    if (!this.watching) {
      this.watching = true;
      serial.addEventListener('disconnect', (event) => {
        if (this.link && event.target === this.link.port) this.link = null;
      });
    }
    try {
      return describePorts(await serial.getPorts());
    } catch {
      return [];
    }
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return (await this.listed()).map((entry) => entry.device);
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.link !== null && this.link.port.writable !== null);
  }

  async connect(address: string): Promise<boolean> {
    if (this.link?.address === address && (await this.isConnected())) return true;
    const target = (await this.listed()).find((entry) => entry.device.address === address);
    if (!target) return false;
    await this.disconnect();
    try {
      await target.port.open({ baudRate: BAUD_RATE });
      const writable = target.port.writable;
      if (!writable) throw new Error('port has no writable stream');
      this.link = { address, port: target.port, writer: writable.getWriter() };
      return true;
    } catch {
      await target.port.close().catch(() => undefined);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    if (!link) return;
    try {
      link.writer.releaseLock();
      await link.port.close();
    } catch {
      // Already gone (unplugged); nothing left to release.
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.link;
    if (!link) return false;
    try {
      await link.writer.ready;
      await link.writer.write(new Uint8Array(bytes));
      return true;
    } catch {
      // A failed write means the stream is errored; the next print reconnects.
      await this.disconnect();
      return false;
    }
  }
}
