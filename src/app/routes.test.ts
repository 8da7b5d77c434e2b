/*
 * Checks the finished page table against a second, hand-written copy of it, so a changed title,
 * bar, mark or parameter form shows up unless both are changed together. Each row of the copy
 * becomes its own test, which finds the route and compares its settings. Further tests look at
 * what a single row can't show: the entry page's place, the group sizes, the language texts behind
 * the title keys and the tab order. The last one loads every page module and builds its model.
 */
import { describe, expect, it } from 'vitest';
import { routes, tabBar, ENTRY_ROUTE } from './routes';
import { lookup, tables } from '@/locales';
import { installFakePlatform } from '@/platform/fakes';
import type { PageEntry } from '@/platform/nav';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The short form of a route entry. `marks` packs the tab index and the true/false settings into
 * one string: "tab4 quit" means `tab: 4` and `quit: true`, with `refresh` and `nativePage` absent.
 * An undefined title means that the entry sets none.
 */
type Row = [
  route: string,
  title: string | undefined,
  bar: 'native' | 'own' | 'none',
  marks: string, // "tab<N>", "quit", "refresh", "native" (native page), separated by blanks
  params: Record<string, 'plain' | 'json' | 'encoded'>,
];

/**
 * Builds the parameter record for pages whose values are all plain: `p('sn', 'deviceId')` gives `{
 * sn: 'plain', deviceId: 'plain' }`.
 */
const p = (...names: string[]) => Object.fromEntries(names.map((n) => [n, 'plain' as const]));

// Every route the app opens, as the page table gives it.
const table: Row[] = [
  ['pages/popularization/popularization', undefined, 'none', 'quit refresh', {}],
  ['pages/login/login', undefined, 'none', '', {}],
  ['pages/login/register', '%login.register%', 'native', '', {}],
  ['pages/home/system-me/system-me', undefined, 'own', '', p('flag')],
  ['pages/home/system-me/system-detail', '系统', 'native', '', p('flag')],
  ['pages/home/system-home/video', '%video%', 'native', '', p('flag')],
  ['pages/home/upgrade-app/upgrade-app', undefined, 'none', '', { data: 'json' }],
  ['pages/tabbar/settings/settings', undefined, 'own', 'tab4 quit', {}],
  ['pages/tabbar/home/home', undefined, 'own', 'tab0 quit refresh', {}],
  ['pages/tabbar/devices/devices', undefined, 'own', 'tab1 quit refresh', {}],
  ['pages/tabbar/scan/scan', undefined, 'own', 'tab2 quit', {}],
  ['pages/tabbar/messages/messages', undefined, 'own', 'tab3 quit refresh', {}],
  ['pages/tabbar/home/expire-devices/expire-devices', undefined, 'native', '', { expireDevices: 'encoded' }],
  [
    'pages/tabbar/devices/map/map',
    '%home.devices%',
    'native',
    'native',
    p('sn', 'device_name', 'deviceId', 'packageTime', 'longitude', 'latitude', 'deviceType_id'),
  ],
  ['pages/tabbar/devices/map/select-time', '%title.select-time%', 'native', '', p('sn')],
  ['pages/tabbar/messages/history/record-detail', undefined, 'native', '', { flag: 'plain', row: 'encoded' }],
  ['pages/tabbar/settings/electric-fence/electric-fence-map', '%settings.electric_fence%', 'native', 'native', {}],
  ['pages/tabbar/settings/electric-fence/electric-fence', '%settings.electric_fence%', 'native', 'refresh', {}],
  ['pages/tabbar/settings/electric-fence/electric-fence-edit', '%fence.edit%', 'native', '', { fenceData: 'json' }],
  ['pages/tabbar/settings/electric-fence/electric-fence-device', '围栏设备关联列表', 'native', 'refresh', { fenceData: 'json' }],
  ['pages/tabbar/settings/electric-fence/electric-fence-device-add', '围栏关联设备', 'native', 'refresh', p('org_fence_id', 'fence_name')],
  ['pages/tabbar/devices/map/alarm-settings', '报警设置', 'native', '', p('sn', 'device_name', 'deviceId')],
  ['pages/tabbar/devices/map/parameter-settings', undefined, 'native', '', p('sn', 'device_name')],
  ['pages/tabbar/devices/map/ic-settings', '设置', 'native', '', p('sn', 'device_name')],
  ['pages/tabbar/devices/map/device-settings', '设备设置', 'native', '', p('sn', 'device_name')],
  ['pages/tabbar/devices/map/online-upgrade', '在线升级', 'native', '', p('sn', 'deviceId', 'device_name')],
  ['pages/tabbar/devices/map/bluetooth-controls', '蓝牙控制', 'native', '', p('sn', 'device_name', 'deviceId')],
  ['pages/index/index', '%system.QRcode%', 'native', '', {}],
  ['pages/index/preliminary-test/preliminary-test', '验收', 'native', '', p('flag', 'NfcNo')],
  ['pages/index/statistics/statistics', '%statistics%', 'native', '', {}],
  ['pages/index/individual-center/individual-center', '%QRcodeSystem.personal-center%', 'native', '', {}],
  ['pages_wlfd/home/home', '%system.logistics-anti-theft%', 'native', '', {}],
  ['pages_wlfd/seal/seal', '操作', 'native', '', { flag: 'plain', NfcNo: 'plain', sealInfo: 'encoded' }],
  ['pages_wlfd/seal/select-car', '选择', 'native', '', {}],
  ['pages_wlfd/search/search', '%query%', 'native', '', {}],
  ['pages_wlfd/search/map-detail', '%map_display%', 'native', 'native', { sealInfo: 'encoded' }],
  ['pages_wlfd/search/seal-detail', '%details%', 'native', '', p('flag', 'wuliu_number', 'travelPosition')],
  ['pages_jlgl/home/home', '%measure_management%', 'native', '', {}],
  ['pages_jlgl/seal/seal', '操作', 'native', '', { flag: 'plain', NfcNo: 'plain', sealInfo: 'encoded' }],
  ['pages_jlgl/search/search', '%query%', 'native', '', {}],
  ['pages_jlgl/search/map-detail', '%map_display%', 'native', 'native', { sealInfo: 'encoded' }],
  ['pages_nfc/home/home', '%NFC_seal_management%', 'native', '', {}],
  ['pages_nfc/seal/seal', '%seal%', 'native', '', {}],
  ['pages_nfc/seal/seal-result', '%seal_successfully%', 'native', '', {}],
  ['pages_nfc/seal/select-car', '%select_car%', 'native', '', {}],
  ['pages_nfc/seal/select-oilnumber', '%select_oil_depot%', 'native', '', {}],
  ['pages_nfc/search/search', '%query%', 'native', '', {}],
  ['pages_nfc/verify/verify', '%verify%', 'native', '', { NFCData: 'encoded' }],
];

describe('page table', () => {
  // The length and the set size together rule out duplicates: a route listed twice in place of
  // another would still give 48 entries but only 47 distinct ones.
  it('holds the 48 routes once each, the entry page first', () => {
    expect(routes).toHaveLength(48);
    expect(new Set(routes.map((r) => r.route)).size).toBe(48);
    // Both sides are sorted, so the two lists may differ in order; only the entry page's position
    // is fixed, by the next check.
    expect(routes.map((r) => r.route).sort()).toEqual(table.map((r) => r[0]).sort());
    expect(routes[0].route).toBe(ENTRY_ROUTE);
    expect(ENTRY_ROUTE).toBe('pages/popularization/popularization');
  });

  // The other 31 routes lie under `pages/` and are not counted here. A page added to one of these
  // groups needs its number raised as well as the total of 48.
  it('packs the seal systems in groups of 6, 4 and 7 pages', () => {
    const group = (prefix: string) => routes.filter((r) => r.route.startsWith(prefix + '/')).length;
    expect([group('pages_wlfd'), group('pages_jlgl'), group('pages_nfc')]).toEqual([6, 4, 7]);
  });

  it.each(table)('%s: title %j, %s bar, marks "%s", parameters %j', (route, title, bar, marks, params) => {
    const def = routes.find((r) => r.route === route)!;
    // An unmarked row has an empty string, and splitting that gives one empty item; the filter
    // turns it into an empty list.
    const m = marks.split(' ').filter(Boolean);
    const tab = m.find((x) => x.startsWith('tab'));
    // Absent settings are brought to one form before comparing: a missing flag becomes false and
    // missing `params` an empty record. The tab is tested against undefined and not for truth,
    // because index 0 is a valid tab: "tab0" gives `Number('0')`, which is 0.
    expect({
      title: def.title,
      bar: def.bar,
      tab: def.tab,
      quit: !!def.quit,
      refresh: !!def.refresh,
      nativePage: !!def.nativePage,
      params: def.params ?? {},
    }).toEqual({
      title,
      bar,
      tab: tab === undefined ? undefined : Number(tab.slice(3)),
      quit: m.includes('quit'),
      refresh: m.includes('refresh'),
      nativePage: m.includes('native'),
      params,
    });
  });

  it('keeps the upgrade page transparent and out of reach of the swipe back', () => {
    const def = routes.find((r) => r.route === 'pages/home/upgrade-app/upgrade-app')!;
    expect([def.transparent, def.noSwipeBack]).toEqual([true, true]);
    // The upgrade page must be the only one with this mark, so setting it on another route fails
    // here.
    expect(routes.filter((r) => r.noSwipeBack).map((r) => r.route)).toEqual([def.route]);
  });

  it.each(['en', 'zh-Hans'] as const)('every title key has a text in %s, also where a native page looks it up', (locale) => {
    for (const def of routes) {
      // Takes the key from between the percent signs: '%login.register%' gives 'login.register'. A
      // fixed title such as '系统' and a missing title give no key and are skipped.
      const key = /^%(.+)%$/.exec(def.title ?? '')?.[1];
      if (!key) continue;
      // A result equal to the key counts as a missing text. The third argument passes on whether
      // the route is a native page, so the key is tried the way that kind of page needs it.
      expect(lookup(tables[locale], key, !!def.nativePage), `${def.route} ${key}`).not.toBe(key);
    }
  });

  it('lays out the tab bar in order, the scan tab by its icon only, each a tab route of its index', () => {
    expect(tabBar.map((t) => [t.route, t.text])).toEqual([
      ['pages/tabbar/home/home', 'home.home'],
      ['pages/tabbar/devices/devices', 'home.devices'],
      ['pages/tabbar/scan/scan', ''],
      ['pages/tabbar/messages/messages', 'home.messages'],
      ['pages/tabbar/settings/settings', 'home.settings'],
    ]);
    // Ties the two tables together: the position in `tabBar` must equal the `tab` number of the
    // route, so moving a tab means renumbering its route entry too.
    tabBar.forEach((t, i) => expect(routes.find((r) => r.route === t.route)!.tab).toBe(i));
  });

  // The pages are imported one after the other, hence the limit of 60 seconds instead of the usual
  // one. A route that falls back to the "not built yet" page has to pass as well, so that page
  // needs a view and a model of the same shape.
  it('resolves every route to a page with a view and a model whose flag starts empty', async () => {
    // The platform and the store holder are in place before the first page module is loaded, so
    // that modules and models can use them.
    installFakePlatform();
    setActivePinia(createPinia());
    for (const def of routes) {
      const mod = await def.load();
      expect(mod.view, def.route).toBeTruthy();
      // The query stays empty even for routes that declare a `flag` parameter, so the empty flag
      // checked below is the model's own starting value and not one taken from the address.
      const entry = { id: 1, def, route: def.route, query: {}, title: null, refreshing: false, visible: true } as unknown as PageEntry;
      const model = mod.createModel(entry) as { flag?: unknown };
      expect(model.flag, def.route).toBe('');
    }
  }, 60_000);
});
