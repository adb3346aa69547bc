import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/json';

export interface WaSettings {
  mode: string;
  phoneId: string;
  /** The venue's own access token; "" leaves the stored one alone. */
  token: string;
  template: string;
}

/**
 * The settings body, keys in the service's order. The token goes only when given, and only here:
 * it is never kept, logged or read back.
 */
export function settingsBody(nasId: number, settings: WaSettings): JsonObject {
  const body: JsonObject = { nas_id: nasId, wa_provider: settings.mode, wa_cloud_phone_id: settings.phoneId };
  if (settings.token !== '') body.wa_cloud_token = settings.token;
  body.wa_cloud_tpl = settings.template;
  return body;
}

/** Official WhatsApp messaging: replies come back as the service sent them. Checks are the page's. */
export class WaCloudRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  fetchOverview(): Promise<JsonObject> {
    return this.api.get('/wa-cloud/overview');
  }

  /** Sets the mode and fields; saving the same again sets the same. */
  saveSettings(nasId: number, settings: WaSettings): Promise<JsonObject> {
    return this.api.put('/wa-cloud/settings', settingsBody(nasId, settings), { repeatable: true });
  }

  testSend(nasId: number, phone: string): Promise<JsonObject> {
    return this.api.post('/wa-cloud/test', { body: { nas_id: nasId, phone } });
  }

  /** `requestId`: one per purchase, the same on every attempt at it. */
  buyBundle(bundleId: number, nasId: number, requestId: string): Promise<JsonObject> {
    return this.api.post('/wa-cloud/bundles/buy', { body: { nas_id: nasId, bundle_id: bundleId, request_id: requestId } });
  }
}

export const waCloudRepositoryProvider = atom((get) => new WaCloudRepository(get(apiClientProvider)));
