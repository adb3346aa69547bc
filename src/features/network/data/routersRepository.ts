/*
 * Sends router operations over HTTP through one shared ApiClient and decodes JSON replies with the
 * readers of the domain records, so callers get typed values. Paths fall into two families,
 * /admin/routers for the administration side and /my/routers for the owner's side, and telemetry
 * can be read from both. The class keeps nothing but the client: no reply is cached, and a change
 * shows up only when the caller fetches again. Writes whose repetition leaves the same result
 * carry the repeatable mark; the others go out without it.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readInt, readList, readText, readTrue } from '@/core/network/json';
import {
  backupBody,
  MyWifiRouterDto,
  PaymentDigestSettingsDto,
  ProvisionReply,
  RouterCommandDto,
  RouterGuardStateDto,
  RouterTelemetryData,
  RoutersList,
  type RouterAction,
} from '@/features/network/domain/routerRecords';

/**
 * The id is cut to a whole number before it enters the path, so 7.9 with "/commands" gives
 * /admin/routers/7/commands. The rest must bring its own leading slash.
 */
const routerPath = (id: number, rest: string) => `/admin/routers/${Math.trunc(id)}${rest}`;
const myRouterPath = (id: number, rest: string) => `/my/routers/${Math.trunc(id)}${rest}`;

/** The account's routers as the service sees them, and what the service does to them for us. */
export class RoutersRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchAll(): Promise<RoutersList> {
    return RoutersList.fromJson(await this.api.get('/admin/routers'));
  }

  async fetchCommands(routerId: number): Promise<RouterCommandDto[]> {
    return readList(await this.api.get(routerPath(routerId, '/commands')), 'items', RouterCommandDto.fromJson);
  }

  /**
   * Carries no repeatable mark, unlike provision: two reboot requests are not the same as one. It
   * resolves without a value, so the outcome has to be read later through fetchCommands.
   */
  async sendCommand(routerId: number, action: RouterAction): Promise<void> {
    await this.api.post(routerPath(routerId, '/command'), { body: { action } });
  }

  /** Asking again gives the same installers, so a lost reply may be asked again. */
  async provision(routerId: number): Promise<ProvisionReply> {
    return ProvisionReply.fromJson(await this.api.post(routerPath(routerId, '/provision'), { body: {}, repeatable: true }));
  }

  async createRemoteLink(routerId: number): Promise<string> {
    return readText(await this.api.post(routerPath(routerId, '/remote-link'), { repeatable: true }), 'url');
  }

  async renameAdminWifiSsid(routerId: number, interfaceId: string, ssid: string): Promise<void> {
    await this.api.post(routerPath(routerId, '/wifi-ssid'), { body: { id: interfaceId, ssid } });
  }

  /** Sends the same list to every router; sending it twice leaves them as once. */
  async bulkWalledGarden(hosts: string): Promise<number> {
    return readInt(await this.api.post('/admin/routers/bulk-walled-garden', { body: { hosts }, repeatable: true }), 'count');
  }

  async fetchPaymentDigestSettings(): Promise<PaymentDigestSettingsDto> {
    return PaymentDigestSettingsDto.fromJson(await this.api.get('/admin/payment-digest-settings'));
  }

  /**
   * Both payee details are plain strings, so a caller that swaps them still compiles and stores
   * each under the other's key. All four settings travel in every call; pass the current value of
   * those that stay as they are.
   */
  async savePaymentDigestSettings(
    dailyDigestHour: number,
    instapay: string,
    notifyDailyDigest: boolean,
    vodafoneCash: string,
  ): Promise<void> {
    await this.api.put(
      '/admin/payment-digest-settings',
      {
        vodafone_cash: vodafoneCash,
        instapay,
        notify_daily_digest: notifyDailyDigest,
        daily_digest_hour: dailyDigestHour,
      },
      { repeatable: true },
    );
  }

  /**
   * The flag picks the path family and the range is escaped for the query: router 5 with mine true
   * and "7d" asks for /my/routers/5/telemetry?range=7d.
   */
  async fetchTelemetry(routerId: number, mine: boolean, range: string): Promise<RouterTelemetryData> {
    const base = mine ? '/my/routers/' : '/admin/routers/';
    return RouterTelemetryData.fromJson(await this.api.get(`${base}${Math.trunc(routerId)}/telemetry?range=${encodeURIComponent(range)}`));
  }

  async fetchRouterGuard(routerId: number): Promise<RouterGuardStateDto> {
    return RouterGuardStateDto.fromJson(await this.api.get(myRouterPath(routerId, '/backups')));
  }

  /** Setting the lock to a value twice leaves it as once. */
  async setAntiTether(routerId: number, enabled: boolean): Promise<{ antiTetherEnabled: boolean; cliScript: string }> {
    const reply = await this.api.post(myRouterPath(routerId, '/anti-tether'), { body: { enabled }, repeatable: true });
    // The lock state comes from the reply, not from the argument, so callers should show this
    // value rather than the one they asked for.
    return { antiTetherEnabled: readTrue(reply, 'anti_tether_enabled'), cliScript: readText(reply, 'cli_script') };
  }

  /** True when the service stored a copy; false when it asked the router for one. */
  async triggerOrUploadBackup(routerId: number, backupName?: string, rscContent?: string): Promise<boolean> {
    // Blank or missing content makes backupBody return an empty object, which is the request for a
    // fresh copy; a name given without content is dropped.
    return readTrue(await this.api.post(myRouterPath(routerId, '/backup-now'), { body: backupBody(backupName, rscContent) }), 'saved');
  }

  async downloadBackupBytes(routerId: number, backupId: number): Promise<Uint8Array> {
    return this.api.getBytes(myRouterPath(routerId, `/backups/${Math.trunc(backupId)}/download`));
  }

  async deleteBackup(routerId: number, backupId: number): Promise<void> {
    await this.api.delete(myRouterPath(routerId, `/backups/${Math.trunc(backupId)}`));
  }

  async fetchMyWifi(): Promise<MyWifiRouterDto[]> {
    return readList(await this.api.get('/my/routers/wifi'), 'routers', MyWifiRouterDto.fromJson);
  }

  async renameMyWifiSsid(routerId: number, interfaceId: string, ssid: string): Promise<void> {
    await this.api.post(myRouterPath(routerId, '/wifi-ssid'), { body: { id: interfaceId, ssid } });
  }
}

export const routersRepositoryProvider = atom((get) => new RoutersRepository(get(apiClientProvider)));
