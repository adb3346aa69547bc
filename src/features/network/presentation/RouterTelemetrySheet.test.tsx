/*
 * Drives the telemetry sheet against a fake service and checks what a reader would see. Each sheet
 * test logs in, queues a canned reply or holds one back, opens the sheet, waits for an element
 * that proves the reply has been drawn, and then compares figures, bar, axes and outage rows. The
 * recorded requests show which ranges were asked for and in what order. The newest-ping rule is
 * checked directly as a function, and the fixed text tones are recomputed with the colour library
 * and measured for contrast.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { alpha } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import { queryClientProvider } from '@/core/state/queryClient';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView } from '@/test/viewKit';
import { AppTheme } from '@/core/theme/AppTheme';
import { colorLibrary } from '@/core/theme/colorLibrary';
import { AA, contrastRatio, flatten } from '@/core/theme/contrast';
import { latestPing, RouterTelemetrySheet, stabilityColor, TEXT_TONES } from './RouterTelemetrySheet';

const h = fakeServiceForFile();

afterEach(closeLayers);

/**
 * The rule kind reads "fail", but with status 200 it simply answers the next telemetry load with
 * the given body. It is pushed before the sheet opens, because opening sends the request at once.
 */
async function open(reply: unknown) {
  const { store } = await loggedIn(h, 'admin');
  renderView(store, null);
  h.service.rules.push({ action: 'fail', status: 200, body: reply, path: '*/telemetry' });
  void showSheet(<RouterTelemetrySheet routerId={11} routerName="الصالة الرئيسية" mine={false} />);
}

/**
 * In a figure box the value is drawn just before its label, so the label's previous sibling holds
 * the figure.
 */
const tile = (label: string) => screen.getByText(label).previousSibling?.textContent;

describe('RouterTelemetrySheet', () => {
  it('without a summary or samples shows the default figures, no bar, no charts and no outage list for a bare count', async () => {
    // The summary counts 3 outages while the list is empty: the section is drawn from the list's
    // length, so the count alone must not bring it up.
    await open({ ok: true, summary: { outages_count: 3 }, outages: [] });
    await screen.findByText('نسبة الاتصال');
    // A missing average ping is held as a negative number, which is written as a dash; a real 0
    // would be written as "0ms".
    expect(['نسبة الاتصال', 'متوسط CPU', 'Ping', 'أعلى متصلين'].map(tile)).toEqual(['100.0%', '0%', '—', '0']);
    expect(screen.queryByTestId('stability-bar')).toBeNull();
    expect(screen.queryByText('سجل الانقطاعات (3)')).toBeNull();
  });

  it('colours the bar by reachability, reads the last sample, and writes outages with the summary count', async () => {
    await open({
      ok: true,
      summary: { uptime_pct: 97.25, avg_ping_ms: 12, outages_count: 9 },
      points: [
        { online_pct: 100, cpu_pct: 140 },
        { online_pct: 79, ping_ms: 9 },
        { online_pct: 39, clients: 0 },
        { cpu_pct: 20, ram_pct: 41 },
      ],
      outages: [
        { started_at: '2026-12-27 01:00', ongoing: true },
        { started_at: '2026-12-26 09:00', ended_at: '2026-12-26 09:14', duration_min: 14 },
      ],
    });
    const bar = await screen.findByTestId('stability-bar');
    // The fourth sample carries no online_pct and is read as 100, so a gap in the data is drawn as
    // fully online.
    expect([...bar.children].map((c) => c.getAttribute('data-pct'))).toEqual(['100', '79', '39', '100']);
    // Both limits belong to the better colour: 80 is still green and 40 still amber, while 79 and
    // 39 each drop one step.
    expect([80, 79, 40, 39].map(stabilityColor)).toEqual(['#059669', '#D97706', '#D97706', '#DC2626']);
    expect(tile('نسبة الاتصال')).toBe('97.25%');
    // This figure is the summary's average of 12, written without a space; the ping chart below
    // shows the sample's 9 with one.
    expect(tile('Ping')).toBe('12ms');
    // The last sample measured no ping: the newest one measured stands beside the chart.
    expect(screen.getAllByTestId('chart-value').map((e) => e.textContent)).toEqual(['20%', '41%', '0 جهاز', '9 ms']);
    // Which end is now: the right of every chart, the left of the bar that runs right to left.
    const axis = (name: string) => [...screen.getByRole('group', { name }).children].map((end) => end.textContent);
    expect(axis('محور الوقت: عدد المتصلين')).toEqual(['قبل 24 ساعة', 'الآن']);
    expect(axis('محور الوقت لشريط الاستقرار')).toEqual(['الآن', 'قبل 24 ساعة']);
    expect(screen.getByRole('group', { name: 'محور الوقت لشريط الاستقرار' })).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('سجل الانقطاعات (9)')).toBeTruthy();
    // The first outage has neither an end nor a duration: its row has no arrow and reads 1 minute.
    const rows = screen.getByRole('list', { name: 'سجل الانقطاعات' }).children;
    expect([...rows].map((r) => r.textContent)).toEqual([
      '🔴 مستمر من 2026-12-27 01:00 (1 دقيقة)',
      '🟡 2026-12-26 09:00 → 2026-12-26 09:14 (14 دقيقة)',
    ]);
  });

  it('a 24-hour reply that comes after 7 days were chosen never replaces them', async () => {
    const { store } = await loggedIn(h, 'admin');
    renderView(store, null);
    const day = h.service.hold({ path: '/admin/routers/11/telemetry' });
    void showSheet(<RouterTelemetrySheet routerId={11} routerName="الصالة الرئيسية" mine={false} />);
    // The 7-day chip is clicked only once the 24-hour request is on its way, which makes that
    // reply the late one.
    await day.reached;
    fireEvent.click(screen.getByRole('radio', { name: '7 أيام' }));
    const bar = await screen.findByTestId('stability-bar');
    // The fake service answers 7 days with 28 samples, so the number of segments tells which range
    // is on screen.
    expect(bar.children).toHaveLength(28);
    day.release();
    // Once the late reply is in, nothing is loading any more.
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
    expect(screen.getByTestId('stability-bar').children).toHaveLength(28);
    expect(screen.getByRole('radio', { name: '7 أيام' }).getAttribute('aria-checked')).toBe('true');
    expect(h.service.requests.filter((r) => r.path.endsWith('/telemetry')).map((r) => r.query)).toEqual(['?range=24h', '?range=7d']);
  });

  it('hides earlier data behind the spinner and the error, and the chosen chip loads again', async () => {
    // One empty sample is enough to draw the bar, since only the presence of a last point is
    // checked.
    await open({ ok: true, points: [{}] });
    await screen.findByTestId('stability-bar');
    h.service.rules.push({ action: 'fail', status: 500, body: { ok: false, error: 'تعذر جلب الأداء' }, path: '*/telemetry' });
    // This chip is already chosen, so the click reloads the same range; that is why the query list
    // below has 24h twice.
    fireEvent.click(screen.getByRole('radio', { name: '24 ساعة' }));
    await screen.findByText('تعذر جلب الأداء');
    expect(screen.queryByTestId('stability-bar')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '30 يوم' }));
    // The 30-day load is answered with the fake service's own 30 samples, not with either reply
    // pushed above.
    await waitFor(() => expect(screen.getByTestId('stability-bar').children).toHaveLength(30));
    expect(h.service.requests.filter((r) => r.path.endsWith('/telemetry')).map((r) => r.query)).toEqual([
      '?range=24h',
      '?range=24h',
      '?range=30d',
    ]);
  });
});

describe('latestPing', () => {
  // With [5, 9, -1] the search from the end skips the -1 and stops at 9; when nothing was measured
  // it gives -1.
  it.each<[number[], number]>([
    [[], -1],
    [[-1, -1], -1],
    [[5, 9, -1], 9],
    [[5, -1, 7], 7],
  ])('%j → %d', (pings, ping) => {
    expect(latestPing(pings.map((pingMs) => ({ onlinePct: 100, cpuPct: 0, ramPct: 0, pingMs, clients: 0 })))).toBe(ping);
  });
});

describe('the figures\u2019 text tones', () => {
  // The colour library is loaded on demand, and the test below reads it with a non-null assertion,
  // so loading has to finish first.
  beforeAll(() => colorLibrary.load());

  it.each(Object.entries(TEXT_TONES))('%s at tones 42 and 70, reading on its tint and on the card in both looks', (hex, tones) => {
    const { Hct } = colorLibrary.get()!;
    const hct = Hct.fromInt(parseInt(`ff${hex.slice(1)}`, 16));
    // The mask drops the alpha byte and the padding restores leading zeros: 0x59e1 becomes
    // "0059e1" instead of a four-digit colour.
    const at = (tone: number) => `#${(Hct.from(hct.hue, hct.chroma, tone).toInt() & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(tones).toEqual([at(42), at(Math.max(70, 100 - hct.tone))]);
    for (const [i, mode] of (['light', 'dark'] as const).entries()) {
      const paper = AppTheme[mode](AppTheme.fallbackColor).palette.background.paper;
      // The text has to be readable on the plain card and on the 10% tint of its own colour that
      // the figure boxes use.
      for (const under of [paper, flatten([alpha(hex, 0.1)], paper)])
        expect(contrastRatio(tones[i], under)).toBeGreaterThanOrEqual(AA.text);
    }
  });
});
