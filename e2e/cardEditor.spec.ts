/*
 * Drives the card template editor through three browser tests: building a new template, editing or
 * copying an existing one, and adding a shape in dark mode. Each test logs in, reaches the gallery
 * through the stock section and then works inside the topmost dialog. The first two check both
 * what the page shows and the requests the fake service recorded. Picture picking and PDF printing
 * go through `window.velomarFakes`, so a picture has to be put there before the upload button is
 * pressed. Steps within a test build on each other, and later expectations depend on earlier
 * edits.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, shot, storePreference, test, type FakeServiceControls } from './helpers';

const GALLERY = 'مصمّم وقوالب الكروت';
const HINT_IDLE = 'اضغط على أي عنصر داخل الكارت لتعديله أو تحريكه';

/**
 * Types just the part of the page's fakes used here: the test fills `next` before an upload, and
 * reads `printed` after a PDF preview.
 */
interface Fakes {
  imagePicker: { next: { bytes: Uint8Array; mimeType: string; name: string } | null };
  pdf: { printed: { name: string; size: number }[] };
}
declare global {
  interface Window {
    /**
     * Declared as unknown, so each use has to cast it to the part it needs. The cast checks
     * nothing at run time.
     */
    velomarFakes?: unknown;
  }
}

/**
 * Needs a logged-in page. It waits for the gallery heading, so callers can look for cards or
 * buttons straight away.
 */
async function openGallery(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await page.getByRole('button', { name: 'تصميم كارت' }).click();
  await expect(page.getByRole('heading', { name: GALLERY })).toBeVisible();
}

/**
 * The locator is resolved again at each use, so a stored `ed` means whichever dialog is last at
 * that moment. While the Hex dialog is open that is not the editor; once it closes, `ed` finds the
 * editor again.
 */
const editor = (page: Page) => page.getByRole('dialog').last();
/**
 * Matches both wordings, so one locator follows the hint from the idle text to the drag text with
 * its coordinates.
 */
const hint = (page: Page) => editor(page).getByText(/اسحب العنصر بإصبعك|اضغط على أي عنصر/);
/**
 * The heading must match exactly; otherwise a template's name would also find its copy, whose name
 * only adds "(نسخة)".
 */
const galleryCard = (page: Page, name: string) =>
  page.getByTestId('template-card').filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * Takes the requests recorded so far and does not wait, so callers first await a visible result or
 * poll. The path is a prefix: '/card-templates/raw' also covers '/card-templates/raw/tpl-1001',
 * and the method tells a creation from an update.
 */
async function sent(service: FakeServiceControls, method: string, path: string) {
  return (await service.requests()).filter((r) => r.method === method && r.path.startsWith(path));
}

/** Presses the element's centre and moves the mouse by (dx, dy) px in steps, as a finger would. */
async function dragBy(page: Page, target: Locator, dx: number, dy: number, steps = 12): Promise<void> {
  // The box is null for an element that isn't visible, and the next line would then throw. Its
  // coordinates are relative to the viewport, as the mouse's are.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Each stop is a fraction of the whole way: with dx -40, dy -20 and 12 steps, the third stop is
  // (-10, -5) from the start. The last one lands exactly on (dx, dy) before the button is
  // released.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

/** A real 64 × 40 PNG for the fake picker, drawn in the page. */
async function offerPicture(page: Page, name: string): Promise<void> {
  // This function runs in the page and can't see the test's variables, so the name is passed in as
  // an argument.
  await page.evaluate(async (fileName) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0ea5e9';
    g.fillRect(0, 0, 64, 40);
    g.fillStyle = '#f59e0b';
    g.fillRect(0, 0, 32, 40);
    // `toBlob` answers through a callback, so it is wrapped in a promise that can be awaited
    // before the bytes are handed to the picker.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const fakes = window.velomarFakes as Fakes;
    fakes.imagePicker.next = { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/png', name: fileName };
  }, name);
}

test.describe('card template editor', () => {
  test('a new template from the dark starter: QR, drag, colours, undo, picture, PDF preview, save', async ({ page, service }) => {
    await login(page, 'cafe');
    await openGallery(page);
    await page.getByRole('button', { name: 'قالب جديد' }).click();
    const ed = editor(page);
    await expect(ed.getByRole('heading', { name: 'مصمم الكارت' })).toBeVisible();
    await expect(hint(page)).toHaveText(HINT_IDLE);

    await ed.getByRole('button', { name: 'داكن VIP' }).click();
    await expect(ed.getByLabel('اسم القالب *')).toHaveValue('كارت VIP داكن');
    await expect(ed.getByRole('button', { name: '#111827', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'card-editor-card-tab');

    await ed.getByRole('button', { name: 'العناصر' }).click();
    // Seven layers have the indexes 0 to 6, so the QR added next gets index 7. The locator below
    // and the check of the saved elements both rely on that.
    await expect(ed.getByText('الطبقات (7)')).toBeVisible();
    await shot(page, 'card-editor-layers-tab');
    await ed.getByRole('button', { name: '+ QR' }).click();
    // The new element is selected and its properties are open.
    await expect(ed.getByText('خلفية بيضاء للوضوح عند المسح')).toBeVisible();
    await expect(hint(page)).toHaveText('اسحب العنصر بإصبعك · (36.0 , 11.0 مم)');

    const qr = ed.locator('[data-testid="card-element"][data-index="7"]');
    await dragBy(page, qr, -40, -20);
    // This waits for the hint to leave the starting position. The text is read only once below, so
    // reading it earlier could return the old coordinates.
    await expect(hint(page)).not.toHaveText('اسحب العنصر بإصبعك · (36.0 , 11.0 مم)');
    const moved = await hint(page).textContent();
    // A digit has to follow the bracket directly, so a negative coordinate would fail here too.
    expect(moved).toMatch(/\((\d+\.\d) , (\d+\.\d) مم\)/);
    // Far beyond the card it stops 2 mm inside the right and bottom edges.
    await dragBy(page, qr, 600, 400, 20);
    // With the 2 mm margin, 49.0 and 24.0 match a card of 51 × 26 mm.
    await expect(hint(page)).toHaveText('اسحب العنصر بإصبعك · (49.0 , 24.0 مم)');

    // The group limits the search to this property's swatches, so the same colour offered
    // elsewhere in the editor is not picked up.
    const colours = ed.getByRole('group', { name: 'اللون' });
    await colours.getByRole('button', { name: '#dc2626' }).click();
    await expect(colours.getByRole('button', { name: '#dc2626' })).toHaveAttribute('aria-pressed', 'true');
    await ed.getByRole('button', { name: /^Hex/ }).click();
    const dialog = page.getByRole('dialog').last();
    await expect(dialog.getByText('كود لون Hex مخصص')).toBeVisible();
    // Typed without "#" and with a capital E, the code is expected back as "#1e293b", both on the
    // button and as the pressed swatch.
    await dialog.getByLabel('مثال: #1e293b').fill('1E293B');
    await dialog.getByRole('button', { name: 'تطبيق' }).click();
    await expect(ed.getByRole('button', { name: /^Hex/ })).toHaveText('Hex (#1e293b)');
    await expect(colours.getByRole('button', { name: '#1e293b' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'card-editor-props-tab');

    // One undo takes back the custom colour; the drag went with the QR's addition's step.
    await ed.getByRole('button', { name: 'تراجع' }).click();
    // The swatch and the custom code are separate undo steps, so one undo returns to #dc2626 and
    // not to the colour before it.
    await expect(ed.getByRole('button', { name: /^Hex/ })).toHaveText('Hex (#dc2626)');

    await ed.getByRole('button', { name: 'الكارت', exact: true }).click();
    await offerPicture(page, 'BG.PNG');
    await ed.getByRole('button', { name: 'رفع صورة خلفية من الموبايل' }).click();
    await expect(ed.getByRole('button', { name: 'تغيير صورة الخلفية' })).toBeVisible();
    await expect(page.getByText('تم رفع الصورة بنجاح ✓')).toBeVisible();
    // The picture is sent as soon as it is picked, well before the template is saved. The success
    // message is awaited first so that the request is already recorded.
    const uploads = await sent(service, 'POST', '/card-templates/assets');
    expect(uploads).toHaveLength(1);
    expect((uploads[0] as unknown as { contentType: string }).contentType).toBe('image/png');
    const picture = ed.getByTestId('card-preview-card').locator('img').first();
    await expect(picture).toBeVisible();
    // Gives false while the picture is still loading and its width afterwards. 64 is the width of
    // the canvas drawn in `offerPicture`.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    await shot(page, 'card-editor-background');

    await ed.getByRole('button', { name: 'معاينة PDF حقيقية' }).click();
    // Polled because the print is recorded some time after the click. Comparing the whole list
    // also shows that just one document was printed.
    await expect
      .poll(() => page.evaluate(() => (window.velomarFakes as Fakes).pdf.printed.map((p) => p.name)))
      .toEqual(['كارت VIP داكن.pdf']);
    expect((await sent(service, 'POST', '/card-templates/preview'))[0].body).toMatchObject({ name: 'كارت VIP داكن', bg: '#111827' });

    const name = ed.getByLabel('اسم القالب *');
    // A name of spaces alone has to count as empty: the message appears and no template is posted.
    await name.fill('   ');
    await ed.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('اكتب اسم القالب أولاً')).toBeVisible();
    expect(await sent(service, 'POST', '/card-templates/raw')).toHaveLength(0);

    await name.fill('تصميمي الداكن');
    await ed.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم حفظ القالب بنجاح ✓')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'مصمم الكارت' })).toHaveCount(0);
    const [created] = await sent(service, 'POST', '/card-templates/raw');
    expect(created.body).toMatchObject({ name: 'تصميمي الداكن', bg: '#111827', bgImg: { op: 1 } });
    const els = (created.body as { els: Record<string, unknown>[] }).els;
    // Index 7 is the added QR. It is saved where the second drag stopped and in the colour left
    // after the undo, not in the custom one.
    expect(els[7]).toMatchObject({ t: 'qr', x: 49, y: 24, color: '#dc2626' });

    const mine = galleryCard(page, 'تصميمي الداكن');
    await expect(mine).toBeVisible();
    await expect(mine.getByRole('button', { name: 'تعديل التصميم' })).toBeVisible();
    // Label and number are adjacent in the text, with no space between them. The venue starts with
    // two templates of its own, and the saved one makes three.
    await expect(page.getByTestId('count-own')).toHaveText('تصاميمي الخاصة3');
    await shot(page, 'card-editor-saved-in-gallery');
  });

  test('an own template is edited in place; a service template is saved as a copy', async ({ page, service }) => {
    await login(page, 'cafe');
    await openGallery(page);

    await galleryCard(page, 'كارت شحن Cafe Nile').getByRole('button', { name: 'تعديل التصميم' }).click();
    const ed = editor(page);
    await expect(ed.getByRole('heading', { name: 'تعديل القالب' })).toBeVisible();
    await expect(ed.getByText('ستايلات جاهزة للبدء السريع')).toHaveCount(0);
    await expect(ed.getByRole('button', { name: 'كارت شحن رصيد' })).toHaveAttribute('aria-pressed', 'true');
    await ed.getByRole('button', { name: 'بطاقة 85×54' }).click();
    await ed.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم حفظ القالب بنجاح ✓')).toBeVisible();
    // The first editor has to be gone before the next card is opened, because `ed` is reused for
    // the second editor.
    await expect(page.getByRole('heading', { name: 'تعديل القالب' })).toHaveCount(0);
    const [put] = await sent(service, 'PUT', '/card-templates/raw/');
    expect(put.path).toBe('/card-templates/raw/tpl-1001');
    expect(put.body).toMatchObject({ name: 'كارت شحن Cafe Nile', w: 85, h: 54, sheet: { cols: 2, rows: 5 }, card_type: 'refill' });
    // Editing an own template updates it under its id and must not create a second one.
    expect(await sent(service, 'POST', '/card-templates/raw')).toHaveLength(0);

    await galleryCard(page, 'الكلاسيك البرتقالي').getByRole('button', { name: 'نسخ وتعديل' }).click();
    await expect(ed.getByRole('heading', { name: 'مصمم الكارت' })).toBeVisible();
    await expect(ed.getByLabel('اسم القالب *')).toHaveValue('الكلاسيك البرتقالي (نسخة)');
    await expect(ed.getByText('ستايلات جاهزة للبدء السريع')).toBeVisible();
    await ed.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByRole('heading', { name: 'مصمم الكارت' })).toHaveCount(0);
    // The wording of the success message is the same for both saves, so it could not tell them
    // apart; the request itself is polled for.
    await expect.poll(async () => (await sent(service, 'POST', '/card-templates/raw')).length).toBe(1);
    const [post] = await sent(service, 'POST', '/card-templates/raw');
    expect(post.body).toMatchObject({ name: 'الكلاسيك البرتقالي (نسخة)', bg: '#ff5f0f' });
    // `toMatchObject` ignores extra keys, so the absence of `def` in the copy needs a check of its
    // own.
    expect('def' in (post.body as object)).toBe(false);
    await expect(galleryCard(page, 'الكلاسيك البرتقالي (نسخة)').getByRole('button', { name: 'تعديل التصميم' })).toBeVisible();
  });

  test('in dark mode the panels turn dark around the card', async ({ page }) => {
    await page.goto('/');
    // The preference is stored once the app's page is open and before login, so the editor opens
    // with it already set.
    await storePreference(page, 'vl_theme_mode', 'dark');
    await login(page, 'cafe');
    await openGallery(page);
    await page.getByRole('button', { name: 'قالب جديد' }).click();
    const ed = editor(page);
    await ed.getByRole('button', { name: 'العناصر' }).click();
    await ed.getByRole('button', { name: '+ مستطيل' }).click();
    await expect(ed.getByText('إطار الشكل (Border)')).toBeVisible();
    // Picking a border colour is what should bring up the button that removes the border.
    await ed.getByRole('group', { name: 'إطار الشكل' }).getByRole('button', { name: '#2563eb' }).click();
    await expect(ed.getByRole('button', { name: 'إزالة الإطار' })).toBeVisible();
    await shot(page, 'card-editor-dark-props');
  });
});
