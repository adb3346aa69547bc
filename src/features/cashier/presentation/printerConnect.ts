import { openSheet } from '@/core/navigation/screens';
import { bluetoothPrinterProvider } from '@/core/printer/bluetoothPrinterController';
import type { AppStore } from '@/core/state/storeAtom';

/** Opens the printer picker over the sheet; true when a printer is connected once it has closed. */
export async function connectPrinterHere(store: AppStore): Promise<boolean> {
  await openSheet('printerPicker');
  return store.get(bluetoothPrinterProvider).connected;
}
