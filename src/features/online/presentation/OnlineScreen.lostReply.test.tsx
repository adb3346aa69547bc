/*
 * Runs the online screen against the fake service and takes away the reply to a kick, a ban or the
 * lifting of a ban. A table holds, for each change, its request, the list it reads back and the
 * texts due, and the same three tests run over each row. They cover a change that was made, one
 * that was not, and one whose read-back fails too. The count of change requests sent tells whether
 * a tap repeated the change or only checked it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionProvider } from '@/core/session/authController';
import { giveElementsHeight } from '@/test/layout';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView } from '@/test/viewKit';
import { OnlineScreen } from './OnlineScreen';

const h = fakeServiceForFile();
giveElementsHeight();

afterEach(async () => {
  await closeLayers();
});

const rows = () => within(screen.getByRole('list', { name: 'المتصلين الآن' })).getAllByRole('listitem');
/**
 * Looks the row up anew on each call, since a reload may replace the elements; it fails if the
 * user is no longer listed.
 */
const rowOf = (user: string) => within(rows().find((r) => r.textContent?.includes(user))!);
/**
 * The method is compared too, because a ban and the reload of the ban list share one path.
 */
const sent = (c: Case) => h.service.requests.filter((r) => r.method === (c.method ?? 'POST') && r.path === c.path).length;

/** The tab open on the café's 23 connections and 2 bans; the user name of the first row with a MAC. */
async function open() {
  const { store } = await loggedIn(h, 'cafe');
  renderView(store, <OnlineScreen />);
  await screen.findByRole('button', { name: 'المتصلين (23)' });
  await screen.findByRole('button', { name: 'المحظورين (2)' });
  // A row offering the ban button also has the kick button, so one user serves both changes.
  const row = rows().find((r) => within(r).queryByRole('button', { name: 'حظر MAC نهائياً' }))!;
  const user = row.querySelector('.title')!.textContent;
  return { store, user };
}

interface Case {
  action: string;
  /** The change's request (a POST unless said). */
  path: string;
  method?: string;
  /** What the change reads back. */
  readBack: string;
  /** Starts the change on the row of `user`. */
  start: (user: string) => void | Promise<void>;
  done: RegExp;
  /** The chips once the change is made; the header counts the same connections. */
  after: { online: number; banned: number };
  /** Where the user is told to look when the read-back failed. */
  lookAt: RegExp;
}

/**
 * The lifting row names ban 70 in its path, which must be the first entry listed, as `start` taps
 * that one.
 */
const cases: Case[] = [
  {
    action: 'a kick',
    path: '/online/kick',
    readBack: '/online',
    start: (user) => {
      fireEvent.click(rowOf(user).getByRole('button', { name: 'فصل' }));
    },
    done: /^تم فصل الجهاز ✓$/,
    after: { online: 22, banned: 2 },
    lookAt: /اسحب القائمة للتحديث وانظر هل ما زال .+ بين المتصلين$/,
  },
  {
    action: 'a ban',
    path: '/online/blacklist',
    readBack: '/online/blacklist',
    start: async (user) => {
      fireEvent.click(rowOf(user).getByRole('button', { name: 'حظر MAC نهائياً' }));
      // Searched inside the dialog, so that only its confirming button can match.
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر نهائي' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
    done: /^تم حظر الجهاز .+ نهائياً ✓$/,
    after: { online: 22, banned: 3 },
    lookAt: /اسحب القائمة للتحديث وانظر هل ظهر .+ بين المحظورين$/,
  },
  {
    action: 'lifting a ban',
    path: '/online/blacklist/70',
    method: 'DELETE',
    readBack: '/online/blacklist',
    start: () => {
      // The bans are on the other chip, so it is opened first; the pattern leaves the count open.
      fireEvent.click(screen.getByRole('button', { name: /^المحظورين \(/ }));
      const entry = within(screen.getByRole('list', { name: 'الأجهزة المحظورة' })).getAllByRole('listitem')[0];
      fireEvent.click(within(entry).getByRole('button', { name: 'فك الحظر' }));
    },
    done: /^تم فك الحظر ✓$/,
    after: { online: 23, banned: 1 },
    lookAt: /اسحب القائمة للتحديث وانظر هل ما زال .+ بين المحظورين$/,
  },
];

describe.each(cases)('$action whose reply is lost', (c) => {
  const chips = async ({ online, banned }: Case['after']) => {
    await screen.findByRole('button', { name: `المتصلين (${online})` });
    await screen.findByRole('button', { name: `المحظورين (${banned})` });
  };

  it('is read back and told; the lists and the header figure show what the service holds', async () => {
    const { store, user } = await open();
    // Only the reply is held: the service carries the change out, which is why the read-back finds
    // it made. Set after `open()`, so the first loads pass.
    const reply = h.service.hold({ path: c.path, method: c.method ?? 'POST', hold: 'reply' });
    const readBack = h.service.hold({ path: c.readBack, method: 'GET' });
    await c.start(user);
    await reply.reached;
    // Runs out the client's wait for this request at once, in place of real time.
    act(() => void h.timeouts.expire(`${c.method ?? 'POST'} ${c.path}`));
    // With the read-back held as well, the "checking" message stays up long enough to be seen.
    await readBack.reached;
    expect(await screen.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
    readBack.release();
    expect(await screen.findByText(c.done)).toBeInTheDocument();
    await chips(c.after);
    await waitFor(() => expect(store.get(sessionProvider)?.stats.onlineCount).toBe(c.after.online));
    expect(h.service.requests.some((r) => r.method === 'GET' && r.path === c.readBack)).toBe(true);
    // The change was confirmed by reading, not by sending it a second time.
    expect(sent(c)).toBe(1);
    reply.release();
  });

  it('read back as not made, says so; the next tap sends it again', async () => {
    const { user } = await open();
    // Unlike a held reply, a dropped request never takes effect, so the counts stay at 23 and 2.
    // The rule hits one request; the second tap goes through.
    h.service.rules.push({ action: 'drop', path: c.path, method: c.method ?? 'POST' });
    await c.start(user);
    expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى')).toBeInTheDocument();
    await chips({ online: 23, banned: 2 });
    await c.start(user);
    expect(await screen.findByText(c.done)).toBeInTheDocument();
    await chips(c.after);
    // The dropped request is in the log as well, so the two taps make two.
    expect(sent(c)).toBe(2);
  });

  it('while the read-back fails, says it could not be checked and where to look; the next tap only checks', async () => {
    const { user } = await open();
    const reply = h.service.hold({ path: c.path, method: c.method ?? 'POST', hold: 'reply' });
    // Fails one read-back; the check started by the next tap gets its answer.
    h.service.rules.push({ action: 'fail', path: c.readBack, method: 'GET', status: 503 });
    await c.start(user);
    await reply.reached;
    act(() => void h.timeouts.expire(`${c.method ?? 'POST'} ${c.path}`));
    const told = await screen.findByText(/^تعذر التأكد من نتيجة العملية: خطأ تجريبي من السيرفر\. /);
    expect(told.textContent).toMatch(c.lookAt);
    // The failed read-back left the list as it was, so the row is still there to tap although the
    // service has already made the change.
    await c.start(user);
    expect(await screen.findByText(c.done)).toBeInTheDocument();
    await chips(c.after);
    // Still one: the second tap read the list and found the change made, so nothing was sent
    // twice.
    expect(sent(c)).toBe(1);
    reply.release();
  });
});
