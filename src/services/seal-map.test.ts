/*
 * Opens the logistics and measuring map pages by navigation and checks what their model holds once
 * loaded. A record travels as `sealInfo` in the address to the model's `onLoad`, which either
 * fills the centre and one marker or shows a toast and steps back. The tests therefore look at the
 * model for usable records and at the toasts and page stack for refused ones. Each test gets its
 * own kit, and edition or language must be set before the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { setLocale } from '@/locales';
import { buildUrl } from '@/platform/url';
import { flush, setUpPages, type Kit } from '../../tests/support/records-kit';
import { wgs84ToGcj02 } from './coords';
import type { SealMapModel } from './seal-map';

const MAPS = { logistics: 'pages_wlfd/search/map-detail', measuring: 'pages_jlgl/search/map-detail' } as const;

let kit: Kit;
beforeEach(() => {
  kit = setUpPages({
    real: {
      [MAPS.logistics]: () => import('@/pages_wlfd/search/map-detail').then((m) => m.default),
      [MAPS.measuring]: () => import('@/pages_jlgl/search/map-detail').then((m) => m.default),
    },
  });
});

async function open(kind: keyof typeof MAPS, record?: unknown): Promise<SealMapModel> {
  await kit.fp.nav.navigateTo('pages_wlfd/home/home');
  // An undefined record leaves `sealInfo` out altogether, which `onLoad` treats differently from a
  // `sealInfo` it can't use.
  await kit.fp.nav.navigateTo(buildUrl(MAPS[kind], record === undefined ? {} : { sealInfo: record }));
  await flush();
  // After a refused record the top page is home again, so the returned model is a map's only when
  // the page stayed open.
  return kit.top().model as unknown as SealMapModel;
}

describe('seal record map', () => {
  // Expected pairs are longitude first. In the second case the empty `endLat` selects the start,
  // 121.4 and 31.2, although `endLng` is set.
  it.each([
    ['logistics with an end position', 'logistics', { startLat: 31, startLng: 121, endLat: '30.5', endLng: '120.5' }, [120.5, 30.5]],
    ['logistics with an empty endLat', 'logistics', { startLat: '31.2', startLng: '121.4', endLat: '', endLng: '120.5' }, [121.4, 31.2]],
    ['measuring', 'measuring', { lat: '31.1', lng: '121.3' }, [121.3, 31.1]],
  ] as const)('%s: one marker there, converted, centred at zoom 13', async (_c, kind, record, [lng, lat]) => {
    const model = await open(kind, record);
    // The expected point comes from the converter itself, so this checks that the page converts,
    // not the converter's arithmetic.
    const p = wgs84ToGcj02(lng, lat)!;
    expect(model.data.markers).toEqual([
      expect.objectContaining({ id: 11, latitude: p.latitude, longitude: p.longitude, width: 22, height: 25, iconPath: '/static/map-location.png' }),
    ]);
    expect(model.data.markers[0]!.callout).toMatchObject({ display: 'ALWAYS', fontSize: 12, bold: true, textAlign: 'center' });
    expect([model.data.longitude, model.data.latitude, model.data.scale]).toEqual([p.longitude, p.latitude, 13]);
  });

  it('the international edition puts the marker on the record’s own coordinates, read as numbers', async () => {
    myVar.isGoogleMap = true;
    const model = await open('measuring', { lat: '31.1', lng: '121.3' });
    expect(model.data.markers[0]).toMatchObject({ latitude: 31.1, longitude: 121.3 });
  });

  // Every record carries a position, since one without it is refused before the callout is built.
  // Missing names leave the blank, line break and label standing.
  it.each([
    ['logistics', { vehicle_number: '沪A1', carrier_name: '李四', position_name: '后车门', startLat: 1, startLng: 1 }, '沪A1 李四\nPosition：后车门'],
    ['measuring', { user_name: '王五', user_no: 'YH1', position_name: '表箱', lat: 1, lng: 1 }, '王五 YH1\nPosition：表箱'],
    ['logistics', { startLat: 1, startLng: 1 }, ' \nPosition：'],
  ] as const)('%s callout of %j', async (kind, record, text) => {
    const model = await open(kind, record);
    expect(model.data.markers[0]!.callout!.content).toBe(text);
  });

  it('the callout label is the native table’s Chinese text in Chinese', async () => {
    setLocale('zh-Hans');
    const model = await open('measuring', { lat: 1, lng: 1 });
    expect(model.data.markers[0]!.callout!.content).toBe(' \n施封位置：');
  });

  it('without sealInfo: no marker, centred on 0, 0, no word', async () => {
    const model = await open('measuring');
    expect(model.data.markers).toEqual([]);
    expect([model.data.longitude, model.data.latitude]).toEqual([0, 0]);
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });

  // In the second case `endLat` is set, so the end is chosen and its empty longitude refuses the
  // record; the valid start is no fallback.
  it.each([
    ['logistics', 'a record without a position', { vehicle_number: 'x', startLat: '', startLng: '' }],
    ['logistics', 'an end latitude without a longitude', { endLat: '30.5', endLng: '', startLat: '31', startLng: '121' }],
    ['measuring', 'a record with text for a position', { lat: 'north', lng: '121' }],
    ['measuring', 'a record off the globe', { lat: '91', lng: '121' }],
  ] as const)('%s, %s: "No data found" and back to the search, no map at 0, 0', async (kind, _c, record) => {
    await open(kind, record);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'No data found', icon: 'none' }]);
    expect(kit.stack()).toEqual(['pages_wlfd/home/home']);
  });

  it('a broken sealInfo never opens the page; one that is not a record shows "no data" and steps back', async () => {
    await kit.fp.nav.navigateTo('pages_wlfd/home/home');
    await kit.fp.nav.navigateTo(MAPS.logistics + '?sealInfo=%7Bbroken');
    await flush();
    expect(kit.stack()).toEqual(['pages_wlfd/home/home']);
    await open('logistics', [1, 2]);
    // `open` goes through home again, hence two home entries once the map has stepped back.
    expect(kit.stack()).toEqual(['pages_wlfd/home/home', 'pages_wlfd/home/home']);
    // One toast comes from each of the two attempts.
    expect(kit.fp.dialogs.toasts.map((t) => t.title)).toEqual(['No data found', 'No data found']);
  });
});
