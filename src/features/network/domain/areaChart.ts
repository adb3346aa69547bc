/** Paths of one bare area chart in a box of `width` × `height`: the line, its fill, and a lone sample's dot. */
export interface AreaChartPaths {
  /** "" for an empty series. */
  line: string;
  /** Null unless there are two samples or more. */
  fill: string | null;
  /** A single sample, which has no line to speak of. */
  dot: { x: number; y: number } | null;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The line keeps 4 px clear at top and bottom; `max` above 0 fixes the scale, else it follows the
 * series (10 at least, so a flat row of zeros lies on the bottom margin).
 */
export function areaChartPaths(series: readonly number[], max: number, width: number, height: number): AreaChartPaths {
  const n = series.length;
  if (n === 0) return { line: '', fill: null, dot: null };
  const scale = max > 0 ? max : Math.max(10, ...series);
  const points = series.map((v, i) => {
    const x = n > 1 ? (i / (n - 1)) * width : width / 2;
    const r = Math.min(1, Math.max(0, v / scale));
    return { x: round(x), y: round(height - 4 - r * (height - 8)) };
  });
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  if (n === 1) return { line, fill: null, dot: points[0] };
  const fill = `${line} L${points[n - 1].x} ${height} L${points[0].x} ${height} Z`;
  return { line, fill, dot: null };
}
