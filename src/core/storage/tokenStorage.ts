/*
 * Keeps the session token in the secure store and the printer choice in the preferences, both
 * supplied by the platform. The provider at the end joins them, so code that reads it needs to
 * know neither store nor key.
 */
import { atom } from 'jotai';
import { platformProvider } from '@/platform/platform';
import type { Preferences, SecureStore } from '@/platform/ports';

/** Every key of the app's local state. */
export const StorageKeys = {
  token: 'vl_saas_jwt_token',
  lastNotifId: 'vl_bg_last_notif_id',
  bgPushEnabled: 'vl_bg_push_enabled',
  themeMode: 'vl_theme_mode',
  printerMac: 'vl_bt_printer_mac',
  printerName: 'vl_bt_printer_name',
  paperMm: 'vl_bt_paper_mm',
} as const;

/**
 * `address` and `name` are empty strings when nothing was saved.
 */
export interface PrinterPrefs {
  address: string;
  name: string;
  paperMm: number;
}

/** Owner of the session token and of the saved printer. Nothing is cached: every call goes to the stores. */
export class TokenStorage {
  private readonly secure: SecureStore;
  private readonly prefs: Preferences;

  constructor(secure: SecureStore, prefs: Preferences) {
    this.secure = secure;
    this.prefs = prefs;
  }

  readToken(): Promise<string | null> {
    return this.secure.read(StorageKeys.token);
  }

  writeToken(token: string): Promise<void> {
    return this.secure.write(StorageKeys.token, token);
  }

  /**
   * The last seen id goes with the token, while theme and printer settings stay. The token is
   * deleted first; if that rejects, the id is kept too.
   */
  async clearToken(): Promise<void> {
    await this.secure.delete(StorageKeys.token);
    await this.prefs.remove(StorageKeys.lastNotifId);
  }

  async savePrinter(address: string, name: string, paperMm: number): Promise<void> {
    await this.prefs.setString(StorageKeys.printerMac, address);
    await this.prefs.setString(StorageKeys.printerName, name);
    await this.prefs.setInt(StorageKeys.paperMm, paperMm);
  }

  /**
   * Each field falls back on its own, and only when its key yields null or undefined: a stored
   * empty name stays empty, and a missing width reads as 58.
   */
  async readPrinterPrefs(): Promise<PrinterPrefs> {
    return {
      address: (await this.prefs.getString(StorageKeys.printerMac)) ?? '',
      name: (await this.prefs.getString(StorageKeys.printerName)) ?? '',
      paperMm: (await this.prefs.getInt(StorageKeys.paperMm)) ?? 58,
    };
  }
}

export const tokenStorageProvider = atom((get) => {
  const platform = get(platformProvider);
  return new TokenStorage(platform.secureStore, platform.preferences);
});
