import { expect } from 'vitest';
import type { NextRule } from '../../fake-service/src/app';
import type { Harness } from './serviceHarness';

/**
 * What comes back instead of the service's answer to a change, as one-shot rules (add the path).
 * `done`: the service did the work first (a proxy gave up on it, its reply did not read, the
 * connection closed before the first byte); otherwise nothing reached the service. `unreadable`
 * are the fields of a success reply with the wrong kinds for the change's reader; without them (a
 * change whose reply is not read) the success reply is a JSON list instead of the reply object.
 */
export function faultsAroundTheWork(unreadable?: Record<string, unknown>): Array<[string, NextRule, boolean]> {
  const faults: Array<[string, NextRule]> = [
    ['a gateway page', { action: 'html', status: 504 }],
    [
      'a success reply that does not read',
      unreadable ? { action: 'fail', status: 200, body: { ok: true, ...unreadable } } : { action: 'list', status: 200 },
    ],
    ['a connection closed before any reply', { action: 'drop' }],
  ];
  return faults.flatMap(
    ([name, rule]): Array<[string, NextRule, boolean]> => [
      [`${name} after the work`, { ...rule, after: true }, true],
      [`${name} before the work`, rule, false],
    ],
  );
}

/**
 * The bodies posted to `path`, without their request id, after checking that every attempt
 * carried the same one: they were all the same intent.
 */
export function postedOnce(h: Harness, path: string): Array<Record<string, unknown>> {
  const bodies = h.service.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>);
  const ids = new Set(bodies.map((b) => b.request_id));
  expect(ids.size, 'request ids of the attempts').toBe(1);
  expect([...ids][0]).toMatch(/^fl_\d+_\d+$/);
  return bodies.map(({ request_id: _id, ...body }) => body);
}
