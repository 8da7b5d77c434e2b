// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { myVar, resetAppState } from '@/state';
import { settings } from '@/config';
import { postNetworkData, signOf, wlfdBaseUrl, myUrl } from './index';
import { resetTimeoutGuard } from './interface';

let fp: FakePlatform;
const ok = (data: unknown = null) => ({ statusCode: 200, data: { verify: { sign: 'success', desc: '' }, data }, errMsg: 'request:ok' });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fp = installFakePlatform();
  resetAppState();
  resetTimeoutGuard();
});

describe('signing', () => {
  it('signs langue and timestamp with the key, upper-case MD5, computed independently', () => {
    const expected = createHash('md5').update(`langue=en_US&timestamp=1700000000123&key=${settings.signKey}`).digest('hex').toUpperCase();
    expect(signOf('en_US', 1700000000123)).toBe(expected);
  });

  it('writes the signing fields into the caller\'s own object, replacing and rewriting them on reuse', async () => {
    fp.http.handler = () => ok();
    myVar.isEnglish = true;
    const body: any = { sn: '1', sign: 'mine', langue: 'xx' };
    await postNetworkData(body, 'device/x');
    const first = { ...body };
    expect(first.langue).toBe('en_US');
    expect(first.sign).toBe(signOf('en_US', first.timestamp));
    myVar.isEnglish = false;
    await new Promise((r) => setTimeout(r, 2));
    await postNetworkData(body, 'device/x');
    expect(body.langue).toBe('zh_CN');
    expect(body.timestamp).toBeGreaterThan(first.timestamp);
    expect(fp.http.requests[1].data).toMatchObject({ sn: '1', langue: 'zh_CN', sign: signOf('zh_CN', body.timestamp) });
  });

  it('"login" adds no signing fields; "wlfd" adds the stored oper_id and goes to the seal server', async () => {
    fp.http.handler = () => ok();
    fp.storage.set('oper_id', 42);
    fp.secure.set('token', 'tok en');
    await postNetworkData({ a: 1 }, 'login/login', true, 'login', 'wlfd');
    const r = fp.http.requests[0];
    expect(r.url).toBe(wlfdBaseUrl + 'login/login');
    expect(r.data).toEqual({ a: 1, oper_id: 42 });
    expect(r.header).toMatchObject({ Authorization: 'tok en', 'Content-Type': 'application/json;charset=UTF-8' });
  });

  it.each([
    ['wlfd_search', wlfdBaseUrl],
    ['', myUrl + 'mt-api/'],
    [undefined, myUrl + 'mt-api/'],
  ])('system %j goes to %s without oper_id', async (system, base) => {
    fp.http.handler = () => ok();
    await postNetworkData({}, 'p', undefined, '', system as any);
    expect(fp.http.requests[0].url).toBe(base + 'p');
    expect(fp.http.requests[0].data).not.toHaveProperty('oper_id');
  });

  it('sends a list body bare, keeps a leading slash, and sends empty Authorization and oper_id when none is stored', async () => {
    fp.http.handler = () => ok();
    await postNetworkData([{ id: 1 }], 'device/repertory/updateOrg');
    await postNetworkData({}, '/device/app/delete', true, '', 'wlfd');
    expect(fp.http.requests[0].data).toEqual([{ id: 1 }]);
    expect(fp.http.requests[1].url).toBe(wlfdBaseUrl + '/device/app/delete');
    expect(fp.http.requests[1].data).toMatchObject({ oper_id: '' });
    expect(fp.http.requests[1].header!.Authorization).toBe('');
  });
});

describe('loading indicator', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['', false],
    [0, false],
    [null, false],
  ])('showLoading %j shows it: %s', async (flag, shown) => {
    fp.http.handler = () => ok();
    await postNetworkData({}, 'p', flag);
    expect(fp.dialogs.loadingLog).toEqual(shown ? ['show', 'hide'] : []);
  });

  it('each request hides its own indicator at its own completion', async () => {
    const releases: (() => void)[] = [];
    fp.http.handler = () => new Promise((res) => releases.push(() => res(ok())));
    const a = postNetworkData({}, 'a');
    const b = postNetworkData({}, 'b', false);
    await flush();
    releases[1]();
    await b;
    expect(fp.dialogs.loadingLog).toEqual(['show']);
    releases[0]();
    await a;
    expect(fp.dialogs.loadingLog).toEqual(['show', 'hide']);
  });
});
