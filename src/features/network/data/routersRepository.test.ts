// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AdminRouterDto,
  ProvisionReply,
  RouterCommandDto,
  RouterTelemetryData,
  RoutersList,
  WifiSsidDto,
} from '@/features/network/domain/routerRecords';
import { useFakeService } from '@/test/serviceHarness';
import { routersRepositoryProvider } from './routersRepository';

/**
 * Checks the router record readers and the routers repository. The reader tests pass raw JSON
 * straight to `fromJson` and pin down defaults, conversions and rejected types. The repository
 * tests sign in through `repoAs` to a fake service that keeps state, so a later read can confirm
 * an earlier write, and the order of calls within a test matters. `sent` gives the requests as
 * they went out, while `answer` replaces a reply where only the client's handling of it counts.
 */
const h = useFakeService();

async function repoAs(username: string) {
  const { store } = h.newStore();
  await h.loginAs(store, username);
  // Clears the sign-in requests, so `requests[0]` is the repository's first call. A second
  // `repoAs` in one test also discards what the first account sent.
  h.service.requests.length = 0;
  return store.get(routersRepositoryProvider);
}

/** Answers the next request with `body` instead of the service. */
function answer(body: unknown) {
  // Despite the action's name, status 200 makes this a successful reply. No path is given, so it
  // must be queued right before the call it is meant for.
  h.service.rules.push({ action: 'fail', status: 200, body });
}

const sent = () => h.service.requests.map((r) => ({ line: `${r.method} ${r.path}${r.query}`, body: r.body }));

describe('router readers', () => {
  it('reads a bare router and a bare list with their defaults', () => {
    // A missing `is_online` reads as online, while the agent and the tunnel read as offline. The
    // ping defaults to -1, which leaves 0 free as a real measurement.
    expect(AdminRouterDto.fromJson({})).toEqual({
      id: 0,
      nasname: '',
      shortname: '',
      isOnline: true,
      activeDevices: 0,
      wgIp: '',
      cpuPct: 0,
      ramUsedMb: 0,
      ramTotalMb: 0,
      wanPingMs: -1,
      wifiClients: 0,
      agentOnline: false,
      tunnelOnline: false,
      wifiSsids: [],
    });
    // The entry 7 is not an object and is skipped, 3.9 is cut to 3, the unknown `extra` is
    // dropped, and absent counters become 0.
    expect(RoutersList.fromJson({ routers: [7, { id: 3 }], stats: { online: 3.9, extra: 5 } })).toEqual({
      routers: [expect.objectContaining({ id: 3 })],
      stats: { total: 0, online: 3, offline: 0, agent_connected: 0 },
    });
    expect(RoutersList.fromJson({}).stats).toEqual({ total: 0, online: 0, offline: 0, agent_connected: 0 });
  });

  // The flags are strict and lean opposite ways: a 0 does not make a router offline, and a 1 does
  // not make its agent online. A numeric name is turned into text instead of being refused.
  it.each([
    ['is_online', { is_online: false }, 'isOnline', false],
    ['is_online 0', { is_online: 0 }, 'isOnline', true],
    ['agent_online 1', { agent_online: 1 }, 'agentOnline', false],
    ['tunnel_online true', { tunnel_online: true }, 'tunnelOnline', true],
    ['wan_ping_ms 0', { wan_ping_ms: 0 }, 'wanPingMs', 0],
    ['shortname 5', { shortname: 5 }, 'shortname', '5'],
  ] as const)('%s', (_, json, field, value) => {
    expect(AdminRouterDto.fromJson(json)[field]).toBe(value);
  });

  it('reads an SSID with a numeric id and no band', () => {
    expect(WifiSsidDto.fromJson({ id: 3, ssid: 'x', device: 'radio0' })).toEqual({ id: '3', band: 'WiFi', ssid: 'x', disabled: false });
  });

  // An absent key gets a default, but a present one of the wrong type fails the whole reading,
  // even the number-like text '12'. Each reading is wrapped in a function so that it throws inside
  // `expect`.
  it.each([
    ['a text "cpu_pct"', () => RoutersList.fromJson({ routers: [{ cpu_pct: '12' }] })],
    ['a list "stats"', () => RoutersList.fromJson({ stats: [] })],
    ['a text command "id"', () => RouterCommandDto.fromJson({ id: '4' })],
    ['a text "install_cmds"', () => ProvisionReply.fromJson({ install_cmds: 'x' })],
    ['a text "avg_cpu"', () => RouterTelemetryData.fromJson({ summary: { avg_cpu: '4' } })],
    ['a flag "peak_cpu", read and dropped', () => RouterTelemetryData.fromJson({ summary: { peak_cpu: true } })],
    ['a text "wifi_ssids"', () => AdminRouterDto.fromJson({ wifi_ssids: 'a' })],
  ])('%s fails the reading', (_, read) => {
    expect(read).toThrow(/استجابة غير متوقعة من السيرفر/);
  });

  it('reads a command without a status as pending, and provisioning from its two levels', () => {
    expect(RouterCommandDto.fromJson({ id: 9, action: 'reboot' })).toMatchObject({ action: 'reboot', status: 'pending', params: '' });
    expect(ProvisionReply.fromJson({ wg_ip: '10.1.1.1' })).toEqual({ wg_ip: '10.1.1.1', openwrt: '', ddwrt: '', mikrotik: '' });
    // The address is taken from the outer level only, so the nested 'inside' is ignored, while the
    // installers come from `install_cmds`.
    expect(ProvisionReply.fromJson({ install_cmds: { wg_ip: 'inside', mikrotik: 'm' } })).toEqual({
      wg_ip: '',
      openwrt: '',
      ddwrt: '',
      mikrotik: 'm',
    });
  });

  it('reads telemetry defaults: no summary, bare points and outages', () => {
    // An empty point counts as online with no ping, and an empty outage as one finished minute.
    expect(RouterTelemetryData.fromJson({ points: [{}], outages: [{}] })).toEqual({
      uptimePct: 100,
      avgCpu: 0,
      avgPingMs: -1,
      peakClients: 0,
      outagesCount: 0,
      points: [{ onlinePct: 100, cpuPct: 0, ramPct: 0, pingMs: -1, clients: 0 }],
      outages: [{ startedAt: '', endedAt: '', durationMin: 1, ongoing: false }],
    });
  });
});

describe('RoutersRepository against the service', () => {
  it('lists every venue for "admin", its own for a partner, and refuses an owner', async () => {
    const admin = await repoAs('admin');
    const all = await admin.fetchAll();
    expect(all.routers.map((r) => r.id)).toEqual([11, 12, 21, 31, 41, 51]);
    expect(all.stats).toEqual({ total: 6, online: 5, offline: 1, agent_connected: 3 });
    const partner = await repoAs('partner');
    expect((await partner.fetchAll()).routers.map((r) => r.id)).toEqual([51]);
    const owner = await repoAs('cafe');
    await expect(owner.fetchAll()).rejects.toThrow('غير مصرح لك بهذا الإجراء');
  });

  it('sends every operation to its path with its body', async () => {
    const repo = await repoAs('admin');
    await repo.sendCommand(12, 'reboot');
    await repo.renameAdminWifiSsid(11, 'wlan1', 'Cafe Nile ☕');
    // The result is the count in the service's reply, not something worked out from the host list.
    expect(await repo.bulkWalledGarden('8.8.8.8,velomar.net')).toBe(4);
    await repo.savePaymentDigestSettings(9, 'pay@ip', false, '0101');
    await repo.fetchTelemetry(11, false, '7d');
    // The reply is canned because the next call only has to show the own-router path and the
    // encoding of the space in '30 d' as `%20`.
    answer({ ok: true });
    await repo.fetchTelemetry(11, true, '30 d');
    // Must come before the reads below, which would add requests to the list. The settings call
    // takes two neighbouring texts by position, so the expected body is what catches a swap of
    // `instapay` and `vodafone_cash`.
    expect(sent()).toEqual([
      { line: 'POST /admin/routers/12/command', body: { action: 'reboot' } },
      { line: 'POST /admin/routers/11/wifi-ssid', body: { id: 'wlan1', ssid: 'Cafe Nile ☕' } },
      { line: 'POST /admin/routers/bulk-walled-garden', body: { hosts: '8.8.8.8,velomar.net' } },
      {
        line: 'PUT /admin/payment-digest-settings',
        body: { vodafone_cash: '0101', instapay: 'pay@ip', notify_daily_digest: false, daily_digest_hour: 9 },
      },
      { line: 'GET /admin/routers/11/telemetry?range=7d', body: null },
      { line: 'GET /my/routers/11/telemetry?range=30%20d', body: null },
    ]);
    // The newest command comes first. Its `params` stay JSON text and are not parsed.
    const log = await repo.fetchCommands(11);
    expect(log[0]).toMatchObject({
      action: 'wifi_rename',
      params: '{"id":"wlan1","ssid":"Cafe Nile ☕"}',
      status: 'pending',
      createdBy: 'admin',
    });
    expect((await repo.fetchCommands(12))[0]).toMatchObject({ action: 'reboot', status: 'pending' });
    expect(await repo.fetchPaymentDigestSettings()).toEqual({
      vodafoneCash: '0101',
      instapay: 'pay@ip',
      notifyDailyDigest: false,
      dailyDigestHour: 9,
    });
  });

  it('provisions with a tunnel address and installers, and makes an absolute remote link', async () => {
    const repo = await repoAs('admin');
    const p = await repo.provision(12);
    expect(p.wg_ip).toBe('10.66.0.12');
    expect(p.mikrotik).toContain('/tool fetch');
    // Provisioning posts an empty object, not an absent body.
    expect(h.service.requests[0].body).toEqual({});
    expect(await repo.createRemoteLink(11)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/remote-router\/11\?t=/);
  });

  it('gives "" for a link without "url" and 0 for a bulk reply without "count"', async () => {
    const repo = await repoAs('admin');
    answer({ ok: true });
    expect(await repo.createRemoteLink(11)).toBe('');
    answer({ ok: true });
    expect(await repo.bulkWalledGarden('x')).toBe(0);
  });

  it('gives 24, 28 and 30 samples with one ongoing outage, and the own path only for own routers', async () => {
    const repo = await repoAs('admin');
    const counts = [];
    // The ranges are fetched one after another: 24 samples for a day, 28 for seven days (four a
    // day) and 30 for thirty days (one a day).
    for (const range of ['24h', '7d', '30d']) counts.push((await repo.fetchTelemetry(21, false, range)).points.length);
    expect(counts).toEqual([24, 28, 30]);
    const data = await repo.fetchTelemetry(21, false, '24h');
    expect(data.outages.filter((o) => o.ongoing)).toHaveLength(1);
    // At least one sample has no ping, so code that uses the points has to treat -1 as a gap, not
    // a value.
    expect(data.points.some((p) => p.pingMs === -1)).toBe(true);
    const cafe = await repoAs('cafe');
    expect((await cafe.fetchTelemetry(11, true, '24h')).points).toHaveLength(24);
    // Router 21 exists, as the admin read above shows, yet the own path answers "not found" to an
    // account that does not own it.
    await expect(cafe.fetchTelemetry(21, true, '24h')).rejects.toThrow('الأكسس غير موجود');
  });
});

describe('own-router operations against the service', () => {
  it('reads the guard, switches the lock, takes and uploads backups, downloads and deletes', async () => {
    const repo = await repoAs('cafe');
    const guard = await repo.fetchRouterGuard(12);
    expect(guard).toMatchObject({
      agentOnline: false,
      antiTetherEnabled: false,
      backups: [expect.objectContaining({ backupName: 'terrace-old.rsc' })],
    });
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers any
    expect(await repo.setAntiTether(12, true)).toEqual({ antiTetherEnabled: true, cliScript: expect.stringContaining('new-ttl=set:1') });
    // Router 12, whose agent is offline, got a script to paste; router 11 gets an empty text.
    expect((await repo.setAntiTether(11, true)).cliScript).toBe('');
    // False means no copy is stored yet; `takeBackup` turns it into 'askedRouter' or 'scheduled'.
    // True, as for router 11 and for an upload, means one is saved.
    expect(await repo.triggerOrUploadBackup(12)).toBe(false);
    expect(await repo.triggerOrUploadBackup(11)).toBe(true);
    // The blank name is replaced by 'manual-backup.rsc' before sending. The content is seven
    // characters and a newline, hence the `sizeBytes` of 8 below.
    expect(await repo.triggerOrUploadBackup(12, ' ', '/export\n')).toBe(true);
    // The upload is first in the list, ahead of the older 'terrace-old.rsc'.
    const uploaded = (await repo.fetchRouterGuard(12)).backups[0];
    expect(uploaded).toMatchObject({ backupName: 'manual-backup.rsc', source: 'manual', sizeBytes: 8 });
    expect(new TextDecoder().decode(await repo.downloadBackupBytes(12, uploaded.id))).toBe('/export\n');
    await repo.deleteBackup(12, uploaded.id);
    expect(sent().map((r) => r.line)).toContain(`DELETE /my/routers/12/backups/${uploaded.id}`);
    // Without an upload the body is empty, with neither key present, which is how the two uses of
    // this one path differ.
    expect(
      sent()
        .filter((r) => r.line.endsWith('/backup-now'))
        .map((r) => r.body),
    ).toEqual([{}, {}, { backup_name: 'manual-backup.rsc', rsc_content: '/export\n' }]);
    await expect(repo.fetchRouterGuard(21)).rejects.toThrow('الأكسس غير موجود');
  });

  it('fails an empty download with its message', async () => {
    const repo = await repoAs('cafe');
    // The status is 200, so the failure has to come from the check on the bytes, not from the HTTP
    // status.
    h.service.rules.push({ action: 'fail', status: 200, body: '' });
    await expect(repo.downloadBackupBytes(11, 305)).rejects.toThrow('الملف فارغ');
  });

  it('lists the own routers with networks and rename requests, and queues a rename', async () => {
    const repo = await repoAs('cafe');
    const [main, terrace] = await repo.fetchMyWifi();
    // A disabled network stays in the list with its flag set.
    expect(main.wifiSsids.map((s) => [s.ssid, s.disabled])).toEqual([
      ['Cafe Nile', false],
      ['Cafe Nile 5G', true],
    ]);
    expect(main.recentRequests.map((r) => r.status)).toEqual(['pending', 'done', 'failed', 'pending']);
    expect(terrace.wifiSsids).toEqual([]);
    await repo.renameMyWifiSsid(11, 'wlan1', 'Nile');
    // Looks at the last request, so it has to run before the next `fetchMyWifi` adds its own.
    expect(sent().at(-1)).toEqual({ line: 'POST /my/routers/11/wifi-ssid', body: { id: 'wlan1', ssid: 'Nile' } });
    // The rename is only queued: it appears as the newest pending request.
    expect((await repo.fetchMyWifi())[0].recentRequests[0]).toMatchObject({ params: '{"id":"wlan1","ssid":"Nile"}', status: 'pending' });
  });
});
