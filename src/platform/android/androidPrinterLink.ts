import type { PairedDevice, PrinterLink } from '@/platform/ports';
import { bytesToBase64 } from './androidOutputs';

/**
 * The app's own native plugin (android/app/src/main/java/net/velomar/manager/BluetoothPrinterPlugin.java).
 * Bytes cross the bridge as Base64 and are written as they are: ESC/POS is binary, not text.
 */
export interface BluetoothPrinterPlugin {
  /** Empty when Bluetooth is off, absent or the permission is refused. */
  pairedDevices(): Promise<{ devices: PairedDevice[] }>;
  isConnected(): Promise<{ connected: boolean }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  disconnect(): Promise<void>;
  write(options: { data: string }): Promise<{ written: boolean }>;
}

export const BLUETOOTH_PRINTER_PLUGIN = 'BluetoothPrinter';

function isDevice(value: unknown): value is PairedDevice {
  if (typeof value !== 'object' || value === null) return false;
  const { name, address } = value as Record<string, unknown>;
  return typeof address === 'string' && address !== '' && (name === undefined || typeof name === 'string');
}

/** A failing plugin call reads as no printer, never as an error: the printer controller has its own messages. */
export class AndroidPrinterLink implements PrinterLink {
  constructor(private readonly plugin: BluetoothPrinterPlugin) {}

  async pairedDevices(): Promise<PairedDevice[]> {
    try {
      const { devices } = await this.plugin.pairedDevices();
      if (!Array.isArray(devices)) return [];
      // A device the system knows no name for still needs a label in the picker.
      return devices.filter(isDevice).map(({ name, address }) => ({ name: name?.trim() || address, address }));
    } catch {
      return [];
    }
  }

  async isConnected(): Promise<boolean> {
    try {
      return (await this.plugin.isConnected()).connected === true;
    } catch {
      return false;
    }
  }

  async connect(address: string): Promise<boolean> {
    try {
      return (await this.plugin.connect({ address })).connected === true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.plugin.disconnect();
    } catch {
      // Nothing left to close.
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    try {
      return (await this.plugin.write({ data: bytesToBase64(bytes) })).written === true;
    } catch {
      return false;
    }
  }
}
