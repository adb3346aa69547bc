import { isOutcomeUnknown } from '@/core/network/apiException';
import { textOf } from '@/core/network/json';
import { deleteAndFindOut, thenChecked } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { routersRepositoryProvider } from '@/features/network/data/routersRepository';
import { staffWifiRepositoryProvider } from '@/features/network/data/staffWifiRepository';
import type { PaymentDigestSettingsDto, RouterAction, RouterGuardStateDto } from '@/features/network/domain/routerRecords';
import { accountId, type StaffWifiAccount, type StaffWifiBody } from '@/features/network/domain/staffWifi';
import { networkKeys, reloadCommands, reloadGuard, reloadMyWifi, reloadStaffWifi } from '@/features/network/queries';

/**
 * Sends a request the service queues for a router's agent. Once it is taken, or when its reply was
 * lost (it may be queued), the shown list that records it loads again, not awaited: that list is
 * how the user finds out.
 */
async function queue(send: () => Promise<void>, reloadRecord: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (e) {
    if (isOutcomeUnknown(e)) void reloadRecord();
    throw e;
  }
  void reloadRecord();
}

// ── The routers page and its sheets ──

/** A link that reaches the router's own page without a VPN; asking again gives a fresh one. */
export const createRemoteLink: Change<number, string> = (store, routerId) =>
  store.get(routersRepositoryProvider).createRemoteLink(routerId);

/** Sends one walled-garden list to every router; the number they went to. Sending it twice leaves them as once. */
export const sendBulkWalledGarden: Change<string, number> = (store, hosts) => store.get(routersRepositoryProvider).bulkWalledGarden(hosts);

export interface RouterCommand {
  routerId: number;
  action: RouterAction;
}

/** Queues a command for the router's agent; the router's log loads again. */
export const sendRouterCommand: Change<RouterCommand, void> = (store, { routerId, action }) =>
  queue(
    () => store.get(routersRepositoryProvider).sendCommand(routerId, action),
    () => reloadCommands(store, routerId),
  );

export interface WifiRename {
  routerId: number;
  interfaceId: string;
  ssid: string;
}

/** Queues a rename from the administration; it shows in the router's log, which loads again. */
export const renameRouterWifi: Change<WifiRename, void> = (store, { routerId, interfaceId, ssid }) =>
  queue(
    () => store.get(routersRepositoryProvider).renameAdminWifiSsid(routerId, interfaceId, ssid),
    () => reloadCommands(store, routerId),
  );

/** Stores the payee details and the report's hour; saving the same twice leaves them as once. */
export const savePaymentDigest: Change<PaymentDigestSettingsDto, void> = (store, s) =>
  store.get(routersRepositoryProvider).savePaymentDigestSettings(s.dailyDigestHour, s.instapay, s.notifyDailyDigest, s.vodafoneCash);

// ── The owner's own routers ──

/** Queues a rename of one of the owner's networks; it shows in the sheet's list, which loads again. */
export const renameMyWifi: Change<WifiRename, void> = (store, { routerId, interfaceId, ssid }) =>
  queue(
    () => store.get(routersRepositoryProvider).renameMyWifiSsid(routerId, interfaceId, ssid),
    () => reloadMyWifi(store),
  );

/** The guard state the sheet shows for that router, if any. */
const shownGuard = (store: AppStore, routerId: number) =>
  store.get(queryClientProvider).getQueryData<RouterGuardStateDto>(networkKeys.guard(routerId));

export interface LockSwitch {
  routerId: number;
  enabled: boolean;
}

/**
 * Switches the anti-tethering lock, then loads the guard state again (the switch moves only with
 * it). Resolves with the router commands to paste by hand when the agent is not there to apply
 * them, else null. Setting the lock to a value twice leaves it as once.
 */
export const switchAntiTether: Change<LockSwitch, string | null> = async (store, { routerId, enabled }) => {
  const reply = await store.get(routersRepositoryProvider).setAntiTether(routerId, enabled);
  const shown = shownGuard(store, routerId);
  const byHand = reply.cliScript !== '' && !shown?.agentOnline ? reply.cliScript : null;
  await reloadGuard(store, routerId);
  return byHand;
};

export interface BackupRequest {
  routerId: number;
  /** A pasted export and its name; none asks for a copy now. */
  upload: { name: string; content: string } | null;
}

/** What became of a copy asked for now. */
export type BackupTaken = 'saved' | 'askedRouter' | 'scheduled';

/**
 * Takes a copy now, or stores a pasted export, then loads the guard state again; also when the
 * reply was lost, as the list of copies is how the user finds out whether one was stored.
 */
export const takeBackup: Change<BackupRequest, BackupTaken> = async (store, { routerId, upload }) => {
  const agentOnline = shownGuard(store, routerId)?.agentOnline ?? false;
  let saved: boolean;
  try {
    saved = await store.get(routersRepositoryProvider).triggerOrUploadBackup(routerId, upload?.name, upload?.content);
  } catch (e) {
    if (isOutcomeUnknown(e)) await reloadGuard(store, routerId);
    throw e;
  }
  await reloadGuard(store, routerId);
  if (saved) return 'saved';
  return agentOnline ? 'askedRouter' : 'scheduled';
};

export interface BackupRef {
  routerId: number;
  backupId: number;
}

/** A stored backup's bytes (a read, run as an action for its one download per backup at a time). */
export const downloadBackup: Change<BackupRef, Uint8Array> = (store, { routerId, backupId }) =>
  store.get(routersRepositoryProvider).downloadBackupBytes(routerId, backupId);

/**
 * Deletes a stored backup; a lost reply is read back from the router's backups (gone means done,
 * and a repeat the service answers "not found" counts as done). Then the guard state loads again.
 */
export const deleteBackup: Change<BackupRef, void> = (store, { routerId, backupId }, ctx) => {
  const repository = store.get(routersRepositoryProvider);
  return thenChecked(
    () =>
      deleteAndFindOut(
        () => repository.deleteBackup(routerId, backupId),
        async () => !(await repository.fetchRouterGuard(routerId)).backups.some((b) => b.id === backupId),
        ctx.repeat,
        ctx.onChecking,
      ),
    async () => {
      await reloadGuard(store, routerId);
    },
  );
};

// ── Staff Wi-Fi ──

export interface StaffAccountSave {
  /** The account edited; null adds one. */
  id: number | null;
  body: StaffWifiBody;
}

/**
 * Edits an account (resolves null; sending it twice leaves it as once) or adds one, resolving
 * with its login code. A lost reply of an add is read back from the list: a new account of that
 * name (and code, when one was typed) beside the ones the page showed is the one made.
 */
export const saveStaffAccount: Change<StaffAccountSave, string | null> = async (store, { id, body }, ctx) => {
  const repository = store.get(staffWifiRepositoryProvider);
  if (id !== null) {
    await repository.update(id, body);
    return null;
  }
  const shown = store.get(queryClientProvider).getQueryData<StaffWifiAccount[]>(networkKeys.staffWifi()) ?? [];
  return thenChecked(
    () => repository.create(body, new Set(shown.map(accountId)), ctx.onChecking),
    (made) => (made.username === undefined || made.username === null ? '' : textOf(made.username)),
  );
};

/**
 * Pauses a running account or resumes a paused one (a lost reply is read back from the list), then
 * loads the list again, so the next tap acts on the state it shows. Resolves with the failure of
 * that reload, or null.
 */
export const toggleStaffAccount: Change<StaffWifiAccount, unknown> = (store, account) =>
  thenChecked(
    () => store.get(staffWifiRepositoryProvider).toggle(account),
    () => reloadStaffWifi(store),
  );
