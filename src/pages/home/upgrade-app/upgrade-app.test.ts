/*
 * Drives the upgrade popup's model against a fake platform: what it shows, how it downloads and
 * installs or opens a browser address, and how it closes by button, hide or back key. A kit
 * rebuilt before each test records the page stack, toasts and installs that the assertions read.
 * The model is built by hand on the top stack entry, so the tests call its lifecycle hooks
 * themselves, and a controllable download keeps the transfer pending until a test ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadAnswer, TransferProgress } from '@/platform';
import { buildUrl } from '@/platform/url';
import { flush, ROUTES, setUp, type Kit } from '@/services/signin/signin-test-kit';
import { upgradeInfoOf } from '@/services/signin/upgrade';
import { createUpgradeModel, readUpgradeInfo } from './upgrade-app';

let kit: Kit;

/** A download the test drives: progress reports and the end. */
function fakeDownload() {
  const d = {
    urls: [] as string[],
    progress: [] as ((p: TransferProgress) => void)[],
    // Does nothing until the model starts a download and the promise's resolver replaces it, so a
    // test has to call confirm() before finish().
    finish: (_a: DownloadAnswer) => {},
  };
  kit.fp.http.download = (r) => {
    d.urls.push(r.url);
    return {
      result: new Promise<DownloadAnswer>((res) => (d.finish = res)),
      onProgress: (cb) => void d.progress.push(cb),
      abort: () => undefined,
    };
  };
  return d;
}

const info = (o: Record<string, unknown> = {}) =>
  upgradeInfoOf({ soft_path: 'https://dl.example/app/corvel.apk?sig=1', soft_version: '1.5.19', remark: '<p>1. 优化</p>', ...o });

async function openUpgrade(data: unknown) {
  await kit.fp.nav.navigateTo(buildUrl(ROUTES.upgrade, { data: data as object }));
  // The model gets the very entry on top of the stack, since close() steps back only when
  // platform.nav.top() is that same object. The flush lets the installed version replace the
  // initial 1.0.0.
  const entry = kit.fp.nav.top()!;
  const m = createUpgradeModel(entry);
  m.onLoad(entry.query);
  await flush();
  return m;
}

beforeEach(async () => {
  vi.useFakeTimers();
  kit = setUp();
  kit.fp.version = { versionCode: 518, versionName: '1.5.18' };
  // Puts the portal beneath the popup, so that a step back too few or too many shows in the stack.
  await kit.fp.nav.reLaunch(ROUTES.portal);
});
afterEach(() => vi.useRealTimers());

describe('the upgrade page', () => {
  it('shows the new and the installed version and the sanitised notes', async () => {
    const m = await openUpgrade(info({ remark: '<p onclick="x()">1</p><script>bad()</script>' }));
    expect(m.data.info!.edition_name).toBe('1.5.19');
    expect(m.data.versionName).toBe('1.5.18');
    expect(m.currentVersionText()).toBe('当前版本：1.5.18');
    expect(m.data.describeHtml).toBe('<p>1</p>');
  });

  // The inner array is wrapped once more because it.each spreads each row into arguments. These
  // values all fail isRecord, so info is null and confirm() returns early, while cancel() still
  // closes.
  it.each([[5], ['text'], [null], [[1, 2]]])('a parameter that is not an UpgradeInfo (%j) shows "no data", never a blank page', async (data) => {
    const m = await openUpgrade(data);
    expect(m.data.info).toBeNull();
    m.confirm();
    expect(kit.fp.http.requests).toEqual([]);
    m.cancel();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    expect(readUpgradeInfo({ describe: '' })!.describe).toBe('优化界面');
  });

  it('downloads a package address with ".apk" in its middle, shows the progress, installs and closes at once', async () => {
    const d = fakeDownload();
    const m = await openUpgrade(info());
    m.confirm();
    expect(d.urls).toEqual(['https://dl.example/app/corvel.apk?sig=1']);
    expect(m.data.state).toBe('downloading');
    // 6 * 1048576 bytes divided by 1048576 gives 6.00, and the total likewise gives 15.00.
    d.progress[0]!({ progress: 40, totalBytesWritten: 6 * 1048576, totalBytesExpectedToWrite: 15 * 1048576 });
    expect(m.data).toMatchObject({ percent: 40, receivedMB: '6.00', totalMB: '15.00' });
    m.confirm(); // no second download
    expect(d.urls).toHaveLength(1);
    d.finish({ statusCode: 200, tempFilePath: '/tmp/corvel.apk', errMsg: 'downloadFile:ok' });
    await flush();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    expect(kit.fp.installs).toEqual(['/tmp/corvel.apk']);
  });

  it('an installation refused by the platform shows its message for 2500 ms; the page beneath stays', async () => {
    const d = fakeDownload();
    // Makes the fake install fail. The popup closes before the install starts, so the message
    // appears with the portal already on top.
    kit.fp.installResult = new Error('签名不一致，无法安装');
    const m = await openUpgrade(info());
    m.confirm();
    d.finish({ statusCode: 200, tempFilePath: '/tmp/a.apk', errMsg: 'ok' });
    await flush();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '签名不一致，无法安装', icon: 'none', duration: 2500 });
    expect(kit.stack()).toEqual([ROUTES.portal]);
  });

  it.each([
    [{ statusCode: 404, tempFilePath: '', errMsg: 'downloadFile:fail 404' }],
    [{ tempFilePath: '', errMsg: 'downloadFile:fail' }],
  ])('a failed download (%j) ends the progress with a message and offers the buttons again', async (answer) => {
    const d = fakeDownload();
    const m = await openUpgrade(info());
    m.confirm();
    d.finish(answer);
    await flush();
    // The return from 'downloading' to 'offered' is what lets confirm() start another attempt.
    expect(m.data.state).toBe('offered');
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '下载失败，请稍后重试', icon: 'none' });
    expect(kit.fp.installs).toEqual([]);
    expect(kit.stack()).toEqual([ROUTES.portal, ROUTES.upgrade]);
  });

  it('refuses a package that is not https', async () => {
    const d = fakeDownload();
    const m = await openUpgrade(info({ soft_path: 'http://dl.example/corvel.apk' }));
    m.confirm();
    expect(d.urls).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '下载失败，请稍后重试', icon: 'none' });
  });

  it.each([
    ['https://dl.example/download', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('an address without ".apk" (%j) opens in the browser only when http(s)', async (url, opened) => {
    const m = await openUpgrade(info({ soft_path: url }));
    m.confirm();
    await flush();
    expect(kit.fp.opened).toEqual(opened ? [url] : []);
    expect(kit.stack()).toEqual(opened ? [ROUTES.portal] : [ROUTES.portal, ROUTES.upgrade]);
  });

  it('a hide during the download closes the popup once; the download goes on and still installs', async () => {
    const d = fakeDownload();
    const m = await openUpgrade(info());
    m.confirm();
    kit.fp.nav.appHidden();
    m.onHide();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    // The state has been 'closed' since the first hide, so the repeated hide and the cancel return
    // before navigateBack and the portal is not popped.
    m.onUnload();
    m.onHide();
    m.cancel();
    kit.fp.nav.appHidden();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    // The pending transfer outlives the popup: its result still reaches the installer, while the
    // close() ahead of the install does nothing.
    d.finish({ statusCode: 200, tempFilePath: '/tmp/a.apk', errMsg: 'ok' });
    await flush();
    expect(kit.fp.installs).toEqual(['/tmp/a.apk']);
    expect(kit.stack()).toEqual([ROUTES.portal]);
  });

  it('after the back key has closed it, its close button and hides close nothing beneath', async () => {
    const m = await openUpgrade(info());
    kit.fp.nav.backKey();
    // onUnload marks the popup closed, so the later cancel and hide stop at the isOpen() check
    // instead of stepping back from the portal.
    m.onUnload();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    m.cancel();
    m.onHide();
    expect(kit.stack()).toEqual([ROUTES.portal]);
  });
});
