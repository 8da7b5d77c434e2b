/*
 * Drives the logistics and measuring seal homes through a simulated platform and checks what the
 * operator would notice: requests sent, toasts, the page stack and the query the seal page
 * receives. Before each test `setUp` builds a new kit, clears the homes' run-wide state and sets
 * the hand-driven clock. A test then serves its server answers, opens a home above the portal, and
 * feeds tags, scans or sheet choices. Most home actions start work nobody awaits, so a flush has
 * to come between an action and the check of its outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '@/platform/clock';
import { NFC_ACTIONS } from '@/platform/nfc';
import { setLocale } from '@/locales';
import { myVar } from '@/state';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, type Kit } from '../../tests/support/records-kit';
import { authorityStringOf, resetSealHomes, type SealHomeModel } from './seal-home';

const WLFD = 'pages_wlfd/home/home';
const JLGL = 'pages_jlgl/home/home';
const WLFD_SEAL = 'pages_wlfd/seal/seal';
const JLGL_SEAL = 'pages_jlgl/seal/seal';
const PORTAL = 'pages/home/system-me/system-me';
/**
 * The tag's bytes read as its seal id in upper-case hex, two digits per byte without separators:
 * 0x04, 0xa1, 0xff become "04A1FF".
 */
const TAG = [0x04, 0xa1, 0xff];
const ID = '04A1FF';
const ALL_RIGHTS = ['sealing_containers', 'patrol_inspection', 'unsealing'];

/**
 * An authority answer with a single menu. Empty `codes` still give a menu, but one whose rights
 * string is empty, which the home treats as no permissions at all.
 */
const menus = (menu_code: string, codes: string[]) => ok({ menus: [{ menu_code, buttons: codes.map((btn_code) => ({ btn_code, action_url: '' })) }] });
/**
 * `extra` is spread last, so a test can override the default fields too, such as `rfid`.
 */
const record = (status: unknown, extra: Record<string, unknown> = {}) => ({ rfid: ID, status, wuliu_number: 'WL1', vehicle_number: '沪A1', ...extra });

let kit: Kit;
/**
 * The platform clock's time in milliseconds; tests move it forward by adding to it.
 */
let now: number;

function setUp(o: { name?: 'android' | 'ios'; storage?: Record<string, unknown> } = {}) {
  kit = setUpPages({
    name: o.name,
    storage: { oper_id: '101', ...o.storage },
    real: {
      [WLFD]: () => import('@/pages_wlfd/home/home').then((m) => m.default),
      [JLGL]: () => import('@/pages_jlgl/home/home').then((m) => m.default),
    },
  });
  // The last rights and the last query time live in the module, not in the model. Without this
  // reset one test's query could make the repeat guard drop the next test's first one.
  resetSealHomes();
  // Any start well above 1000 would do: the guard's last time starts at 500 and a query needs 500
  // ms of distance.
  now = 1_700_000_000_000;
  // Only `now` is replaced, and the arrow reads the variable on each call, so `now += 300` takes
  // effect at once.
  kit.fp.clock = { ...systemClock, now: () => now };
}

/**
 * The portal is opened first so that the home has a page below it, which the back key and back
 * arrow tests return to.
 */
async function openHome(route = WLFD): Promise<SealHomeModel> {
  await kit.fp.nav.navigateTo(PORTAL);
  await kit.fp.nav.navigateTo(route);
  await flush();
  return kit.top().model as unknown as SealHomeModel;
}

/** Read Seal with NFC: the tag goes in, the answers come back. */
async function readTag(home: SealHomeModel, flag: 'SF' | 'BF' = 'SF', bytes = TAG) {
  // The tile opens the reader in a promise it does not return, so the flush must come before the
  // tag is fed.
  home.toNextPage(flag);
  await flush();
  expect(kit.fp.nfc.feed(NFC_ACTIONS.tag, bytes)).toBe(true);
  await flush();
}

/**
 * Checks the route before handing out the query, so a seal page that did not open fails here and
 * not on a confusing query. It knows the logistics route only; measuring tests check `kit.top()`
 * themselves.
 */
function sealQuery() {
  const top = kit.top();
  expect(top.route).toBe(WLFD_SEAL);
  return top.query;
}

const toasts = () => kit.fp.dialogs.toasts.map((t) => t.title);

beforeEach(() => setUp());

describe('rights', () => {
  // Each code is followed by a comma, the last one too. Only the first menu with the code counts:
  // in the fourth row it has no buttons, so the "x" of the second menu is not found and the rights
  // stay empty.
  it.each([
    [[{ menu_code: 'LogisticsQuery', buttons: [{ btn_code: 'a' }, { btn_code: 'b' }] }], 'a,b,'],
    [[{ menu_code: 'Other', buttons: [{ btn_code: 'a' }] }], ''],
    [[{ menu_code: 'LogisticsQuery', buttons: [] }], ''],
    [[{ menu_code: 'LogisticsQuery' }, { menu_code: 'LogisticsQuery', buttons: [{ btn_code: 'x' }] }], ''],
    ['not a list', ''],
  ])('menus %j give the rights "%s"', (m, rights) => {
    expect(authorityStringOf(m, 'LogisticsQuery')).toBe(rights);
  });
});

describe('logistics home: reading a seal', () => {
  it('a new seal read by NFC opens the seal page to seal it when the right is held; the check is unsigned', async () => {
    serve(kit, { 'wuliu/findByPage': page([]), 'auth/getAuth': menus('LogisticsQuery', ALL_RIGHTS) });
    const home = await openHome();
    await readTag(home);
    expect(kit.sent('wuliu/findByPage')[0]!.body).toMatchObject({ rfid: ID, pageNum: 1, pageSize: 10 });
    // The operator id is stored, yet the seal query must not carry it, while the authority request
    // below has it as its whole body.
    expect(kit.sent('wuliu/findByPage')[0]!.body.oper_id).toBeUndefined();
    const auth = kit.sent('auth/getAuth')[0]!.body;
    expect(auth).toEqual({ oper_id: '101' });
    expect(sealQuery()).toEqual({ flag: 'SF', NfcNo: ID });
  });

  // The first row holds a right, just not the sealing one, so `getData` shows its own toast. The
  // other two end in an empty rights string: `getAuthority` shows the toast and answers null, and
  // `getData` must then stop without a second toast.
  it.each([
    ['no right to seal', 'No permission to seal', menus('LogisticsQuery', ['patrol_inspection'])],
    ['a menu without buttons', 'Lack of permissions', menus('LogisticsQuery', [])],
    ['only the measuring menu', 'Lack of permissions', menus('DeviceInformation', ALL_RIGHTS)],
  ])('a new seal with %s: "%s", nothing opens', async (_what, text, auth) => {
    serve(kit, { 'wuliu/findByPage': page([]), 'auth/getAuth': auth });
    const home = await openHome();
    await readTag(home);
    expect(toasts()).toEqual([text]);
    expect(kit.stack()).toEqual([PORTAL, WLFD]);
  });

  // Status 3 is a scrapped seal, which shows that these two flags pass whatever the status. The
  // reason holds "&", "=" and "%", which would break the seal page's query if the record were not
  // encoded in the URL.
  it.each([
    ['BF', 3],
    ['TJYC', 3],
  ] as const)('%s on a known seal opens the seal page with its record, checking neither rights nor status', async (flag, status) => {
    serve(kit, { 'wuliu/findByPage': page([record(status, { reason: 'a&b=c%' })]) });
    const home = await openHome();
    if (flag === 'BF') await readTag(home, 'BF');
    else {
      // Submit Exception asks for the way first; answer 0 is the sheet's NFC entry. The tag then
      // arrives by the NDEF action, so both kinds of NFC report are covered.
      kit.fp.dialogs.sheetAnswers.push(0);
      home.toNextPage('TJYC');
      await flush();
      kit.fp.nfc.feed(NFC_ACTIONS.ndef, TAG);
      await flush();
    }
    expect(kit.sent('auth/getAuth')).toHaveLength(0);
    expect(sealQuery()).toEqual({ flag, NfcNo: ID, sealInfo: record(status, { reason: 'a&b=c%' }) });
  });

  // An answer without a body has no message of its own, so the fallback text of the seal query is
  // shown; a failed answer shows the server's message.
  it.each([
    ['no body', '获取失败', noBody()],
    ['another sign', '查询失败', fail('查询失败')],
  ])('a query answer with %s shows "%s", masked', async (_what, text, answer) => {
    serve(kit, { 'wuliu/findByPage': answer });
    const home = await openHome();
    await readTag(home);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: text, icon: 'none', mask: true }]);
  });

  // The distance is measured from the last accepted query. The one at 300 ms is dropped and does
  // not move that time, so the one at 600 ms is 600 away and passes; had the dropped one counted,
  // it would be 300 away and dropped as well.
  it('the repeat guard: the first query always passes, one 300 ms after an accepted one is dropped, one at 600 ms is sent', async () => {
    serve(kit, { 'wuliu/findByPage': page([]), 'auth/getAuth': menus('LogisticsQuery', []) });
    const home = await openHome();
    home.getSNbyQrcode(ID);
    await flush();
    now += 300;
    home.getSNbyQrcode(ID);
    await flush();
    expect(kit.sent('wuliu/findByPage')).toHaveLength(1);
    now += 300;
    home.getSNbyQrcode(ID);
    await flush();
    expect(kit.sent('wuliu/findByPage')).toHaveLength(2);
  });

  // The second visit has a new model, but the time of the last query is kept per system outside
  // it, so a query 100 ms later is still a repeat.
  it('the guard lives across visits of the home', async () => {
    serve(kit, { 'wuliu/findByPage': page([]), 'auth/getAuth': menus('LogisticsQuery', []) });
    let home = await openHome();
    home.getSNbyQrcode(ID);
    await flush();
    kit.fp.nav.navigateBack(1);
    home = await openHome();
    now += 100;
    home.getSNbyQrcode(ID);
    await flush();
    expect(kit.sent('wuliu/findByPage')).toHaveLength(1);
  });

  // `getData` takes the id and flag as arguments when it starts. Changing the shared `mFlag` and
  // `result` while the answer is held must not redirect it.
  it('each answer acts on the id and flag of its own query', async () => {
    const first = held();
    serve(kit, { 'wuliu/findByPage': () => first.answer });
    const home = await openHome();
    home.data.mFlag = 'BF';
    home.getSNbyQrcode('AAAA');
    await flush();
    home.data.mFlag = 'SF';
    home.data.result = 'BBBB';
    first.release(page([record(0, { rfid: 'AAAA' })]));
    await flush();
    expect(sealQuery()).toMatchObject({ flag: 'BF', NfcNo: 'AAAA' });
  });

  // Each row would take a different branch if the answer were let through: the popup after a
  // rights check, the seal page with the record, or the seal page without one.
  it.each<[string, 'SF' | 'BF', () => ReturnType<typeof page>]>([
    ['a known seal: no operation popup', 'SF', () => page([record(0)])],
    ['a known seal to scrap: no seal page', 'BF', () => page([record(0)])],
    ['a new seal: no seal page', 'SF', () => page([])],
  ])('an answer that arrives after the operator opened the search is dropped (%s)', async (_name, flag, answer) => {
    const h = held();
    serve(kit, { 'wuliu/findByPage': () => h.answer, 'auth/getAuth': menus('LogisticsQuery', ALL_RIGHTS) });
    const home = await openHome();
    home.data.mFlag = flag;
    home.getSNbyQrcode(ID);
    await flush();
    home.toNextPage('CX');
    await flush();
    h.release(answer());
    await flush();
    expect(kit.stack()).toEqual([PORTAL, WLFD, 'pages_wlfd/search/search']);
    expect([home.data.popup, kit.fp.nav.overlayCount()]).toEqual([null, 0]);
    // The home is still on the stack below the search, so the drop is logged; an answer for a home
    // already unloaded is dropped silently.
    expect(kit.fp.logs.map((l) => String(l.args[0]))).toContainEqual(expect.stringContaining('dropped'));
  });

  // Here the seal query is answered while the home is on top, so only the second check, made after
  // the authority answer, can stop the popup.
  it('an authority answer that arrives after the operator moved on opens nothing', async () => {
    const h = held();
    serve(kit, { 'wuliu/findByPage': page([record(0)]), 'auth/getAuth': () => h.answer });
    const home = await openHome();
    home.data.mFlag = 'SF';
    home.getSNbyQrcode(ID);
    await flush();
    home.toNextPage('grzx');
    await flush();
    h.release(menus('LogisticsQuery', ALL_RIGHTS));
    await flush();
    expect(kit.stack().at(-1)).toBe('pages/index/individual-center/individual-center');
    expect(home.data.popup).toBeNull();
  });

  it('an empty scanned text is ignored; a scanned code is the whole seal id', async () => {
    serve(kit, { 'wuliu/findByPage': page([]), 'auth/getAuth': menus('LogisticsQuery', ALL_RIGHTS) });
    kit.fp.storage.set('getSealText', '选择铅封获取方式：扫码');
    const home = await openHome();
    kit.fp.scanner.answers.push('');
    home.toNextPage('SF');
    await flush();
    expect(kit.sent('wuliu/findByPage')).toHaveLength(0);
    // The characters with a meaning in URLs must reach the seal page unchanged, since the scanned
    // text is used as the id without parsing. The empty scan before it started no query, so the
    // repeat guard does not hold this one back.
    kit.fp.scanner.answers.push('http://x?y=1#z');
    home.toNextPage('SF');
    await flush();
    expect(sealQuery()).toEqual({ flag: 'SF', NfcNo: 'http://x?y=1#z' });
  });

  it('a refused camera shows the seal scan text with "Set"', async () => {
    kit.fp.storage.set('getSealText', 'Select how to obtain the seal：Scan');
    kit.fp.permissions.answers.push(0);
    kit.fp.dialogs.modalAnswers.push(false);
    const home = await openHome();
    home.toNextPage('SF');
    await flush();
    expect(kit.fp.dialogs.modals[0]).toMatchObject({ content: 'Use the camera to scan the QR code of the seal.', confirmText: 'Set' });
    expect(kit.fp.scanner.requests).toHaveLength(0);
  });
});

describe('logistics home: the operation popup', () => {
  // Needs at least one right: with none, the authority check ends in a toast, no popup opens and
  // the check in here fails.
  async function popupFor(status: unknown, rights = ALL_RIGHTS) {
    serve(kit, { 'wuliu/findByPage': page([record(status)]), 'auth/getAuth': menus('LogisticsQuery', rights) });
    const home = await openHome();
    await readTag(home);
    expect(home.data.popup).not.toBeNull();
    return home;
  }

  it('entries carry "(No Permission)" for the rights not held', async () => {
    const home = await popupFor(0, ['unsealing']);
    expect([home.data.inspectionText, home.data.unsealText]).toEqual(['Inspect(No Permission)', 'Unseal']);
  });

  // Rights are checked before the status, so the rows lacking a right show the rights toast
  // although status 0 would be allowed. Inspecting needs 0 or 1, as number or digit text, while
  // unsealing refuses only 2, so 3 and 5 pass. A right is looked for as text within the rights
  // string, which is why "unsealing_all" counts as "unsealing".
  it.each([
    // status, entry, rights, toast (null: the seal page opens)
    [0, 'XJ', ALL_RIGHTS, null],
    ['1', 'XJ', ALL_RIGHTS, null],
    [2, 'XJ', ALL_RIGHTS, 'Unseal State，CannotInspect'],
    [3, 'XJ', ALL_RIGHTS, 'Scrap State，CannotInspect'],
    [5, 'XJ', ALL_RIGHTS, 'Unknown State，CannotInspect'],
    ['', 'XJ', ALL_RIGHTS, 'Unknown State，CannotInspect'],
    [0, 'XJ', ['unsealing'], 'No inspection permission'],
    [2, 'CF', ALL_RIGHTS, 'Unseal State，CannotUnseal'],
    ['2', 'CF', ALL_RIGHTS, 'Unseal State，CannotUnseal'],
    [3, 'CF', ALL_RIGHTS, null],
    [5, 'CF', ALL_RIGHTS, null],
    [0, 'CF', ['patrol_inspection'], 'No unseal permission'],
    [0, 'CF', ['unsealing_all'], null],
  ] as const)('status %j, %s with rights %j: toast %s (null: the seal page opens)', async (status, flag, rights, text) => {
    const home = await popupFor(status, [...rights]);
    home.toSealPage(flag);
    await flush();
    if (text === null) {
      expect(sealQuery()).toEqual({ flag, NfcNo: ID, sealInfo: record(status) });
      expect(home.data.popup).toBeNull();
    } else {
      expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: text, icon: 'none', mask: true });
      // After a refusal the popup stays, so the operator can still choose the other entry.
      expect(home.data.popup).not.toBeNull();
      expect(kit.stack()).toEqual([PORTAL, WLFD]);
    }
  });

  // The popup is registered as an overlay, so the first key press goes to it. The second
  // relaunches the portal, visible in the `reLaunch` flag of its query.
  it('the back key closes the popup first, then leaves the system', async () => {
    const home = await popupFor(0);
    kit.fp.nav.backKey();
    expect(home.data.popup).toBeNull();
    kit.fp.nav.backKey();
    await flush();
    expect(kit.stack()).toEqual([PORTAL]);
    expect(kit.top().query).toEqual({ flag: 'reLaunch' });
  });
});

describe('logistics home: sources, sheets and keys', () => {
  it.each([
    ['android', undefined, 'Select how to obtain the seal：NFC'],
    ['ios', undefined, 'Select how to obtain the seal：Scan'],
    ['android', '选择铅封获取方式：NFC', 'Select how to obtain the seal：NFC'],
    ['android', '选择铅封获取方式：扫码', 'Select how to obtain the seal：Scan'],
  ] as const)('%s with %j stored shows "%s"', async (name, stored, line) => {
    // Replaces the kit that `beforeEach` built, because platform and storage must be in place
    // before the home loads and reads the source.
    setUp({ name, storage: stored ? { getSealText: stored } : {} });
    const home = await openHome();
    expect(home.sourceLine).toBe(line);
  });

  it('the source sheet stores the chosen line; the line follows the language', async () => {
    const home = await openHome();
    kit.fp.dialogs.sheetAnswers.push(1);
    await home.selectPopupwindow();
    expect(kit.fp.dialogs.sheets[0]!.itemList).toEqual(['NFC', 'Scan']);
    expect(kit.fp.storage.get('getSealText')).toBe('Select how to obtain the seal：Scan');
    setLocale('zh-Hans');
    // The stored line stays in the language it was chosen in; the shown one is composed anew from
    // the source, so it follows the switch.
    expect(home.sourceLine).toBe('选择铅封获取方式：扫码');
  });

  it('on iOS the sheet offers Scan only, Read Seal scans whatever is stored, and the exception sheet answers NFC with a tip', async () => {
    // A stored text holding "NFC" would mean the tag reader elsewhere; on iOS the scan must win
    // over it.
    setUp({ name: 'ios', storage: { getSealText: 'x：NFC' } });
    const home = await openHome();
    await home.selectPopupwindow();
    expect(kit.fp.dialogs.sheets[0]!.itemList).toEqual(['Scan']);
    home.toNextPage('SF');
    await flush();
    expect(kit.fp.scanner.requests).toEqual([{ kind: 'system' }]);
    expect(kit.fp.nfc.listeners()).toBe(0);
    kit.fp.scanner.cancel();
    // Unlike the source sheet, the exception sheet keeps its NFC entry on iOS, so index 0 is still
    // NFC and is answered with a tip.
    kit.fp.dialogs.sheetAnswers.push(0);
    home.toNextPage('TJYC');
    await flush();
    expect(kit.fp.dialogs.toasts.at(-1)).toEqual({ title: 'NFC of iPhone does not work', icon: 'none' });
  });

  it('the exception sheet\'s third entry sets the picker mode "exception" and opens the vehicle picker', async () => {
    const home = await openHome();
    kit.fp.dialogs.sheetAnswers.push(2);
    home.toNextPage('TJYC');
    await flush();
    expect(kit.fp.dialogs.sheets[0]!.itemList).toEqual(['NFC', 'Scan', 'Select Car']);
    expect(myVar.wlfdFlag).toBe('exception');
    expect(kit.stack()).toEqual([PORTAL, WLFD, 'pages_wlfd/seal/select-car']);
  });

  it.each([
    ['CX', 'pages_wlfd/search/search'],
    ['grzx', 'pages/index/individual-center/individual-center'],
  ] as const)('the %s tile opens %s', async (flag, route) => {
    const home = await openHome();
    home.toNextPage(flag);
    await flush();
    expect(kit.stack()).toEqual([PORTAL, WLFD, route]);
  });

  it('the back key over an open reader closes it; the next one relaunches the portal; the back arrow steps back', async () => {
    const home = await openHome();
    home.toNextPage('SF');
    await flush();
    expect(home.reader.state.shown).toBe(true);
    kit.fp.nav.backKey();
    expect(home.reader.state.shown).toBe(false);
    expect(kit.fp.nfc.listeners()).toBe(0);
    // The arrow returns to the portal page already on the stack, so its query stays empty, without
    // the flag a relaunch by the back key adds.
    kit.fp.nav.backArrow();
    await flush();
    expect(kit.stack()).toEqual([PORTAL]);
    expect(kit.top().query).toEqual({});
  });

  // The reader listens outside the page, so unloading has to close it, or its listener would
  // outlive the home.
  it('leaving the home closes its reader', async () => {
    const home = await openHome();
    home.toNextPage('SF');
    await flush();
    kit.fp.nav.navigateBack(1);
    expect(kit.fp.nfc.listeners()).toBe(0);
    expect(home.reader.state.shown).toBe(false);
  });
});

describe('measuring home', () => {
  it('queries "sealdevice/findByPage" and checks the "DeviceInformation" menu', async () => {
    serve(kit, { 'sealdevice/findByPage': page([]), 'auth/getAuth': menus('DeviceInformation', ALL_RIGHTS) });
    const home = await openHome(JLGL);
    await readTag(home);
    expect(kit.top().route).toBe(JLGL_SEAL);
    expect(kit.top().query).toEqual({ flag: 'SF', NfcNo: ID });
  });

  // The empty input makes `dialogInputConfirm` answer false, which shows the dialog again without
  // a request. The second input is trimmed from " DB-1 " to "DB-1" and sent once. The seal page
  // gets the row's `rfid` as its id, not the typed number.
  it('the device-number dialog: empty asks again, a number opens the seal page with the row\'s own rfid', async () => {
    const row = { rfid: '04ABCDEF', device_no: 'DB-1', status: 0 };
    serve(kit, { 'sealdevice/findByPage': page([row]) });
    const home = await openHome(JLGL);
    kit.fp.dialogs.sheetAnswers.push(2);
    kit.fp.dialogs.modalInputs.push('', ' DB-1 ');
    home.toNextPage('TJYC');
    await flush();
    expect(kit.fp.dialogs.sheets[0]!.itemList[2]).toBe('Device NO');
    expect(kit.fp.dialogs.modals).toHaveLength(2);
    expect(kit.fp.dialogs.modals[0]).toMatchObject({ editable: true, placeholderText: 'Please enter content' });
    expect(kit.fp.dialogs.toasts[0]).toEqual({ title: 'Please enter content', icon: 'none' });
    expect(kit.sent('sealdevice/findByPage')).toHaveLength(1);
    expect(kit.sent('sealdevice/findByPage')[0]!.body).toMatchObject({ device_no: 'DB-1', oper_id: '101' });
    // The lookup by meter number carries no paging fields.
    expect(Object.keys(kit.sent('sealdevice/findByPage')[0]!.body)).not.toContain('pageNum');
    expect(Object.keys(kit.sent('sealdevice/findByPage')[0]!.body)).not.toContain('pageSize');
    expect(kit.top().query).toEqual({ flag: 'TJYC', NfcNo: '04ABCDEF', sealInfo: row });
    // The same sheet entry sets this flag on the logistics home; here it leads to the dialog and
    // must leave the picker mode alone.
    expect(myVar.wlfdFlag).toBeUndefined();
  });

  // A missing body shows the general text here, not the fallback of the tag query. Each failure
  // also ends the dialog: only one input is queued, and `dialogInputConfirm` answers true after a
  // failed lookup, so the loop does not ask again.
  it.each([
    ['no row', 'No data found', page([])],
    ['another sign', '无此表号', fail('无此表号')],
    ['no body', 'No data found', noBody()],
  ])('a device-number answer with %s shows "%s"', async (_what, text, answer) => {
    serve(kit, { 'sealdevice/findByPage': answer });
    const home = await openHome(JLGL);
    home.data.mFlag = 'TJYC';
    kit.fp.dialogs.modalInputs.push('DB-9');
    await home.openDeviceDialog();
    expect(toasts()).toEqual([text]);
    expect(kit.top().route).toBe(JLGL);
  });
});
