/*
 * Runs getAddress against a kit that answers by request path and records what was sent and shown.
 * A test puts an answer under a path, makes the lookup, then reads the recorded requests, toasts
 * or loading log. Between them the tables cover which path, body and server a caller gets, and
 * which failures show a message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { settings } from '@/config';
import { EMPTY, REJECTED, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../tests/support/monitoring-kit';
import { getAddress, type AddressRequest } from './address';
import { wgs84ToGcj02 } from './coords';

let kit: MonitoringKit;
// A new kit for each test keeps requests and toasts from carrying over. The stored oper_id of 7 is
// what the record detail row expects in its body, though addressBody does not put it there.
beforeEach(() => {
  kit = setUpMonitoring({ storage: { oper_id: 7 } });
});

describe('getAddress', () => {
  // The conversion takes the longitude first, the reverse of the lat, lon order in the requests.
  const gcj = wgs84ToGcj02(121.47, 31.23)!;
  // Columns: name, request, international edition or not, expected path, expected body. Messages
  // and hub pass text through as text, while a seal record's '31.23' leaves as a number: converted
  // to GCJ-02 on the Baidu path, and as plain 31.23 on the Google one.
  it.each<[string, AddressRequest, boolean, string, Record<string, unknown>]>([
    ['messages', { caller: 'messages', lat: '31.23', lon: '121.47' }, false, 'baidu/map/getAddress', { lat: '31.23', lon: '121.47' }],
    ['messages (international)', { caller: 'messages', lat: 31.23, lon: 121.47 }, true, 'baidu/map/getAddress', { lat: 31.23, lon: 121.47 }],
    ['record detail', { caller: 'recordDetail', lat: 31.23, lon: 121.47 }, true, 'baidu/map/getAddress', { lat: gcj.latitude, lon: gcj.longitude, oper_id: 7 }],
    ['hub', { caller: 'hub', lat: '31.23', lon: '121.47' }, false, 'baidu/map/getAddress', { lat: '31.23', lon: '121.47' }],
    ['hub (international)', { caller: 'hub', lat: 31.23, lon: 121.47 }, true, 'google/map/getAddress', { lat: 31.23, lon: 121.47 }],
    ['hub without a point', { caller: 'hub' }, false, 'baidu/map/getAddress', {}],
    ['map', { caller: 'map', lat: 31.23, lon: 121.47, sn: '86001' }, false, 'baidu/map/getAddress', { lat: 31.23, lon: 121.47, sn: '86001' }],
    ['map (international)', { caller: 'map', lat: 31.23, lon: 121.47, sn: '86001' }, true, 'google/map/getAddress', { lat: 31.23, lon: 121.47, sn: '86001' }],
    ['seal record', { caller: 'sealRecord', lat: '31.23', lon: '121.47' }, false, 'baidu/map/getAddress', { lat: gcj.latitude, lon: gcj.longitude }],
    ['seal record (international)', { caller: 'sealRecord', lat: '31.23', lon: '121.47' }, true, 'google/map/getAddress', { lat: 31.23, lon: 121.47 }],
  ])('the %s form: path, body and server', async (_n, req, google, path, body) => {
    // Set before the call, because the path is chosen from this flag at the time of the lookup.
    myVar.isGoogleMap = google;
    kit.answers[path] = ok('上海市浦东新区');
    expect(await getAddress(req)).toBe('上海市浦东新区');
    const [sent] = kit.sent();
    expect(sent!.path).toBe(path);
    // The client adds these three to the body, so they are checked for presence and kept out of
    // the exact comparison.
    const { langue, timestamp, sign, ...rest } = sent!.body;
    expect(rest).toEqual(body);
    expect(langue && timestamp && sign).toBeTruthy();
    const url = kit.fp.http.requests[0]!.url;
    // Checks both directions: the record detail must go to the seal host, and every other caller
    // in the table must not.
    expect(url.startsWith(settings.sealHost)).toBe(req.caller === 'recordDetail');
  });

  it('shows the client’s loading indicator for the lookup', async () => {
    kit.answers['baidu/map/getAddress'] = ok('addr');
    await getAddress({ caller: 'messages', lat: 1, lon: 2 });
    expect(kit.fp.dialogs.loadingLog).toEqual(['show', 'hide']);
  });

  // The last column is the toast text, with null for no toast. ok(null) is a success whose data is
  // neither text nor a number, so it ends like an empty answer.
  it.each<[string, () => unknown, AddressRequest['caller'], string | null]>([
    ['another sign shows desc', () => fail('服务不可用'), 'map', '服务不可用'],
    ['no body shows No data found', () => EMPTY, 'map', 'No data found'],
    ['no body in the hub shows nothing', () => EMPTY, 'hub', null],
    ['a success without an address text counts as no data', () => ok(null), 'messages', 'No data found'],
    ['a rejected request is only logged', () => REJECTED, 'map', null],
  ])('%s', async (_n, answer, caller, toast) => {
    kit.answers['baidu/map/getAddress'] = answer() as any;
    // Only the map form carries a serial number.
    const req = caller === 'map' ? { caller, lat: 1, lon: 2, sn: 's' } : { caller, lat: 1, lon: 2 };
    expect(await getAddress(req as AddressRequest)).toBeNull();
    await settle();
    // Leaves out network error toasts, which getAddress does not raise itself, so that its own
    // messages are what is compared.
    const shown = kit.fp.dialogs.toasts.filter((t) => !String(t.title).startsWith('Network access error'));
    if (toast === null) expect(shown).toEqual([]);
    else expect(shown).toEqual([{ title: toast, icon: 'none', mask: true }]);
  });

  it('a lookup asked without loading shows no indicator', async () => {
    kit.answers['baidu/map/getAddress'] = ok('addr');
    await getAddress({ caller: 'sealRecord', lat: 31, lon: 121 }, { loading: false });
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
  });

  // Each point fails before any request is made. Latitude 95 is a number but beyond 90, and the
  // empty longitude must not pass as 0, which is what Number('') gives.
  it.each<[string, AddressRequest]>([
    ['a record detail point that is no number', { caller: 'recordDetail', lat: 'x', lon: 1 }],
    ['a seal record point that is no number', { caller: 'sealRecord', lat: '31.2', lon: 'east' }],
    ['a seal record point off the globe', { caller: 'sealRecord', lat: 95, lon: 121 }],
    ['a seal record point without a longitude', { caller: 'sealRecord', lat: '31.2', lon: '' }],
  ])('%s sends nothing and shows "No data found"', async (_n, req) => {
    expect(await getAddress(req, { loading: false })).toBeNull();
    expect(kit.sent()).toEqual([]);
    expect(kit.fp.dialogs.toasts).toEqual([{ title: 'No data found', icon: 'none', mask: true }]);
  });
});
