// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5, simClient, useSim } from './test-kit';

/**
 * Called at module level because it registers the hooks that start, reset and close the simulator;
 * the getter has something to answer only once those hooks have run, so it is called inside tests.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);

const SN = '860020000000001';
const SPAN = { sn: SN, start_time: '2000-01-01 00:00:00', end_time: '2999-12-31 23:59:59', position_status: 'effective' };

describe('the position search with an account', () => {
  // The token is zhangsan's in every row, so only the account fields vary. Digests count as
  // lower-case hex: the same MD5 in upper case gets the wrong-password text.
  it.each([
    ['the token’s operator and its digest', { username: 'zhangsan', password: md5('Abc12345') }, 'success', ''],
    ['no account (the record search)', {}, 'success', ''],
    ['the plain password', { username: 'zhangsan', password: 'Abc12345' }, 'fail', '密码错误'],
    ['an upper-case digest', { username: 'zhangsan', password: md5('Abc12345').toUpperCase() }, 'fail', '密码错误'],
    ['another account', { username: 'admin', password: md5('Admin1234') }, 'fail', '登录账号不存在'],
    ['an empty account', { username: '', password: '' }, 'fail', '登录账号不存在'],
  ])('%s: %s', async (_n, account, sign, desc) => {
    const token = await login('zhangsan', 'Abc12345');
    // The signature covers langue, timestamp and the key but no other field, so a wrong account
    // cannot surface as a signing failure.
    const a = await post('device/position/record/search', signed({ ...SPAN, ...account }), token);
    expect(a.verify.sign).toBe(sign);
    // Success rows carry an empty desc and are checked for returned rows instead.
    if (desc) expect(a.verify.desc).toBe(desc);
    else expect(a.data.list.length).toBeGreaterThan(1);
  });

  it('the download of the same span asks for no account and answers the same rows', async () => {
    const token = await login('zhangsan', 'Abc12345');
    const search = await post('device/position/record/search', signed({ ...SPAN, username: 'zhangsan', password: md5('Abc12345') }), token);
    const download = await post('device/position/record/downloadsearch', signed(SPAN), token);
    expect(download.data.list).toEqual(search.data.list);
  });
});

describe('the order of a track', () => {
  it('answers newest first, as the server does, so the playback (which reverses the rows) runs forward in time', async () => {
    const token = await login('zhangsan', 'Abc12345');
    const a = await post('device/position/record/search', signed(SPAN), token);
    const times: string[] = a.data.list.map((r: { create_time: string }) => r.create_time);
    expect(times.length).toBeGreaterThan(2);
    // Sorts a copy, since sort and reverse work in place and would otherwise leave the array
    // compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    // Equal times would pass the sorted check, so strict order needs this one too.
    expect(new Set(times).size).toBe(times.length);
  });
});
