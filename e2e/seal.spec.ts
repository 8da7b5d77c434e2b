// The logistics road: portal → logistics home → an NFC tag (simulated adapter) → seal page → photo →
// address → submit, then inspect, unseal, scrap and an exception on the same seal.
import type { Page } from '@playwright/test';
import { expect, test, SEAL_URL, choosePhoto, control, feedTag, logIn, modalButton, openEntry, page$, resetSim, sheetButton, stack, ORDINARY } from './support';

const HOME = 'pages_wlfd/home/home';
const SEAL = 'pages_wlfd/seal/seal';
const TAG = [0x04, 0x5e, 0xa1, 0x00, 0x7f, 0x80, 0xff];
/**
 * TAG as upper-case hex, two digits a byte. The bytes cover the awkward values: 0x00 must stay
 * "00", and 0x80 and 0xff must come out as "80" and "FF" although they are negative as signed
 * bytes.
 */
const TAG_ID = '045EA1007F80FF';

// These coordinates come back in the checks: as startLat and startLng in the record, and with five
// decimals in the simulated address.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

/** The tag to the open reader, which closes. */
async function readTag(page: Page) {
  await feedTag(page, TAG);
  // Waiting for the reader to close means the next step meets the page or popup that the tag led
  // to.
  await expect(page.getByTestId('nfc-reader')).toBeHidden();
}

async function uploadPhoto(page: Page) {
  await choosePhoto(page, 'seal-photo');
  await expect(page.locator('ion-toast.app-toast-success')).toContainText('图片上传成功');
  await expect(page.getByTestId('seal-photo-image')).toBeVisible();
}

/** Photo, address, submit and confirm; the page goes back to the home. */
async function record(page: Page, o: { address?: boolean } = {}) {
  // The caller has already chosen the operation, so this serves sealing, inspecting, unsealing,
  // scrapping and exceptions alike. Fields such as the destination or the reason must be filled in
  // before the call, because it ends with the submit.
  await expect(page$(page, SEAL)).toBeVisible();
  await uploadPhoto(page);
  if (o.address) {
    await page.getByTestId('seal-address').click();
    // The address is filled in after the tap, so its text is awaited before submitting; otherwise
    // the record could go out without it. 31.2304 appears as 31.23040.
    await expect(page.getByTestId('seal-address')).toContainText('模拟地址（31.23040, 121.47370）');
  }
  await page.getByTestId('seal-submit').click();
  await modalButton(page, '确定');
  // The page leaves by itself some time after the record is saved, hence the longer wait.
  await expect(page$(page, HOME)).toBeVisible({ timeout: 5000 });
}

/** Read Seal with the stored source (NFC); a known seal opens the operation popup. */
async function readKnownSeal(page: Page) {
  await page.locator(`.app-page[data-route="${HOME}"] [data-flag="SF"]`).click();
  await readTag(page);
  await expect(page.getByTestId('seal-operation-popup')).toBeVisible();
}

async function sealRecords(page: Page) {
  // These rows show a seal's present state. The history is kept apart in the events, which the
  // main test reads at its end.
  return (await control(page, 'seal')).logistics.filter((r: any) => r.rfid === TAG_ID);
}

test('a new seal is sealed, inspected, unsealed, scrapped and reported, each record on the seal server', async ({ page }) => {
  await resetSim(page);
  await openEntry(page, '?platform=android&nfc=on');
  await logIn(page, ORDINARY);
  await page.getByTestId('portal-apps').locator('[data-code="LogisticsAnti-theft"]').click();
  await expect(page$(page, HOME)).toBeVisible();
  await expect(page.getByTestId('seal-source')).toHaveText('选择铅封获取方式：NFC');

  // An unknown seal: the seal page to seal it.
  await page.locator(`.app-page[data-route="${HOME}"] [data-flag="SF"]`).click();
  await readTag(page);
  await expect(page$(page, SEAL)).toBeVisible();
  await expect(page.getByTestId('seal-rfid')).toHaveText(TAG_ID);
  await expect(page.getByTestId('seal-transport')).toHaveText('运输中');
  await page.getByTestId('seal-destination').fill('杭州市西湖区');
  await record(page, { address: true });
  let [row] = await sealRecords(page);
  expect(row).toMatchObject({ status: 0, travelPosition: 'N', des_position: '杭州市西湖区', startLat: 31.2304, startLng: 121.4737 });
  // The stored name has a backslash after "org". It is turned into a slash further down, where the
  // photo is fetched by URL.
  expect(row.photo).toMatch(/^org\\\d+\.png$/);

  // Inspect, then unseal, from the operation popup.
  await readKnownSeal(page);
  await page.getByTestId('seal-inspect').click();
  await record(page);
  await readKnownSeal(page);
  await page.getByTestId('seal-unseal').click();
  // Nobody typed the destination on this visit: it comes from the record made when the seal was
  // sealed.
  await expect(page.getByTestId('seal-destination')).toHaveValue('杭州市西湖区');
  await record(page);
  [row] = await sealRecords(page);
  // Unsealing moves the status from 0 to 2 and travelPosition from N to Y.
  expect(row).toMatchObject({ status: 2, travelPosition: 'Y' });

  // An unsealed seal may not be unsealed again; the popup stays.
  await readKnownSeal(page);
  await page.getByTestId('seal-unseal').click();
  await expect(page.locator('ion-toast')).toContainText('解封状态，不能解封');
  // The refused operation leaves the popup open over the home, so it has to be closed before the
  // next tile can be tapped.
  await page.evaluate(() => (window as any).__corvel.nav.backKey());
  await expect(page.getByTestId('seal-operation-popup')).toBeHidden();

  // Scrap, then an exception with its reason.
  await page.locator(`.app-page[data-route="${HOME}"] [data-flag="BF"]`).click();
  // Scrapping shows no operation popup: the read leads directly to the seal page, where record()
  // starts.
  await readTag(page);
  await record(page);
  await page.locator(`.app-page[data-route="${HOME}"] [data-flag="TJYC"]`).click();
  // Unlike Read Seal, which uses the stored source, this tile asks for the source each time.
  await sheetButton(page, 'NFC');
  await readTag(page);
  await expect(page$(page, SEAL)).toBeVisible();
  await page.getByTestId('seal-reason').fill('封条破损');
  await record(page);
  [row] = await sealRecords(page);
  expect(row).toMatchObject({ status: 5, reason: '封条破损' });
  const events = (await control(page, 'seal')).events.filter((e: any) => e.rfid === TAG_ID);
  // One event for each saved step, in order: sealed 0, inspected 1, unsealed 2, scrapped 3,
  // exception 5. The refused second unsealing has left none.
  expect(events.map((e: any) => e.status)).toEqual([0, 1, 2, 3, 5]);
  expect(events[0].current_position).toBe('模拟地址（31.23040, 121.47370）');

  // The stored photo is served from the seal server's photo root.
  const photo = await page.request.get(`${SEAL_URL}fds/${row.photo.replace('\\', '/')}`);
  expect(photo.status()).toBe(200);

  // The back key leaves the system for the portal.
  await page.evaluate(() => (window as any).__corvel.nav.backKey());
  await expect(page$(page, 'pages/home/system-me/system-me')).toBeVisible();
});

test('measuring home: a typed device number opens the seal page of that meter, by its own seal id', async ({ page }) => {
  await resetSim(page);
  await openEntry(page, '?platform=android&nfc=on');
  await logIn(page, ORDINARY);
  await page.getByTestId('portal-apps').locator('[data-code="MeasuringManagement"]').click();
  const home = 'pages_jlgl/home/home';
  await expect(page$(page, home)).toBeVisible();
  await page.locator(`.app-page[data-route="${home}"] [data-flag="TJYC"]`).click();
  await sheetButton(page, '表号');
  const field = page.locator('ion-alert.app-modal input');
  await expect(field).toBeVisible();
  await field.fill('DB-2024-0001');
  await modalButton(page, '确定');
  // Polled until the seal page is on top, because the query below is read from the top page and
  // would otherwise be the home's.
  await expect.poll(async () => (await stack(page)).slice(-3)).toEqual(['pages/home/system-me/system-me', home, 'pages_jlgl/seal/seal']);
  const query = await page.evaluate(() => (window as any).__corvel.nav.top().query);
  // The typed number DB-2024-0001 is only the search key. NfcNo must be the id of the seal on that
  // meter, and the device number travels along in sealInfo.
  expect(query).toMatchObject({ flag: 'TJYC', NfcNo: '04ABCDEF123456', sealInfo: { device_no: 'DB-2024-0001' } });
});

test('pickers meet the seal page: the photo taken before picking stays, the picked vehicle and driver are sent', async ({ page }) => {
  await resetSim(page);
  await openEntry(page, '?platform=android&nfc=on');
  await logIn(page, ORDINARY);
  await page.getByTestId('portal-apps').locator('[data-code="LogisticsAnti-theft"]').click();
  await expect(page$(page, HOME)).toBeVisible();
  await page.locator(`.app-page[data-route="${HOME}"] [data-flag="SF"]`).click();
  await readTag(page);
  await expect(page$(page, SEAL)).toBeVisible();
  await uploadPhoto(page);
  // Both rows open the same picker route, so what it lists depends on the row tapped. Each name
  // must appear in its own row after the return.
  for (const [row, name] of [['seal-car', '沪A12345'], ['seal-carrier', '王司机']] as const) {
    await page.getByTestId(row).click();
    const picker = page$(page, 'pages_wlfd/seal/select-car');
    await expect(picker).toBeVisible();
    await picker.getByTestId('picker-row').filter({ hasText: name }).click();
    await expect(page$(page, SEAL)).toBeVisible();
    await expect(page.getByTestId(row)).toContainText(name);
  }
  // The photo was uploaded before both pickers were opened. That it still shows means the seal
  // page kept its state beneath them.
  await expect(page.getByTestId('seal-photo-image')).toBeVisible();
  await page.getByTestId('seal-submit').click();
  await modalButton(page, '确定');
  await expect(page$(page, HOME)).toBeVisible({ timeout: 5000 });
  const [row] = await sealRecords(page);
  // The display alone would not prove that the choices are sent, so the stored record is checked:
  // the plate in vehicle_number and the driver in carrier_name.
  expect(row).toMatchObject({ status: 0, vehicle_number: '沪A12345', carrier_name: '王司机' });
});
