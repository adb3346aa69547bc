import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readInt, readList, type JsonObject } from '@/core/network/json';
import { StaffAccountDto, StaffReportItemDto, StaffShiftRowDto, type StaffReportData } from '@/features/staff/domain/staffModels';

/** The venue's staff logins and their sales report. Sends what it is given: checks are the screen's. */
export class StaffRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async listStaff(): Promise<StaffAccountDto[]> {
    return readList(await this.api.get('/staff'), 'items', StaffAccountDto.fromJson);
  }

  /** The report of the last `days` days (the screen offers 7, 30 and 90). */
  async fetchReport(days: number): Promise<StaffReportData> {
    const json = await this.api.get(`/staff/report?days=${days}`);
    // The period as applied is not kept, but a value of the wrong kind still fails the reply.
    readInt(json, 'days');
    return {
      items: readList(json, 'items', StaffReportItemDto.fromJson),
      recentShifts: readList(json, 'recent_shifts', StaffShiftRowDto.fromJson),
    };
  }

  async createStaff(username: string, displayName: string, password: string, role: string): Promise<void> {
    await this.api.post('/staff', { body: { username, display_name: displayName, password, role } });
  }

  /** Changes only what is given: a new password, the on/off switch, or both. */
  async updateStaff(id: number, change: { password?: string; isActive?: boolean } = {}): Promise<void> {
    const body: JsonObject = {};
    if (change.password !== undefined) body.password = change.password;
    if (change.isActive !== undefined) body.is_active = change.isActive;
    // A switch or a password set again sets the same.
    await this.api.put(`/staff/${id}`, body, { repeatable: true });
  }

  async deleteStaff(id: number): Promise<void> {
    await this.api.delete(`/staff/${id}`);
  }
}

export const staffRepositoryProvider = atom((get) => new StaffRepository(get(apiClientProvider)));
