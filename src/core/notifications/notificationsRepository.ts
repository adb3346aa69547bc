import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readObject, type JsonObject } from '@/core/network/json';
import { NotificationsBundleDto, NotificationsWaitResult, NotifyPrefsDto } from './notificationRecords';

/** The wait is held by the service; it answers well within this. */
export const WAIT_RECEIVE_TIMEOUT_MS = 35_000;

export interface PrefsChange {
  notifyCardLogin?: boolean;
  notifyLowStock?: boolean;
}

/** The account's notification feed on the service; every failure is the client's ApiException. */
export class NotificationsRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchAll(): Promise<NotificationsBundleDto> {
    return NotificationsBundleDto.fromJson(await this.api.get('/notifications'));
  }

  /** Held by the service until an entry newer than afterId exists or its hold time ends. */
  async waitNew(afterId: number): Promise<NotificationsWaitResult> {
    const reply = await this.api.get('/notifications/wait', {
      queryParameters: { after_id: Math.trunc(afterId) },
      receiveTimeout: WAIT_RECEIVE_TIMEOUT_MS,
    });
    return NotificationsWaitResult.fromJson(reply);
  }

  /** Marks every entry of the account read. */
  async markRead(): Promise<void> {
    await this.api.post('/notifications/read', { body: {}, repeatable: true });
  }

  /** Sends only the switches that are given. */
  async updatePrefs(change: PrefsChange): Promise<NotifyPrefsDto> {
    const body: JsonObject = {};
    if (change.notifyLowStock !== undefined) body.notify_low_stock = change.notifyLowStock;
    if (change.notifyCardLogin !== undefined) body.notify_card_login = change.notifyCardLogin;
    const reply = await this.api.put('/notifications/prefs', body, { repeatable: true });
    return NotifyPrefsDto.fromJson(readObject(reply, 'prefs'));
  }
}

export const notificationsRepositoryProvider = atom((get) => new NotificationsRepository(get(apiClientProvider)));
