import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AA, contrastRatio, flatten, isLargeText } from '../src/core/theme/contrast';
import { expect, login, shot, storePreference, test } from './helpers';

/**
 * Over the main screens, in both looks and with three venue colours: every control takes taps on
 * 48×48 around its centre without a neighbour taking part of that square, and every text reads
 * at WCAG AA. What it finds is compared with KNOWN below.
 */

const BRANDS = { orange: '#ff5f0f', slate: '#334155', blue: '#1e40af' } as const;
type Brand = keyof typeof BRANDS;
type Mode = 'light' | 'dark';
type Look = `${Brand}-${Mode}`;
const LOOKS = (Object.keys(BRANDS) as Brand[]).flatMap((brand) => (['light', 'dark'] as const).map((mode) => ({ brand, mode })));

type Kind = 'reach' | 'overlap' | 'contrast';

interface Offender {
  screen: string;
  kind: Kind;
  /** The control's name or the text, digits written as "#" so that a count or a clock stays one entry. */
  what: string;
  /** What was measured, for the report. */
  measured: string;
}

interface Known {
  screen: string;
  kind: Kind;
  what: string;
  /** Where it occurs; every look when absent. */
  looks?: readonly Look[];
}

const LIGHT: readonly Look[] = ['orange-light', 'slate-light', 'blue-light'];

/**
 * Offenders in views the theme cannot mend, each until its view is fixed. The list only shrinks:
 * an offender that is not here fails the run, and so does an entry here that no longer occurs.
 */
const KNOWN: readonly Known[] = [
  // Counter tiles (cashier PackageCard.tsx): white text on the light ends of TILE_PAIRS (2.35–3.7:1),
  // the pills' 24 % white under white text, and the call to action in pair[1] on white (3.8:1).
  { screen: 'counter', kind: 'contrast', what: '# ج' },
  { screen: 'counter', kind: 'contrast', what: '# ساعات' },
  { screen: 'counter', kind: 'contrast', what: '# ميجا' },
  { screen: 'counter', kind: 'contrast', what: 'إصدار ←' },
  { screen: 'counter', kind: 'contrast', what: 'ساعة واحدة' },
  { screen: 'counter', kind: 'contrast', what: 'يوم كامل' },
  // Money tab (sales): a fixed #EA580C figure on its own pale tint (3.2:1), in both looks.
  { screen: 'money', kind: 'contrast', what: '# ج' },
  // Bundles dashboard (stock tab): fixed #10B981 and #16A34A on white (2.5 and 3.3:1).
  { screen: 'stock', kind: 'contrast', what: '# ج', looks: LIGHT },
  { screen: 'stock', kind: 'contrast', what: 'واتساب الكافيه', looks: LIGHT },
  // Kitchen cards (MenuOrdersScreen.tsx): small minute chips 8 px above the status buttons (the
  // card's height is counted from the data, so the chips cannot simply grow there).
  { screen: 'orders', kind: 'reach', what: '⏱️ # د' },
  { screen: 'orders', kind: 'overlap', what: '⏱️ # د ↔ إلغاء' },
  { screen: 'orders', kind: 'overlap', what: '⏱️ # د ↔ ابدأ التحضير' },
  { screen: 'orders', kind: 'overlap', what: '⏱️ # د ↔ تم التسليم ✓' },
  { screen: 'orders', kind: 'overlap', what: '⏱️ # د ↔ جاهز للاستلام' },
  { screen: 'orders', kind: 'overlap', what: '⏱️ # د ↔ خرج للتوصيل' },
  // Card editor (bundles): the Hex field is a 31 px input of its own, within 48 px of the swatches.
  { screen: 'editor', kind: 'reach', what: 'كود Hex (#ff#f#f)' },
  { screen: 'editor', kind: 'overlap', what: 'كود Hex (#ff#f#f) ↔ ##b#' },
  { screen: 'editor', kind: 'overlap', what: '##b# ↔ كود Hex (#ff#f#f)' },
  { screen: 'editor', kind: 'overlap', what: '##ea#e# ↔ كود Hex (#ff#f#f)' },
  // Card previews in the editor and the gallery: the card's own design as it prints (white at 70 %,
  // #F8FAFC and #CBD5E1 on the orange template). Whether a preview must meet AA is the designer's call.
  { screen: 'editor', kind: 'contrast', what: '# #' },
  { screen: 'editor', kind: 'contrast', what: 'باقة # ميجا · # ج.م' },
  { screen: 'editor', kind: 'contrast', what: 'رقم الكارت (بدون باسورد)' },
  { screen: 'gallery', kind: 'contrast', what: '# #' },
];

const keyOf = (o: { screen: string; kind: Kind; what: string }) => `${o.screen} · ${o.kind} · ${o.what}`;

// ---------------------------------------------------------------------------------------------
// The screens and how to reach them

interface Screen {
  name: string;
  /** Opens it from where the previous screen of the same account left off. */
  open(page: Page): Promise<void>;
  /** Closes what it opened over the shell. */
  close?(page: Page): Promise<void>;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'أقسام التطبيق' });
const sheet = (page: Page) => page.getByRole('dialog').last();
const tab = (page: Page, label: string) => nav(page).getByRole('button', { name: label });

async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

async function closeTopLayer(page: Page): Promise<void> {
  const layers = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(layers - 1);
}

const CAFE: Screen[] = [
  {
    name: 'counter',
    open: async (page) => {
      await expect(page.getByText('اضغط على الباقة لإصدار كارت')).toBeVisible();
      await expect(page.getByRole('list', { name: 'آخر الكروت الصادرة' })).toBeVisible();
    },
  },
  {
    name: 'issue sheet',
    open: async (page) => {
      await page.getByRole('button').filter({ hasText: '3 ساعات' }).filter({ hasText: '←' }).click();
      await expect(sheet(page).getByRole('button', { name: /^تأكيد وإصدار/ })).toBeVisible();
    },
    close: closeTopLayer,
  },
  {
    name: 'stock',
    open: async (page) => {
      await tab(page, 'المخزون').click();
      await expect(page.getByRole('button', { name: 'شراء مخزون (الجملة)' })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: 'تصميم كارت' })).toBeVisible();
    },
  },
  {
    name: 'online',
    open: async (page) => {
      await tab(page, 'المتصلين').click();
      await expect(page.getByRole('button', { name: 'المتصلين (23)' })).toBeVisible();
    },
  },
  {
    name: 'money',
    open: async (page) => {
      await tab(page, 'فلوسي').click();
      await expect(page.getByText('مبيعات الشهر')).toBeVisible();
    },
  },
  {
    name: 'confirm sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'المصاريف والإعلانات' }).click();
      await expect(page.getByText('مصاريف المكان اليومية')).toBeVisible();
      await page.getByRole('button', { name: 'حذف المصروف' }).first().click();
      await expect(sheet(page).getByRole('button', { name: 'حذف', exact: true })).toBeVisible();
    },
    close: async (page) => {
      await sheet(page).getByRole('button', { name: 'إلغاء' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'studio',
    open: async (page) => {
      await tab(page, 'الهوت سبوت').click();
      await expect(page.getByRole('tab', { name: 'الشكل' })).toBeVisible();
      await expect(page.getByLabel('اسم البوابة')).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('banner').getByRole('button', { name: 'الإعدادات' }).click();
      await expect(page.getByRole('switch', { name: 'الوضع الليلي' })).toBeVisible();
    },
    close: closeTopLayer,
  },
  {
    name: 'gallery',
    open: async (page) => {
      await tab(page, 'المخزون').click();
      await page.getByRole('button', { name: 'تصميم كارت' }).click();
      await expect(page.getByRole('heading', { name: 'مصمّم وقوالب الكروت' })).toBeVisible();
      await expect(page.getByTestId('template-card')).toHaveCount(4);
    },
  },
  {
    name: 'editor',
    open: async (page) => {
      await page.getByRole('button', { name: 'قالب جديد' }).click();
      await expect(sheet(page).getByRole('heading', { name: 'مصمم الكارت' })).toBeVisible();
    },
  },
];

const ACCOUNTS: { account: string; screens: Screen[] }[] = [
  { account: 'cafe', screens: CAFE },
  {
    account: 'kitchen1',
    screens: [
      {
        name: 'orders',
        open: async (page) => {
          await expect(page.getByRole('tabpanel', { name: 'المطبخ KDS' })).toBeVisible();
          await expect(page.getByTestId('order-9130')).toBeVisible();
        },
      },
    ],
  },
  {
    account: 'hotel',
    screens: [
      {
        name: 'rooms',
        open: async (page) => {
          await page.getByRole('button', { name: 'الغرف', exact: true }).click();
          await expect(page.getByRole('button', { name: 'غرفة 101', exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    account: 'cowork',
    screens: [
      {
        name: 'coworking',
        open: async (page) => {
          await expect(page.getByRole('button').filter({ hasText: 'مكتب A1' })).toBeVisible();
        },
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Reach: measured in the page with elementFromPoint

interface ReachFinding {
  kind: 'reach' | 'overlap';
  what: string;
  measured: string;
}

/** Controls of the top layer (or of the shell) whose reach is under 48 px, or whose 48×48 square another control takes part of. */
function measureReach(page: Page): Promise<ReachFinding[]> {
  return page.evaluate((need) => {
    const CONTROL = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="combobox"]',
      '[role="slider"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const layers = document.querySelectorAll('[role="dialog"]');
    const scope: Element = layers.length > 0 ? layers[layers.length - 1] : document.body;

    const usable = (el: Element): el is HTMLElement =>
      el instanceof HTMLElement &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.checkVisibility({ visibilityProperty: true });

    /** The control a tap at this element goes to: itself or its nearest control, a field's own input, a label's control. */
    const owner = (hit: Element | null): Element | null => {
      if (!hit) return null;
      const control = hit.closest(CONTROL);
      if (control && usable(control)) return control;
      const field = hit.closest('.MuiInputBase-root');
      if (field) return field.querySelector('input:not([type="hidden"]):not([aria-hidden="true"]), textarea, [role="combobox"]');
      const label = hit.closest('label');
      if (label) return label.control ?? label.querySelector(CONTROL);
      return null;
    };

    const nameOf = (el: HTMLElement): string => {
      const labelled = el.getAttribute('aria-labelledby');
      const byId = labelled
        ? labelled
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : '';
      const label = (el as HTMLInputElement).labels?.[0]?.textContent ?? '';
      const text =
        el.getAttribute('aria-label') ||
        byId ||
        label ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title') ||
        el.tagName.toLowerCase();
      return text.replace(/\s+/g, ' ').trim().slice(0, 60);
    };

    const findings: { kind: 'reach' | 'overlap'; what: string; measured: string }[] = [];
    const seenPairs = new Set<string>();
    const controls = [...scope.querySelectorAll(CONTROL)].filter(usable);
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (owner(document.elementFromPoint(x, y)) !== control) continue; // covered: not reachable here
      const inView = (px: number, py: number) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight;
      // Past the screen's edge nothing else can take the tap.
      const takes = (px: number, py: number) => !inView(px, py) || owner(document.elementFromPoint(px, py)) === control;
      // In half pixels outward: a sample that takes the tap stands for the half pixel beyond it too.
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < need && takes(x + dx * (d + 0.5), y + dy * (d + 0.5))) d += 0.5;
        return d + 0.5;
      };
      // A switch's thumb is off its centre: the two sides together count, up to 48.
      const across = Math.min(reach(-1, 0) + reach(1, 0), need);
      const down = Math.min(reach(0, -1) + reach(0, 1), need);
      const name = nameOf(control);
      // Half a pixel is what the sampling cannot tell apart at a fractional position.
      if (across < need - 0.5 || down < need - 0.5) {
        findings.push({
          kind: 'reach',
          what: name,
          measured: `${across}×${down} px (drawn ${Math.round(box.width)}×${Math.round(box.height)})`,
        });
      }
      const half = need / 2 - 0.5;
      for (let dy = -half; dy <= half; dy += 4) {
        for (let dx = -half; dx <= half; dx += 4) {
          if (!inView(x + dx, y + dy)) continue;
          const other = owner(document.elementFromPoint(x + dx, y + dy));
          if (!other || other === control || !(other instanceof HTMLElement)) continue;
          const pair = [name, nameOf(other)].join(' ↔ ');
          if (seenPairs.has(pair)) continue;
          seenPairs.add(pair);
          findings.push({
            kind: 'overlap',
            what: pair,
            measured: `${nameOf(other)} takes (${Math.round(dx)}, ${Math.round(dy)}) from the centre`,
          });
        }
      }
    }
    return findings;
  }, 48);
}

// ---------------------------------------------------------------------------------------------
// Contrast: the color-contrast rule, and what it leaves undecided (a gradient under the text, or a
// text that something else covered where it stood), measured again in view

interface UndecidedText {
  what: string;
  color: string;
  /** What lies under the text, from the top down: a colour each, or the stops of a gradient. */
  under: (string | string[])[];
  size: number;
  weight: number;
}

/** Each text scrolled into view, with the colours painted under its centre down to an opaque one. */
function layersUnder(page: Page, selectors: string[]): Promise<UndecidedText[]> {
  return page.evaluate((targets) => {
    const found: UndecidedText[] = [];
    for (const selector of targets) {
      const el = document.querySelector(selector);
      if (!(el instanceof HTMLElement)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const from = stack.findIndex((node) => node === el || el.contains(node));
      // Still covered at its centre once in view: nobody can read it there, so nothing to measure.
      if (from < 0) continue;
      const under: (string | string[])[] = [];
      for (const node of stack.slice(from)) {
        const s = getComputedStyle(node);
        if (s.backgroundImage.includes('gradient')) under.push(s.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []);
        if (s.backgroundColor === 'rgba(0, 0, 0, 0)') continue;
        under.push(s.backgroundColor);
        if (!s.backgroundColor.startsWith('rgba')) break;
      }
      const style = getComputedStyle(el);
      found.push({
        what: (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60),
        color: style.color,
        under,
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight) || 400,
      });
    }
    return found;
  }, selectors);
}

/** The lowest ratio over every combination of gradient stops under the text. */
function worstRatio(text: UndecidedText): number {
  let bases: string[][] = [[]];
  for (const layer of text.under) {
    const choices = Array.isArray(layer) ? layer : [layer];
    bases = bases.flatMap((base) => choices.map((choice) => [...base, choice]));
  }
  return Math.min(...bases.map((layers) => contrastRatio(text.color, flatten(layers, '#ffffff'))));
}

// Why the rule may leave a text undecided that a second look in view can settle.
const MEASURED_AGAIN = new Set(['bgGradient', 'bgOverlap', 'elmPartiallyObscured']);

async function measureContrast(page: Page): Promise<{ what: string; measured: string }[]> {
  // The top layer alone when one is open: the shell under it is hidden from readers anyway.
  const layered = await page.evaluate(() => {
    const top = [...document.querySelectorAll('[role="dialog"]')].pop();
    top?.setAttribute('data-audited-layer', '');
    return top !== undefined;
  });
  const builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  if (layered) builder.include('[data-audited-layer]');
  const results = await builder.analyze();
  const findings: { what: string; measured: string }[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
        expectedContrastRatio?: string;
      };
      const text = await page
        .locator(String(node.target[0]))
        .first()
        .evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60))
        .catch(() => String(node.target[0]));
      findings.push({
        what: text,
        measured: `${data.contrastRatio}:1 < ${data.expectedContrastRatio} (${data.fgColor} on ${data.bgColor})`,
      });
    }
  }
  const undecided = results.incomplete
    .flatMap((rule) => rule.nodes)
    .filter((node) => node.any.some((check) => MEASURED_AGAIN.has((check.data as { messageKey?: string } | null)?.messageKey ?? '')))
    .map((node) => String(node.target[0]));
  for (const text of await layersUnder(page, undecided)) {
    const need = isLargeText(text.size, text.weight) ? AA.large : AA.text;
    // Over a gradient the worst stop decides: the text must read wherever it stands on it.
    const worst = worstRatio(text);
    if (worst < need)
      findings.push({
        what: text.what,
        measured: `${worst.toFixed(2)}:1 < ${need}:1 at its worst (${text.color} over ${JSON.stringify(text.under)})`,
      });
  }
  return findings;
}

const normalise = (text: string) => text.replace(/\d+/g, '#');

async function audit(page: Page, screen: string): Promise<Offender[]> {
  await settled(page);
  const reach = await measureReach(page);
  const contrast = await measureContrast(page);
  return [
    ...reach.map((f) => ({ screen, kind: f.kind, what: normalise(f.what), measured: f.measured })),
    ...contrast.map((f) => ({ screen, kind: 'contrast' as const, what: normalise(f.what), measured: f.measured })),
  ];
}

/** The venue's colour as the session carries it. */
async function withBrand(page: Page, color: string): Promise<void> {
  await page.route('**/api/v1/me', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { manager?: Record<string, unknown> };
    if (json.manager) json.manager.accent_color = color;
    await route.fulfill({ response, json });
  });
}

for (const { account, screens } of ACCOUNTS) {
  for (const { brand, mode } of LOOKS) {
    const look: Look = `${brand}-${mode}`;
    test(`${account}, ${look}: every control reaches 48 px alone and every text reads`, async ({ page, service: _service }) => {
      await withBrand(page, BRANDS[brand]);
      if (mode === 'dark') {
        await page.goto('/');
        await storePreference(page, 'vl_theme_mode', 'dark');
      }
      await login(page, account);
      const found: Offender[] = [];
      for (const screen of screens) {
        await screen.open(page);
        // The picture first: measuring scrolls each control into view.
        await shot(page, `reach-${account}-${screen.name.replace(/\s+/g, '-')}-${look}`);
        found.push(...(await audit(page, screen.name)));
        await screen.close?.(page);
      }

      const names = new Set(screens.map((s) => s.name));
      const listed = KNOWN.filter((k) => names.has(k.screen) && (k.looks === undefined || k.looks.includes(look)));
      const listedKeys = new Set(listed.map(keyOf));
      const foundKeys = new Set(found.map(keyOf));
      const unexpected = found.filter((o) => !listedKeys.has(keyOf(o))).map((o) => `${keyOf(o)} — ${o.measured}`);
      const gone = listed.filter((k) => !foundKeys.has(keyOf(k))).map(keyOf);
      // Everything it found, listed or not, with what was measured.
      await test
        .info()
        .attach('offenders', { body: found.map((o) => `${keyOf(o)} — ${o.measured}`).join('\n'), contentType: 'text/plain' });
      expect([...new Set(unexpected)], 'offenders not in the known list').toEqual([]);
      expect(gone, 'listed offenders that no longer occur: take them off the list').toEqual([]);
    });
  }
}
