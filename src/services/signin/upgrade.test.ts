/*
 * Drives the upgrade check through a fake platform and canned server answers, then looks at what a
 * user would notice: the decision returned, the toasts, the requests sent and the page stack. Each
 * test starts from a fresh kit with the portal as the only page, sets the server's answer, calls
 * `getUpgradeData` and flushes microtasks before reading the stack. The middle part covers
 * overlapping checks, where a tap joins or is dropped by one already running. The last block calls
 * the record mapping and the address rules directly, without a server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { getUpgradeData, isSafePackageUrl, isWebAddress, upgradeInfoOf } from './upgrade';
import { fail, flush, noBody, ok, ROUTES, serve, setUp, type Kit } from './signin-test-kit';

let kit: Kit;
/**
 * The default code 519 is one above the 518 these cases count as installed, so an unchanged record
 * is offered. Overrides are spread last, so an explicit null or undefined replaces the default
 * too.
 */
const record = (o: Record<string, unknown> = {}) => ({
  soft_version_code: 519,
  updateflag: 1,
  remark: '<p>新功能</p>',
  soft_path: 'https://dl.example/corvel-1.5.19.apk',
  soft_version: '1.5.19',
  ...o,
});

// Relaunching on the portal gives the stack a known bottom page; the stack expectations below
// compare against exactly that.
beforeEach(async () => {
  kit = setUp();
  await kit.fp.nav.reLaunch(ROUTES.portal);
});

describe('the upgrade check', () => {
  it('asks the seal server for app code "1" (signed, no oper_id, with the indicator); "7" in the international edition', async () => {
    serve(kit, { 'version/findByPage': ok({ list: [] }) });
    // Awaited one after the other: overlapping calls would share the running check, and the second
    // app code would never be sent.
    await getUpgradeData(true);
    myVar.isGoogleMap = true;
    await getUpgradeData(true);
    const [a, b] = kit.sent('version/findByPage');
    expect(a).toMatchObject({ server: 'seal', body: { app_code: '1', pageNum: 1, pageSize: 1 } });
    expect(a!.body).not.toHaveProperty('oper_id');
    expect(a!.body.sign).toMatch(/^[0-9A-F]{32}$/);
    expect(b!.body.app_code).toBe('7');
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // The codes may come as numbers or as text, and "5.19" is no whole number, so it fails instead
  // of being compared. `updateflag` is consulted only for an automatic check, which is why "0"
  // still leads to an offer in the manual row. An installed code of 0 is not usable, so the
  // build's 518 is taken and 518 >= 518 gives "latest".
  it.each<[string, unknown[], number, boolean, string, string | null]>([
    // name, rows, installed code, manual, decision, toast
    ['no row, manual', [], 518, true, 'latest', '已是最新版本，无需更新'],
    ['no row, automatic', [], 518, false, 'latest', null],
    ['same code, manual', [record({ soft_version_code: 518 })], 518, true, 'latest', '已是最新版本，无需更新'],
    ['same code as text, automatic', [record({ soft_version_code: '518' })], 518, false, 'latest', null],
    ['lower code', [record({ soft_version_code: 517 })], 518, true, 'latest', '已是最新版本，无需更新'],
    ['higher code, automatic', [record()], 518, false, 'offered', null],
    ['higher code as text', [record({ soft_version_code: '519' })], 518, true, 'offered', null],
    ['updateflag 0, automatic', [record({ updateflag: 0 })], 518, false, 'quiet', null],
    ['updateflag "0", manual', [record({ updateflag: '0' })], 518, true, 'offered', null],
    ['a code that is not a number, manual', [record({ soft_version_code: '5.19' })], 518, true, 'failed', '未查询到数据'],
    ['a code that is not a number, automatic', [record({ soft_version_code: null })], 518, false, 'failed', null],
    ['a row that is not a record', ['519'], 518, true, 'failed', '未查询到数据'],
    ['the platform cannot tell: the build\'s own 518 counts', [record({ soft_version_code: 518 })], 0, true, 'latest', '已是最新版本，无需更新'],
  ])('%s', async (_name, rows, installed, manual, decision, toast) => {
    kit.fp.version = { versionCode: installed, versionName: '' };
    serve(kit, { 'version/findByPage': ok({ list: rows }) });
    expect(await getUpgradeData(manual)).toBe(decision);
    await flush();
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(kit.stack().at(-1)).toBe(decision === 'offered' ? ROUTES.upgrade : ROUTES.portal);
  });

  // The record's 600 equals the late platform answer, so the result is "latest". Had the check
  // gone on with the build's 518, 600 would have counted as newer and opened the upgrade page.
  it('waits for the installed version when the platform answers after the server', async () => {
    let answer!: (v: { versionCode: number; versionName: string }) => void;
    kit.fp.app.version = () => new Promise((r) => (answer = r));
    serve(kit, { 'version/findByPage': ok({ list: [record({ soft_version_code: 600 })] }) });
    const done = getUpgradeData(false);
    await flush();
    expect(kit.stack()).toEqual([ROUTES.portal]);
    answer({ versionCode: 600, versionName: '6.0.0' });
    expect(await done).toBe('latest');
  });

  it.each([
    [true, '请稍后再试'],
    [false, '请稍后再试'],
  ])('a refusal shows its text masked (manual %s)', async (manual, desc) => {
    serve(kit, { 'version/findByPage': fail(desc) });
    await getUpgradeData(manual);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: desc, icon: 'none', mask: true }]);
  });

  // Unlike a row with an unreadable code, which the automatic check passes over silently, a
  // missing body is reported whoever started the check.
  it('an answer without body shows "No data found" for the automatic check too', async () => {
    serve(kit, { 'version/findByPage': noBody() });
    await getUpgradeData(false);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '未查询到数据', icon: 'none', mask: true }]);
  });

  // The platform name is tested before anything else, so neither a request nor the running-check
  // state is touched.
  it('on iOS: the manual check says so, the automatic one is silent, neither sends', async () => {
    kit = setUp({ name: 'ios' });
    expect(await getUpgradeData(false)).toBe('ios');
    expect(kit.fp.dialogs.toasts).toEqual([]);
    await getUpgradeData(true);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'iPhone不支持', icon: 'none' }]);
    expect(kit.sent()).toEqual([]);
  });

  // The first call records itself as running before it first yields, so the second one already
  // finds it and returns "failed" at once.
  it('a second tap while a check is under way sends nothing and opens one page', async () => {
    serve(kit, { 'version/findByPage': ok({ list: [record()] }) });
    await Promise.all([getUpgradeData(true), getUpgradeData(true)]);
    await flush();
    expect(kit.sent('version/findByPage')).toHaveLength(1);
    expect(kit.stack()).toEqual([ROUTES.portal, ROUTES.upgrade]);
  });

  // The tap flips `manual` on the run object the pending check holds, and gets the same promise
  // back. The flag is read only after the answer arrives, so `updateflag` 0, quiet for an
  // automatic check, now ends in an offer.
  it.each<[string, unknown[], string | null, boolean]>([
    // name, rows, the manual toast, upgrade page opened
    ['no version', [], '已是最新版本，无需更新', false],
    ['the installed version', [record({ soft_version_code: 518 })], '已是最新版本，无需更新', false],
    ['a newer one the automatic check keeps quiet about', [record({ updateflag: 0 })], null, true],
    ['a newer one', [record()], null, true],
    ['an unreadable code', [record({ soft_version_code: 'x' })], '未查询到数据', false],
  ])('"Check For Updates" during the automatic check waits for it and answers as a manual check: %s', async (_n, rows, toast, offered) => {
    let answer!: () => void;
    kit.fp.http.handler = () => new Promise((r) => (answer = () => r(ok({ list: rows }))));
    const automatic = getUpgradeData(false);
    // `answer` is assigned only when the handler receives the request, so the request must be out
    // before `answer()` can be called.
    await flush();
    const manual = getUpgradeData(true);
    await flush();
    expect(kit.fp.dialogs.toasts).toEqual([]);
    answer();
    const decisions = await Promise.all([automatic, manual]);
    await flush();
    expect(decisions[0]).toBe(decisions[1]);
    expect(kit.sent('version/findByPage')).toHaveLength(1);
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(kit.stack()).toEqual(offered ? [ROUTES.portal, ROUTES.upgrade] : [ROUTES.portal]);
  });

  // A finished check clears the running state; without that, this tap would get the old promise or
  // be ignored. The single toast belongs to the second check, as the first was silent.
  it('after the automatic check has answered, a tap runs a check of its own', async () => {
    serve(kit, { 'version/findByPage': ok({ list: [] }) });
    await getUpgradeData(false);
    expect(await getUpgradeData(true)).toBe('latest');
    expect(kit.sent('version/findByPage')).toHaveLength(2);
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(['已是最新版本，无需更新']);
  });

  it('the upgrade page gets the UpgradeInfo whole, notes with "&", "=", "#" and "%" included', async () => {
    const remark = '<p>a&b=c #1 100%</p>';
    serve(kit, { 'version/findByPage': ok({ list: [record({ remark })] }) });
    await getUpgradeData(true);
    await flush();
    expect(kit.fp.nav.top()!.query.data).toEqual({
      describe: remark,
      edition_url: 'https://dl.example/corvel-1.5.19.apk',
      edition_force: 0,
      package_type: 0,
      edition_name: '1.5.19',
    });
  });
});

describe('UpgradeInfo and the address rules', () => {
  it.each([[''], [undefined], [null]])('remark %j gives "优化界面"', (remark) => {
    expect(upgradeInfoOf(record({ remark })).describe).toBe('优化界面');
  });

  // The loopback switch is passed explicitly, so the outcome does not depend on the build mode. It
  // only widens the rule for plain http on a loopback host; the port plays no part, since the host
  // name is compared without it. Text that does not parse as an address is refused.
  it.each([
    ['https://dl.example/a.apk', false, true],
    ['http://dl.example/a.apk', false, false],
    ['http://127.0.0.1:18702/app/a.apk', false, false],
    ['http://127.0.0.1:18702/app/a.apk', true, true],
    ['http://dl.example/a.apk', true, false],
    ['file:///sdcard/a.apk', true, false],
    ['not a url .apk', true, false],
  ])('package %s (loopback allowed: %s) may be installed: %s', (url, loopback, safe) => {
    expect(isSafePackageUrl(url, loopback)).toBe(safe);
  });

  // "javascript:" parses as a valid address and is turned down by its scheme, not by a parse
  // error. The `ok` parameter hides the imported answer helper inside this callback.
  it.each([
    ['https://dl.example/page', true],
    ['http://dl.example/page', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('browser address %j: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));

});
