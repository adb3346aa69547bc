import RefreshIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { realText } from '@/core/format/money';
import { SheetHandle } from '@/core/navigation/SheetHandle';
import { errorText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { Colors } from '@/core/theme/colors';
import { Isolate } from '@/core/widgets/MixedText';
import { areaChartPaths } from '@/features/network/domain/areaChart';
import type { RouterTelemetryData, RouterTelemetryPoint, TelemetryRange } from '@/features/network/domain/routerRecords';
import { networkQueries, reloadTelemetry } from '@/features/network/queries';

export interface RouterTelemetrySheetProps {
  routerId: number;
  routerName: string;
  /** The owner's own router (their path) rather than the administration's. */
  mine: boolean;
}

const ORANGE = Colors.brandOrange;
const PURPLE = '#9333EA';
const BLUE = '#1D6BFF';

/**
 * The blue and the purple as text, in the light and the dark look: their hue and chroma at HCT
 * tone 42 and 70 (the orange and the green are named colours, which the theme writes in their
 * readable tones itself).
 */
export const TEXT_TONES: Readonly<Record<string, readonly [light: string, dark: string]>> = {
  [BLUE]: ['#0059e1', '#8aa8ff'],
  [PURPLE]: ['#8b28e2', '#ca94ff'],
};

/** A figure's colour as its text is drawn in the current look. */
const textOf = (color: string) => (t: Theme) => TEXT_TONES[color]?.[t.palette.mode === 'dark' ? 1 : 0] ?? color;
const GREEN = Colors.green;

/**
 * The key goes to the repository as the range to fetch and also marks the selected chip; the order
 * here is the order of the chips.
 */
const RANGES: readonly { key: TelemetryRange; label: string }[] = [
  { key: '24h', label: '24 ساعة' },
  { key: '7d', label: '7 أيام' },
  { key: '30d', label: '30 يوم' },
];

/**
 * Used for the path calculation, the box and the svg alike. The three must agree, or the drawn
 * line would not fit its frame.
 */
const CHART_HEIGHT = 62;

/**
 * Lower limits are inclusive: 80 is green, 79 and 40 are amber, 39 is red.
 */
export function stabilityColor(onlinePct: number): string {
  if (onlinePct >= 80) return GREEN;
  if (onlinePct >= 40) return Colors.amber;
  return Colors.red;
}

/**
 * 0 is a real value and prints as "0ms"; just a negative one becomes a dash. The unit brings its
 * own space where one is wanted.
 */
const pingText = (ms: number, unit: string) => (ms < 0 ? '—' : `${ms}${unit}`);

interface ChartSpec {
  title: string;
  /** The figure beside the title, from the samples (the latest one, as a rule). */
  value: (points: readonly RouterTelemetryPoint[]) => string;
  /** "ltr" for a figure with its unit sign ("53%", "24 ms"), "rtl" for one with an Arabic word. */
  valueDir: 'ltr' | 'rtl';
  series: (p: RouterTelemetryPoint) => number;
  max: number;
  color: string;
}

const latest = (points: readonly RouterTelemetryPoint[]) => points[points.length - 1];

/** The newest ping measured: a last sample without one does not blank the figure beside a drawn chart. */
export function latestPing(points: readonly RouterTelemetryPoint[]): number {
  for (let i = points.length - 1; i >= 0; i--) if (points[i].pingMs >= 0) return points[i].pingMs;
  return -1;
}

const CHARTS: readonly ChartSpec[] = [
  {
    title: 'استهلاك المعالج (CPU %)',
    value: (ps) => `${latest(ps).cpuPct}%`,
    valueDir: 'ltr',
    series: (p) => p.cpuPct,
    max: 100,
    color: ORANGE,
  },
  {
    title: 'استهلاك الذاكرة (RAM %)',
    value: (ps) => `${latest(ps).ramPct}%`,
    valueDir: 'ltr',
    series: (p) => p.ramPct,
    max: 100,
    color: PURPLE,
  },
  { title: 'عدد المتصلين', value: (ps) => `${latest(ps).clients} جهاز`, valueDir: 'rtl', series: (p) => p.clients, max: 0, color: GREEN },
  {
    title: 'زمن الاستجابة (Ping ms)',
    value: (ps) => pingText(latestPing(ps), ' ms'),
    valueDir: 'ltr',
    series: (p) => Math.max(0, p.pingMs),
    max: 0,
    color: BLUE,
  },
];

/** How far back the oldest sample of a range lies, for the start of the time axis. */
const RANGE_START: Record<TelemetryRange, string> = { '24h': 'قبل 24 ساعة', '7d': 'قبل 7 أيام', '30d': 'قبل 30 يوم' };
const NOW = 'الآن';

/** A router's history over a range: figures, a stability bar, four area charts and its outages. */
export function RouterTelemetrySheet({ routerId, routerName, mine }: RouterTelemetrySheetProps) {
  const store = useStore();
  const [range, setRange] = useState<TelemetryRange>('24h');
  // Each range is its own load, so a slow 24-hour reply cannot land under "7 أيام".
  const telemetry = useQueryValue(networkQueries.telemetry(store, routerId, mine, range));

  const load = () => void reloadTelemetry(store, routerId, mine, range);

  // The chosen chip loads again; another chip loads its range.
  const choose = (key: TelemetryRange) => (key === range ? load() : setRange(key));

  // Earlier data stays hidden behind the spinner and the error.
  let body;
  if (telemetry.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (telemetry.kind === 'error') {
    body = <Typography sx={{ color: Colors.red, py: 3, textAlign: 'center' }}>{errorText(telemetry.error)}</Typography>;
  } else {
    body = <TelemetryBody data={telemetry.value} range={range} />;
  }

  return (
    <Box sx={{ px: '18px', pb: 3 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
            أداء <Isolate>{routerName}</Isolate>
          </Typography>
          <Typography sx={{ fontSize: 12, color: Colors.slate400 }}>الأداء التاريخي وسجل الانقطاعات</Typography>
        </Box>
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={load}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box role="radiogroup" aria-label="الفترة" sx={{ display: 'flex', gap: 1, my: 1.5 }}>
        {RANGES.map((r) => (
          <Chip
            key={r.key}
            role="radio"
            aria-checked={range === r.key}
            label={r.label}
            clickable
            color={range === r.key ? 'primary' : 'default'}
            variant={range === r.key ? 'filled' : 'outlined'}
            onClick={() => choose(r.key)}
            sx={{ fontWeight: 700 }}
          />
        ))}
      </Box>
      {body}
    </Box>
  );
}

function TelKpi({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '12px', bgcolor: alpha(color, 0.1), textAlign: 'center' }}>
      <Typography sx={{ color: textOf(color), fontSize: 14.5, fontWeight: 900 }}>
        <Isolate dir="ltr">{value}</Isolate>
      </Typography>
      <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The ends of a time axis: `left` and `right` as they stand on the screen. */
function TimeAxis({ left, right, label }: { left: string; right: string; label: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      dir="ltr"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 0.5, fontSize: 10.5, fontWeight: 600, color: 'text.secondary' }}
    >
      <bdi dir="rtl">{left}</bdi>
      <bdi dir="rtl">{right}</bdi>
    </Box>
  );
}

function TelemetryBody({ data, range }: { data: RouterTelemetryData; range: TelemetryRange }) {
  const last = data.points[data.points.length - 1];
  return (
    <>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        <TelKpi label="نسبة الاتصال" value={`${realText(data.uptimePct)}%`} color={GREEN} />
        <TelKpi label="متوسط CPU" value={`${data.avgCpu}%`} color={ORANGE} />
        <TelKpi label="Ping" value={pingText(data.avgPingMs, 'ms')} color={BLUE} />
        <TelKpi label="أعلى متصلين" value={String(data.peakClients)} color={PURPLE} />
      </Box>
      {last && (
        <>
          <Typography sx={{ fontSize: 12, color: Colors.slate400, fontWeight: 700, mt: 2, mb: 0.75 }}>شريط استقرار الاتصال</Typography>
          <Box data-testid="stability-bar" sx={{ display: 'flex', height: 14 }}>
            {data.points.map((p, i) => (
              <Box key={i} data-pct={p.onlinePct} sx={{ flex: 1, mx: '1px', borderRadius: '3px', bgcolor: stabilityColor(p.onlinePct) }} />
            ))}
          </Box>
          {/* The bar follows the page's direction: its oldest sample on the right. */}
          <TimeAxis left={NOW} right={RANGE_START[range]} label="محور الوقت لشريط الاستقرار" />
          {CHARTS.map((c) => (
            <ChartCard
              key={c.title}
              title={c.title}
              valueText={c.value(data.points)}
              valueDir={c.valueDir}
              series={data.points.map(c.series)}
              max={c.max}
              color={c.color}
              start={RANGE_START[range]}
            />
          ))}
        </>
      )}
      {data.outages.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, mt: 2, mb: 1 }}>
            {`سجل الانقطاعات (${data.outagesCount})`}
          </Typography>
          <Box role="list" aria-label="سجل الانقطاعات" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {data.outages.map((o, i) => (
              <Box
                key={i}
                role="listitem"
                sx={{
                  p: 1,
                  borderRadius: '10px',
                  bgcolor: alpha(Colors.red, 0.08),
                  border: `1px solid ${alpha(Colors.red, 0.28)}`,
                  color: Colors.red,
                  fontWeight: 700,
                  fontSize: 12,
                }}
              >
                {o.ongoing ? '🔴 مستمر من ' : '🟡 '}
                <Isolate dir="ltr">{o.startedAt}</Isolate>
                {o.endedAt !== '' && (
                  <>
                    {' → '}
                    <Isolate dir="ltr">{o.endedAt}</Isolate>
                  </>
                )}
                {` (${o.durationMin} دقيقة)`}
              </Box>
            ))}
          </Box>
        </>
      )}
    </>
  );
}

/** The width the element is drawn at, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // 0 means not measured yet, and ChartCard draws no svg for it.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement is in place without a
  // visible frame of empty charts.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where ResizeObserver does not exist, the first measurement stands and later size changes are
    // not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer from calling setWidth after the card is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface ChartCardProps {
  title: string;
  valueText: string;
  valueDir: 'ltr' | 'rtl';
  series: readonly number[];
  max: number;
  color: string;
  /** The time of the oldest sample, at the chart's left end. */
  start: string;
}

function ChartCard({ title, valueText, valueDir, series, max, color, start }: ChartCardProps) {
  const [ref, width] = useWidth();
  // Drawn at its real width, so the stroke stays 2.2 px however wide the card is.
  const paths = areaChartPaths(series, max, width, CHART_HEIGHT);
  return (
    <Card variant="outlined" sx={{ mt: 1.25, p: 1.5, borderRadius: 3 }} aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{title}</Typography>
        <Typography data-testid="chart-value" sx={{ fontSize: 13, fontWeight: 900, color: textOf(color) }}>
          <Isolate dir={valueDir}>{valueText}</Isolate>
        </Typography>
      </Box>
      {/* Charts run left to right whatever the page's direction. */}
      <Box ref={ref} dir="ltr" sx={{ height: CHART_HEIGHT }}>
        {width > 0 && (
          <svg width={width} height={CHART_HEIGHT} role="img" aria-label={title} style={{ display: 'block' }}>
            {paths.fill && <path d={paths.fill} fill={color} fillOpacity={0.18} />}
            {paths.line !== '' && (
              <path d={paths.line} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
            )}
            {paths.dot && <circle cx={paths.dot.x} cy={paths.dot.y} r={3} fill={color} />}
          </svg>
        )}
      </Box>
      <TimeAxis left={start} right={NOW} label={`محور الوقت: ${title}`} />
    </Card>
  );
}
