import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readList, type JsonObject } from '@/core/network/json';
import { MenuOrderDto, MenuOrdersAnalyticsDto } from '@/features/menu_orders/domain/menuOrder';

/** Guest menu orders. No cache and no retries; failures are the client's `ApiException`, unchanged. */
export class MenuOrdersRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** In the service's order. */
  async fetchOrders(): Promise<MenuOrderDto[]> {
    return readList(await this.api.get('/menu-orders'), 'orders', MenuOrderDto.fromJson);
  }

  /** Asks for a new stage; the estimate goes along only when it is a positive number of minutes. */
  async updateStatus(id: number, status: string, prepMinutes?: number): Promise<void> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`not an order id: ${id}`);
    const body: JsonObject = { status };
    if (prepMinutes !== undefined && prepMinutes > 0) body.prep_minutes = prepMinutes;
    // Setting the same stage again changes nothing.
    await this.api.put(`/menu-orders/${id}`, body, { repeatable: true });
  }

  async fetchAnalytics(days: number): Promise<MenuOrdersAnalyticsDto> {
    const reply = await this.api.get('/menu-orders/analytics', { queryParameters: { days: Math.trunc(days) } });
    return MenuOrdersAnalyticsDto.fromJson(reply);
  }
}

export const menuOrdersRepositoryProvider = atom((get) => new MenuOrdersRepository(get(apiClientProvider)));
