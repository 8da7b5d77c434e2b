// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { brokerKit, simClient, useSim } from './test-kit';
import type { RunningBroker } from './broker';

const sim = useSim();
/**
 * A function, like `sim` itself, so the broker is looked up when a test asks for it and not while
 * the module loads.
 */
const broker = () => sim().services.broker as RunningBroker;
// The arrow is needed: `endClients` is a `const` declared further down, and passing it directly
// here would read it before its initialisation and throw.
afterEach(() => endClients());

const { signed, post, login } = simClient(sim);

const zhangsan = () => login('zhangsan', 'Abc12345');
const { control, client, connected, nextMessage, noMessage, endClients } = brokerKit(sim);

/**
 * A device that `zhangsan` sees: it comes first in that operator's device list, and the command
 * tests rely on this.
 */
const SN = '860020000000001';

describe('broker', () => {
  it('accepts only the configured credential', async () => {
    const bad = client({ password: 'wrong' });
    // Waits for the error event as the result, and the pattern below accepts either of the two
    // refusals MQTT has for a bad login.
    const err = await new Promise<Error>((resolve) => bad.once('error', resolve));
    expect(err.message).toMatch(/Bad username or password|Not authorized/i);
    const good = client();
    await connected(good);
    expect(good.connected).toBe(true);
  });

  it('keeps the subscriptions and QoS 1 messages of a session that is not clean', async () => {
    const first = client({ clientId: 'keeper', clean: false });
    await connected(first);
    // QoS 1 matters here, because MQTT obliges a broker to keep such messages for an absent
    // session, while keeping QoS 0 ones is optional.
    await first.subscribeAsync('vrq/2/warn', { qos: 1 });
    await first.endAsync();
    await control('publish', { topic: 'vrq/2/warn', payload: { mt: 'lockWarn', id: SN } });
    // The same id with `clean: false` resumes the stored session. With another id, or a clean
    // connect, the alarm published in between would not arrive.
    const again = client({ clientId: 'keeper', clean: false });
    // Listening starts before the connection is awaited, since a queued message can follow the
    // connect at once and would otherwise be missed.
    const message = nextMessage(again);
    await connected(again);
    expect(JSON.parse((await message).text)).toMatchObject({ mt: 'lockWarn', id: SN });
  });

  /** A session "left" of the id `id`, subscribed to the alarm topic, with two alarms queued for it. */
  async function leftSession(id: string) {
    const c = client({ clientId: id, clean: false });
    await connected(c);
    await c.subscribeAsync('vrq/2/warn', { qos: 1 });
    await c.endAsync();
    // Published only after the client has ended, so both alarms have to be queued and cannot be
    // delivered directly.
    for (const uuid of ['a', 'b']) await control('publish', { topic: 'vrq/2/warn', payload: { mt: 'lockWarn', id: SN, uuid } });
    const info = (await control('broker', {})).json;
    // Proves the starting state. Without it, the later checks for `undefined` would also pass if
    // no session had ever been stored.
    expect([info.subscriptions[id], info.queued[id]]).toEqual([['vrq/2/warn'], 2]);
  }

  // Each row holds the text for `%s` and the action that ends the session. The action is given the
  // session's id, which the reset row ignores because a reset is not tied to one client.
  it.each([
    ['a clean connect with its id, then a disconnect', async (id: string) => {
      // In MQTT a clean connect discards the session stored under the same id, and its own session
      // ends with the disconnect.
      const clean = client({ clientId: id, clean: true });
      await connected(clean);
      await clean.endAsync();
    }],
    ['a reset', async () => {
      expect((await control('reset', {})).status).toBe(200);
    }],
  ])('a left session is gone after %s: no subscriptions, nothing queued, nothing delivered to its id', async (_how, end) => {
    await leftSession('left-1');
    await end('left-1');
    const info = (await control('broker', {})).json;
    expect([info.subscriptions['left-1'], info.queued['left-1']]).toEqual([undefined, undefined]);
    // A third alarm after the end makes the last check cover two leftovers: a surviving queue
    // would deliver 'a' or 'b', a surviving subscription would deliver 'c'.
    await control('publish', { topic: 'vrq/2/warn', payload: { mt: 'lockWarn', id: SN, uuid: 'c' } });
    const again = client({ clientId: 'left-1', clean: false });
    // Silence is the result wanted here, so the rejection of `nextMessage` is turned into 'none'.
    // Both handlers are attached at once, which keeps that rejection from going unhandled while
    // the connect is awaited.
    const message = nextMessage(again, 800).then(() => 'delivered', () => 'none');
    await connected(again);
    expect(await message).toBe('none');
  });

  it('a reset cuts every connection, and a client that connects again finds no session', async () => {
    const c = client({ clientId: 'keeper-2', clean: false });
    await connected(c);
    await c.subscribeAsync('vrq/2/warn', { qos: 1 });
    // Registered before the reset, because the connection may close before the control request has
    // been answered.
    const closed = new Promise<void>((r) => c.once('close', () => r()));
    expect((await control('reset', {})).status).toBe(200);
    await closed;
    expect((await control('broker', {})).json).toMatchObject({ clients: 0, subscriptions: {}, queued: {} });
    const again = client({ clientId: 'keeper-2', clean: false });
    // `sessionPresent` is the broker's own word in its connect acknowledgement. With `clean:
    // false` the client asks to resume, so false means that nothing was stored under this id.
    const present = new Promise<boolean>((r) => again.once('connect', (ack) => r(ack.sessionPresent)));
    expect(await present).toBe(false);
  });

  it('publishes any payload on any topic through the control endpoint, JSON or not', async () => {
    const c = client();
    await connected(c);
    // `+` stands for exactly one topic level, so this filter matches `vrq/860070000000002/web`.
    await c.subscribeAsync('vrq/+/web', { qos: 1 });
    const a = nextMessage(c);
    expect((await control('publish', { topic: 'vrq/860070000000002/web', payload: 'not json {' })).status).toBe(200);
    expect(await a).toEqual({ topic: 'vrq/860070000000002/web', text: 'not json {' });
    // Wildcards belong in subscription filters and are not allowed in the topic of a publish,
    // hence the 400. The next request is refused for its missing payload.
    expect((await control('publish', { topic: 'vrq/#', payload: 'x' })).status).toBe(400);
    expect((await control('publish', { topic: 'vrq/1/web' })).status).toBe(400);
    const info = await control('broker', {});
    // The subscriptions are keyed by client id and this client was given none, so the filters of
    // all sessions are flattened and searched together.
    expect(Object.values(info.json.subscriptions as Record<string, string[]>).flat()).toContain('vrq/+/web');
  });
});

describe('remote commands', () => {
  it('answers an accepted command on the device topic and changes the lock for a seal or unseal', async () => {
    const token = await zhangsan();
    const c = client();
    await connected(c);
    await c.subscribeAsync(`vrq/${SN}/web`, { qos: 1 });
    // The wait starts before the command is posted, since the reply travels over MQTT and may
    // overtake the HTTP answer.
    const reply = nextMessage(c);
    const a = await post('device/issure/add', signed({ issue_type: 'openPut', sn: SN }), token);
    expect(a.verify.sign).toBe('success');
    // The HTTP answer only says that the command was accepted. The device's result comes on its
    // topic, with the `issue_type` repeated as `mt`: `openPut` gives `mt: 'openPut'` and code
    // 1000.
    expect(JSON.parse((await reply).text)).toEqual({ mt: 'openPut', data: { code: 1000 } });
    const p = await post('device/position/record/findSn', signed({ sn: SN }), token);
    expect(p.data.lock_status).toBe(0);
  });

  // Each check gets the raw text, because the second row's reply must fail to parse. In the first
  // row the code travels through: 1003 goes in with the switch and comes back as `data.code`.
  it.each([
    ['refuse', { mode: 'refuse', code: 1003 }, (text: string) => expect(JSON.parse(text)).toEqual({ mt: 'closePut', data: { code: 1003 } })],
    ['nonjson', { mode: 'nonjson' }, (text: string) => expect(() => JSON.parse(text)).toThrow()],
  ])('answers as switched: %s, without changing the lock', async (_n, sw, check) => {
    const token = await zhangsan();
    // Read before the command and compared afterwards, so the test does not depend on which status
    // the device starts with.
    const before = (await post('device/position/record/findSn', signed({ sn: SN }), token)).data.lock_status;
    expect((await control('reply', { ...sw, delayMs: 0 })).status).toBe(200);
    const c = client();
    await connected(c);
    await c.subscribeAsync(`vrq/${SN}/web`, { qos: 1 });
    const reply = nextMessage(c);
    await post('device/issure/add', signed({ issue_type: 'closePut', sn: SN }), token);
    check((await reply).text);
    expect((await post('device/position/record/findSn', signed({ sn: SN }), token)).data.lock_status).toBe(before);
  });

  it('sends no reply when switched off, and nothing for a reserved command; a reset turns replies on again', async () => {
    const token = await zhangsan();
    await control('reply', { mode: 'none' });
    const c = client();
    await connected(c);
    await c.subscribeAsync(`vrq/${SN}/web`, { qos: 1 });
    await post('device/issure/add', signed({ issue_type: 'closePut', sn: SN }), token);
    // The switch is already off when the command is posted, so the test has to wait out a period
    // of silence instead of awaiting a message.
    expect(await noMessage(c, 500)).toBe(true);
    expect((await control('reset', {})).status).toBe(200);
    // Logs in again after the reset instead of reusing `token`.
    const r = await post('device/issure/reserve', signed({ issue_type: 'closePut', sn: SN }), await zhangsan());
    expect(r.verify.sign).toBe('success');
    expect(await noMessage(c, 500)).toBe(true);
    // The array match also fixes the length: one entry, from the reserve call. The `closePut` sent
    // earlier through `add` must not appear here.
    expect(sim().state.monitoring.reserved).toMatchObject([{ sn: SN, issue_type: 'closePut' }]);
    // The mode was 'none' before the reset, so 'normal' shows that the reset restored it.
    expect(broker().reply.mode).toBe('normal');
  });

  it('refuses commands for devices the operator does not see, and bad reply switches', async () => {
    const token = await zhangsan();
    const a = await post('device/issure/add', signed({ issue_type: 'openPut', sn: '860010000000001' }), token);
    // The refusal is read from `verify.sign` in the body, unlike the control endpoint's refusals
    // below, which are HTTP 400.
    expect(a.verify.sign).toBe('fail');
    expect((await control('reply', { mode: 'sometimes' })).status).toBe(400);
    expect((await control('reply', { delayMs: -1 })).status).toBe(400);
  });
});

describe('monitoring endpoints', () => {
  it('gives the menu rights by role', async () => {
    const full = await post('auth/getAuth', signed(), await zhangsan());
    const codes = (m: any) => m.buttons.map((b: any) => b.btn_code);
    expect(full.data.menus.map((m: any) => m.menu_code)).toEqual(['mapManage', 'BluetoothManagement']);
    expect(codes(full.data.menus[0])).toHaveLength(24);
    const demo = await post('auth/getAuth', signed(), await login(sim().accounts.demo.login, sim().accounts.demo.password));
    // The demo account gets one of the two menus, and within it fewer rights: `random_password` is
    // left out.
    expect(demo.data.menus.map((m: any) => m.menu_code)).toEqual(['mapManage']);
    expect(codes(demo.data.menus[0])).not.toContain('random_password');
  });

  it('lists the devices of the operator’s organisation tree, unpaged, filtered and searched', async () => {
    const token = await zhangsan();
    const all = await post('device/repertory/findByPage', signed({ org_name: '' }), token);
    expect(all.data.total).toBe(45);
    // The list is as long as the total, 45, which shows that the answer is not cut into pages.
    expect(all.data.list).toHaveLength(45);
    // The set reduces the 45 devices to their distinct organisations, so a device from outside 2,
    // 6 and 7 would fail the test.
    expect(new Set(all.data.list.map((d: any) => d.org_id))).toEqual(new Set([2, 6, 7]));
    expect(all.data.list[0]).toMatchObject({ sn: SN, org_name: '华东物流中心' });
    const online = await post('device/repertory/findByPage', signed({ org_name: '', communicate_status: 'online' }), token);
    expect(online.data.total).toBe(31);
    // `org_name` also serves as search text for device names: 'HZ-00' is looked for there, not
    // only among organisations.
    const one = await post('device/repertory/findByPage', signed({ org_name: 'HZ-00' }), token);
    expect(one.data.list.every((d: any) => d.device_name.startsWith('HZ-00'))).toBe(true);
    const bySn = await post('device/repertory/findByPage', signed({ sn: SN }), token);
    expect(bySn.data.list).toHaveLength(1);
  });

  it('answers positions in the request’s language, null for a device that never reported', async () => {
    const token = await zhangsan();
    // The last argument of `signed` sets the language, which is why the status text comes back as
    // 'Online'.
    const p = await post('device/position/record/findSn', signed({ sn: SN }, 'en_US'), token);
    expect(p.data).toMatchObject({ sn: SN, pos: '0', position_status: 'effective', communicate_status_txt: 'Online' });
    expect(typeof p.data.lon).toBe('number');
    const none = await post('device/position/record/findSn', signed({ sn: '860070000000008' }), token);
    expect(none.verify.sign).toBe('success');
    // No position is still a success, with null as data, so callers must tell it apart from a
    // refused request.
    expect(none.data).toBeNull();
  });

  it('gives the organisation’s fences, the map preference and an address that names the point', async () => {
    const token = await zhangsan();
    const f = await post('orgFence/search', signed(), token);
    // The order is checked as well as the content, and a type appears once per fence, so
    // 'circular' and 'polygon' each come twice.
    expect(f.data.list.map((r: any) => r.fence_type)).toEqual(['circular', 'line', 'polygon', 'circular', 'rectangle', 'polygon']);
    expect((await post('oper/hobbyConfig/find', signed(), token)).data).toMatchObject({ map_level: 12 });
    const addr = await post('baidu/map/getAddress', signed({ lat: 31.23, lon: 121.47, sn: SN }), token);
    // Coordinates appear latitude first with five decimals, so 31.23 becomes 31.23000.
    expect(addr.data).toContain('31.23000, 121.47000');
    expect((await post('google/map/getAddress', signed({}), token)).verify.sign).toBe('fail');
  });

  it('moves a device to another organisation', async () => {
    const token = await zhangsan();
    // The request needs the device's internal id beside its serial number, so the id is taken from
    // the simulator's state.
    const d = sim().state.monitoring.devices.find((x) => x.sn === SN)!;
    const a = await post('device/repertory/updateNewOrg', signed({ id: String(d.id), orgId: 1, sn: SN }), token);
    expect(a.verify.sign).toBe('success');
    // Organisation 1 is outside the operator's tree of 2, 6 and 7, so the search that finds one
    // device before the move finds none after it.
    expect((await post('device/repertory/findByPage', signed({ sn: SN }), token)).data.list).toHaveLength(0);
  });
});
