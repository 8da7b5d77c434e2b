// The seal photo's upload against the simulated seal server's faults: what the operator reads.
import { expect, test, choosePhoto, control, enterSealSystem, openSealPage, ORDINARY, page$, recordToasts, resetSim, signIn, toastsSeen } from './support';

const SEAL = 'pages_wlfd/seal/seal';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetSim(page);
  await recordToasts(page);
});

// Both statuses are errors that still arrive as a complete HTTP answer, so the page has to judge
// the status and not just the arrival.
for (const status of [500, 413]) {
  test(`an upload answered with HTTP ${status} reads as a failed upload with its status, never "ok", and stores no path`, async ({ page }) => {
    await signIn(page, ORDINARY);
    await enterSealSystem(page, 'LogisticsAnti-theft');
    await openSealPage(page, `${SEAL}?flag=SF&NfcNo=04AB0000000009`);
    // Set just before the picture is chosen and used up by one answer, so it strikes this upload.
    await control(page, 'switch', { server: 'seal', path: 'photo/upload', mode: 'status', status, once: true });
    await choosePhoto(page, 'seal-photo');
    // The whole list is compared, so a second error message fails as well. For 413 the one text is
    // "Network access error:413,uploadFile:fail 413".
    await expect.poll(async () => (await toastsSeen(page)).filter((t) => t.startsWith('Network access error'))).toEqual([`Network access error:${status},uploadFile:fail ${status}`]);
    // Looked for after the error has shown, when the upload has already been answered.
    expect((await toastsSeen(page)).some((t) => t.includes(':ok'))).toBe(false);
    expect(await toastsSeen(page)).not.toContain('图片上传成功');
    // Without a stored path the record is refused until a picture is uploaded.
    await page$(page, SEAL).getByTestId('seal-submit').click();
    await expect.poll(() => toastsSeen(page)).toContain('必须上传图片');
  });
}
