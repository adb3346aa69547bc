/*
 * Turns settings changes into requests on the shared ApiClient, renaming fields to the service's
 * snake_case keys. The writes return nothing, so a caller learns the new state by reading the
 * session again. No error is caught here: a failed call rejects to the caller.
 */
import { atom } from 'jotai';
import { ApiClient, apiClientProvider } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/json';
import { AppVersionDto } from '@/features/settings/domain/appUpdate';
import type { NewPackage } from '@/features/settings/domain/packageForm';

/** Profile, password, package creation and the update check. Callers trim and validate. */
export class SettingsRepository {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async updateProfile(venueName: string, phone: string): Promise<void> {
    const body: JsonObject = { venue_name: venueName };
    // An empty phone means "keep the one on file", so the key is left out; sending '' would be a
    // different request.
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

/**
 * Derived from the client's atom, so a store reuses one repository until its client changes.
 */
export const settingsRepositoryProvider = atom((get) => new SettingsRepository(get(apiClientProvider)));
