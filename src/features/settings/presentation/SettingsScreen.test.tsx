/*
 * Renders the settings hub over a fresh jotai store and a fake platform, then drives it the way a
 * user does, through its Arabic labels, roles and clicks. Each case begins with openHub, which
 * stubs the version request before rendering so that the first read already meets the stub, and
 * hands back the spies and the fake platform to assert on. No session is put in the store, so the
 * cases see the hub as it looks without one. The toast mock is shared by the whole module and is
 * emptied between cases.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LayerContext } from '@/core/navigation/layerContext';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { showToast } from '@/core/widgets/AppFeedback';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { AuthController } from '@/core/session/authController';
import { SettingsRepository } from '@/features/settings/data/settingsRepository';
import { AppVersionDto } from '@/features/settings/domain/appUpdate';
import { SettingsScreen } from './SettingsScreen';

// Vitest hoists this call above the imports, so the screen receives the same mocked showToast that
// the assertions read.
vi.mock('@/core/widgets/AppFeedback', () => ({ showToast: vi.fn(), snack: vi.fn() }));

/**
 * The spy sits on the prototype, so it catches the call whichever repository instance makes it.
 * The version goes through fromJson, so cases write raw keys such as download_url.
 */
function openHub(version: Record<string, unknown>) {
  const fetch = vi.spyOn(SettingsRepository.prototype, 'fetchAppVersion').mockResolvedValue(AppVersionDto.fromJson(version));
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  const close = vi.fn();
  render(
    <Provider store={store}>
      <LayerContext.Provider value={{ close, hold: () => () => {} }}>
        <SettingsScreen />
      </LayerContext.Provider>
    </Provider>,
  );
  return { fetch, platform, close, user: userEvent.setup() };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The toast mock outlives each case; without this, a "not called" assertion would count toasts
  // from an earlier one.
  vi.mocked(showToast).mockClear();
});

describe('SettingsScreen', () => {
  it('without a session: no admin tiles, no guard tile, slate router line, empty profile and logout lines', async () => {
    openHub({ build: 20 });
    expect(screen.getByText('لا يوجد راوتر مربوط')).toBeInTheDocument();
    expect(screen.queryByText('حماية الراوتر والنسخ الاحتياطي')).toBeNull();
    expect(screen.queryByText('إرسال التقرير اليومي على تيليجرام')).toBeNull();
    expect(screen.getByText('الدعم وطلب كروت جديدة')).toBeInTheDocument();
    // The default normalizer trims text, which would lose the spaces around the dot; the identity
    // normalizer keeps them. The dot is what joins two empty profile values.
    expect(screen.getByText(' · ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(await screen.findByText('أنت على أحدث إصدار (1.11.0)')).toBeInTheDocument();
  });

  it.each([
    ['an https address opens', 'https://dl.example.com/v.apk', ['https://dl.example.com/v.apk'], null],
    ['a javascript address is refused', 'javascript:alert(1)', [], 'رابط التحديث غير صالح'],
    ['a relative address is refused', '/app.apk', [], 'رابط التحديث غير صالح'],
  ])('"تحديث الآن": %s', async (_, url, opened, error) => {
    const { platform, user } = openHub({ build: 21, version: '1.12.0', changelog: 'جديد', download_url: url });
    expect(await screen.findByText('يتوفر تحديث جديد (1.12.0): جديد')).toBeInTheDocument();
    // An offered update takes the place of the recheck button in the same tile.
    expect(screen.queryByRole('button', { name: 'فحص التحديثات' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'تحديث الآن' }));
    await waitFor(() => expect(platform.launcher.opened).toEqual(opened));
    if (error) expect(showToast).toHaveBeenCalledWith(error, 'error');
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('the refresh control checks again and says so', async () => {
    const { fetch, user } = openHub({ build: 20 });
    await user.click(await screen.findByRole('button', { name: 'فحص التحديثات' }));
    expect(showToast).toHaveBeenCalledWith('جاري فحص التحديثات...', 'info');
    // One call comes from opening the hub, the second from the click.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });

  it('logout closes the page first, then logs out without waiting', async () => {
    const order: string[] = [];
    const { close, user } = openHub({ build: 20 });
    close.mockImplementation(() => order.push('close'));
    // This promise never settles, so the screen has to carry on without its result.
    vi.spyOn(AuthController, 'logout').mockImplementation(() => {
      order.push('logout');
      return new Promise(() => {});
    });
    await user.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    expect(order).toEqual(['close', 'logout']);
  });

  it('the background switch moves at once from a tap anywhere on its row, stores the choice and confirms', async () => {
    const { platform, user } = openHub({ build: 20 });
    const toggle = screen.getByRole('switch', { name: 'إشعارات الموبايل اللحظية والخلفية' });
    expect(toggle).toBeChecked();
    // The click lands on the subtitle, not the switch, so it toggles only because the row is a
    // label.
    await user.click(screen.getByText('بث لحظي فوري داخل التطبيق + مزامنة بالخلفية'));
    expect(toggle).not.toBeChecked();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('تم إيقاف إشعارات الخلفية', 'success'));
    expect(await platform.preferences.getBool(StorageKeys.bgPushEnabled)).toBe(false);
  });
});
