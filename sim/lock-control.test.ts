// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { brokerKit, simClient, useSim } from './test-kit';
import { NO_ALARM_CONFIG_SN } from './seed-lock-control';

/**
 * Drives a running simulator as a logged-in operator and checks what comes back: the signed HTTP
 * answers, the simulator's own state and, for commands to a lock, the messages on that lock's
 * reply topic. The command specs depend on an order: log in, set the reply delay to 0, subscribe,
 * start waiting for a message, and only then post the request that causes it. State and devices
 * are looked up through `sim()` at the moment of use, because a reset or an update changes what
 * they hold.
 */
const sim = useSim();

const { signed, post, login } = simClient(sim);
const { control, client, connected, messages, nextMessage, noMessage, endClients } = brokerKit(sim);
afterEach(() => endClients());

const SN = '860020000000001';
const zhangsan = () => login('zhangsan', 'Abc12345');
/**
 * Searched again at each call, so a lookup after an update sees the stored result. The `!`
 * silences the compiler only: an unknown serial number gives undefined, and reading `.id` of it
 * throws.
 */
const deviceOf = (sn: string) => sim().state.monitoring.devices.find((d) => d.sn === sn)!;

/** A client following the lock's reply topic. */
async function follow(sn = SN) {
  const c = client();
  await connected(c);
  // Awaited so that the subscription stands before the caller posts a command; with a reply delay
  // of 0 an answer could otherwise be published before anyone listens.
  await c.subscribeAsync(`vrq/${sn}/web`, { qos: 1 });
  return c;
}

describe('the lock’s replies', () => {
  it('a read answers every parameter; accepted sets change what it answers; a reset restores the seeds', async () => {
    let token = await zhangsan();
    await control('reply', { delayMs: 0 });
    let c = await follow();
    const issue = async (issue_type: string, issue_context?: unknown) => {
      // The wait begins before the post. Started after it, the reply could already have gone by,
      // and the spec would hang until its timeout.
      const reply = nextMessage(c);
      expect((await post('device/issure/add', signed({ issue_type, sn: SN, issue_context }), token)).verify.sign).toBe('success');
      return JSON.parse((await reply).text);
    };
    const first = await issue('infoPut');
    // Both sides are sorted, so the order of the parameters is free, but an extra or a missing one
    // fails the spec. `first` is kept for the comparison after the reset.
    expect(Object.keys(first.data).sort()).toEqual(['apn', 'apname', 'apnpsw', 'app', 'ble', 'code', 'ic', 'ip', 'lmode', 'lp', 'ltim', 'ort', 'port', 'stim', 'vrt', 'z']);
    expect(await issue('pwdPut', { pwd: '87654321' })).toEqual({ mt: 'pwdPut', data: { code: 1000 } });
    // `stim` goes out as the text "301" and is expected back as the number 301; the zone "+5"
    // further down likewise returns as 5.
    await issue('adminPut', { opt: 0, stim: '301', ltim: 30 });
    await issue('zonePut', { z: -3 });
    await issue('blePut', { name: 'B1', pwd: '9' });
    expect((await issue('ctrlPut', { type: 1 })).data).toEqual({ code: 1000 });
    const after = (await issue('infoPut')).data;
    expect(after).toMatchObject({ lp: { pwd: '87654321' }, stim: 301, ltim: 30, z: -3, ble: { name: 'B1', pwd: '9' } });
    await issue('zonePut', { z: '+5' });
    expect((await issue('infoPut')).data.z).toBe(5);
    // A reset also cuts every broker connection: the topic is followed again.
    await sim().reset();
    c = await follow();
    // `issue` reads `token` and `c` from the enclosing scope when it is called, so assigning both
    // anew is enough for it to work after the reset.
    token = await zhangsan();
    await control('reply', { delayMs: 0 });
    // Equality with the very first answer covers what was changed above: password, `stim`, `ltim`,
    // zone and Bluetooth name.
    expect((await issue('infoPut')).data).toEqual(first.data);
  });

  it('card lists are written and read back; the blacklist under `laid`; a refused write changes nothing', async () => {
    const token = await zhangsan();
    await control('reply', { delayMs: 0 });
    const c = await follow();
    const issue = async (issue_type: string, issue_context: unknown) => {
      const reply = nextMessage(c);
      await post('device/issure/add', signed({ issue_type, sn: SN, issue_context }), token);
      return JSON.parse((await reply).text);
    };
    expect(await issue('sealGet', { list: [] })).toEqual({ mt: 'sealGet', data: { code: 1000, list: [] } });
    await issue('sealPut', { list: ['70', '71'] });
    // The blacklist is written under `laid` but read back under `list`, unlike the seal cards,
    // which use `list` both ways.
    await issue('noackPut', { laid: ['B2'] });
    expect((await issue('sealGet', { list: [] })).data.list).toEqual(['70', '71']);
    expect((await issue('noackGet', { list: [] })).data.list).toEqual(['B2']);
    // Nothing was written to this list, so it must still be empty: the seal and blacklist writes
    // may not spill into it.
    expect((await issue('unsealGet', { list: [] })).data.list).toEqual([]);
    await control('reply', { mode: 'refuse', code: 1002 });
    expect(await issue('sealPut', { list: ['1'] })).toEqual({ mt: 'sealPut', data: { code: 1002 } });
    await control('reply', { mode: 'normal' });
    // The refused write carried ['1']. Reading 70 and 71 here shows that the refusal came without
    // storing the new list.
    expect((await issue('sealGet', { list: [] })).data.list).toEqual(['70', '71']);
  });
});

describe('firmware upgrade', () => {
  it('lists the firmware and reports the upgrade of the record’s lock in parts up to all of them', async () => {
    const token = await zhangsan();
    const list = await post('fireWare/findByPage', signed(), token);
    expect(list.data.list.map((f: any) => f.firmware_version)).toEqual(['V2.1.0', 'V2.2.3']);
    await control('reply', { delayMs: 0 });
    const c = await follow();
    // Collects four messages from before the post on, as the parts follow one another without
    // delay.
    const got = messages(c, 4);
    const a = await post('fireWare/issure', signed({ device_repertory_id: deviceOf(SN).id, firmware_id: 12 }), token);
    expect(a.verify.sign).toBe('success');
    // The parts must arrive in order, counted from 1, with the total of 4 repeated in each
    // message.
    expect((await got).map((m) => [m.mt, m.data.b_no, m.data.b_num])).toEqual([
      ['softDataPut', 1, 4],
      ['softDataPut', 2, 4],
      ['softDataPut', 3, 4],
      ['softDataPut', 4, 4],
    ]);
  });

  it('in refusing mode the lock reports a part, then "fail"', async () => {
    const token = await zhangsan();
    await control('reply', { delayMs: 0, mode: 'refuse' });
    const c = await follow();
    const got = messages(c, 2);
    // The firmware id is text here and a number in the spec above; both forms get an upgrade
    // going.
    await post('fireWare/issure', signed({ device_repertory_id: deviceOf(SN).id, firmware_id: '11' }), token);
    // A message without `msg` falls back to its part number, so the expected pair reads: part 1
    // arrived, then the failure.
    expect((await got).map((m) => m.data.msg ?? m.data.b_no)).toEqual([1, 'fail']);
  });

  // The bodies are functions because the table is built while the tests are collected, before
  // hooks run; `deviceOf` is called only once the spec itself is running.
  it.each([
    ['the record id as text', () => ({ device_repertory_id: String(deviceOf(SN).id), firmware_id: 11 }), '请求参数校验失败'],
    ['no firmware chosen', () => ({ device_repertory_id: deviceOf(SN).id, firmware_id: '' }), '请选择固件版本'],
    ['an unknown firmware', () => ({ device_repertory_id: deviceOf(SN).id, firmware_id: 99 }), '固件不存在'],
    ['a device of another organisation', () => ({ device_repertory_id: deviceOf('860010000000001').id, firmware_id: 11 }), '设备不存在'],
  ])('refuses %s with its desc and reports nothing', async (_name, body, desc) => {
    const token = await zhangsan();
    await control('reply', { delayMs: 0 });
    const c = await follow();
    const a = await post('fireWare/issure', signed(body()), token);
    expect(a.verify).toMatchObject({ sign: 'fail', desc });
    // The delay of 0 set above gives the silence its meaning: a report sent by mistake would
    // arrive well within the wait.
    expect(await noMessage(c, 300)).toBe(true);
  });
});

describe('alarm configuration', () => {
  it('finds the device’s configuration, saves it whole, and finds none for the device without one', async () => {
    const token = await zhangsan();
    const id = deviceOf(SN).id;
    // This endpoint takes the record id as text, whereas the upgrade request above refuses it in
    // that form.
    const found = await post('deviceAlarmConfig/findByPage', signed({ device_repertory_id: String(id) }), token);
    const row = found.data.list[0];
    expect(row).toMatchObject({ device_repertory_id: String(id) });
    // Spreading `row` sends the untouched fields too, since the save replaces the configuration
    // whole. The blank mail box and the leading space in the phone number must come back exactly
    // as sent.
    const next = { ...row, receive_type: 'lock_only', language: 'en_US', is_mail_config: 'start', mail_box: '', phone: ' 13800000003' };
    expect((await post('deviceAlarmConfig/update', signed(next), token)).verify.sign).toBe('success');
    const again = await post('deviceAlarmConfig/findByPage', signed({ device_repertory_id: String(id) }), token);
    expect(again.data.list).toEqual([next]);
    const none = await post('deviceAlarmConfig/findByPage', signed({ device_repertory_id: String(deviceOf(NO_ALARM_CONFIG_SN).id) }), token);
    // A device without a configuration is answered with an empty list, not with a failure.
    expect(none.data.list).toEqual([]);
    const bad = await post('deviceAlarmConfig/update', signed({ ...next, receive_type: 'everything' }), token);
    expect(bad.verify.sign).toBe('fail');
  });
});

describe('device record', () => {
  it('answers the operator’s subtree and the types; saves the record under deviceType_id and orgId', async () => {
    const token = await zhangsan();
    const orgs = await post('org/getPage', signed(), token);
    expect(orgs.data.list.map((o: any) => o.id)).toEqual([2, 6, 7]);
    const types = await post('deviceType/findDeviceType', signed(), token);
    expect(types.data.list).toEqual([
      { id: 1, device_type_name: 'GPS智能锁' },
      { id: 2, device_type_name: '电子铅封锁' },
    ]);
    const d = deviceOf(SN);
    // The request says `deviceType_id` and `orgId` where the stored record says `device_type_id`
    // and `org_id`. The type name is not sent, yet must match type 1 afterwards.
    const body = { id: d.id, sn: SN, device_name: '  ', deviceType_id: 1, factoryId: d.factoryId, sim_card: '', orgId: 6, describeTxt: 'x', subjectName: '' };
    expect((await post('device/repertory/update', signed(body), token)).verify.sign).toBe('success');
    expect(deviceOf(SN)).toMatchObject({ device_name: '  ', device_type_id: 1, device_type_name: 'GPS智能锁', org_id: 6, describeTxt: 'x' });
    // Organisation 3 is not among the ids 2, 6 and 7 listed for this operator, so moving the
    // device there has to fail.
    const outside = await post('device/repertory/update', signed({ ...body, orgId: 3 }), token);
    expect(outside.verify.sign).toBe('fail');
  });

  it('lists the organisation’s IC cards, the lower-case "unseal" row as stored', async () => {
    const token = await zhangsan();
    const cards = await post('icc/findByPage', signed(), token);
    // An exact comparison with "unSeal" would find just one of the two unseal cards.
    expect(cards.data.list.map((c: any) => c.card_type)).toEqual(['seal', 'seal', 'unSeal', 'unseal']);
  });
});
