import { atom } from 'jotai';
import { platformProvider } from '@/platform/platform';
import type { Preferences, SecureStore } from '@/platform/ports';

/** Every key of the app's local state. */
export const StorageKeys = {
  token: 'vl_saas_jwt_token',
  /** Secure, beside the token: the last session reply the service confirmed for it (JSON text). */
  keptSession: 'vl_kept_session',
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

/**
 * Owner of the session token, of the session reply kept beside it and of the saved printer.
 * Nothing is cached: every call goes to the stores.
 */
export class TokenStorage {
  private readonly secure: SecureStore;
  private readonly prefs: Preferences;
  /** The token's changes, one after another: a reply kept late never outlives a clear. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(secure: SecureStore, prefs: Preferences) {
    this.secure = secure;
    this.prefs = prefs;
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.changes.then(change, change);
    this.changes = done.catch(() => undefined);
    return done;
  }

  readToken(): Promise<string | null> {
    return this.secure.read(StorageKeys.token);
  }

  /** A new token: the reply kept for the one before goes first, so it never shows for this one. */
  writeToken(token: string): Promise<void> {
    return this.inTurn(async () => {
      await this.secure.delete(StorageKeys.keptSession);
      await this.secure.write(StorageKeys.token, token);
    });
  }

  clearToken(): Promise<void> {
    return this.inTurn(async () => {
      await this.secure.delete(StorageKeys.token);
      await this.secure.delete(StorageKeys.keptSession);
      await this.prefs.remove(StorageKeys.lastNotifId);
    });
  }

  /**
   * Keeps `reply` (the session reply's JSON text) for the next start, encrypted like the token,
   * only while `token`, the one it was confirmed for, is still the stored one.
   */
  keepSession(token: string, reply: string): Promise<void> {
    return this.inTurn(async () => {
      if ((await this.secure.read(StorageKeys.token)) !== token) return;
      await this.secure.write(StorageKeys.keptSession, reply);
    });
  }

  /** The reply kept by `keepSession`, or null. */
  readKeptSession(): Promise<string | null> {
    return this.secure.read(StorageKeys.keptSession);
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
