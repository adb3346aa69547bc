/*
 * Pins the exact path strings areaChartPaths returns for a box 200 wide and 62 high, where the 4
 * px margins put full scale at y 4 and zero at y 58.
 */
import { describe, expect, it } from 'vitest';
import { areaChartPaths } from './areaChart';

describe('areaChartPaths', () => {
  // With max 100, a sample of 25 lies at 58 - 0.25 * 54 = 44.5.
  it.each([
    ['no samples', [], 100, { line: '', fill: null, dot: null }],
    ['one sample, at mid-width as a dot', [50], 100, { line: 'M100 31', fill: null, dot: { x: 100, y: 31 } }],
    ['two samples, edge to edge', [0, 100], 100, { line: 'M0 58 L200 4', fill: 'M0 58 L200 4 L200 62 L0 62 Z', dot: null }],
    [
      'clamped above the scale and below zero',
      [150, -5, 25],
      100,
      { line: 'M0 4 L100 58 L200 44.5', fill: 'M0 4 L100 58 L200 44.5 L200 62 L0 62 Z', dot: null },
    ],
  ])('%s', (_, series, max, paths) => {
    expect(areaChartPaths(series, max, 200, 62)).toEqual(paths);
  });

  // Here [5, 10] is scaled by 10 and [20, 40] by 40, so both draw the same line.
  it('scales to the series when max is 0, at least to 10', () => {
    expect(areaChartPaths([0, 0, 0], 0, 200, 62).line).toBe('M0 58 L100 58 L200 58');
    expect(areaChartPaths([5, 10], 0, 200, 62).line).toBe('M0 31 L200 4');
    expect(areaChartPaths([20, 40], 0, 200, 62).line).toBe('M0 31 L200 4');
  });
});
