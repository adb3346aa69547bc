import { readInt, readList, readNotFalse, readObject, readReal, readText, readTrue, textOf, type JsonObject } from '@/core/network/json';

/** The commands the control sheet sends to a router's agent. */
export type RouterAction = 'reboot' | 'restart_wifi' | 'restart_hotspot' | 'self_update';

export type TelemetryRange = '24h' | '7d' | '30d';

/** One radio interface of a router and the network it broadcasts. */
export interface WifiSsidDto {
  /** The interface id on the router, sent back when renaming. */
  readonly id: string;
  readonly band: string;
  readonly ssid: string;
  readonly disabled: boolean;
}

export const WifiSsidDto = {
  fromJson: (json: JsonObject): WifiSsidDto => {
    readText(json, 'device');
    return {
      id: readText(json, 'id'),
      band: readText(json, 'band', 'WiFi'),
      ssid: readText(json, 'ssid'),
      disabled: readTrue(json, 'disabled'),
    };
  },
};

/** A router of the administration list. */
export interface AdminRouterDto {
  readonly id: number;
  readonly nasname: string;
  readonly shortname: string;
  readonly isOnline: boolean;
  readonly activeDevices: number;
  /** Its address inside the tunnel, "" when it has none. */
  readonly wgIp: string;
  readonly cpuPct: number;
  readonly ramUsedMb: number;
  readonly ramTotalMb: number;
  /** Negative: not measured. */
  readonly wanPingMs: number;
  readonly wifiClients: number;
  readonly agentOnline: boolean;
  readonly tunnelOnline: boolean;
  readonly wifiSsids: readonly WifiSsidDto[];
}

export const AdminRouterDto = {
  fromJson: (json: JsonObject): AdminRouterDto => {
    return {
      id: readInt(json, 'id'),
      nasname: readText(json, 'nasname'),
      shortname: readText(json, 'shortname'),
      isOnline: readNotFalse(json, 'is_online'),
      activeDevices: readInt(json, 'active_devices'),
      wgIp: readText(json, 'wg_ip'),
      cpuPct: readInt(json, 'cpu_pct'),
      ramUsedMb: readInt(json, 'ram_used_mb'),
      ramTotalMb: readInt(json, 'ram_total_mb'),
      wanPingMs: readInt(json, 'wan_ping_ms', -1),
      wifiClients: readInt(json, 'wifi_clients'),
      agentOnline: readTrue(json, 'agent_online'),
      tunnelOnline: readTrue(json, 'tunnel_online'),
      wifiSsids: readList(json, 'wifi_ssids', WifiSsidDto.fromJson),
    };
  },
};

/** A command queued for a router's agent, with its outcome. */
export interface RouterCommandDto {
  readonly action: string;
  /** JSON text; a rename holds {"id", "ssid"}. */
  readonly params: string;
  /** "pending", "done" or "failed"; any other text counts as pending. */
  readonly status: string;
  readonly output: string;
  readonly createdBy: string;
  /** The service's time text, shown as sent. */
  readonly createdAt: string;
}

export const RouterCommandDto = {
  fromJson: (json: JsonObject): RouterCommandDto => {
    // The id is not kept, but a wrong kind there still means a reply we do not understand.
    readInt(json, 'id');
    return {
      action: readText(json, 'action'),
      params: readText(json, 'params'),
      status: readText(json, 'status', 'pending'),
      output: readText(json, 'output'),
      createdBy: readText(json, 'created_by'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** The service's counts over the administration list, keys in the order shown. */
export interface RouterStats {
  readonly total: number;
  readonly online: number;
  readonly offline: number;
  readonly agent_connected: number;
}

export const RouterStats = {
  keys: ['total', 'online', 'offline', 'agent_connected'] as const,
  fromJson: (json: JsonObject): RouterStats => {
    return {
      total: readInt(json, 'total'),
      online: readInt(json, 'online'),
      offline: readInt(json, 'offline'),
      agent_connected: readInt(json, 'agent_connected'),
    };
  },
};

export interface RoutersList {
  readonly routers: readonly AdminRouterDto[];
  readonly stats: RouterStats;
}

export const RoutersList = {
  fromJson: (json: JsonObject): RoutersList => {
    return { routers: readList(json, 'routers', AdminRouterDto.fromJson), stats: RouterStats.fromJson(readObject(json, 'stats')) };
  },
};

/** The tunnel address and the one-line agent installers of a router. */
export interface ProvisionReply {
  readonly wg_ip: string;
  readonly openwrt: string;
  readonly ddwrt: string;
  readonly mikrotik: string;
}

export const ProvisionReply = {
  fromJson: (json: JsonObject): ProvisionReply => {
    const cmds = readObject(json, 'install_cmds');
    return {
      wg_ip: readText(json, 'wg_ip'),
      openwrt: readText(cmds, 'openwrt'),
      ddwrt: readText(cmds, 'ddwrt'),
      mikrotik: readText(cmds, 'mikrotik'),
    };
  },
};

/** The account's payee details and its daily Telegram report. */
export interface PaymentDigestSettingsDto {
  readonly vodafoneCash: string;
  readonly instapay: string;
  readonly notifyDailyDigest: boolean;
  /** 0–23, Cairo time (the service may send another). */
  readonly dailyDigestHour: number;
}

export const PaymentDigestSettingsDto = {
  fromJson: (json: JsonObject): PaymentDigestSettingsDto => {
    return {
      vodafoneCash: readText(json, 'vodafone_cash'),
      instapay: readText(json, 'instapay'),
      notifyDailyDigest: readNotFalse(json, 'notify_daily_digest'),
      dailyDigestHour: readInt(json, 'daily_digest_hour'),
    };
  },
};

/** One telemetry sample. */
export interface RouterTelemetryPoint {
  readonly onlinePct: number;
  readonly cpuPct: number;
  readonly ramPct: number;
  /** Negative: not measured. */
  readonly pingMs: number;
  readonly clients: number;
}

export const RouterTelemetryPoint = {
  fromJson: (json: JsonObject): RouterTelemetryPoint => {
    readText(json, 'ts');
    readText(json, 'label');
    return {
      onlinePct: readInt(json, 'online_pct', 100),
      cpuPct: readInt(json, 'cpu_pct'),
      ramPct: readInt(json, 'ram_pct'),
      pingMs: readInt(json, 'ping_ms', -1),
      clients: readInt(json, 'clients'),
    };
  },
};

export interface RouterOutageDto {
  readonly startedAt: string;
  /** "" while it goes on. */
  readonly endedAt: string;
  readonly durationMin: number;
  readonly ongoing: boolean;
}

export const RouterOutageDto = {
  fromJson: (json: JsonObject): RouterOutageDto => {
    return {
      startedAt: readText(json, 'started_at'),
      endedAt: readText(json, 'ended_at'),
      durationMin: readInt(json, 'duration_min', 1),
      ongoing: readTrue(json, 'ongoing'),
    };
  },
};

export interface RouterTelemetryData {
  readonly uptimePct: number;
  readonly avgCpu: number;
  /** Negative: none measured. */
  readonly avgPingMs: number;
  readonly peakClients: number;
  readonly outagesCount: number;
  readonly points: readonly RouterTelemetryPoint[];
  readonly outages: readonly RouterOutageDto[];
}

export const RouterTelemetryData = {
  fromJson: (json: JsonObject): RouterTelemetryData => {
    const summary = readObject(json, 'summary');
    readText(json, 'range');
    readReal(summary, 'peak_cpu');
    readReal(summary, 'avg_ram_pct');
    return {
      uptimePct: readReal(summary, 'uptime_pct', 100),
      avgCpu: readInt(summary, 'avg_cpu'),
      avgPingMs: readInt(summary, 'avg_ping_ms', -1),
      peakClients: readInt(summary, 'peak_clients'),
      outagesCount: readInt(summary, 'outages_count'),
      points: readList(json, 'points', RouterTelemetryPoint.fromJson),
      outages: readList(json, 'outages', RouterOutageDto.fromJson),
    };
  },
};

/** The Arabic name of each command the control sheet sends: its chips' toasts and the command log say it. */
export const ROUTER_COMMAND_LABELS: Readonly<Record<RouterAction, string>> = {
  reboot: 'إعادة التشغيل',
  restart_wifi: 'ريستارت الواي فاي',
  restart_hotspot: 'ريستارت الهوت سبوت',
  self_update: 'تحديث الوكيل',
};

/** What the service records for a Wi-Fi rename (params {"id", "ssid"}). */
const WIFI_RENAME = 'wifi_rename';
const WIFI_RENAME_LABEL = 'تغيير اسم الواي فاي';

/** A log line's title: a known command by its name (a rename with the new network name), any other as received. */
export type CommandTitle =
  | { readonly kind: 'named'; readonly name: string; readonly params: string }
  | { readonly kind: 'rename'; readonly name: string; readonly ssid: string }
  | { readonly kind: 'asReceived'; readonly action: string; readonly params: string };

function decodedObject(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as JsonObject) : null;
  } catch {
    return null;
  }
}

export function commandTitle(command: Pick<RouterCommandDto, 'action' | 'params'>): CommandTitle {
  const { action, params } = command;
  if (action === WIFI_RENAME) {
    const decoded = decodedObject(params);
    // Parameters that are no JSON object are shown as received; an object names at most the new name.
    if (decoded === null) return { kind: 'named', name: WIFI_RENAME_LABEL, params };
    const ssid = decoded.ssid === undefined || decoded.ssid === null ? '' : textOf(decoded.ssid);
    return ssid === '' ? { kind: 'named', name: WIFI_RENAME_LABEL, params: '' } : { kind: 'rename', name: WIFI_RENAME_LABEL, ssid };
  }
  if (Object.hasOwn(ROUTER_COMMAND_LABELS, action)) return { kind: 'named', name: ROUTER_COMMAND_LABELS[action as RouterAction], params };
  return { kind: 'asReceived', action, params };
}

/** How a command's status reads in the logs, and its colour. */
export function commandStatusLabel(status: string): { text: string; color: string } {
  if (status === 'done') return { text: 'تم ✓', color: '#059669' };
  if (status === 'failed') return { text: 'فشل ✕', color: '#DC2626' };
  return { text: 'قيد التنفيذ', color: '#D97706' };
}

/** One stored backup of a router's configuration. */
export interface RouterBackupItemDto {
  readonly id: number;
  readonly backupName: string;
  readonly sizeBytes: number;
  /** "agent", "mikrotik", anything else: by hand. */
  readonly source: string;
  readonly createdAt: string;
}

export const RouterBackupItemDto = {
  fromJson: (json: JsonObject): RouterBackupItemDto => {
    return {
      id: readInt(json, 'id'),
      backupName: readText(json, 'backup_name', 'backup.rsc'),
      sizeBytes: readInt(json, 'size_bytes'),
      source: readText(json, 'source', 'manual'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** A router's anti-tethering lock and its backups. */
export interface RouterGuardStateDto {
  readonly antiTetherEnabled: boolean;
  readonly agentOnline: boolean;
  /** Terminal command that switches the lock on by hand. */
  readonly mikrotikAntiTetherEnable: string;
  /** Script that uploads backups by itself. */
  readonly mikrotikBackupScript: string;
  readonly backups: readonly RouterBackupItemDto[];
}

export const RouterGuardStateDto = {
  fromJson: (json: JsonObject): RouterGuardStateDto => {
    readText(json, 'mikrotik_anti_tether_disable');
    return {
      antiTetherEnabled: readTrue(json, 'anti_tether_enabled'),
      agentOnline: readTrue(json, 'agent_online'),
      mikrotikAntiTetherEnable: readText(json, 'mikrotik_anti_tether_enable'),
      mikrotikBackupScript: readText(json, 'mikrotik_backup_script'),
      backups: readList(json, 'backups', RouterBackupItemDto.fromJson),
    };
  },
};

/** One of the owner's routers with its Wi-Fi networks and latest rename requests. */
export interface MyWifiRouterDto {
  readonly id: number;
  readonly shortname: string;
  readonly agentOnline: boolean;
  readonly wifiSsids: readonly WifiSsidDto[];
  readonly recentRequests: readonly RouterCommandDto[];
}

export const MyWifiRouterDto = {
  fromJson: (json: JsonObject): MyWifiRouterDto => {
    readText(json, 'nasname');
    readText(json, 'router_os');
    return {
      id: readInt(json, 'id'),
      shortname: readText(json, 'shortname'),
      agentOnline: readTrue(json, 'agent_online'),
      wifiSsids: readList(json, 'wifi_ssids', WifiSsidDto.fromJson),
      recentRequests: readList(json, 'recent_requests', RouterCommandDto.fromJson),
    };
  },
};

/** A rename request's line: "id: ssid" from its JSON parameters, else the parameters as received. */
export function renameRequestText(params: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(params);
  } catch {
    return params;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return params;
  const o = decoded as JsonObject;
  return `${readText(o, 'id')}: ${readText(o, 'ssid')}`;
}

/** A backup's size: B below 1 KiB, KB with one decimal, MB with two from 1 MiB. */
export function backupSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function backupSourceLabel(source: string): string {
  if (source === 'agent') return 'تلقائي (Agent)';
  if (source === 'mikrotik') return 'تلقائي (MikroTik)';
  return 'يدوي (.rsc)';
}

/** A file name safe to write: only Latin letters, digits, ".", "_" and "-"; never a directory's name. */
export function backupFileName(name: string): string {
  const safe = name.replace(/[^a-zA-Z0-9._-]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? 'backup.rsc' : safe;
}

/** The body of a backup request: empty for "take one now", else the upload with its name. */
export function backupBody(backupName?: string, rscContent?: string): JsonObject {
  if (rscContent === undefined || rscContent.trim() === '') return {};
  const name = backupName?.trim() ?? '';
  return { backup_name: name === '' ? 'manual-backup.rsc' : name, rsc_content: rscContent };
}
