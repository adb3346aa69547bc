import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readArray, type JsonObject } from '@/core/network/json';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { accountId, isActive, readAccounts, type StaffWifiAccount, type StaffWifiBody } from '@/features/network/domain/staffWifi';

/** Free hotspot logins of the venue's staff. */
export class StaffWifiRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async list(): Promise<StaffWifiAccount[]> {
    return readAccounts(readArray(await this.api.get('/staff-wifi'), 'items'));
  }

  /**
   * Creates an account; its reply's "username" is the login code. When the reply is lost, the list
   * is read again: a new account of that name (and code, when one was typed) is the one made.
   */
  async create(account: StaffWifiBody, knownIds: ReadonlySet<number>, onChecking?: () => void): Promise<JsonObject> {
    return sendAndFindOut(
      () => this.api.post('/staff-wifi', { body: account as unknown as JsonObject }),
      async () =>
        (await this.list()).find(
          (a) =>
            !knownIds.has(accountId(a)) &&
            a.staff_name === account.staff_name &&
            (account.username === '' || a.username === account.username),
        ) ?? null,
      onChecking,
    );
  }

  /** Sending the same account twice leaves it as once. */
  async update(id: number, account: StaffWifiBody): Promise<JsonObject> {
    return this.api.put(`/staff-wifi/${Math.trunc(id)}`, account as unknown as JsonObject, { repeatable: true });
  }

  /** Pauses a running account or resumes a paused one; a lost reply is read back from the list. */
  async toggle(account: StaffWifiAccount): Promise<JsonObject> {
    const id = accountId(account);
    const wasActive = isActive(account);
    return sendAndFindOut(
      () => this.api.post(`/staff-wifi/${id}/toggle`),
      async () => (await this.list()).find((a) => accountId(a) === id && isActive(a) !== wasActive) ?? null,
    );
  }
}

export const staffWifiRepositoryProvider = atom((get) => new StaffWifiRepository(get(apiClientProvider)));
