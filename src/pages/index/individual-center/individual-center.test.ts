/*
 * Checks the seal personal center by loading the real page into a fake platform: the profile and
 * version it shows, the language sheet, the update check and log-out. Opening the page creates a
 * fresh kit, from which the tests read stored keys, dialogs, sent requests and the page stack.
 * Answers for sheets and modals are queued before the action that asks for them, and server rows
 * are registered after opening, because opening replaces the shared kit.
 */
import { describe, expect, it } from 'vitest';
import { getStorage } from '@/platform';
import { myVar } from '@/state';
import { setLocale } from '@/locales';
import { flush, ok, serve, setUpPages, type Kit } from '../../../../tests/support/records-kit';
import { QR_ROUTES } from '@/services/seal/qr-seal';
import type { PersonalCenterModel } from './individual-center';

const PERSONAL_CENTER = QR_ROUTES.center;

const HOME = 'pages_nfc/home/home';
const UPGRADE = 'pages/home/upgrade-app/upgrade-app';
const ENTRY = 'pages/popularization/popularization';
let kit: Kit;

/**
 * Log-out is expected to remove alarmMsgList, logo, imgUrl and oper_id, and to keep login_name,
 * role_name, org_id and org_name.
 */
const SESSION = { oper_id: 101, org_id: 2, login_name: 'zhangsan', role_name: '铅封操作员', alarmMsgList: '[1]', logo: 'a.png', imgUrl: 'https://img/a.png', org_name: '华东中心' };

/** A seal home with the personal center opened on top of it. */
async function openCenter(o: { name?: 'android' | 'ios' | 'web'; storage?: Record<string, unknown> } = {}): Promise<PersonalCenterModel> {
  // Maps just this route to its real module, imported on demand; the model returned below is taken
  // from the top page instead of being built by the test.
  kit = setUpPages({ real: { [PERSONAL_CENTER]: () => import('./individual-center').then((m) => m.default) }, name: o.name ?? 'android', storage: o.storage ?? SESSION });
  // The credentials and the token go to the secure store, not into the session values;
  // getStorage('token') still finds the token there.
  kit.fp.secure.set('username', 'zhangsan');
  kit.fp.secure.set('password', 'Abc12345');
  kit.fp.secure.set('token', 'tok');
  await kit.fp.nav.reLaunch(HOME);
  await kit.fp.nav.navigateTo(PERSONAL_CENTER);
  await flush();
  return kit.top().model as unknown as PersonalCenterModel;
}

/**
 * The default code 519 is one above the 518 that the updates test treats as installed, so an
 * unchanged row counts as an offer.
 */
const versionRow = (o: Record<string, unknown> = {}) => ({ soft_version_code: 519, updateflag: 1, remark: '', soft_path: 'https://dl.example/c.apk', soft_version: '1.5.19', ...o });

describe('the seal personal center', () => {
  it('shows the stored login_name and role_name, and "V " + the version once the platform answers', async () => {
    let answer!: (v: { versionCode: number; versionName: string }) => void;
    kit = setUpPages({ real: { [PERSONAL_CENTER]: () => import('./individual-center').then((m) => m.default) }, storage: SESSION });
    // Set before the page opens, because the page asks for the version while loading; the promise
    // stays pending until the test calls answer().
    kit.fp.app.version = () => new Promise((r) => (answer = r));
    await kit.fp.nav.reLaunch(PERSONAL_CENTER);
    const m = kit.top().model as unknown as PersonalCenterModel;
    expect(m.data).toMatchObject({ account: 'zhangsan', role: '铅封操作员', versionName: '', versionCode: 0, isAndroid: true });
    answer({ versionCode: 600, versionName: '1.6.0' });
    await flush();
    expect(m.data).toMatchObject({ versionName: 'V 1.6.0', versionCode: 600 });
  });

  // The columns are the case name, the stored lang, the locale on show and the expected items. The
  // tick follows the stored value, with Chinese for an unset one: zh_CN stored while English shows
  // still ticks Chinese.
  it.each<[string, unknown, 'en' | 'zh-Hans', string[]]>([
    ['unset while English shows', undefined, 'en', ['中文 Chinese √', '英文 English']],
    ['unset while Chinese shows', undefined, 'zh-Hans', ['中文 Chinese √', '英文 English']],
    ['"zh_CN"', 'zh_CN', 'en', ['中文 Chinese √', '英文 English']],
    ['"en_US"', 'en_US', 'zh-Hans', ['中文 Chinese', '英文 English √']],
  ])('the language sheet with lang %s ticks %j', async (_name, lang, locale, items) => {
    const m = await openCenter({ name: 'web', storage: lang === undefined ? SESSION : { ...SESSION, lang } });
    setLocale(locale);
    await m.actionSheetTap();
    expect(kit.fp.dialogs.sheets.map((s) => s.itemList)).toEqual([items]);
  });

  it('off Android a chosen language applies at once with the success tick; on Android only after the restart question', async () => {
    const web = await openCenter({ name: 'web' });
    kit.fp.dialogs.sheetAnswers.push(1);
    await web.actionSheetTap();
    expect([getStorage('lang'), myVar.isEnglish, kit.fp.appLocaleSet]).toEqual(['en_US', true, ['en']]);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '', icon: 'success' }]);

    // Opening again replaces kit, so the assertions below see just the Android run. myVar is
    // shared by both runs, hence its reset on the next line.
    const android = await openCenter({ name: 'android' });
    myVar.isEnglish = false;
    kit.fp.dialogs.sheetAnswers.push(1);
    kit.fp.dialogs.modalAnswers.push(false);
    await android.actionSheetTap();
    expect([getStorage('lang'), myVar.isEnglish, kit.fp.appLocaleSet]).toEqual(['', false, []]);
  });

  it('the back key over the open language sheet closes the sheet and leaves the page where it was', async () => {
    const m = await openCenter({ name: 'web' });
    // The held sheet stays open, so the action is awaited only after the back key has closed it;
    // awaiting it earlier would hang.
    kit.fp.dialogs.holdSheets = true;
    const done = m.actionSheetTap();
    await flush();
    kit.fp.nav.backKey();
    await done;
    expect(kit.stack()).toEqual([HOME, PERSONAL_CENTER]);
    expect(getStorage('lang')).toBe('');
  });

  // The version code decides: 519 is offered even with updateflag 0, while 518 or an empty list
  // counts as the latest.
  it.each<[string, Record<string, unknown>[], string | null, boolean]>([
    // name, rows, toast, upgrade page opens
    ['a higher code opens the upgrade page, updateflag 0 or not', [versionRow({ updateflag: 0 })], null, true],
    ['the same code says it is the latest', [versionRow({ soft_version_code: 518 })], 'This is the latest version. No update is required', false],
    ['no record says it is the latest', [], 'This is the latest version. No update is required', false],
  ])('the updates row: %s', async (_name, rows, toast, opens) => {
    const m = await openCenter();
    serve(kit, { 'version/findByPage': ok({ list: rows }) });
    await m.getUpgradeData();
    await flush();
    const [sent] = kit.sent('version/findByPage');
    expect(sent).toMatchObject({ server: 'seal', body: { app_code: '1', pageNum: 1, pageSize: 1 } });
    expect(sent!.body).not.toHaveProperty('oper_id');
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(kit.stack()).toEqual(opens ? [HOME, PERSONAL_CENTER, UPGRADE] : [HOME, PERSONAL_CENTER]);
    if (opens) expect(kit.top().query.data).toMatchObject({ describe: '优化界面', edition_name: '1.5.19', edition_force: 0, package_type: 0 });
  });

  it('a check tapped before the platform tells the version waits for it: the same code offers nothing', async () => {
    let answer!: (v: { versionCode: number; versionName: string }) => void;
    const m = await openCenter();
    // Replaced after the page has loaded, so the check has to ask the platform again. Comparing
    // the offered 600 with a lower number, such as the page's initial 0, would open the upgrade
    // page.
    kit.fp.app.version = () => new Promise((r) => (answer = r));
    serve(kit, { 'version/findByPage': ok({ list: [versionRow({ soft_version_code: 600 })] }) });
    const done = m.getUpgradeData();
    await flush();
    expect(kit.stack()).toEqual([HOME, PERSONAL_CENTER]);
    answer({ versionCode: 600, versionName: '1.6.0' });
    expect(await done).toBe('latest');
    expect(kit.stack()).toEqual([HOME, PERSONAL_CENTER]);
  });

  it('on iOS the updates row says the phone does not support it and sends nothing', async () => {
    const m = await openCenter({ name: 'ios' });
    await m.getUpgradeData();
    expect(kit.sent('version/findByPage')).toEqual([]);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'IPhone does not support it', icon: 'none' }]);
  });

  it('log-out asks, removes the session keys (alarmMsgList too), keeps the profile, ends the broker client and relaunches the entry page', async () => {
    const m = await openCenter();
    const ended: unknown[] = [];
    kit.fp.bus.on('destroyConnection', (p) => ended.push(p));
    // Starts as false so that the true expected at the end has to come from the log-out.
    myVar.showTabBar = false;
    await m.exit();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: 'Are you sure you want to log out', showCancel: true }]);
    // The key doubles as the assertion message, so a failure names the key left behind.
    for (const key of ['token', 'alarmMsgList', 'logo', 'imgUrl', 'oper_id']) expect(getStorage(key), key).toBeFalsy();
    expect([kit.fp.secure.get('username'), kit.fp.secure.get('password')]).toEqual(['', '']);
    expect([getStorage('login_name'), getStorage('role_name'), getStorage('org_id'), getStorage('org_name')]).toEqual(['zhangsan', '铅封操作员', 2, '华东中心']);
    expect(ended).toEqual([{}]);
    expect(myVar.showTabBar).toBe(true);
    expect(kit.stack()).toEqual([ENTRY]);
  });

  it('a cancelled log-out changes nothing', async () => {
    const m = await openCenter();
    // Queues a refusal for the question; the log-out test above queues nothing and the fake
    // confirms.
    kit.fp.dialogs.modalAnswers.push(false);
    await m.exit();
    expect(getStorage('token')).toBe('tok');
    expect(kit.fp.secure.get('username')).toBe('zhangsan');
    expect(kit.stack()).toEqual([HOME, PERSONAL_CENTER]);
  });
});
