/*
 * Pins the switch to hours at 3600 seconds: leftover seconds are dropped, and hours never roll
 * over into days.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from './durationText';

describe('durationText', () => {
  it.each([
    [0, '0 دقيقة'],
    [59, '0 دقيقة'],
    [60, '1 دقيقة'],
    [3599, '59 دقيقة'],
    [3600, '1 س 0 د'],
    [3725, '1 س 2 د'],
    [90_061, '25 س 1 د'],
  ])('%i s → %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
