import type { PairedDevice, PrinterLink } from '@/platform/ports';

export const DEMO_PRINTER: PairedDevice = { name: 'XP-58 Demo', address: '66:22:0D:3A:B1:10' };

/** A printer that keeps every byte it was sent; connects only to an address in `paired`. */
export class FakePrinterLink implements PrinterLink {
  paired: PairedDevice[] = [{ ...DEMO_PRINTER }];
  /** Answer of every connect / write while no one-shot failure is pending. */
  connectResult = true;
  writeResult = true;
  /** The live link; set it to false to simulate a printer that went out of range. */
  connected = false;
  connectedAddress: string | null = null;
  /** Successful writes in order, each a copy of the bytes. */
  written: Uint8Array[] = [];
  /** Every write asked, written or not. */
  writeAttempts = 0;
  /** Addresses asked of connect, in order. */
  connectCalls: string[] = [];
  private failConnects = 0;
  private failWrites = 0;
  private failLists = 0;

  failNextConnect(): void {
    this.failConnects += 1;
  }

  failNextWrite(): void {
    this.failWrites += 1;
  }

  /** The next listing of paired devices rejects (the platform failed). */
  failNextList(): void {
    this.failLists += 1;
  }

  /** Everything written so far as one stream. */
  get allWritten(): Uint8Array {
    const out = new Uint8Array(this.written.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.written) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  reset(): void {
    this.paired = [{ ...DEMO_PRINTER }];
    this.connectResult = true;
    this.writeResult = true;
    this.connected = false;
    this.connectedAddress = null;
    this.written = [];
    this.writeAttempts = 0;
    this.connectCalls = [];
    this.failConnects = 0;
    this.failWrites = 0;
    this.failLists = 0;
  }

  pairedDevices(): Promise<PairedDevice[]> {
    if (this.failLists > 0) {
      this.failLists -= 1;
      return Promise.reject(new Error('Bluetooth listing failed'));
    }
    return Promise.resolve(this.paired.map((device) => ({ ...device })));
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  connect(address: string): Promise<boolean> {
    this.connectCalls.push(address);
    let ok = this.connectResult && this.paired.some((device) => device.address === address);
    if (this.failConnects > 0) {
      this.failConnects -= 1;
      ok = false;
    }
    this.connected = ok;
    this.connectedAddress = ok ? address : null;
    return Promise.resolve(ok);
  }

  disconnect(): Promise<void> {
    this.connected = false;
    this.connectedAddress = null;
    return Promise.resolve();
  }

  write(bytes: Uint8Array): Promise<boolean> {
    this.writeAttempts += 1;
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      return Promise.resolve(false);
    }
    if (!this.connected || !this.writeResult) return Promise.resolve(false);
    this.written.push(new Uint8Array(bytes));
    return Promise.resolve(true);
  }
}
