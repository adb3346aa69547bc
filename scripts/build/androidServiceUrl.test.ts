// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodeMajor, serviceUrlProblem } from './androidServiceUrl.ts';

// Feeds tables of inputs to serviceUrlProblem and nodeMajor, each row a test of its own. A null in
// the second column means the address must be accepted; a pattern must match the refusal's text,
// which shows which check caught it.
describe('the Android build’s service address', () => {
  // The row ending in a bare "?" parses to an empty search, so only the look at the raw text
  // refuses it.
  it.each([
    ['https://api.velomar.net', null],
    ['https://api.velomar.net:8443/', null],
    ['  https://velomar.net/svc  ', null],
    [undefined, /is empty/],
    ['', /is empty/],
    ['   ', /is empty/],
    ['api.velomar.net', /is not an address/],
    ['http://api.velomar.net', /is not https/],
    ['ws://api.velomar.net', /is not https/],
    ['https://user:pw@api.velomar.net', /a user, a query or a fragment/],
    ['https://api.velomar.net/?x=1', /a user, a query or a fragment/],
    ['https://api.velomar.net/?', /a user, a query or a fragment/],
    ['https://api.velomar.net/#top', /a user, a query or a fragment/],
    ['https://api.velomar.net/api/v1/', /ends in \/api\/v1/],
  ])('%j → %s', (value, problem) => {
    const found = serviceUrlProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // parseInt gives NaN for the empty version, which the function turns into 0.
  it.each([
    ['20.19.2', 20],
    ['22.0.0', 22],
    ['', 0],
  ])('Node %j is major %i', (version, major) => {
    expect(nodeMajor(version)).toBe(major);
  });
});
