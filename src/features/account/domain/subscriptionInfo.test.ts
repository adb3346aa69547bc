/*
 * Pins how the account reply is read when keys are missing, oddly typed or wrong. Replies are
 * plain objects handed straight to the reader, so no service or store is involved. Three outcomes
 * are kept apart: a default is filled in, a value is converted, or the read throws because the
 * kind cannot be accepted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '@/core/network/json';
import { SubscriptionInfoDto } from './subscriptionInfo';

describe('SubscriptionInfoDto.fromJson', () => {
  // Compares the full object, so a new field that gets a value fails here until its default is
  // written down.
  it('a bare reply: manual methods on with empty details, no gateway, test mode', () => {
    expect(SubscriptionInfoDto.fromJson({})).toEqual({
      balance: 0,
      planName: 'الباقة القياسية',
      expiresAt: '',
      daysLeft: null,
      subStatus: 'none',
      vodafoneCashEnabled: true,
      vodafoneCashNumber: '',
      vodafoneCashName: '',
      vodafoneCashNote: '',
      instapayEnabled: true,
      instapayAddress: '',
      instapayName: '',
      instapayNote: '',
      bankEnabled: true,
      bankName: '',
      accountName: '',
      accountNumber: '',
      iban: '',
      bankNote: '',
      kashierAvailable: false,
      kashierMode: 'test',
      requests: [],
    });
  });

  // Rows name just the fields they are about. In the fallback row the detail object exists but its
  // number is null, so the plain key's 0100 is taken; in the next row 0111 is present and wins.
  it.each<[string, JsonObject, Partial<SubscriptionInfoDto>]>([
    ['days_left is truncated', { days_left: 3.7 }, { daysLeft: 3 }],
    ['plan_name takes the text form', { plan_name: 5 }, { planName: '5' }],
    [
      'only JSON false turns a manual method off',
      { payment_methods: { vodafone_cash_info: { enabled: false }, instapay_info: { enabled: 0 }, bank_info: { enabled: 'false' } } },
      { vodafoneCashEnabled: false, instapayEnabled: true, bankEnabled: true },
    ],
    [
      'only JSON true makes the gateway available',
      { payment_methods: { kashier: { available: 'true', mode: 'live' } } },
      { kashierAvailable: false, kashierMode: 'live' },
    ],
    [
      'payee texts fall back to the plain keys beside the detail objects',
      { payment_methods: { vodafone_cash: '0100', instapay: 'me@ip', vodafone_cash_info: { number: null } } },
      { vodafoneCashNumber: '0100', instapayAddress: 'me@ip' },
    ],
    [
      'a detail object wins over the plain key',
      { payment_methods: { vodafone_cash: '0100', vodafone_cash_info: { number: '0111' } } },
      { vodafoneCashNumber: '0111' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(SubscriptionInfoDto.fromJson(json)).toMatchObject(expected);
  });

  it('reads the requests that are objects, with their defaults', () => {
    // Of three entries two come back: the text is skipped, while the empty object stays as a
    // pending request with id 0.
    const info = SubscriptionInfoDto.fromJson({
      balance: 0,
      requests: ['x', { id: 4, amount: 500, status: 'approved', created_at: '2026-12-01' }, {}],
    });
    expect(info.requests).toEqual([
      { id: 4, amount: 500, method: 'vodafone_cash', reference: '', status: 'approved', createdAt: '2026-12-01' },
      { id: 0, amount: 0, method: 'vodafone_cash', reference: '', status: 'pending', createdAt: '' },
    ]);
  });

  // The monthly price never reaches the result, yet a wrong kind there still fails the read,
  // because the reader checks it before anything else.
  it.each<[string, JsonObject]>([
    ['a balance as text', { balance: '120' }],
    ['payment_methods as a list', { payment_methods: [] }],
    ['monthly_price as text', { monthly_price: 'x' }],
    ['a request id as text', { requests: [{ id: 'r' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => SubscriptionInfoDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
