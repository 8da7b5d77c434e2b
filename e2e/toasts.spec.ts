// The shared toasts as drawn: a toast that carries an icon shows it large in a small box in the middle of
// the screen (a tick, a cross, a turning spinner), in the places where the app raises one.
import type { Locator, Page } from '@playwright/test';
import { expect, test, control, enterMonitoring, logIn, openEntry, openLockMap, openTrackSelection, page$, resetSim, sheetButton, signIn } from './support';

const SN = '860020000000001';

interface DrawnToast {
  iconDefined: boolean;
  /** Shapes of the icon's picture that have an outline to draw. */
  shapes: number;
  icon: { x: number; y: number; width: number; height: number };
  box: { x: number; y: number; width: number; height: number };
  iconVisible: boolean;
  /** Names of the icon's running animations. */
  turning: string[];
}

/** What the toast draws for its icon, read from its shadow tree and the boxes laid out on the screen. */
function drawn(toast: Locator): Promise<DrawnToast> {
  return toast.evaluate((el) => {
    const root = el.shadowRoot!;
    const icon = root.querySelector('[part~="icon"]') as HTMLElement | null;
    const box = root.querySelector('[part~="container"]') as HTMLElement;
    const rect = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return { x: r?.x ?? 0, y: r?.y ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
    };
    const shapes = icon?.shadowRoot ? [...icon.shadowRoot.querySelectorAll('svg path, svg circle')].filter((s) => (s as SVGGeometryElement).getTotalLength() > 0).length : 0;
    const style = icon ? getComputedStyle(icon) : null;
    return {
      iconDefined: !!customElements.get('ion-icon') && !!icon?.shadowRoot,
      shapes,
      icon: rect(icon),
      box: rect(box),
      iconVisible: !!style && style.visibility === 'visible' && style.display !== 'none' && Number(style.opacity) > 0,
      turning: icon ? icon.getAnimations().filter((a) => a.playState === 'running').map((a) => (a as CSSAnimation).animationName) : [],
    };
  });
}

/** The toast's icon is drawn, large and centred in a box that is centred on a screen `width` wide and far narrower than it. */
function expectCentredIcon(d: DrawnToast, width: number) {
  expect(d.iconDefined, 'the icon element is defined').toBe(true);
  expect(d.shapes, 'the icon has drawn content').toBeGreaterThan(0);
  expect(d.iconVisible, 'the icon is visible').toBe(true);
  expect(d.icon.width).toBeGreaterThanOrEqual(36);
  expect(d.icon.height).toBeGreaterThanOrEqual(36);
  const centre = (r: { x: number; width: number }) => r.x + r.width / 2;
  expect(Math.abs(centre(d.icon) - centre(d.box)), 'the icon sits in the middle of its box').toBeLessThanOrEqual(2);
  expect(Math.abs(centre(d.box) - width / 2), 'the box sits in the middle of the screen').toBeLessThanOrEqual(2);
  expect(d.box.width, 'a box, not a bar across the screen').toBeLessThan(width * 0.6);
}

/** Signed in as the ordinary operator, in the lock monitoring system. */
async function inMonitoring(page: Page) {
  await signIn(page);
  await enterMonitoring(page);
}

const PLACES: { name: string; icon: 'success' | 'error' | 'loading'; text: string; raise: (page: Page) => Promise<void> }[] = [
  {
    name: 'the settings tab, sound switched on: the success tick',
    icon: 'success',
    text: '',
    raise: async (page) => {
      await inMonitoring(page);
      await page.locator('.app-tab[data-tab="4"]').click();
      await expect(page$(page, 'pages/tabbar/settings/settings')).toBeVisible();
      await page.getByTestId('settings-sound').click();
      await sheetButton(page, '开启', { partial: true });
    },
  },
  {
    name: 'the track selection without a time: the error cross above its text',
    icon: 'error',
    text: '请先选择时间',
    raise: async (page) => {
      await inMonitoring(page);
      await openTrackSelection(page, SN);
      await page.getByTestId('time-play').click();
    },
  },
  {
    name: 'a Bluetooth read the lock leaves unanswered: the spinner without text',
    icon: 'loading',
    text: '',
    raise: async (page) => {
      await openEntry(page, '?platform=android');
      await logIn(page, { login: 'zhangsan', password: 'Abc12345' });
      await enterMonitoring(page);
      await openLockMap(page, SN);
      await page.getByTestId('map-bluetooth').click();
      await expect(page$(page, 'pages/tabbar/devices/map/bluetooth-controls')).toBeVisible();
      await page.getByTestId('bc-select').click();
      await page.getByTestId('bc-list-item').first().click();
      await page.getByTestId('bc-connect').click();
      await expect(page.getByTestId('bc-device-line')).toHaveText('已连接 : L' + SN);
      await expect(page.getByTestId('bc-firmwareVer')).not.toHaveValue('');
      await control(page, 'lock', { mode: 'silent' });
      await page.getByTestId('bc-getStatus').click();
    },
  },
];

test.describe('a toast with an icon', () => {
  test.use({ permissions: ['geolocation'], geolocation: { longitude: 116.39745, latitude: 39.90923 } });
  test.beforeEach(async ({ page }) => {
    await resetSim(page);
    await control(page, 'lock', { reset: true });
  });

  for (const place of PLACES) {
    test(`${place.name}: the icon is drawn large and centred in a small box in the middle`, async ({ page }) => {
      await place.raise(page);
      const toast = page.locator(`ion-toast.app-toast-${place.icon}`).last();
      await expect(toast).toBeVisible();
      if (place.text) await expect(toast).toContainText(place.text);
      await expect.poll(async () => (await drawn(toast)).shapes).toBeGreaterThan(0);
      const d = drawn(toast);
      expectCentredIcon(await d, page.viewportSize()!.width);
      // Only the spinner turns.
      expect((await d).turning).toEqual(place.icon === 'loading' ? ['app-spin'] : []);
    });
  }
});
