import { atom } from 'jotai';
import { defaultDownloadUrl } from '@/core/appVersion';
import { ApiClient, apiClientProvider } from '@/core/network/apiClient';
import { readInt, readText, type JsonObject } from '@/core/network/json';
import { asyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';

/** The newest published build, as GET "/app/version" describes it. */
export interface AppVersionDto {
  readonly version: string;
  readonly build: number;
  readonly downloadUrl: string;
  readonly changelog: string;
}

export const AppVersionDto = {
  fromJson(json: JsonObject): AppVersionDto {
    return {
      version: readText(json, 'version', '1.1.0'),
      build: readInt(json, 'build', 2),
      downloadUrl: readText(json, 'download_url', defaultDownloadUrl()),
      changelog: readText(json, 'changelog'),
    };
  },
};

export type PackageLimitType = 'expiration' | 'uptime' | 'quota' | 'quota_and_time' | 'unlimited';
export type DurationUnit = 'minute' | 'hour' | 'day' | 'week' | 'month';

/** A new sellable package as the service takes it. */
export interface NewPackage {
  readonly name: string;
  readonly limitType: PackageLimitType;
  readonly downMbps: number;
  readonly upMbps: number;
  readonly durationValue: number;
  readonly durationUnit: DurationUnit;
  readonly quotaMb: number;
  readonly price: number;
}

/** Profile, password, package creation and the update check. Callers trim and validate. */
export class SettingsRepository {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async updateProfile(venueName: string, phone: string): Promise<void> {
    const body: JsonObject = { venue_name: venueName };
    if (phone !== '') body.phone = phone;
    await this.api.put('/me/profile', body);
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.put('/me/password', { current_password: currentPassword, new_password: newPassword });
  }

  /** `requestId`: one per new package, the same on every attempt at it. */
  async createPackage(p: NewPackage, requestId: string): Promise<void> {
    await this.api.post('/packages', {
      body: {
        name: p.name,
        limit_type: p.limitType,
        down_mbps: p.downMbps,
        up_mbps: p.upMbps,
        duration_value: p.durationValue,
        duration_unit: p.durationUnit,
        quota_mb: p.quotaMb,
        price: p.price,
        request_id: requestId,
      },
    });
  }

  async fetchAppVersion(): Promise<AppVersionDto> {
    return AppVersionDto.fromJson(await this.api.get('/app/version'));
  }
}

export const settingsRepositoryProvider = atom((get) => new SettingsRepository(get(apiClientProvider)));

// Fetched once by the first watcher and kept for the app's life; only the hub's re-check fetches again.
const appVersionController = asyncController((get) => get(settingsRepositoryProvider).fetchAppVersion());

export const appVersionProvider = appVersionController.atom;

/** The hub's re-check: a new GET "/app/version"; the previous answer stays shown meanwhile. */
export function recheckAppVersion(store: AppStore): void {
  appVersionController.invalidate(store);
}
