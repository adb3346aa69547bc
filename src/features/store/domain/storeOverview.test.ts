/*
 * Checks how a store reply becomes typed records, how profits are summed and how service codes
 * turn into labels. The fetch cases run the real repository over a client whose `get` resolves a
 * fixed reply, so the JSON readers and each `fromJson` take part. The remaining cases call the
 * record readers and label functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/apiClient';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { StoreRepository } from '@/features/store/data/storeRepository';
import {
  payoutMethodLabel,
  StoreNetworkDto,
  StorePackageDto,
  storeOrderStatusLabel,
  StoreWithdrawalDto,
  storeProfits,
} from './storeOverview';

/**
 * The client has nothing but `get`, hence the cast; a repository method that writes would throw
 * here.
 */
function repoAnswering(reply: JsonObject) {
  const get = vi.fn((_path: string) => Promise.resolve(reply));
  return { repo: new StoreRepository({ get } as unknown as ApiClient), get };
}

describe('StoreRepository.fetchOverview', () => {
  it('reads the four lists, skipping elements that are not objects', async () => {
    // Null `networks` and absent `packages` both read as empty lists. Of the four withdrawals, 'x'
    // and 7 are dropped, leaving two.
    const { repo, get } = repoAnswering({
      kashier_ready: true,
      networks: null,
      orders: [{ id: 3, nas_id: 11, package_name: 'يوم', amount: 50, owner_net: 45, status: 'paid', created_at: 't' }],
      withdrawals: [{ amount: 200, method: 'instapay' }, 'x', 7, { id: 9, nas_id: 11, status: 'approved' }],
    });
    const overview = await repo.fetchOverview();
    expect(get).toHaveBeenCalledWith('/store/overview');
    // `toEqual` fails on an extra defined key, so this also proves that sale and withdrawal ids do
    // not reach the records.
    expect(overview).toEqual({
      networks: [],
      packages: [],
      orders: [{ nasId: 11, packageName: 'يوم', amount: 50, ownerNet: 45, status: 'paid', createdAt: 't' }],
      withdrawals: [
        { amount: 200, method: 'instapay', status: 'pending', createdAt: '' },
        { amount: 0, method: '', status: 'approved', createdAt: '' },
      ],
    });
  });

  // A non-object element is skipped, but a field of the wrong kind rejects the whole fetch, even
  // `balance` and the withdrawal `id`, which no record keeps.
  it.each<[string, JsonObject]>([
    ['networks as an object', { networks: {} }],
    ['available_balance as text', { networks: [{ available_balance: '10' }] }],
    ['a dropped balance as text', { networks: [{ balance: '10' }] }],
    ['a withdrawal id as text', { withdrawals: [{ id: 'w1' }] }],
  ])('fails as a whole on %s', async (_name, reply) => {
    await expect(repoAnswering(reply).repo.fetchOverview()).rejects.toThrow(JsonTypeError);
  });
});

describe('store records', () => {
  it.each<[JsonObject, boolean]>([
    [{}, false],
    [{ online_enabled: 1 }, false],
    [{ online_enabled: 'true' }, false],
    [{ online_enabled: true }, true],
  ])('a network %j is switched on: %s', (json, on) => {
    expect(StoreNetworkDto.fromJson(json).onlineEnabled).toBe(on);
  });

  it('a package without duration lasts 1 day; a real NAS id is truncated', () => {
    expect(StorePackageDto.fromJson({ nas_id: 7.9, services: 'ignored' })).toMatchObject({
      nasId: 7,
      durationValue: 1,
      durationUnit: 'day',
    });
  });

  it('a withdrawal without status is pending', () => {
    expect(StoreWithdrawalDto.fromJson({}).status).toBe('pending');
  });

  it('store profits are the plain sum over every network, switched off or not', () => {
    // The second network has no `online_enabled`, so it is off, yet it counts: 865.5 + 120 =
    // 985.5.
    const networks = [
      StoreNetworkDto.fromJson({ available_balance: 865.5, online_enabled: true }),
      StoreNetworkDto.fromJson({ available_balance: 120 }),
    ];
    expect(storeProfits({ networks, packages: [], orders: [], withdrawals: [] })).toBe(985.5);
    expect(storeProfits(null)).toBe(0);
  });
});

describe('names for the service codes', () => {
  // 'toString' exists on every plain object's prototype; a lookup without the own-key test would
  // return a function instead of the code.
  it.each([
    ['paid', 'مدفوع'],
    ['refunded', 'refunded'],
    ['', ''],
    ['toString', 'toString'],
  ])('a sale %j reads %j', (status, label) => {
    expect(storeOrderStatusLabel(status)).toBe(label);
  });

  it.each([
    ['vodafone_cash', 'فودافون كاش'],
    ['bank', 'تحويل بنكي'],
    ['fawry', 'fawry'],
    ['constructor', 'constructor'],
  ])('a payout by %j reads %j', (method, label) => {
    expect(payoutMethodLabel(method)).toBe(label);
  });
});
