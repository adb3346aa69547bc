// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { guestCodeOf, readRequests, readRooms } from '@/features/hotel/domain/hotelRecords';
import { hotelRepositoryProvider } from './hotelRepository';

// Runs the real repository and record readers against the fake service, so request paths, bodies
// and refusals are tested together.
describe('HotelRepository against the fake service', () => {
  const harness = useFakeService();

  // Each call makes a new store with its own login, so one test can act as two users against the
  // same service.
  async function repoAs(username: string) {
    const { store } = harness.newStore();
    await harness.loginAs(store, username);
    return store.get(hotelRepositoryProvider);
  }

  // The writes in the order sent, as method, path and body. Reads and the login are filtered out,
  // so the expected list holds just what the repository calls produce.
  const sent = () =>
    harness.service.requests.filter((r) => r.method !== 'GET' && !r.path.endsWith('/auth/login')).map((r) => [r.method, r.path, r.body]);

  // The two guest codes and the two bulk adds each come as a pair, one with empty strings and one
  // filled in: '' must drop the key altogether rather than send an empty value. Check-out passes
  // no body and is logged as {}.
  it('sends the bodies as the service reads them, empty keys left out', async () => {
    const repo = await repoAs('hotel');
    await repo.manualRoomPass(21, 2, '', '');
    await repo.manualRoomPass(21, 3, 'منى', '0100');
    await repo.bulkAddRooms(21, '111-112', '');
    await repo.bulkAddRooms(21, '113', 'الدور 1');
    await repo.checkoutRoom(21, 1);
    await repo.updateServiceRequest(705, 'in_progress');
    expect(sent()).toEqual([
      ['POST', '/hotel/21/rooms/2/manual-pass', {}],
      ['POST', '/hotel/21/rooms/3/manual-pass', { guest_name: 'منى', guest_phone: '0100' }],
      ['POST', '/hotel/21/rooms/bulk', { rooms_spec: '111-112' }],
      ['POST', '/hotel/21/rooms/bulk', { rooms_spec: '113', floor_label: 'الدور 1' }],
      ['POST', '/hotel/21/rooms/1/checkout', {}],
      ['PUT', '/hotel/service-requests/705', { status: 'in_progress' }],
    ]);
  });

  // Follows room 2 through a stay: `activeStays` goes to 1 with the guest's name, then back to 0
  // with the name cleared.
  it('a guest code makes the room busy, check-out frees it, bulk add appends', async () => {
    const repo = await repoAs('hotel');
    const code = guestCodeOf(await repo.manualRoomPass(21, 2, 'سامي', ''));
    expect(code).toMatch(/^\d+$/);
    const room = (rooms: ReturnType<typeof readRooms>) => rooms.find((r) => r.id === 2);
    expect(room(readRooms(await repo.fetchOverview(21)))).toMatchObject({ activeStays: 1, guestName: 'سامي' });
    await repo.checkoutRoom(21, 2);
    expect(room(readRooms(await repo.fetchOverview(21)))).toMatchObject({ activeStays: 0, guestName: '' });
    // The range covers 20 codes and the list ends at 20 although rooms were there before, so those
    // already present are not added a second time.
    await repo.bulkAddRooms(21, '101-120', '');
    expect(readRooms(await repo.fetchOverview(21)).map((r) => r.roomCode)).toHaveLength(20);
  });

  it('gives the restaurant its tables and the service requests in every stage', async () => {
    const repo = await repoAs('restaurant');
    expect(readRooms(await repo.fetchOverview(31)).map((r) => r.roomCode)).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8']);
    // T1 to T8 exist already, so the range adds the seven from T9 to T15 and the total is 15.
    await repo.bulkAddRooms(31, 'T1-T15', '');
    expect(readRooms(await repo.fetchOverview(31))).toHaveLength(15);
    const hotel = await repoAs('housekeeping1');
    // Compared as sets, because several requests may share a status and their order does not
    // matter here.
    expect(new Set(readRequests(await hotel.fetchServiceRequests()).map((r) => r.status))).toEqual(
      new Set(['new', 'in_progress', 'done', 'cancelled']),
    );
  });

  // Each row gives the case's name, the user, the call and the expected message. The call is a
  // function so that it runs inside the test, on a repository logged in as that user. The last row
  // shows that 'cancelled' can be read from a request but not asked for.
  it.each<[string, string, (repo: Awaited<ReturnType<typeof repoAs>>) => Promise<unknown>, string]>([
    ['an unreadable rooms spec', 'hotel', (r) => r.bulkAddRooms(21, 'الدور الأول', ''), 'صيغة أرقام الغرف غير مفهومة'],
    ["another venue's network", 'hotel', (r) => r.fetchOverview(31), 'الشبكة غير موجودة'],
    ['rooms for housekeeping', 'housekeeping1', (r) => r.fetchOverview(21), 'غير مصرح لك بهذا الإجراء'],
    ['requests for a cashier', 'cashier1', (r) => r.fetchServiceRequests(), 'غير مصرح لك بهذا الإجراء'],
    ['an unknown stage', 'hotel', (r) => r.updateServiceRequest(705, 'cancelled'), 'حالة الطلب غير صحيحة'],
  ])('refuses %s', async (_case, user, call, message) => {
    // The login is awaited before `expect` receives the call's promise, so a failed login fails
    // the test instead of passing for the refusal. `toThrow` with a string accepts any error whose
    // message contains it.
    await expect(call(await repoAs(user))).rejects.toThrow(message);
  });
});
