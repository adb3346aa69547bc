/*
 * Serves the router administration and the owners' own router pages from made-up data held in
 * memory. Identity and online state come from the venues in the database, while everything else
 * sits in one state object reached through routersState. Routes under /admin pass adminOnly and
 * look up routers through administered; those under /my resolve the router from the caller's
 * venue. Actions and Wi-Fi renames are not carried out: they join a log through queueCommand and
 * stay pending until the finish control closes the latest one.
 */
import type { MiddlewareHandler } from 'hono';
import { minutesAgo } from '../clock';
import type { FakeDb, FakeRouter, Json } from '../db';
import { readBody, refuse, requireAdmin, type FakeContext, type FakeEnv, type FakeFeature } from '../env';

/**
 * The routers as the administration sees them: agent and tunnel state, figures, Wi-Fi names, a
 * command log per router, the payee settings and telemetry. "admin" sees every venue's routers,
 * a partner only its own.
 */

interface RouterExtra {
  /**
   * Blank until provisioning assigns an address.
   */
  wg_ip: string;
  agent_online: boolean;
  tunnel_online: boolean;
  cpu_pct: number;
  ram_used_mb: number;
  ram_total_mb: number;
  /**
   * -1 stands for no measurement, as in the telemetry; 0 is a real value.
   */
  wan_ping_ms: number;
  wifi_clients: number;
  active_devices: number;
  /**
   * Loosely typed because the entries differ: an id may be text or a number, and band, device or
   * disabled may be absent.
   */
  wifi_ssids: Json[];
}

/**
 * One line of a router's log. The text in params is JSON for renames queued here and empty for
 * plain actions, but a seeded entry also holds free text, so a reader must not assume that it
 * parses.
 */
export interface RouterCommand {
  id: number;
  action: string;
  params: string;
  status: string;
  output: string;
  created_by: string;
  created_at: string;
}

/**
 * Stored per venue, and replaced as a whole on each save.
 */
interface PaymentDigest {
  vodafone_cash: string;
  instapay: string;
  notify_daily_digest: boolean;
  daily_digest_hour: number;
}

/**
 * All routers share one backup list, so each lookup has to filter by router_id. The size shown to
 * clients is taken from bytes and not stored.
 */
export interface StoredBackup {
  id: number;
  router_id: number;
  backup_name: string;
  source: string;
  created_at: string;
  bytes: Uint8Array;
}

interface RoutersState {
  /** Routers whose anti-tethering lock is on. */
  antiTether: Set<number>;
  /** Newest first. */
  backups: StoredBackup[];
  nextBackupId: number;
  extras: Map<number, RouterExtra>;
  /** Newest first, per router id. */
  commands: Map<number, RouterCommand[]>;
  /**
   * One counter for all routers, so a command id is unique across their logs.
   */
  nextCommandId: number;
  /**
   * Keyed by venue id, unlike the maps above, which use router ids.
   */
  payment: Map<number, PaymentDigest>;
  /** Every bulk walled-garden list sent, in order. */
  walledGarden: string[];
}

/**
 * A function and not a constant, because the result is stored and edited later; a shared object
 * would let provisioning one router change the others.
 */
const none = (): RouterExtra => ({
  wg_ip: '',
  agent_online: false,
  tunnel_online: false,
  cpu_pct: 0,
  ram_used_mb: 0,
  ram_total_mb: 0,
  wan_ping_ms: -1,
  wifi_clients: 0,
  active_devices: 0,
  wifi_ssids: [],
});

/** One router in each state the card draws: both links, agent only, tunnel only, neither, offline. */
function seedExtras(): Map<number, RouterExtra> {
  // The spread of none() comes first in an entry, so the keys listed after it win and the rest
  // keep their blank values. Router 21 thus has an agent but no tunnel, and router 31 the reverse.
  return new Map<number, RouterExtra>([
    [
      11,
      {
        wg_ip: '10.66.0.11',
        agent_online: true,
        tunnel_online: true,
        cpu_pct: 23,
        ram_used_mb: 88,
        ram_total_mb: 256,
        wan_ping_ms: 18,
        wifi_clients: 14,
        active_devices: 15,
        wifi_ssids: [
          { id: 'wlan1', band: '2.4GHz', ssid: 'Cafe Nile', disabled: false, device: 'radio0' },
          { id: 'wlan2', band: '5GHz', ssid: 'Cafe Nile 5G', disabled: true, device: 'radio1' },
        ],
      },
    ],
    [12, none()],
    [
      21,
      {
        ...none(),
        wg_ip: '10.66.0.21',
        agent_online: true,
        cpu_pct: 61,
        ram_used_mb: 190,
        ram_total_mb: 512,
        wan_ping_ms: 0,
        wifi_clients: 0,
        active_devices: 5,
        wifi_ssids: [{ id: 3, band: 'WiFi', ssid: 'Nile View Guests' }],
      },
    ],
    [
      31,
      {
        ...none(),
        wg_ip: '10.66.0.31',
        tunnel_online: true,
        cpu_pct: 9,
        ram_used_mb: 40,
        ram_total_mb: 128,
        wan_ping_ms: 42,
        wifi_clients: 3,
        active_devices: 5,
        wifi_ssids: [{ id: 'wlan0', ssid: 'Koshary Free' }],
      },
    ],
    [41, { ...none(), active_devices: 2 }],
    [
      51,
      {
        ...none(),
        wg_ip: '10.66.0.51',
        agent_online: true,
        cpu_pct: 35,
        ram_used_mb: 120,
        ram_total_mb: 256,
        wan_ping_ms: 27,
        wifi_clients: 6,
        active_devices: 6,
        wifi_ssids: [{ id: 'wlan1', band: '2.4GHz', ssid: 'Partner Net', disabled: true }],
      },
    ],
  ]);
}

/** Router 11 has a long log in every status (and one the app does not know). */
function seedCommands(s: { nextCommandId: number }): Map<number, RouterCommand[]> {
  // Takes its id from the counter passed in and turns an age in minutes into a timestamp.
  const cmd = (action: string, status: string, output: string, minutes: number, params = '', by = 'admin'): RouterCommand => ({
    id: s.nextCommandId++,
    action,
    params,
    status,
    output,
    created_by: by,
    created_at: minutesAgo(minutes),
  });
  // Listed from newest to oldest, 12 to 5000 minutes ago. The ids given by cmd run the wrong way
  // here and are replaced below.
  const cafe: RouterCommand[] = [
    cmd('restart_wifi', 'done', 'wifi restarted', 12),
    cmd('wifi_rename', 'pending', '', 30, JSON.stringify({ id: 'wlan2', ssid: 'Cafe Nile 5G' }), 'cafe'),
    cmd('reboot', 'failed', 'timeout waiting for agent', 65),
    cmd('self_update', 'done', 'agent v1.1.0 installed', 120),
    cmd('restart_hotspot', 'queued', '', 180),
    cmd('restart_wifi', 'done', '', 300),
    cmd('reboot', 'done', 'rebooted', 600),
    cmd('restart_hotspot', 'failed', 'hotspot service not found', 900),
    cmd('self_update', 'pending', '', 1400),
    cmd('restart_wifi', 'done', 'ok', 2000),
    cmd('reboot', 'done', 'rebooted', 3000),
    cmd('wifi_rename', 'done', 'ssid changed', 4000, JSON.stringify({ id: 'wlan1', ssid: 'Cafe Nile' }), 'cafe'),
    cmd('wifi_rename', 'failed', 'interface busy', 4500, JSON.stringify({ id: 'wlan2' }), 'cafe'),
    cmd('wifi_rename', 'pending', '', 5000, 'wlan1=>Nile Free', 'cafe'),
  ];
  // Ids rise with time, newest first in the log.
  cafe.reverse().forEach((c, i) => (c.id = 9000 + i));
  // Restores newest first after the numbering pass. Of the 14 entries the oldest has id 9000 and
  // the newest 9013.
  cafe.reverse();
  // Router 21's single command keeps the id from the counter: the 14 above used 9100 to 9113, so
  // it gets 9114.
  return new Map([
    [11, cafe],
    [21, [cmd('reboot', 'done', 'rebooted', 45)]],
  ]);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** An export of the given size in bytes, made of plausible lines. */
function exportOf(size: number, title: string): Uint8Array {
  // The text is plain ASCII, so its length in characters equals its size in bytes.
  const head = `# ${title}\n/interface bridge\nadd name=bridge-hotspot\n`;
  let body = head;
  // The current length doubles as the user number, which makes the names differ from line to line.
  // The loop overshoots, and the slice below cuts to the exact size, possibly in the middle of a
  // line.
  while (body.length < size) body += `/ip hotspot user add name=u${body.length} profile=default\n`;
  return utf8(body.slice(0, size));
}

function seedBackups(): StoredBackup[] {
  const b = (id: number, routerId: number, name: string, source: string, minutes: number, bytes: Uint8Array): StoredBackup => ({
    id,
    router_id: routerId,
    backup_name: name,
    source,
    created_at: minutesAgo(minutes),
    bytes,
  });
  // Newest first, as later backups are added at the front. Ids 302 to 305 stay below nextBackupId,
  // which starts at 400.
  return [
    b(305, 11, 'نسخة قبل التعديل.rsc', 'manual', 60 * 3, utf8('# manual export\n/ip hotspot profile set default login-by=http-chap\n')),
    b(304, 11, 'weekly-2026-12-20.rsc', 'agent', 60 * 24 * 7, exportOf(18_700, 'weekly export by the agent')),
    b(303, 11, 'mikrotik-auto.rsc', 'mikrotik', 60 * 24 * 9, exportOf(1_250_000, 'uploaded by the router')),
    b(302, 12, 'terrace-old.rsc', 'manual', 60 * 24 * 30, utf8('# terrace\n')),
  ];
}

function seed(): RoutersState {
  // A temporary counter for the seeded commands only. The state itself starts at 9200, above all
  // ids handed out here, so new commands cannot collide with seeded ones.
  const s = { nextCommandId: 9100 };
  return {
    antiTether: new Set([11]),
    backups: seedBackups(),
    nextBackupId: 400,
    extras: seedExtras(),
    commands: seedCommands(s),
    nextCommandId: 9200,
    payment: new Map([
      [6, { vodafone_cash: '01012345678', instapay: 'velomar@instapay', notify_daily_digest: true, daily_digest_hour: 7 }],
    ]),
    walledGarden: [],
  };
}

/**
 * The one way to the state; other modules that import it get the same object and see each other's
 * changes.
 */
export const routersState = (db: FakeDb) => db.state('routers', seed);

/**
 * Returning the refusal without calling next keeps the route handler from running.
 */
const adminOnly: MiddlewareHandler<FakeEnv> = async (c, next) => {
  const denied = requireAdmin(c);
  if (denied) return denied;
  await next();
};

/** The routers the caller administers: every venue's for "admin", the partner's own otherwise. */
function administered(db: FakeDb, c: FakeContext): FakeRouter[] {
  // The account that runs the service is told apart by its managername; other accounts are limited
  // to the routers of their current venue.
  if (c.var.account.managername === 'admin') return db.venues.flatMap((v) => v.routers);
  return c.var.venue.routers;
}

/**
 * Creates and stores a blank record for a router without one. Storing it matters: the provision
 * route writes the new tunnel address into the returned object.
 */
function extraOf(db: FakeDb, id: number): RouterExtra {
  const s = routersState(db);
  let extra = s.extras.get(id);
  if (!extra) {
    extra = none();
    s.extras.set(id, extra);
  }
  return extra;
}

/**
 * Joins the database record with the extra figures. The extras are spread last, but share no key
 * with the fields above. An offline router is reported as last seen 140 minutes ago, an online one
 * as seen now.
 */
function routerJson(db: FakeDb, r: FakeRouter): Json {
  const x = extraOf(db, r.id);
  return {
    id: r.id,
    nasname: r.nasname,
    shortname: r.shortname,
    is_online: r.is_online,
    last_seen: r.is_online ? minutesAgo(0) : minutesAgo(140),
    has_agent: x.agent_online,
    router_os: 'RouterOS 7.14',
    hotspot_ok: r.is_online,
    ...x,
  };
}

/**
 * Returns the live list, created on first use, so that queueCommand can put new entries at its
 * front.
 */
function commandsOf(db: FakeDb, id: number): RouterCommand[] {
  const s = routersState(db);
  let list = s.commands.get(id);
  if (!list) {
    list = [];
    s.commands.set(id, list);
  }
  return list;
}

/** Queues a command for the agent, as the service does (also the rename requests of the owners' sheet). */
export function queueCommand(db: FakeDb, routerId: number, action: string, params: string, by: string): RouterCommand {
  const s = routersState(db);
  const command: RouterCommand = {
    id: s.nextCommandId++,
    action,
    params,
    status: 'pending',
    output: '',
    created_by: by,
    created_at: minutesAgo(0),
  };
  // Goes to the front, since the finish control treats the first entry as the latest command and
  // the owners' page shows the first few. The router id is not checked here; the routes in this
  // module resolve the router before calling.
  commandsOf(db, routerId).unshift(command);
  return command;
}

/**
 * The actions accepted by the plain command route. A rename is left out because it needs a network
 * id and a name, which the wifi-ssid routes check before queueing.
 */
const ACTIONS = new Set(['reboot', 'restart_wifi', 'restart_hotspot', 'self_update']);
/**
 * The number of points generated for a range, which is not always its length in hours or days:
 * "7d" gives 28.
 */
const RANGES: Record<string, number> = { '24h': 24, '7d': 28, '30d': 30 };

/** A made-up but steady history: the same router and range always give the same figures. */
export function telemetryOf(routerId: number, range: string): Json {
  // An unlisted range leaves this undefined and yields no points, so both telemetry routes look
  // the range up first.
  const count = RANGES[range];
  const points: Json[] = [];
  // A dip near the end, the router still down at the last sample (the ongoing outage).
  for (let i = 0; i < count; i++) {
    // Between 0 and 40, dependent on index and router alone. For router 11 the first point gives
    // 121 % 41 = 39, hence a CPU of 49 in the "24h" range.
    const wave = (i * 37 + routerId * 11) % 41;
    // The last point and the one five before it: 18 and 23 out of 24.
    const down = i === count - 1 || i === count - 6;
    // CPU runs from 10 to 50 for "24h" and from 40 to 69 otherwise. Clients run from 20 to 34 for
    // "30d" and from 0 to 17 otherwise.
    const point: Json = {
      ts: `p${i}`,
      label: `${i}`,
      cpu_pct: range === '24h' ? 10 + wave : 40 + (wave % 30),
      ram_pct: 30 + ((i * 13) % 25),
      clients: range === '30d' ? 20 + (wave % 15) : wave % 18,
    };
    // Some samples lack keys: an unknown reachability counts as up, an unknown ping as none.
    if (i % 7 !== 3) point.online_pct = down ? 20 : i % 9 === 5 ? 60 : 100;
    // Indexes 2, 7, 12 and so on have no ping key at all, while a dip that does have one carries
    // -1. Readers must handle both.
    if (i % 5 !== 2) point.ping_ms = down ? -1 : 15 + (wave % 20);
    points.push(point);
  }
  const pct = (p: Json) => (typeof p.online_pct === 'number' ? p.online_pct : 100);
  // Drops missing pings as well as -1, so dips do not pull the average down.
  const pings = points.map((p) => p.ping_ms).filter((v): v is number => typeof v === 'number' && v >= 0);
  // An empty list gives -1 instead of dividing by zero.
  const avg = (xs: number[]) => (xs.length === 0 ? -1 : Math.round(xs.reduce((a, b) => a + b, 0) / xs.length));
  // The same three for each router and range, timed relative to now. The last one has no
  // duration_min or ongoing key, so a client must cope without them.
  const outages: Json[] = [
    { started_at: minutesAgo(25), ended_at: '', duration_min: 25, ongoing: true },
    { started_at: minutesAgo(60 * 5), ended_at: minutesAgo(60 * 5 - 14), duration_min: 14, ongoing: false },
    { started_at: minutesAgo(60 * 9), ended_at: minutesAgo(60 * 9 - 1) },
  ];
  // Uptime is the mean of online_pct to one decimal. For "24h" two points at 20 and two at 60
  // among twenty at 100 add up to 2160, and divided by 24 that is 90.
  return {
    ok: true,
    range,
    summary: {
      uptime_pct: Math.round((points.reduce((a, p) => a + pct(p), 0) / count) * 10) / 10,
      avg_cpu: avg(points.map((p) => p.cpu_pct as number)),
      peak_cpu: Math.max(...points.map((p) => p.cpu_pct as number)),
      avg_ram_pct: avg(points.map((p) => p.ram_pct as number)),
      avg_ping_ms: avg(pings),
      peak_clients: Math.max(...points.map((p) => p.clients as number)),
      // The service counts every outage of the range, more than it lists.
      outages_count: outages.length + (range === '24h' ? 0 : 4),
    },
    points,
    outages,
  };
}

/**
 * Everything derives from the router id and address, so asking again gives the same commands. The
 * mikrotik line carries no tunnel address, unlike the other two.
 */
function installCommands(r: FakeRouter, wgIp: string): Json {
  const token = `vlm${r.id}x${(r.id * 7919).toString(36)}`;
  return {
    openwrt: `wget -qO- https://velomar.net/agent/openwrt.sh | sh -s -- --token ${token} --wg ${wgIp}`,
    ddwrt: `curl -fsSL https://velomar.net/agent/ddwrt.sh | sh -s -- --token ${token} --wg ${wgIp}`,
    mikrotik: `/tool fetch url="https://velomar.net/agent/mikrotik.rsc?token=${token}" dst-path=velomar.rsc; /import velomar.rsc`,
  };
}

export const routersFeature: FakeFeature = {
  name: 'routers',
  register(api, db) {
    // Searches only the routers the caller administers, so one belonging to another venue gives
    // the same 404 as an id that does not exist.
    const find = (c: FakeContext) => {
      const id = Number(c.req.param('id'));
      return administered(db, c).find((r) => r.id === id);
    };
    const notFound = (c: FakeContext) => refuse(c, 404, 'الأكسس غير موجود', 'NOT_FOUND');

    api.get('/admin/routers', adminOnly, (c) => {
      const routers = administered(db, c).map((r) => routerJson(db, r));
      // Counted from the list just built, so the totals always agree with the routers in the same
      // answer. Here agent_connected ignores whether the router is online.
      return c.json({
        ok: true,
        routers,
        stats: {
          total: routers.length,
          online: routers.filter((r) => r.is_online).length,
          offline: routers.filter((r) => !r.is_online).length,
          agent_connected: routers.filter((r) => r.agent_online).length,
        },
      });
    });

    api.post('/admin/routers/bulk-walled-garden', adminOnly, async (c) => {
      const { hosts } = await readBody(c);
      if (typeof hosts !== 'string' || hosts.trim() === '') return refuse(c, 400, 'قائمة الدومينات مطلوبة', 'BAD_REQUEST');
      // Kept exactly as sent, before any counting, so the list is recorded even when no router can
      // take it.
      routersState(db).walledGarden.push(hosts);
      // Sent to every router whose agent or tunnel can take it now.
      const count = administered(db, c).filter((r) => {
        // Either link is enough, but the router must also be online. The count is only reported;
        // no command is queued.
        const x = extraOf(db, r.id);
        return r.is_online && (x.agent_online || x.tunnel_online);
      }).length;
      return c.json({ ok: true, count });
    });

    api.get('/admin/routers/:id/commands', adminOnly, (c) => {
      const r = find(c);
      return r ? c.json({ ok: true, items: commandsOf(db, r.id) }) : notFound(c);
    });

    api.post('/admin/routers/:id/command', adminOnly, async (c) => {
      const r = find(c);
      if (!r) return notFound(c);
      const { action } = await readBody(c);
      // Checked after the router lookup, so an unknown router answers 404 even when the action is
      // wrong too.
      if (typeof action !== 'string' || !ACTIONS.has(action)) return refuse(c, 400, 'أمر غير معروف', 'BAD_REQUEST');
      // Plain actions carry no parameters. The username is kept as created_by, which tells the two
      // sides apart in the log.
      const command = queueCommand(db, r.id, action, '', c.var.account.username);
      return c.json({ ok: true, id: command.id });
    });

    api.post('/admin/routers/:id/provision', adminOnly, (c) => {
      const r = find(c);
      if (!r) return notFound(c);
      // The object is the stored one, so the address set below lasts and a second call returns it
      // unchanged. The router id becomes its last number.
      const x = extraOf(db, r.id);
      // A router without a tunnel address is given one here.
      if (x.wg_ip === '') x.wg_ip = `10.66.0.${r.id}`;
      return c.json({ ok: true, wg_ip: x.wg_ip, install_cmds: installCommands(r, x.wg_ip) });
    });

    api.post('/admin/routers/:id/remote-link', adminOnly, (c) => {
      const r = find(c);
      if (!r) return notFound(c);
      const origin = new URL(c.req.url).origin;
      // Built on the origin of the request, so the link leads back to the host the client already
      // reaches.
      return c.json({ ok: true, url: `${origin}/remote-router/${r.id}?t=${(r.id * 104729).toString(36)}` });
    });

    api.post('/admin/routers/:id/wifi-ssid', adminOnly, async (c) => {
      const r = find(c);
      if (!r) return notFound(c);
      const { id, ssid } = await readBody(c);
      if (typeof id !== 'string' || typeof ssid !== 'string' || ssid.trim() === '') {
        return refuse(c, 400, 'اسم الشبكة مطلوب', 'BAD_REQUEST');
      }
      // Counts UTF-8 bytes, which is how the Wi-Fi standard limits a network name. An Arabic
      // letter takes two, so 17 of them make 34 and are refused, although 32 Latin letters pass.
      if (new TextEncoder().encode(ssid).length > 32) return refuse(c, 400, 'اسم الشبكة أطول من 32 بايت', 'BAD_REQUEST');
      // Stored ids may be numbers while the request must send text, so both are compared as
      // strings: "3" finds the network with id 3 on router 21.
      if (!extraOf(db, r.id).wifi_ssids.some((w) => String(w.id) === id)) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      // Only the request is logged. The stored network list keeps the old name, even after the
      // finish control marks the command as done.
      queueCommand(db, r.id, 'wifi_rename', JSON.stringify({ id, ssid }), c.var.account.username);
      return c.json({ ok: true });
    });

    api.get('/admin/routers/:id/telemetry', adminOnly, (c) => {
      const r = find(c);
      if (!r) return notFound(c);
      const range = c.req.query('range') ?? '';
      // Without a range the lookup uses an empty string, which is refused like other unsupported
      // values; there is no default range.
      if (!(range in RANGES)) return refuse(c, 400, 'الفترة غير مدعومة', 'BAD_REQUEST');
      return c.json(telemetryOf(r.id, range));
    });

    /** The caller's own routers; "admin", who runs the service, reaches every one. */
    const own = (c: FakeContext) => {
      // A non-numeric id becomes NaN, which equals no router id, so it ends as not found.
      const id = Number(c.req.param('id'));
      const list = c.var.account.managername === 'admin' ? db.venues.flatMap((v) => v.routers) : c.var.venue.routers;
      return list.find((r) => r.id === id);
    };

    api.get('/my/routers/wifi', (c) => {
      // Lists the current venue's routers even for "admin", who can still reach the others by id
      // through the routes that use own.
      const routers = c.var.venue.routers.map((r) => {
        const x = extraOf(db, r.id);
        // An agent counts as online here only while its router is online as well. The requests are
        // the five newest renames, whoever asked for them; router 11 starts with four.
        return {
          id: r.id,
          nasname: r.nasname,
          shortname: r.shortname,
          router_os: 'RouterOS 7.14',
          agent_online: r.is_online && x.agent_online,
          wifi_ssids: x.wifi_ssids,
          recent_requests: commandsOf(db, r.id)
            .filter((cmd) => cmd.action === 'wifi_rename')
            .slice(0, 5),
        };
      });
      return c.json({ ok: true, routers });
    });

    api.post('/my/routers/:id/wifi-ssid', async (c) => {
      const r = own(c);
      // These routes have no admin check, so this lookup is what limits a caller to their own
      // routers.
      if (!r) return notFound(c);
      const { id, ssid } = await readBody(c);
      if (typeof id !== 'string' || typeof ssid !== 'string' || ssid.trim() === '')
        return refuse(c, 400, 'اسم الشبكة مطلوب', 'BAD_REQUEST');
      if (new TextEncoder().encode(ssid).length > 32) return refuse(c, 400, 'اسم الشبكة أطول من 32 بايت', 'BAD_REQUEST');
      if (!extraOf(db, r.id).wifi_ssids.some((w) => String(w.id) === id)) return refuse(c, 404, 'الشبكة غير موجودة', 'NOT_FOUND');
      // Joins the same log that the administration reads, so an owner's request shows up there as
      // pending.
      queueCommand(db, r.id, 'wifi_rename', JSON.stringify({ id, ssid }), c.var.account.username);
      return c.json({ ok: true });
    });

    // Builds the whole backup page: lock state, the commands to paste by hand, and the router's
    // backups. The backups are reduced to their details and a size, leaving the content to the
    // download route.
    const guardJson = (r: FakeRouter) => {
      const s = routersState(db);
      const agent = r.is_online && extraOf(db, r.id).agent_online;
      return {
        ok: true,
        anti_tether_enabled: s.antiTether.has(r.id),
        agent_online: agent,
        mikrotik_anti_tether_enable:
          '/ip hotspot user profile set [find] mac-cookie-timeout=1d; /ip firewall mangle add chain=postrouting action=change-ttl new-ttl=set:1 passthrough=no comment=velomar-ttl',
        mikrotik_anti_tether_disable: '/ip firewall mangle remove [find comment=velomar-ttl]',
        mikrotik_backup_script: `/system scheduler add name=velomar-backup interval=7d on-event="/export file=velomar; /tool fetch upload=yes src-path=velomar.rsc url=https://velomar.net/api/v1/backup/${r.id}"`,
        backups: s.backups
          .filter((b) => b.router_id === r.id)
          .map((b) => ({ id: b.id, backup_name: b.backup_name, size_bytes: b.bytes.length, source: b.source, created_at: b.created_at })),
      };
    };

    api.get('/my/routers/:id/backups', (c) => {
      const r = own(c);
      return r ? c.json(guardJson(r)) : notFound(c);
    });

    api.post('/my/routers/:id/anti-tether', async (c) => {
      const r = own(c);
      if (!r) return notFound(c);
      const { enabled } = await readBody(c);
      // Needs a real boolean, so a text such as "false" cannot switch the lock on.
      if (typeof enabled !== 'boolean') return refuse(c, 400, 'قيمة غير صالحة', 'BAD_REQUEST');
      const s = routersState(db);
      if (enabled) s.antiTether.add(r.id);
      else s.antiTether.delete(r.id);
      const agent = r.is_online && extraOf(db, r.id).agent_online;
      // Without an agent the router must be told by hand.
      const guard = guardJson(r);
      // Blank when the agent can apply the change itself. Otherwise it is the script that matches
      // the new state: switching on without an agent returns the enable command. The stored state
      // changes in both cases.
      const cli = agent ? '' : enabled ? guard.mikrotik_anti_tether_enable : guard.mikrotik_anti_tether_disable;
      return c.json({ ok: true, anti_tether_enabled: enabled, cli_script: cli });
    });

    api.post('/my/routers/:id/backup-now', async (c) => {
      const r = own(c);
      if (!r) return notFound(c);
      const body = await readBody(c);
      const s = routersState(db);
      // Pasted content takes precedence and works for an offline router too. Content made of
      // blanks counts as absent and falls through to the agent's backup.
      if (typeof body.rsc_content === 'string' && body.rsc_content.trim() !== '') {
        const name = typeof body.backup_name === 'string' && body.backup_name.trim() !== '' ? body.backup_name : 'manual-backup.rsc';
        s.backups.unshift({
          id: s.nextBackupId++,
          router_id: r.id,
          backup_name: name,
          source: 'manual',
          created_at: minutesAgo(0),
          bytes: utf8(body.rsc_content),
        });
        return c.json({ ok: true, saved: true });
      }
      // No agent to ask is not treated as an error: the answer is still ok, with saved: false to
      // tell the client that nothing was stored.
      if (!(r.is_online && extraOf(db, r.id).agent_online)) return c.json({ ok: true, saved: false });
      // Added at the front to keep the list newest first. The name uses the first ten characters
      // of the timestamp, so two backups may share a name and only the id tells them apart.
      s.backups.unshift({
        id: s.nextBackupId++,
        router_id: r.id,
        backup_name: `agent-${minutesAgo(0).slice(0, 10)}.rsc`,
        source: 'agent',
        created_at: minutesAgo(0),
        bytes: exportOf(9_400, 'taken now by the agent'),
      });
      return c.json({ ok: true, saved: true });
    });

    api.get('/my/routers/:id/backups/:bid/download', (c) => {
      const r = own(c);
      // Both ids must match, so a backup of another router cannot be fetched through this one.
      const backup = r && routersState(db).backups.find((b) => b.router_id === r.id && b.id === Number(c.req.param('bid')));
      if (!backup) return refuse(c, 404, 'النسخة غير موجودة', 'NOT_FOUND');
      // The copy made by slice has a buffer of exactly its own length. A byte array may be a view
      // into a larger buffer, and sending that would add foreign bytes.
      return c.body(backup.bytes.slice().buffer, 200, { 'Content-Type': 'application/octet-stream' });
    });

    api.delete('/my/routers/:id/backups/:bid', (c) => {
      const r = own(c);
      const s = routersState(db);
      // An unknown router and an unknown backup both give -1 and share one answer. The index
      // refers to the list shared by all routers, which is why the router id is part of the match.
      const at = r ? s.backups.findIndex((b) => b.router_id === r.id && b.id === Number(c.req.param('bid'))) : -1;
      if (at < 0) return refuse(c, 404, 'النسخة غير موجودة', 'NOT_FOUND');
      s.backups.splice(at, 1);
      return c.json({ ok: true });
    });

    api.get('/my/routers/:id/telemetry', (c) => {
      const id = Number(c.req.param('id'));
      // The lookup serves as the access check; the figures themselves need nothing but the id.
      if (!own(c)) return notFound(c);
      const range = c.req.query('range') ?? '';
      if (!(range in RANGES)) return refuse(c, 400, 'الفترة غير مدعومة', 'BAD_REQUEST');
      return c.json(telemetryOf(id, range));
    });

    api.get('/admin/payment-digest-settings', adminOnly, (c) => {
      const stored = routersState(db).payment.get(c.var.venue.id);
      // Blank defaults are sent but not stored, so a venue that never saved stays without a
      // record.
      return c.json({ ok: true, ...(stored ?? { vodafone_cash: '', instapay: '', notify_daily_digest: false, daily_digest_hour: 0 }) });
    });

    api.put('/admin/payment-digest-settings', adminOnly, async (c) => {
      const b = await readBody(c);
      const hour = b.daily_digest_hour;
      // All four fields must be present with the right type, because the save below replaces the
      // record instead of merging into it. The hour must be a whole number.
      if (
        typeof b.vodafone_cash !== 'string' ||
        typeof b.instapay !== 'string' ||
        typeof b.notify_daily_digest !== 'boolean' ||
        typeof hour !== 'number' ||
        !Number.isInteger(hour)
      ) {
        return refuse(c, 400, 'بيانات الإعدادات غير مكتملة', 'BAD_REQUEST');
      }
      routersState(db).payment.set(c.var.venue.id, {
        vodafone_cash: b.vodafone_cash,
        instapay: b.instapay,
        notify_daily_digest: b.notify_daily_digest,
        daily_digest_hour: hour,
      });
      return c.json({ ok: true });
    });
  },

  controls(app, db) {
    // The agent reports back: the router's latest command ends with a status and output.
    app.post('/__control/routers/finish', async (c) => {
      const b = await readBody(c);
      // Reads the map directly, so an unknown router gets no empty log created and answers 404.
      const list = routersState(db).commands.get(Number(b.router_id)) ?? [];
      if (list.length === 0) return c.json({ ok: false, error: 'no command' }, 404);
      // Changes the first entry in place, whatever its status was. Leaving out both fields gives
      // "done" with blank output, and older pending commands stay as they are.
      list[0].status = typeof b.status === 'string' ? b.status : 'done';
      list[0].output = typeof b.output === 'string' ? b.output : '';
      return c.json({ ok: true, command: list[0] });
    });
    app.get('/__control/routers/walled-garden', (c) => c.json({ ok: true, lists: routersState(db).walledGarden }));
    // What a remote link reaches: the router's own page, without a VPN on the phone.
    app.get('/remote-router/:id', (c) =>
      c.html(`<!doctype html><html lang="en"><body><h1>RouterOS · router ${Number(c.req.param('id'))}</h1></body></html>`),
    );
  },
};
