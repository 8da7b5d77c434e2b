/*
 * Opens the seal detail page on a fake platform and checks what it makes of the served events.
 * Loading starts as soon as the page opens, so each test registers its answers first. The query
 * string supplies the transport number and travel state, while the event rows fill the header and
 * the list. Later steps, such as an address lookup or a photo preview, work on the events held in
 * the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { wlfdBaseUrl } from '@/common/tarnel-http';
import { fail, flush, held, noBody, ok, page, serve, setUpPages, type Kit } from '../../../tests/support/records-kit';
import { wgs84ToGcj02 } from '@/services/shared/coords';
import type { SealDetailModel } from './seal-detail';

const DETAIL = 'pages_wlfd/search/seal-detail';
const root = wlfdBaseUrl.slice(0, wlfdBaseUrl.indexOf('/', wlfdBaseUrl.indexOf('//') + 2) + 1);

let kit: Kit;
beforeEach(() => {
  kit = setUpPages({ real: { [DETAIL]: () => import('./seal-detail').then((m) => m.default) }, storage: { oper_id: 101 } });
});

/**
 * The default number is written as W%261, which must arrive decoded as "W&1".
 */
async function open(query = 'flag=XQ&wuliu_number=W%261&travelPosition=Y'): Promise<SealDetailModel> {
  await kit.fp.nav.navigateTo(`${DETAIL}?${query}`);
  await flush();
  return kit.top().model as unknown as SealDetailModel;
}

/**
 * A complete event row; `extra` is spread last and so overrides single fields. The photo string
 * holds single backslashes: org\a\b.png.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  status: 0,
  current_position: '上海市黄浦区',
  lat: 31.23,
  lng: 121.47,
  create_time: '2024-03-01 09:00:00',
  oper_name: '张三',
  photo: 'org\\a\\b.png',
  rfid: 'R1',
  rfid_number: 'QF1',
  vehicle_number: '沪A1',
  carrier_name: '李四',
  position_name: '后车门',
  des_position: '杭州',
  ...extra,
});

/**
 * Reduces the header lines to key and value, leaving out the translated labels.
 */
const header = (m: SealDetailModel) => Object.fromEntries(m.headerLines().map((l) => [l.key, l.value]));

describe('logistics seal detail', () => {
  it('asks the events of its transport unpaged, without operator id, and titles itself "Detail" for XQ', async () => {
    serve(kit, { 'event/findByPage': page([event()]) });
    await open();
    const [sent] = kit.sent('event/findByPage');
    expect(sent!.server).toBe('seal');
    // These three fields are attached to the request besides the page's own. With them removed,
    // the exact comparison proves that no page number, page size or operator id is sent.
    const { langue: _l, timestamp: _t, sign: _s, ...body } = sent!.body;
    expect(body).toEqual({ searchName: 'W&1' });
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(kit.top().title).toBe('Detail');
  });

  it('the header holds the first event’s transport fields; each event its status, place, time, operator and photo', async () => {
    // The second event has a different tag number, so the header check also shows that only the
    // first event feeds it.
    serve(kit, { 'event/findByPage': page([event(), event({ status: 4, rfid: 'R2', current_position: null, photo: null, oper_name: null })]) });
    const model = await open();
    expect(header(model)).toEqual({
      seal_id: 'R1',
      transport_condition: 'Completed',
      car: '沪A1',
      carrier: '李四',
      sealing_position: '后车门',
      destination_address: '杭州',
      seal_number: 'QF1',
    });
    const [first, second] = model.data.events;
    // Only the first backslash turns into a slash; the second stays in the address.
    expect(first!.photo).toBe(root + 'fds/org/a\\b.png');
    expect(model.statusText(second!)).toBe('Exception');
    // Null fields become empty strings, and a missing photo gives no address instead of one built
    // from nothing.
    expect(second).toMatchObject({ current_position: '', photo: '', oper_name: '' });
  });

  it.each([
    ['Y', 'Completed'],
    ['N', 'In Transit'],
    ['', 'In Transit'],
  ])('travelPosition "%s" shows "%s", also without events', async (travel, text) => {
    serve(kit, { 'event/findByPage': page([]) });
    const model = await open(`flag=XQ&wuliu_number=W1&travelPosition=${travel}`);
    // The travel state comes from the query, so it is shown even when no event supplies the other
    // header fields.
    expect(header(model)).toMatchObject({ transport_condition: text, seal_id: '', car: '' });
    expect(model.data.events).toEqual([]);
  });

  it('status 5 shows "Unknown"', async () => {
    serve(kit, { 'event/findByPage': page([event({ status: 5 })]) });
    const model = await open();
    expect(model.statusText(model.data.events[0]!)).toBe('Unknown');
  });

  it.each([
    ['another sign', fail('查询失败'), '查询失败'],
    ['no body', noBody(), '获取失败'],
  ])('a failed load (%s) shows its toast, the state line and no events', async (_c, answer, toast) => {
    serve(kit, { 'event/findByPage': answer });
    const model = await open();
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: toast, icon: 'none', mask: true });
    expect(header(model).transport_condition).toBe('Completed');
    expect(model.data.events).toEqual([]);
  });

  it('a place without address is looked up converted, without indicator; the address then stays', async () => {
    serve(kit, {
      'event/findByPage': page([event({ current_position: null })]),
      'baidu/map/getAddress': ok('上海市静安区'),
    });
    const model = await open();
    kit.fp.dialogs.loadingLog.length = 0;
    const e = model.data.events[0]!;
    await model.lookUpAddress(e);
    // The conversion takes longitude first and latitude second, the reverse of the order in the
    // request below.
    const p = wgs84ToGcj02(121.47, 31.23)!;
    expect(kit.sent('baidu/map/getAddress')[0]).toMatchObject({ server: 'main', body: { lat: p.latitude, lon: p.longitude } });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(e.current_position).toBe('上海市静安区');
    // The event now has an address, so the second call returns before sending anything.
    await model.lookUpAddress(e);
    expect(kit.sent('baidu/map/getAddress')).toHaveLength(1);
  });

  it('the international edition looks the stored place up on the Google path', async () => {
    myVar.isGoogleMap = true;
    serve(kit, { 'event/findByPage': page([event({ current_position: '' })]), 'google/map/getAddress': ok('Shanghai') });
    const model = await open();
    await model.lookUpAddress(model.data.events[0]!);
    // On this path the coordinates go out exactly as stored, without the conversion.
    expect(kit.sent('google/map/getAddress')[0]!.body).toMatchObject({ lat: 31.23, lon: 121.47 });
  });

  it('a failed lookup keeps the prompt', async () => {
    serve(kit, { 'event/findByPage': page([event({ current_position: '' })]), 'baidu/map/getAddress': fail('超出配额') });
    const model = await open();
    await model.lookUpAddress(model.data.events[0]!);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '超出配额', icon: 'none', mask: true });
    // The place stays empty, so another tap can ask again.
    expect(model.data.events[0]!.current_position).toBe('');
  });

  it('a photo opens in the viewer alone; an event without photo opens nothing', async () => {
    serve(kit, { 'event/findByPage': page([event(), event({ photo: '' })]) });
    const model = await open();
    // The event without a photo is tried first; the single recorded preview therefore belongs to
    // the second call.
    model.preview(model.data.events[1]!);
    model.preview(model.data.events[0]!);
    const url = root + 'fds/org/a\\b.png';
    expect(kit.fp.media.previews).toEqual([{ urls: [url], current: url }]);
  });

  it('an answer after the page closed adds nothing and shows nothing', async () => {
    const late = held();
    serve(kit, { 'event/findByPage': () => late.answer });
    // Gives the stack a page to go back to when the detail page is closed below.
    await kit.fp.nav.navigateTo('pages_wlfd/home/home');
    void kit.fp.nav.navigateTo(`${DETAIL}?flag=XQ&wuliu_number=W1&travelPosition=Y`);
    await flush();
    // The model is taken while the page is still on top, since after going back `top()` is another
    // page.
    const model = kit.top().model as unknown as SealDetailModel;
    kit.fp.nav.navigateBack(1);
    // A failure is released because it would normally show a toast, so the empty toast list proves
    // that the closed page ignored it.
    late.release(fail('x'));
    await flush();
    expect(model.data.events).toEqual([]);
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });
});
