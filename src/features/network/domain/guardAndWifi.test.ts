/*
 * Checks the pure functions behind the router guard, My Wi-Fi, staff Wi-Fi and command log views,
 * with no service involved. Readers are fed sparse or malformed JSON to separate a missing key,
 * which takes its default, from a value of the wrong kind, which throws. The text helpers are run
 * at their boundaries, and the staff form is followed both ways: from texts to a request body and
 * from an account back to texts.
 */
import { describe, expect, it } from 'vitest';
import {
  backupBody,
  backupFileName,
  backupSizeText,
  backupSourceLabel,
  MyWifiRouterDto,
  renameRequestText,
  commandTitle,
  type CommandTitle,
  RouterBackupItemDto,
  RouterGuardStateDto,
} from './routerRecords';
import { accountBody, accountLine, formOf, type StaffWifiForm } from './staffWifi';

describe('guard and My Wi-Fi readers', () => {
  // The text entry in "backups" is skipped while the empty object becomes an item made of
  // defaults, so one entry remains. The text 'true' does not count as true: agentOnline stays
  // false.
  it('read bare objects with their defaults', () => {
    expect(RouterGuardStateDto.fromJson({ backups: [{}, 'x'] })).toEqual({
      antiTetherEnabled: false,
      agentOnline: false,
      mikrotikAntiTetherEnable: '',
      mikrotikBackupScript: '',
      backups: [{ id: 0, backupName: 'backup.rsc', sizeBytes: 0, source: 'manual', createdAt: '' }],
    });
    expect(MyWifiRouterDto.fromJson({ agent_online: 'true' })).toEqual({
      id: 0,
      shortname: '',
      agentOnline: false,
      wifiSsids: [],
      recentRequests: [],
    });
  });

  // The request id is checked although RouterCommandDto does not keep it, so this row fails if
  // that seemingly idle read is removed. An error inside a nested list item fails the whole reply.
  it.each([
    ['a text "size_bytes"', () => RouterBackupItemDto.fromJson({ size_bytes: '12' })],
    ['a text "backups"', () => RouterGuardStateDto.fromJson({ backups: 'none' })],
    ['a text request "id"', () => MyWifiRouterDto.fromJson({ recent_requests: [{ id: 'x' }] })],
  ])('%s fails', (_, read) => {
    expect(read).toThrow(/استجابة غير متوقعة من السيرفر/);
  });

  // The content alone decides between the two bodies: a name with blank content still gives an
  // empty one. The name is trimmed, but the content is passed on with its spaces, as ' /export '
  // shows.
  it.each([
    [undefined, undefined, {}],
    ['x.rsc', '   \n ', {}],
    ['  ', ' /export ', { backup_name: 'manual-backup.rsc', rsc_content: ' /export ' }],
    ['  a.rsc ', '/ip', { backup_name: 'a.rsc', rsc_content: '/ip' }],
  ])('backup body for name %j and content %j', (name, content, body) => {
    expect(backupBody(name, content)).toEqual(body);
  });

  // The unit is chosen from the byte count before rounding, which is why 1048575 reads "1024.0 KB"
  // and one byte more reads "1.00 MB". For 18,700 the result is 18,700 / 1024 = 18.26, shown as
  // 18.3.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [18_700, '18.3 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
  ])('size %d → %s', (bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });

  // Each refused character becomes its own underscore, so four Arabic letters and a space give
  // five. Dots are kept, which is why a bare "." or ".." needs the fallback name, while the longer
  // path is reduced to one name once its slashes are replaced.
  it.each([
    ['weekly-2026.rsc', 'weekly-2026.rsc'],
    ['نسخة 1.rsc', '_____1.rsc'],
    ['my backup.rsc', 'my_backup.rsc'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', 'backup.rsc'],
    ['.', 'backup.rsc'],
    ['', 'backup.rsc'],
  ])('file name of %j', (name, file) => {
    expect(backupFileName(name)).toBe(file);
  });

  it.each([
    ['agent', 'تلقائي (Agent)'],
    ['mikrotik', 'تلقائي (MikroTik)'],
    ['manual', 'يدوي (.rsc)'],
    ['', 'يدوي (.rsc)'],
  ])('source %j', (source, label) => {
    expect(backupSourceLabel(source)).toBe(label);
  });

  // Valid JSON that is not an object is returned untouched, quotes included. Within an object, a
  // number is read as text and a missing or null key as "", so the colon remains even with nothing
  // on either side.
  it.each([
    ['', ''],
    ['wlan1=>Guest', 'wlan1=>Guest'],
    ['[1,2]', '[1,2]'],
    ['"text"', '"text"'],
    ['{"id":"wlan1","ssid":"Cafe"}', 'wlan1: Cafe'],
    ['{"id":3}', '3: '],
    ['{"ssid":null}', ': '],
  ])('rename request text of %j', (params, text) => {
    expect(renameRequestText(params)).toBe(text);
  });
});

describe('staff Wi-Fi account', () => {
  // The default name is padded with spaces, so each body built from it also exercises trimming.
  const form = (patch: Partial<StaffWifiForm>): StaffWifiForm => ({ ...formOf(), name: ' علي ', ...patch });

  // A field hidden by its mode is not parsed: 'abc' as a speed and 'letters' as a quota pass as 0
  // while the mode is unlimited. Once the mode shows the field, empty text takes the default
  // instead: 2 GB, 4 down and 2 up.
  it('builds the body from the texts: trimmed, hidden fields 0, empty fields their defaults, Arabic-Indic digits', () => {
    const built = accountBody(form({ phone: ' 0100 ', code: ' ', devices: '', quotaMode: 'monthly', gb: '٢٫٥', down: 'abc' }));
    expect(built).toEqual({
      ok: true,
      body: {
        staff_name: 'علي',
        staff_phone: '0100',
        username: '',
        quota_mode: 'monthly',
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers any
        quota_gb: expect.objectContaining({ value: 2.5 }),
        speed_mode: 'unlimited',
        down_mbps: 0,
        up_mbps: 0,
        max_devices: 1,
      },
    });
    expect(accountBody(form({ quotaMode: 'daily', gb: '', speedMode: 'limited', down: '', up: '' }))).toMatchObject({
      ok: true,
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its asymmetric matchers any
      body: { quota_gb: expect.objectContaining({ value: 2 }), down_mbps: 4, up_mbps: 2 },
    });
    expect(accountBody(form({ quotaMode: 'unlimited', gb: 'letters' }))).toMatchObject({ ok: true, body: { quota_gb: 0 } });
  });

  // Speeds and device counts accept whole numbers in plain digits only, so '4.5' and '1e2' are
  // refused. The untouched upload speed gives no error, and the keys are sorted because their
  // order does not matter.
  it('refuses typed text that is not a number under its field', () => {
    const built = accountBody(form({ quotaMode: 'daily', gb: 'two', speedMode: 'limited', down: '4.5', devices: '1e2' }));
    expect(built.ok).toBe(false);
    expect(!built.ok && Object.keys(built.errors).sort()).toEqual(['devices', 'down', 'gb']);
  });

  // A stored 0 must survive as '0'; only the absent upload speed falls back to '2'.
  it('starts the form from the account, a missing key at its default, a real with its decimal point', () => {
    expect(formOf({ staff_name: 'x', quota_gb: 2, max_devices: 3, down_mbps: 0 })).toEqual({
      name: 'x',
      phone: '',
      code: '',
      devices: '3',
      quotaMode: 'unlimited',
      gb: '2.0',
      speedMode: 'unlimited',
      down: '0',
      up: '2',
    });
  });

  // The three runs are quota, speed and usage, in that order. An empty account must still give all
  // three, reading as open quota, open speed and 0 MB used.
  it.each([
    [
      { quota_mode: 'daily', quota_gb: 2, speed_mode: 'limited', down_mbps: 4, up_mbps: 2, used_mb: 812 },
      ['2.0 GB/يوم', '4M/2M', 'استهلاك 812 MB'],
    ],
    [{ quota_mode: 'monthly', quota_gb: 30.5 }, ['30.5 GB/شهر', 'سرعة مفتوحة', 'استهلاك 0 MB']],
    [{}, ['مفتوح', 'سرعة مفتوحة', 'استهلاك 0 MB']],
  ])('card line of %j', (account, runs) => {
    expect(accountLine(account)).toEqual(runs);
  });
});

describe('the command log', () => {
  // Codes the app sends read as the names its chips give them; a rename as the network's new name.
  it.each<[string, string, CommandTitle]>([
    ['reboot', '', { kind: 'named', name: 'إعادة التشغيل', params: '' }],
    ['restart_wifi', '', { kind: 'named', name: 'ريستارت الواي فاي', params: '' }],
    ['restart_hotspot', '', { kind: 'named', name: 'ريستارت الهوت سبوت', params: '' }],
    ['self_update', '{"to":"1.2"}', { kind: 'named', name: 'تحديث الوكيل', params: '{"to":"1.2"}' }],
    ['wifi_rename', '{"id":"wlan2","ssid":"Cafe Nile 5G"}', { kind: 'rename', name: 'تغيير اسم الواي فاي', ssid: 'Cafe Nile 5G' }],
    ['wifi_rename', '{"id":"wlan2","ssid":5}', { kind: 'rename', name: 'تغيير اسم الواي فاي', ssid: '5' }],
    // A rename that names no network shows no JSON; parameters that are no object stay as received.
    ['wifi_rename', '{"id":"wlan2"}', { kind: 'named', name: 'تغيير اسم الواي فاي', params: '' }],
    ['wifi_rename', '{"id":"wlan2","ssid":null}', { kind: 'named', name: 'تغيير اسم الواي فاي', params: '' }],
    ['wifi_rename', 'wlan1=>Nile Free', { kind: 'named', name: 'تغيير اسم الواي فاي', params: 'wlan1=>Nile Free' }],
    ['wifi_rename', '["Nile"]', { kind: 'named', name: 'تغيير اسم الواي فاي', params: '["Nile"]' }],
    // Codes the app does not know, and names that differ in case, as received.
    ['factory_reset', '{"hard":true}', { kind: 'asReceived', action: 'factory_reset', params: '{"hard":true}' }],
    ['Reboot', '', { kind: 'asReceived', action: 'Reboot', params: '' }],
    ['toString', '', { kind: 'asReceived', action: 'toString', params: '' }],
  ])('%s %s', (action, params, title) => {
    // The toString row guards the own-key lookup in commandTitle: a plain index or an "in" test
    // would find the inherited method and treat the code as a known command.
    expect(commandTitle({ action, params })).toEqual(title);
  });
});
