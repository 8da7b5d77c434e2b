// The seal systems' writes on a slow or failing seal server: what the operator sees, and what the server
// holds afterwards (each record there once, or not at all).
import type { Page } from '@playwright/test';
import { expect, test, ORDINARY, choosePhoto, control, enterSealSystem, feedScanner, feedTag, logIn, modalButton, openEntry, page$, recordToasts, resetSim, sheetButton, stack, toastsSeen } from './support';

const PORTAL = 'pages/home/system-me/system-me';
const NFC_HOME = 'pages_nfc/home/home';
const DEPOTS = 'pages_nfc/seal/select-oilnumber';
const PLATES = 'pages_nfc/seal/select-car';
const NFC_SEAL = 'pages_nfc/seal/seal';
const RESULT = 'pages_nfc/seal/seal-result';
const VERIFY = 'pages_nfc/verify/verify';
const WLFD_HOME = 'pages_wlfd/home/home';
const WLFD_SEAL = 'pages_wlfd/seal/seal';
const WLFD_SEARCH = 'pages_wlfd/search/search';
const QR_HOME = 'pages/index/index';
const INSPECTION = 'pages/index/preliminary-test/preliminary-test';

const NEW_TAG = [0x04, 0xde, 0xad, 0xbe, 0xef, 0x00, 0x01];
/**
 * NEW_TAG written as upper-case hex, two digits a byte: 0xde gives DE and 0x00 keeps both zeros.
 * The server's records are looked up by this text, so change the bytes and the id together.
 */
const NEW_TAG_ID = '04DEADBEEF0001';
/** A seeded NFC seal, sealed and not verified yet. */
const SEALED_NFC = [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0x01];
/**
 * The same hex form of SEALED_NFC, for finding its seal and its log entries in the server's state.
 */
const SEALED_NFC_ID = '04A1B2C3D4E501';
/** A seeded logistics seal, sealed and in transit. */
const KNOWN_SEAL = [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
const SUCCESS_TICK = '';
const DROPPED = '本次刷卡未处理，请重新刷卡';

/** Makes one seal-server path slow (its next answer only, unless `once` is false) or faulty. */
async function sealSwitch(page: Page, path: string, o: Record<string, unknown>) {
  // The spread comes last, so a caller's own field wins over the defaults. Each path has its own
  // switch: a test can slow the look-up and make the write fail at the same time.
  await control(page, 'switch', { server: 'seal', path, once: true, ...o });
}

/** How many success ticks (toasts without text) the page has shown. */
const ticks = async (page: Page) => (await toastsSeen(page)).filter((t) => t === SUCCESS_TICK).length;

/** What the seal server holds. */
const sealState = (page: Page) => control(page, 'seal');

/** The NFC seal page with depot YK003 and vehicle 苏E20002. */
async function toNfcSealPage(page: Page) {
  // The order is fixed by the pages: the tile leads to the depots, a depot to the plates, and a
  // plate to the seal page. The stack then holds both pickers below the seal page, which the
  // step-back test relies on.
  await page$(page, NFC_HOME).locator('[data-tile=seal]').click();
  await page$(page, DEPOTS).getByTestId('picker-row').filter({ hasText: 'YK003' }).click();
  await page$(page, PLATES).getByTestId('picker-row').filter({ hasText: '苏E20002' }).click();
  await expect(page$(page, NFC_SEAL)).toBeVisible();
}

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ page }) => {
  // The order matters. The reset puts the installed version on record before the login, so that no
  // upgrade popup covers the portal, and the toast recorder is an init script, which takes effect
  // only in a page loaded after it was added.
  await resetSim(page);
  await recordToasts(page);
  await openEntry(page, '?platform=android&nfc=on');
  await logIn(page, ORDINARY);
});

test.describe('NFC sealing on a slow seal server', () => {
  test.beforeEach(async ({ page }) => {
    await enterSealSystem(page, 'NFCManagement');
    await toNfcSealPage(page);
  });

  test('Submit during a slow write opens no reader; the result page shows uncovered and the server holds the seal once', async ({ page }) => {
    // The 2000 ms delay is the window for the second Submit. The look-up before the write keeps
    // its normal speed.
    await sealSwitch(page, 'device/nfcoperlog/update', { mode: 'delay', delayMs: 2000 });
    await page.getByTestId('nfc-seal-submit').click();
    await feedTag(page, NEW_TAG);
    await expect(page.getByTestId('nfc-reader')).toBeHidden();
    await page.getByTestId('nfc-seal-submit').click();
    // A check for something hidden passes at once, so it needs a pause in which a reader could
    // have opened. 300 ms leaves the 2000 ms write still under way, which the zero tick count
    // below depends on.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('nfc-reader')).toBeHidden();
    // the tick waits for the write
    expect(await ticks(page)).toBe(0);
    await expect(page$(page, RESULT)).toBeVisible({ timeout: 5000 });
    // The count is exactly one: the second Submit neither repeated the write nor added a tick of
    // its own.
    expect(await ticks(page)).toBe(1);
    await expect(page.getByTestId('nfc-reader')).toHaveCount(0);
    const held = await sealState(page);
    // A length of one rules out both failures, a write that was lost and a write that was sent
    // twice. The seal and its log entry are checked in the same snapshot.
    expect(held.nfcSeals.filter((r: any) => r.number === NEW_TAG_ID)).toHaveLength(1);
    expect(held.nfcLogs.filter((r: any) => r.nfcid === NEW_TAG_ID)).toHaveLength(1);

    // Continue Seal: the seal page's own reader takes the next tag
    await page.getByTestId('result-continue').click();
    await expect(page$(page, NFC_SEAL)).toBeVisible();
    await expect(page.getByTestId('nfc-reader')).toBeVisible();
  });

  // Each row gives the name for the title, the fields handed to sealSwitch, and the start of the
  // toast expected. The three faults differ in kind: a refusal with its own text, an answer with
  // nothing in it, and a bare HTTP status.
  for (const [name, fault, shown] of [
    ['another sign', { mode: 'sign', desc: '写入被拒绝' }, '写入被拒绝'],
    ['an answer without body', { mode: 'empty' }, '未查询到数据'],
    ['an HTTP error', { mode: 'status', status: 500 }, 'Network access error:500,request:fail'],
  ] as const) {
    test(`a write that fails with ${name} after a slow look-up shows "${shown}" and no tick; nothing is stored`, async ({ page }) => {
      // The two switches act one after the other in a single read: the look-up answers after 800
      // ms, and only then does the write meet its fault.
      await sealSwitch(page, 'device/nfc/mobile_findByPage', { mode: 'delay', delayMs: 800 });
      await sealSwitch(page, 'device/nfcoperlog/update', fault);
      await page.getByTestId('nfc-seal-submit').click();
      await feedTag(page, NEW_TAG);
      // Waiting for the failure text first gives the zero tick count its meaning, since by then
      // the write has been answered. The recorded texts are read because a toast may already have
      // left the page, and only the start is compared, so more text may follow.
      await expect.poll(async () => (await toastsSeen(page)).some((t) => t.startsWith(shown))).toBe(true);
      expect(await ticks(page)).toBe(0);
      await expect(page$(page, NFC_SEAL)).toBeVisible();
      expect((await sealState(page)).nfcSeals.filter((r: any) => r.number === NEW_TAG_ID)).toEqual([]);
    });
  }

  // The whole exchange runs inside one page.evaluate, because separate browser calls could use up
  // the 500 ms. The first tag is one already sealed, so it is refused without a write and the page
  // is soon ready for another.
  test('a tag read within 500 ms of the last one says it was not taken', async ({ page }) => {
    await page.getByTestId('nfc-seal-submit').click();
    await expect(page.getByTestId('nfc-reader')).toBeVisible();
    // A refused tag, then at once Submit and the next tag: quicker than a test's clicks can be.
    const second = await page.evaluate(
      async ({ first, next }) => {
        const c = (window as any).__corvel;
        const seal = c.nav.top().model;
        const tag = (b: number[]) => c.platform.nfc.feed('android.nfc.action.TAG_DISCOVERED', b);
        const started = Date.now();
        tag(first);
        // Each turn yields for 5 ms, so the answer to the first tag can arrive and clear the
        // pending flag. Opening the reader earlier would be a Submit during a running operation,
        // which is another case.
        while (seal.data.pending) await new Promise((r) => setTimeout(r, 5));
        await seal.openNfc();
        // The fields are evaluated in order, so the time includes feeding the second tag. It is
        // counted from before the first tag and is therefore an upper bound: a total of 300 ms
        // means the two reads were at most 300 ms apart.
        return { taken: tag(next), ms: Date.now() - started };
      },
      { first: SEALED_NFC, next: NEW_TAG },
    );
    // Here "taken" means that the open reader accepted the tag from the adapter. The seal page
    // turns it down afterwards, which the toast and the empty server list show.
    expect(second.taken).toBe(true);
    // This guards the test itself: on a machine too slow to stay within 500 ms it fails here, with
    // the cause visible, and not at the toast check.
    expect(second.ms).toBeLessThan(500);
    await expect.poll(() => toastsSeen(page)).toContain(DROPPED);
    expect(await toastsSeen(page)).toContain('该铅封已经施封过了');
    expect((await sealState(page)).nfcSeals.filter((r: any) => r.number === NEW_TAG_ID)).toEqual([]);
  });

  test('a seal saved after the operator stepped back shows its tick and opens no result page', async ({ page }) => {
    await sealSwitch(page, 'device/nfcoperlog/update', { mode: 'delay', delayMs: 1500 });
    await page.getByTestId('nfc-seal-submit').click();
    await feedTag(page, NEW_TAG);
    await expect(page.getByTestId('nfc-reader')).toBeHidden();
    // Read while the 1500 ms write is still pending, so the tick awaited below can only be one
    // more than this.
    const before = await ticks(page);
    await page.goBack();
    await expect(page$(page, PLATES)).toBeVisible();
    await expect.poll(() => ticks(page), { timeout: 4000 }).toBe(before + 1);
    await page.waitForTimeout(300);
    // A result page opened by the late answer would be on top of the stack. The last two routes
    // show that the plates are still there with the depots below.
    expect((await stack(page)).slice(-2)).toEqual([DEPOTS, PLATES]);
    expect((await sealState(page)).nfcSeals.filter((r: any) => r.number === NEW_TAG_ID)).toHaveLength(1);
  });
});

test.describe('NFC verification on a slow seal server', () => {
  test.beforeEach(async ({ page }) => {
    await enterSealSystem(page, 'NFCManagement');
  });

  // Status 2 picks out the verification entries, so other log entries of the same seal don't
  // count. The seal itself carries the same status once it is verified.
  const verifications = async (page: Page) => (await sealState(page)).nfcLogs.filter((r: any) => r.nfcid === SEALED_NFC_ID && r.status === 2);

  test('a second Verify and read during a slow look-up open one verify page; saving it returns to the home with its reader, one verification stored', async ({ page }) => {
    // The delay applies to one answer only, which turns the order round: the second read's look-up
    // answers first and opens the verify page, while the first read's answer is still on its way.
    await sealSwitch(page, 'device/nfc/mobile_findByPage', { mode: 'delay', delayMs: 1500 });
    await page$(page, NFC_HOME).locator('[data-tile=verify]').click();
    await feedTag(page, SEALED_NFC);
    await page$(page, NFC_HOME).locator('[data-tile=verify]').click();
    await feedTag(page, SEALED_NFC);
    await expect(page$(page, VERIFY)).toBeVisible();
    // the slow first answer comes after the verify page opened: it pushes no second one
    await page.waitForTimeout(2000);
    expect((await stack(page)).slice(-2)).toEqual([NFC_HOME, VERIFY]);

    await page.getByTestId('verify-submit').click();
    await expect(page$(page, NFC_HOME)).toBeVisible();
    // A count of zero means the page was removed from the stack and not merely covered by the
    // home.
    await expect(page$(page, VERIFY)).toHaveCount(0);
    await expect(page.getByTestId('nfc-reader')).toBeVisible();
    expect(await verifications(page)).toHaveLength(1);
    expect((await sealState(page)).nfcSeals.find((r: any) => r.number === SEALED_NFC_ID)).toMatchObject({ status: 2, yanzhenCount: 1 });
  });

  test('a verification saved after the operator stepped back shows its tick, once on the server, and the home stays without a reader', async ({ page }) => {
    await page$(page, NFC_HOME).locator('[data-tile=verify]').click();
    await feedTag(page, SEALED_NFC);
    await expect(page$(page, VERIFY)).toBeVisible();
    // Switched on only now, after the read has opened the verify page, so the one slow answer is
    // kept for the save.
    await sealSwitch(page, 'device/nfcoperlog/update', { mode: 'delay', delayMs: 1500 });
    const before = await ticks(page);
    await page.getByTestId('verify-submit').click();
    await page.goBack();
    await expect(page$(page, NFC_HOME)).toBeVisible();
    await expect.poll(() => ticks(page), { timeout: 4000 }).toBe(before + 1);
    await expect(page.getByTestId('nfc-reader')).toHaveCount(0);
    // Had the save taken its own step back after the operator's, the home would be gone and the
    // portal on top.
    expect((await stack(page)).slice(-2)).toEqual([PORTAL, NFC_HOME]);
    expect(await verifications(page)).toHaveLength(1);
  });
});

test.describe('logistics home: a seal query that answers after the operator moved on', () => {
  for (const [name, tag] of [
    ['a known seal: no operation popup under the search', KNOWN_SEAL],
    ['a new seal: no seal page over the search', NEW_TAG],
  ] as const) {
    test(`${name}; the first back key returns to the home`, async ({ page }) => {
      await enterSealSystem(page, 'LogisticsAnti-theft');
      // 1500 ms leaves time to reach the search page before the query answers, and the 2000 ms
      // pause further down outlasts it, so the stack is checked after the late answer.
      await sealSwitch(page, 'wuliu/findByPage', { mode: 'delay', delayMs: 1500 });
      await page$(page, WLFD_HOME).locator('[data-flag="SF"]').click();
      await feedTag(page, [...tag]);
      await page$(page, WLFD_HOME).locator('[data-flag="CX"]').click();
      await expect(page$(page, WLFD_SEARCH)).toBeVisible();
      await page.waitForTimeout(2000);
      expect((await stack(page)).slice(-2)).toEqual([WLFD_HOME, WLFD_SEARCH]);
      await expect(page.getByTestId('seal-operation-popup')).toHaveCount(0);
      // The back step shows that nothing unseen lies over the search: a popup or an extra page
      // would use it up, and the home would not appear.
      await page.goBack();
      await expect(page$(page, WLFD_HOME)).toBeVisible();
      expect((await stack(page)).slice(-2)).toEqual([PORTAL, WLFD_HOME]);
    });
  }
});

test.describe('logistics seal page: answers after the operator left', () => {
  test.beforeEach(async ({ page }) => {
    await enterSealSystem(page, 'LogisticsAnti-theft');
    // NEW_TAG is unknown to the server after each reset, so reading it leads straight to the seal
    // page. A known seal would bring up the operation popup.
    await page$(page, WLFD_HOME).locator('[data-flag="SF"]').click();
    await feedTag(page, NEW_TAG);
    await expect(page$(page, WLFD_SEAL)).toBeVisible();
  });

  const records = async (page: Page) => (await sealState(page)).logistics.filter((r: any) => r.rfid === NEW_TAG_ID);

  test('a record saved after the operator stepped back shows its tick, is stored once, and the home stays', async ({ page }) => {
    await choosePhoto(page, 'seal-photo');
    // The page refuses to submit without a photo, so the upload must have finished before the
    // submit.
    await expect(page.locator('ion-toast.app-toast-success').filter({ hasText: '图片上传成功' }).first()).toBeAttached();
    await sealSwitch(page, 'locker/add', { mode: 'delay', delayMs: 1500 });
    await page.getByTestId('seal-submit').click();
    await modalButton(page, '确定');
    // The dialog must be gone before the step back, so that the step is taken by the seal page and
    // not by the dialog.
    await expect(page.locator('ion-alert.app-modal')).toHaveCount(0);
    const before = await ticks(page);
    await page.goBack();
    // left while the write is under way, well before its answer
    await expect(page$(page, WLFD_HOME)).toBeVisible({ timeout: 1000 });
    await expect.poll(() => ticks(page), { timeout: 4000 }).toBe(before + 1);
    // past the step back a saved record would take on its page
    await page.waitForTimeout(1800);
    expect((await stack(page)).slice(-2)).toEqual([PORTAL, WLFD_HOME]);
    expect(await records(page)).toHaveLength(1);
  });

  test('a photo upload that ends after the page was left shows no upload tick, and the next visit asks for a photo', async ({ page }) => {
    // Set before the picture is chosen, so the upload is still running when the page is left. The
    // 2000 ms pause then outlasts its 1500 ms.
    await sealSwitch(page, 'photo/upload', { mode: 'delay', delayMs: 1500 });
    await choosePhoto(page, 'seal-photo');
    await page.goBack();
    await expect(page$(page, WLFD_HOME)).toBeVisible();
    await page.waitForTimeout(2000);
    expect(await toastsSeen(page)).not.toContain('图片上传成功');

    await page$(page, WLFD_HOME).locator('[data-flag="SF"]').click();
    await page.waitForTimeout(600);
    await feedTag(page, NEW_TAG);
    await expect(page$(page, WLFD_SEAL)).toBeVisible();
    // Submitting without choosing a picture tests the new visit's state: if the late upload had
    // carried over, the page would not ask for a photo.
    await page.getByTestId('seal-submit').click();
    await expect.poll(() => toastsSeen(page)).toContain('必须上传图片');
    expect(await records(page)).toEqual([]);
  });
});

test('QR final inspection saved after the operator stepped back shows its tick, is stored once, and the home stays', async ({ page }) => {
  await enterSealSystem(page, 'Qrcode');
  await page$(page, QR_HOME).locator('[data-tile=zy]').click();
  await sheetButton(page, '扫码');
  // The hex digits 00BC614E in this text equal 12345678 in decimal, the seal id that the
  // inspection page must show and the server must store.
  await feedScanner(page, 'abc?00BC614EZ');
  await expect(page$(page, INSPECTION)).toBeVisible();
  await expect(page$(page, INSPECTION).locator('[data-line="seal_id"]')).toContainText('12345678');
  // With 2500 ms, the home has to show within 1000 ms while the write is still open, and the tick
  // follows inside the 4000 ms poll.
  await sealSwitch(page, 'device/newoperlog/update', { mode: 'delay', delayMs: 2500 });
  await page.getByTestId('qr-submit').click();
  await modalButton(page, '确定');
  await expect(page.locator('ion-alert.app-modal')).toHaveCount(0);
  const before = await ticks(page);
  await page.goBack();
  // left while the write is under way, well before its answer
  await expect(page$(page, QR_HOME)).toBeVisible({ timeout: 1000 });
  await expect.poll(() => ticks(page), { timeout: 4000 }).toBe(before + 1);
  await page.waitForTimeout(1800);
  expect((await stack(page)).slice(-2)).toEqual([PORTAL, QR_HOME]);
  // Serial number and status 3 together select the record of this inspection, so other entries for
  // the same seal don't affect the count.
  expect((await sealState(page)).qrLogs.filter((r: any) => r.sn === '12345678' && r.status === 3)).toHaveLength(1);
});
