/*
 * Drives the live message hub against a fake platform: a fake broker connection, event bus,
 * dialogs, audio, storage and clock, all reached through the shared `kit`. A test usually starts a
 * hub, delivers payloads on a topic, lets pending promises or the 0 ms notice turn run, then
 * checks what came out on the bus, the notice bar, the modals or the connection's log. Relays,
 * sounds and the loading indicator are synchronous with the delivery, while notices need the clock
 * advanced. The later groups follow a client past its end: what it unsubscribes, which session it
 * leaves on the broker, and which client id the next hub gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeMqttConnection } from '@/platform/mqtt';
import { mqttSettings, renewMqttClientId } from '@/state';
import { routes } from '@/app/routes';
import { postNetworkData } from '@/common/tarnel-http';
import { resetTimeoutGuard } from '@/common/tarnel-http/interface';
import { advance, fail, ok, settle, setUpMonitoring, type MonitoringKit } from '../../tests/support/monitoring-kit';
import { LiveMessageHub, capText, deviceTopic, orgTopic, relayOf, MAX_FIELD_CHARS, MAX_PAYLOAD_BYTES, MAX_PENDING_MODALS } from './hub';

let kit: MonitoringKit;
/**
 * Shared with `afterEach`, which unloads whatever hub is current. A test that replaces the hub
 * unloads the old one first, or two hubs would listen on the same bus.
 */
let hub: LiveMessageHub;
let events: { name: string; payload: any }[];

/**
 * The four events `relayOf` can choose. `start` records each of them, so an empty `events` means
 * that nothing at all was relayed.
 */
const RELAYED = ['refreshParamData', 'softDataPut', 'refreshICData', 'refreshMaqttData'];
/**
 * Matches the `org_id` 2 that `start` stores by default; a test that stores another id has another
 * organisation topic, or none.
 */
const ORG = 'vrq/2/warn';
const WARN_SN = '860020000000001';
/** 2024-03-01 09:30:00 local time. */
const AT = new Date(2024, 2, 1, 9, 30, 0).getTime();
/**
 * `AT` has thirteen digits and this has ten, the two numeric forms of `tim` the tests send. `AT`
 * is built from local parts, so the expected "2024-03-01 09:30:00" holds in any time zone.
 */
const AT_S = AT / 1000;

/**
 * Order matters here: the platform must stand before the hub touches it, the recorders must listen
 * before a message can arrive, `load` must come before `mount` (which returns at once on a hub
 * that is not alive), and the connect is accepted only after `mount` has registered its handler.
 * The default `oper_id` 3 is not the primary account, so notices also raise modals.
 */
function start(storage: Record<string, unknown> = {}) {
  kit = setUpMonitoring({ storage: { org_id: 2, oper_id: 3, sound: 'yes', ...storage } });
  events = [];
  for (const name of RELAYED) kit.fp.bus.on(name, (payload) => events.push({ name, payload }));
  hub = new LiveMessageHub();
  hub.load();
  hub.mount();
  conn().acceptConnect();
}

/**
 * The newest connection, which is not necessarily the hub's: once a session is left behind, the
 * connection that ends it is the last one. Tests that look at a client after its end therefore
 * keep it in a variable beforehand.
 */
function conn(): FakeMqttConnection {
  return kit.fp.mqtt.last()!;
}

/**
 * A string goes out as it is, so a test can send broken JSON. Anything else is serialised, which
 * drops keys whose value is undefined.
 */
function send(topic: string, msg: unknown) {
  conn().deliver(topic, typeof msg === 'string' ? msg : JSON.stringify(msg));
}

/**
 * Both entries of the bar carry the same text, so most tests look at the first only.
 */
const bar = () => hub.state.noticeList.map((n) => n.titile);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 1, 9, 30, 0));
});
afterEach(() => {
  // Optional because the pure topic tests can run before any hub exists. A second unload of the
  // same hub finds no client and no listeners left, so tests may unload it themselves.
  hub?.unload();
  vi.useRealTimers();
});

describe('connecting', () => {
  it('connects with the broker settings and a text client id, and subscribes the organisation topic on every connect', async () => {
    start();
    const s = mqttSettings();
    expect(conn().url).toBe(s.MQTT_SERVICE);
    expect(conn().options).toMatchObject({ clean: false, keepalive: 60, connectTimeout: 30000, username: s.MQTT_OPTIONS.username });
    expect(typeof conn().options.clientId).toBe('string');
    await settle();
    conn().dropConnection();
    conn().acceptConnect();
    await settle();
    // One connection object, two connects, two subscribes at QoS 1: the hub subscribes in its
    // connect handler and does not rely on the broker having kept the subscription.
    expect(conn().log).toEqual([`sub ${ORG} 1`, `sub ${ORG} 1`]);
  });

  it('keeps the client id across reconnects and loads, and takes a new one once renewed', () => {
    start();
    const first = conn().options.clientId;
    conn().dropConnection();
    conn().acceptConnect();
    expect(kit.fp.mqtt.connections).toHaveLength(1);
    hub.unload();
    hub = new LiveMessageHub();
    hub.load();
    hub.mount();
    expect(conn().options.clientId).toBe(first);
    // The second hub's client was never accepted, so unloading it leaves no session and renews
    // nothing by itself. The new id below can come only from this call.
    renewMqttClientId();
    hub.unload();
    hub = new LiveMessageHub();
    hub.load();
    hub.mount();
    expect(conn().options.clientId).not.toBe(first);
  });

  // An id of "+" would otherwise make "vrq/+/warn", which matches the alarms of every
  // organisation. The client still connects, because device topics do not depend on the
  // organisation id; only the subscribe in the connect handler is skipped.
  it.each([['7/x'], ['+'], ['#'], ['']])('refuses the organisation id %j as a topic and follows no alarms', async (org) => {
    start({ org_id: org });
    await settle();
    expect(conn().log).toEqual([]);
    expect(hub.orgTopic).toBeNull();
  });
});

describe('topics', () => {
  it.each([
    ['860020000000001', 'vrq/860020000000001/web'],
    [7, 'vrq/7/web'],
    ['a/b', null],
    ['86+', null],
    ['86#', null],
    ['', null],
    [null, null],
    ['86\u0000', null],
    ['86\uD800', null],
    ['\uDE0086', null],
    ['86\uDE00', null],
    ['86\uD83D\uDE00\uDE00', null],
    ['86\uD83D\uDE00', 'vrq/86\uD83D\uDE00/web'],
  ])('device topic of %j', (sn, topic) => {
    expect(deviceTopic(sn)).toBe(topic);
  });

  // A topic is at most 65,535 bytes of UTF-8: "vrq/" + level + "/web" leaves 65,527 for the level,
  // "vrq/" + level + "/warn" 65,526.
  it.each([
    ['65,527 ASCII characters', true, false, 'a'.repeat(65527)],
    ['65,528 ASCII characters', false, false, 'a'.repeat(65528)],
    ['21,842 three-byte characters (65,526 bytes)', true, true, '中'.repeat(21842)],
    ['21,843 three-byte characters (65,529 bytes)', false, false, '中'.repeat(21843)],
    ['16,382 four-byte characters (65,528 bytes)', false, false, '😀'.repeat(16382)],
    ['70,000 characters', false, false, '8'.repeat(70000)],
  ])('a level of %s: device topic %s, organisation topic %s', (_n, device, org, level) => {
    // Comparing to a boolean keeps a failure message short. For 21,842 three-byte characters the
    // device topic has 21,850 UTF-16 units; three times that is 65,550, above the limit, so the
    // bytes are really counted: 65,526 + 8 = 65,534 fits, and with "/warn" it is exactly 65,535.
    // The null checks pin that a refused level gives no shortened topic.
    expect(deviceTopic(level) === `vrq/${level}/web`).toBe(device);
    expect(deviceTopic(level) === null).toBe(!device);
    expect(orgTopic(level) === `vrq/${level}/warn`).toBe(org);
    expect(orgTopic(level) === null).toBe(!org);
  });

  it('a serial number too long for a topic is refused before the broker client sees it', async () => {
    start();
    await settle();
    expect(() => kit.fp.bus.emit('doSubscribe', { sn: '8'.repeat(70000) })).not.toThrow();
    // Refused as well, but silently: only the subscribe request logs an error.
    kit.fp.bus.emit('doUnSubscribe', { sn: '8'.repeat(70000) });
    await settle();
    expect(conn().log).toEqual([`sub ${ORG} 1`]);
    expect(kit.fp.logs.some((l) => l.level === 'error' && String(l.args[0]).includes('cannot make a topic'))).toBe(true);
  });

  it('subscribes and unsubscribes a device topic on request, refuses an unsafe one, and does nothing after destroyConnection', async () => {
    start();
    kit.fp.bus.emit('doSubscribe', { sn: '86001' });
    kit.fp.bus.emit('doSubscribe', { sn: '86/#' });
    kit.fp.bus.emit('doUnSubscribe', { sn: '86001' });
    await settle();
    expect(conn().log).toEqual([`sub ${ORG} 1`, 'sub vrq/86001/web 1', 'unsub vrq/86001/web']);
    kit.fp.bus.emit('destroyConnection', {});
    // The hub lets go of the client at once, before the unsubscribes are answered, so requests
    // that come in meanwhile already find none.
    expect(hub.client).toBeNull();
    await settle();
    expect(conn().ended).toBe(true);
    kit.fp.bus.emit('doSubscribe', { sn: '86002' });
    kit.fp.bus.emit('doUnSubscribe', { sn: '86002' });
    await settle();
    // The last entry is still "end": neither later request reached the client that was given up.
    expect(conn().log.slice(-1)).toEqual(['end']);
  });

  it('a failed subscribe is only logged', async () => {
    start();
    await settle();
    // Set after the settle, so that the refusal meets the device topic and not the organisation
    // topic's subscribe. The hub keeps the topic in its set of followed ones even so, and will
    // unsubscribe it when it ends.
    conn().failNext = true;
    kit.fp.bus.emit('doSubscribe', { sn: '86001' });
    await settle();
    expect(kit.fp.logs.some((l) => l.level === 'error' && String(l.args[0]).includes('subscribe vrq/86001/web failed'))).toBe(true);
  });
});

describe('the relay', () => {
  it.each([
    ['infoPut', 'refreshParamData'],
    ['ortPut', 'refreshParamData'],
    ['zonePut', 'refreshParamData'],
    ['ctrlPut', 'refreshParamData'],
    ['lmodePut', 'refreshParamData'],
    ['softDataPut', 'softDataPut'],
    ['sealGet', 'refreshICData'],
    ['noackPut', 'refreshICData'],
  ])('relays %s as %s with the whole message and the topic’s serial number', (mt, event) => {
    start();
    const msg = { mt, data: { code: 1001, list: ['1'] } };
    send('vrq/86001/web', msg);
    // No settling is needed, since the relay is emitted inside the delivery. The serial number
    // comes from the topic, not from the body, which holds none here.
    expect(events).toEqual([{ name: event, payload: { msgObj: msg, sn: '86001' } }]);
  });

  it.each([
    ['closePut', 1000, '2'],
    ['closePut', '1000', '2'],
    ['openPut', 1000, '0'],
  ])('relays %s with code %j as refreshMaqttData %s', (mt, code, status) => {
    start();
    send('vrq/86001/web', { mt, data: { code } });
    // Only the status and the serial number go out for these two kinds; the message itself is not
    // passed on.
    expect(events).toEqual([{ name: 'refreshMaqttData', payload: { my_lock_status: status, sn: '86001' } }]);
  });

  // Covers a code other than 1000, missing data, an empty code (which is refused before it could
  // be read as a number), a lock event, which is no reply kind, and a message without a kind.
  it.each([
    ['openPut', { code: 1001 }],
    ['closePut', undefined],
    ['closePut', { code: '' }],
    ['lockWarn', { police_status: 'lowBattery' }],
    [undefined, { code: 1000 }],
  ])('relays nothing for %s %j', (mt, data) => {
    start();
    send('vrq/86001/web', { mt, data });
    expect(events).toEqual([]);
    // Asked directly as well, because serialising removes undefined keys: over the broker the hub
    // sees them missing, here `relayOf` gets them present but undefined.
    expect(relayOf({ mt, data }, '86001')).toBeNull();
  });

  it('while two device topics are followed, a reply of either reaches every listener of its kind, told apart by serial number', () => {
    start();
    kit.fp.bus.emit('doSubscribe', { sn: 'A1' });
    kit.fp.bus.emit('doSubscribe', { sn: 'B2' });
    send('vrq/A1/web', { mt: 'closePut', data: { code: 1000 } });
    send('vrq/B2/web', { mt: 'closePut', data: { code: 1000 } });
    // The hub does not route replies to the page that asked. A page must compare `sn` with its own
    // device, or it would take another lock's reply for its own.
    expect(events.map((e) => e.payload.sn)).toEqual(['A1', 'B2']);
  });
});

describe('messages', () => {
  it('hides the loading indicator on every JSON message, and on nothing else', () => {
    start();
    send('vrq/86001/web', '{"mt": "ctrlPut"');
    send('vrq/86001/web', '<html>');
    // Braces around 0xFF and 0xFE, bytes that cannot occur in UTF-8. The fatal decoder throws on
    // them instead of putting in replacement characters, so the payload counts as not JSON.
    conn().deliver('vrq/86001/web', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    // All five are valid JSON, and the indicator is hidden before the shape of the value is looked
    // at; only after that does a value that is no record end the handling.
    for (const m of ['5', '[1,2]', 'null', '"text"', '{}']) send('vrq/86001/web', m);
    expect(kit.fp.dialogs.loadingLog).toEqual(['hide', 'hide', 'hide', 'hide', 'hide']);
    expect(events).toEqual([]);
    expect(conn().ended).toBe(false);
  });

  it('drops a payload over the size limit unread, logging its size only; one at the limit is handled', async () => {
    start();
    // Builds an alarm of exactly `size` bytes: the 10 characters of "lowBattery" plus size - head
    // - 10 commas fill the gap. The text is pure ASCII, so characters and bytes are the same
    // number.
    const alarm = (size: number) => {
      const head = JSON.stringify({ mt: 'lockWarn', id: 'SECRET-SN', tim: AT_S, data: { police_status: '' } });
      // Padding inside police_status: commas are empty items.
      const text = head.replace('"police_status":""', `"police_status":"lowBattery${','.repeat(size - head.length - 'lowBattery'.length)}"`);
      expect(new TextEncoder().encode(text).length).toBe(size);
      return text;
    };
    // 65,537 bytes, one over the limit. The size is checked before decoding, so neither the
    // indicator nor the sound reacts.
    send(ORG, alarm(MAX_PAYLOAD_BYTES + 1));
    await advance(0);
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    expect(kit.fp.audio.played).toEqual([]);
    expect(bar()[0]).toBe('No Messages Yet');
    const logged = kit.fp.logs.map((l) => l.args.map(String).join(' ')).filter((l) => l.includes(String(MAX_PAYLOAD_BYTES + 1)));
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain('SECRET-SN');
    // Looks for "2/warn", the part of the topic that would tell the organisation; the log line of
    // a dropped payload holds no topic either.
    expect(logged[0]).not.toContain(ORG.split('/')[1] + '/warn');
    send(ORG, alarm(MAX_PAYLOAD_BYTES));
    await advance(0);
    expect(kit.fp.dialogs.loadingLog).toEqual(['hide']);
    // The padding commas are empty items and leave no trace, so a payload of exactly 65,536 bytes
    // still reads as one alarm.
    expect(bar()[0]).toBe('SECRET-SN Low Battery 2024-03-01 09:30:00');
  });

  // Each payload stays under the size limit, so it is the text caps that are tested. With "Low
  // Battery" repeated, 17 texts joined by commas make 17 × 11 + 16 = 203 characters, the loop
  // stops there, and the result is cut to 200. An unknown code is cut before the lookup and its
  // missing-key text again after it.
  it.each([
    ['many alarm codes', { mt: 'lockWarn', id: 'S', tim: AT_S, data: { police_status: Array(5000).fill('lowBattery').join(',') } }],
    ['many unknown alarm codes', { mt: 'lockWarn', id: 'S', tim: AT_S, data: { police_status: Array(6000).fill('x9').join(',') } }],
    ['one huge unknown code', { mt: 'lockWarn', id: 'S', tim: AT_S, data: { police_status: 'c'.repeat(60000) } }],
    ['a huge serial number', { mt: 'lockWarn', id: '8'.repeat(60000), tim: AT_S, data: { police_status: 'lowBattery' } }],
    ['a huge lock state and action', { mt: 'lockAction', id: 'S', tim: AT_S, data: { ls: 'l'.repeat(30000), lst: 't'.repeat(30000) } }],
  ])('caps the texts of a message with %s: the bar and the modal stay short and show an ellipsis', async (_n, msg) => {
    start();
    send(ORG, msg);
    await advance(0);
    // 840 characters. The longest notice here has three capped fields of 200, a time of 19
    // characters and three blanks, 622 in all, so the bound leaves room without letting an
    // uncapped field through.
    const limit = 4 * MAX_FIELD_CHARS + 40;
    expect(bar()[0]!.length).toBeLessThan(limit);
    expect(bar()[0]).toContain('…');
    expect(kit.fp.dialogs.modals[0]!.content!.length).toBeLessThan(limit);
  });

  // The ellipsis counts towards the limit: "abcdef" with 5 keeps 4 characters. In "abc😀z" the cut
  // after 4 units would fall inside the emoji, so one more unit goes and the result is only 4
  // long.
  it.each([
    ['short', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one over', 'abcdef', 5, 'abcd…'],
    ['a surrogate pair at the cut', 'abc😀z', 5, 'abc…'],
  ])('capText: %s', (_n, text, max, out) => {
    expect(capText(text, max)).toBe(out);
  });

  it('a lock event on a device topic only hides the indicator', async () => {
    start();
    // Sound, notice and `alarmMsgObj` depend on the topic being the organisation's, not on `mt`
    // alone. The event has a code and a valid point, so on the other topic it would show.
    send('vrq/86001/web', { mt: 'lockWarn', id: '86001', tim: AT_S, data: { police_status: 'lowBattery', lat: 31, lng: 121 } });
    await advance(10);
    expect(kit.fp.dialogs.loadingLog).toEqual(['hide']);
    expect(kit.fp.audio.played).toEqual([]);
    expect(bar()).toEqual(['No Messages Yet', 'No Messages Yet']);
    expect(kit.fp.dialogs.modals).toEqual([]);
  });

  it('in order: the indicator, the sound, the relay, then 0 ms later the notice', async () => {
    start();
    const order: string[] = [];
    const hide = kit.fp.dialogs.hideLoading;
    kit.fp.dialogs.hideLoading = () => (order.push('hide'), hide());
    const play = kit.fp.audio.play;
    kit.fp.audio.play = (src) => (order.push('sound'), play(src));
    kit.fp.bus.on('refreshParamData', () => order.push('relay'));
    kit.fp.dialogs.holdModals = true;
    // An org topic message can be a lock event and is relayed by kind as well; this one is a reply kind.
    send(ORG, { mt: 'infoPut', data: { code: 1000 } });
    send(ORG, { mt: 'lockAction', id: WARN_SN, tim: String(AT_S), data: { ls: 2, lst: 2, lso: 12, lat: 31.2, lng: 121.4 } });
    // Pushed after both deliveries, so it marks the end of the synchronous part; the bar still has
    // its first text here.
    order.push('sync end');
    expect(bar()[0]).toBe('No Messages Yet');
    await advance(0);
    // The first pair belongs to the reply, the second to the lock event, which plays a sound but
    // is relayed as nothing.
    expect(order).toEqual(['hide', 'relay', 'hide', 'sound', 'sync end']);
    expect(bar()).toEqual([
      `${WARN_SN} Seal,Lock Lock 2024-03-01 09:30:00 Click to get address`,
      `${WARN_SN} Seal,Lock Lock 2024-03-01 09:30:00 Click to get address`,
    ]);
  });

  it('an alarm joins the texts of its codes with a comma, empty items skipped', async () => {
    start();
    // Splits into four items, two of them empty. Latitude 0 gives the event no point of its own,
    // so the address prompt is missing from the line.
    send(ORG, { mt: 'lockWarn', id: WARN_SN, tim: AT, data: { police_status: 'fault_1010,,lowBattery,', lat: 0, lng: 121 } });
    await advance(0);
    expect(bar()[0]).toBe(`${WARN_SN} Illegal Unlock,Low Battery 2024-03-01 09:30:00`);
  });

  it.each([
    ['ten digits: seconds', AT_S, '2024-03-01 09:30:00'],
    ['thirteen digits: milliseconds', String(AT), '2024-03-01 09:30:00'],
    ['a date text', '2024-03-01 09:30:00', '2024-03-01 09:30:00'],
    ['a bad time', 'yesterday', ''],
    ['no time', undefined, ''],
  ])('reads tim as %s, in local time', async (_n, tim, shown) => {
    start();
    send(ORG, { mt: 'lockWarn', id: 'S', tim, data: { police_status: 'lowBattery' } });
    await advance(0);
    // Mirrors how the notice is joined: an unreadable time becomes an empty part and is left out,
    // so no blank trails behind.
    expect(bar()[0]).toBe(['S', 'Low Battery', shown].filter(Boolean).join(' '));
  });

  it('shows events without data or fields safely and goes on receiving', async () => {
    start();
    send(ORG, { mt: 'lockWarn', id: 'S1' });
    // Data that is no record is replaced by an empty one, so each field reads as missing.
    send(ORG, { mt: 'lockAction', id: 'S2', data: 'broken' });
    // All three are shown in the same turn and the bar keeps the last. This one has no `id`, so
    // its line starts with the status; the number 42 is read as the code "42".
    send(ORG, { mt: 'lockWarn', data: { police_status: 42 } });
    await advance(0);
    // A code its table lacks shows as the table's missing-key text.
    expect(bar()[0]).toBe('modularTxt.map.type.msg_police_status.42');
    send(ORG, { mt: 'lockAction', id: 'S3', data: { ls: 99 } });
    await advance(0);
    expect(bar()[0]).toBe('S3 modularTxt.map.type.msg_ls.99');
  });

  it('plays the sound only when sound is "yes", each its own player, a bounded number at once', async () => {
    start({ sound: '' });
    send(ORG, { mt: 'lockWarn', id: 'S', data: {} });
    expect(kit.fp.audio.played).toEqual([]);
    // The setting is read for each sound, so a change takes effect without reloading the hub.
    kit.fp.storage.set('sound', 'yes');
    for (let i = 0; i < 10; i++) send(ORG, { mt: i % 2 ? 'lockAction' : 'lockWarn', id: 'S', data: {} });
    // Ten events, four players: the other six sounds are skipped for good, not queued.
    expect(kit.fp.audio.played).toEqual(['/static/audio/error.mp3', '/static/audio/statusChange.mp3', '/static/audio/error.mp3', '/static/audio/statusChange.mp3']);
    kit.fp.audio.finishAll();
    // A player is released only when its `ended` promise has settled; without this wait all four
    // would still count and the next sound would be skipped.
    await settle();
    send(ORG, { mt: 'lockWarn', id: 'S', data: {} });
    expect(kit.fp.audio.played).toHaveLength(5);
  });

  it('a sound that cannot play is only logged; the notice still shows', async () => {
    start();
    kit.fp.audio.failWith = 'no decoder';
    send(ORG, { mt: 'lockWarn', id: 'S', data: {} });
    await advance(0);
    expect(bar()[0]).toBe('S');
    expect(kit.fp.logs.some((l) => String(l.args[0]).includes('no decoder'))).toBe(true);
  });
});

describe('notices and addresses', () => {
  // Has no `tim`, so these notices carry no time and their texts stay short.
  const located = (id: string, lat: unknown, lng: unknown) => ({ mt: 'lockWarn', id, data: { police_status: 'lowBattery', lat, lng } });

  it('a primary account sees the bar only', async () => {
    start({ oper_id: '1' });
    send(ORG, located('S', 31, 121));
    await advance(0);
    expect(bar()[0]).toBe('S Low Battery Click to get address');
    expect(kit.fp.dialogs.modals).toEqual([]);
  });

  it('offers the address in the modal of a notice with its own point, the prompt cut out, and writes it into that notice', async () => {
    start();
    kit.fp.dialogs.modalAnswers.push(true);
    kit.answers['baidu/map/getAddress'] = ok('上海市浦东新区');
    send(ORG, located('S', '31.2', '-121.4'));
    await advance(0);
    // The prompt is cut from the end of the content and the blank before it stays, hence the
    // trailing blank.
    expect(kit.fp.dialogs.modals[0]).toEqual({ title: '', content: 'S Low Battery ', showCancel: true, cancelText: 'I see', confirmText: 'Click to get address' });
    await settle(60);
    // The point goes out as received, strings and sign included, with `lng` sent as `lon`. Only an
    // exact 0 or a value off the globe disqualifies a point.
    expect(kit.sent('baidu/map/getAddress')[0]!.body).toMatchObject({ lat: '31.2', lon: '-121.4' });
    // Two blanks: the one left after cutting the prompt, and the one that joins the address to the
    // modal's text.
    expect(kit.fp.dialogs.modals[1]).toEqual({ title: '', content: 'S Low Battery  上海市浦东新区', showCancel: false, confirmText: 'I see' });
    expect(hub.state.alarmMsgObj?.addr).toBe('上海市浦东新区');
  });

  it.each([
    ['latitude 0', 0, 121],
    ['text', 'north', 121],
    ['none', undefined, undefined],
  ])('a notice without its own point (%s) offers no lookup and leaves the last located notice', async (_n, lat, lng) => {
    start();
    kit.fp.dialogs.modalAnswers.push(false, true);
    send(ORG, located('FIRST', 30, 120));
    await advance(0);
    send(ORG, located('SECOND', lat, lng));
    await advance(0);
    await settle();
    expect(kit.fp.dialogs.modals[1]).toEqual({ title: '', content: 'SECOND Low Battery', showCancel: false, confirmText: 'I see' });
    expect(hub.state.alarmMsgObj?.sn).toBe('FIRST');
    expect(kit.sent('baidu/map/getAddress')).toEqual([]);
  });

  it('a tap on the bar looks up the latest located notice, never before there is one', async () => {
    start();
    // `alarmMsgObj` is still null, so the tap sends no request.
    hub.noticeBarTap();
    await settle();
    expect(kit.sent()).toEqual([]);
    kit.fp.dialogs.modalAnswers.push(false);
    kit.answers['baidu/map/getAddress'] = ok('杭州市');
    send(ORG, located('S', 30.27, 120.15));
    await advance(0);
    hub.noticeBarTap();
    await settle(60);
    // A single blank here, unlike the lookup from a modal: the line is joined anew with the
    // address in place of the prompt.
    expect(kit.fp.dialogs.modals[1]!.content).toBe('S Low Battery 杭州市');
  });

  it('a lookup writes into its own notice even when newer ones arrived meanwhile', async () => {
    start();
    let answer!: (a: unknown) => void;
    // Keeps the answer back so that another notice can arrive while the lookup is running.
    kit.answers['baidu/map/getAddress'] = () => new Promise((r) => (answer = r as any));
    kit.fp.dialogs.holdModals = true;
    send(ORG, located('OLD', 31, 121));
    await advance(0);
    kit.fp.dialogs.answerModal(true);
    await settle();
    send(ORG, located('NEW', 32, 122));
    await advance(0);
    answer(ok('旧地址'));
    await settle(60);
    expect(hub.state.alarmMsgObj?.sn).toBe('NEW');
    // The lookup holds on to the notice it was started for. Had it written into `alarmMsgObj`, the
    // address of OLD's point would now stand under NEW.
    expect(hub.state.alarmMsgObj?.addr).toBe('Click to get address');
    expect(kit.sent('baidu/map/getAddress')[0]!.body).toMatchObject({ lat: 31, lon: 121 });
  });

  it('an alarm question raised over another page stays open when that page closes, and closes with the home tab', async () => {
    kit = setUpMonitoring({ storage: { org_id: 2, oper_id: 3 } });
    await kit.fp.nav.switchTab('pages/tabbar/home/home');
    const home = kit.fp.nav.top()!;
    // Built by hand instead of through `start`, because the hub must be given the home page as the
    // owner of its modals.
    hub = new LiveMessageHub(home);
    hub.load();
    hub.mount();
    conn().acceptConnect();
    await kit.fp.nav.navigateTo('pages/tabbar/devices/map/map?sn=86001');
    kit.fp.dialogs.holdModals = true;
    // Raised while the map page is on top; without an owner the question would belong to that page
    // and close with it.
    send(ORG, { mt: 'lockWarn', id: 'S1', data: { police_status: 'lowBattery' } });
    await advance(0);
    expect(kit.fp.dialogs.openDialogs()).toBe(1);
    await kit.fp.nav.navigateBack(1);
    await settle();
    expect([kit.stack(), kit.fp.dialogs.openDialogs()]).toEqual([['pages/tabbar/home/home'], 1]);
    // Takes the home tab off the stack, and with it the owner of the open question.
    await kit.fp.nav.reLaunch('pages/login/login');
    await settle();
    expect(kit.fp.dialogs.openDialogs()).toBe(0);
  });

  it('one modal at a time: a burst queues its modals, the bar ends with the last notice, the queue is bounded', async () => {
    start();
    kit.fp.dialogs.holdModals = true;
    for (let i = 0; i < 200; i++) send(ORG, { mt: 'lockWarn', id: `S${i}`, data: { police_status: 'lowBattery' } });
    await advance(0);
    expect(bar()[0]).toBe('S199 Low Battery');
    expect(kit.fp.dialogs.modals).toHaveLength(1);
    kit.fp.dialogs.answerModal(false);
    await settle();
    expect(kit.fp.dialogs.modals).toHaveLength(2);
    // S0 opens at once and is no longer waiting. Of the 199 behind it only the newest 50 are kept,
    // S150 to S199, so S150 comes next.
    expect(kit.fp.dialogs.modals[1]!.content).toBe(`S${200 - MAX_PENDING_MODALS} Low Battery`);
  });

  it('the notices of messages handled in one task go on the bar together one task later, in order; one that fails holds back none', async () => {
    start();
    kit.fp.dialogs.holdModals = true;
    const show = hub.setNoticeMsg.bind(hub);
    const shown: string[] = [];
    // Replaces the method on this one hub; the deferred turn calls it through `this`, so it passes
    // here. S1 throws before reaching the real one and so gets neither a bar line nor a modal.
    hub.setNoticeMsg = (n) => {
      shown.push(n.sn);
      if (n.sn === 'S1') throw new Error('broken notice');
      show(n);
    };
    const timers = vi.getTimerCount();
    for (let i = 0; i < 4; i++) send(ORG, { mt: i % 2 ? 'lockAction' : 'lockWarn', id: `S${i}`, data: { ls: 2 } });
    // Four messages have armed a single timer, and nothing is shown before it fires.
    expect([vi.getTimerCount() - timers, shown]).toEqual([1, []]);
    await advance(0);
    expect(shown).toEqual(['S0', 'S1', 'S2', 'S3']);
    expect(bar()[0]).toBe('S3 Seal,Lock');
    expect(kit.fp.logs.some((l) => String(l.args[0]).includes('broken notice'))).toBe(true);
    // Then the modals one by one, in the order of the messages.
    const contents: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      contents.push(kit.fp.dialogs.modals.at(-1)!.content);
      kit.fp.dialogs.answerModal(false);
      await settle();
    }
    // S0 and S2 are alarms, for which `ls` is not read, so only their serial numbers show. S3 is a
    // status change and carries its text.
    expect(contents).toEqual(['S0', 'S2', 'S3 Seal,Lock']);
    // A message of a later task gets a later turn of its own.
    send(ORG, { mt: 'lockWarn', id: 'S4', data: {} });
    await advance(0);
    expect(shown.at(-1)).toBe('S4');
  });

  it('uses the Google path in the international edition', async () => {
    start();
    const { myVar } = await import('@/state');
    // Set after the hub has started: the path is chosen when the lookup runs.
    myVar.isGoogleMap = true;
    kit.fp.dialogs.modalAnswers.push(true);
    send(ORG, located('S', 31, 121));
    await advance(0);
    await settle(60);
    expect(kit.sent().map((s) => s.path)).toEqual(['google/map/getAddress']);
  });
});

describe('ending', () => {
  it('at unload unsubscribes the organisation topic, then ends; nothing is handled after', async () => {
    start();
    await settle();
    const c = conn();
    hub.unload();
    await settle();
    expect(c.log).toEqual([`sub ${ORG} 1`, `unsub ${ORG}`, 'end']);
    // The hub has let go of this client, so its message handler drops the payload before the
    // indicator is hidden.
    c.deliver(ORG, '{"mt":"lockWarn","id":"S","data":{}}');
    expect(kit.fp.dialogs.loadingLog).toEqual([]);
    // Unload also took the hub's listeners off the bus, so this request meets nobody.
    kit.fp.bus.emit('doSubscribe', { sn: '86001' });
    expect(c.log.at(-1)).toBe('end');
  });

  it('destroyConnection (log-out) unsubscribes the organisation topic and every followed device topic, then ends', async () => {
    start();
    kit.fp.bus.emit('doSubscribe', { sn: 'A1' });
    kit.fp.bus.emit('doSubscribe', { sn: 'B2' });
    kit.fp.bus.emit('doUnSubscribe', { sn: 'B2' });
    await settle();
    const c = conn();
    kit.fp.bus.emit('destroyConnection', {});
    await settle();
    // Skips the three subscribes and the one unsubscribe before the end. B2 is missing because its
    // earlier unsubscribe removed it from the followed topics; the organisation topic comes first,
    // then the devices in the order they were added.
    expect(c.log.slice(4)).toEqual([`unsub ${ORG}`, 'unsub vrq/A1/web', 'end']);
    expect(c.subscriptions.size).toBe(0);
  });

  it('destroyConnection of a client whose link is down ends it at once; an unsubscribe that never answers waits a grace only', async () => {
    start();
    await settle();
    const down = conn();
    down.dropConnection();
    kit.fp.bus.emit('destroyConnection', {});
    await settle();
    // A client without a link is not asked to unsubscribe at all. It is read through `down`, since
    // leaving a session behind has opened a further connection.
    expect(down.log).toEqual([`sub ${ORG} 1`, 'end']);

    start();
    await settle();
    const c = conn();
    // Never settles, so only the grace of 1000 ms can end the client: still open at 999, ended at
    // 1000.
    c.unsubscribe = () => new Promise<void>(() => undefined);
    kit.fp.bus.emit('destroyConnection', {});
    await advance(999);
    expect(c.ended).toBe(false);
    await advance(1);
    expect(c.ended).toBe(true);
  });

  it('ends a client that is still connecting without waiting for an unsubscribe', async () => {
    kit = setUpMonitoring({ storage: { org_id: 2 } });
    hub = new LiveMessageHub();
    hub.load();
    hub.mount();
    const c = conn();
    hub.unload();
    await settle();
    expect(c.log).toEqual(['end']);
    // A connect that comes late finds the hub without this client, so the handler returns and no
    // subscribe follows.
    c.acceptConnect();
    await settle();
    expect(c.log).toEqual(['end']);
  });

  it('the organisation topic is safe from the hub’s own builder', () => {
    expect(orgTopic(7)).toBe('vrq/7/warn');
    expect(orgTopic('7')).toBe('vrq/7/warn');
  });
});

describe('sessions left on the broker', () => {
  /** Ends the hub's client in one of the ways that cannot leave its topics on the broker. */
  const WAYS: [string, (c: FakeMqttConnection) => Promise<void>][] = [
    ['its link is down', async (c) => {
      c.dropConnection();
      kit.fp.bus.emit('destroyConnection', {});
      await settle();
    }],
    ['the broker refuses an unsubscribe', async (c) => {
      // One refusal is enough, although two topics are followed: the end counts as clean only when
      // the broker confirmed each of them.
      c.failNext = true;
      kit.fp.bus.emit('destroyConnection', {});
      await settle();
    }],
    ['the broker leaves an unsubscribe unanswered past the grace', async (c) => {
      c.unsubscribe = () => new Promise<void>(() => undefined);
      hub.unload();
      await advance(1000);
    }],
  ];

  it.each(WAYS)('a client ended while %s: its session is ended by a clean connection of the same id once the broker takes it, and the id is never used again', async (_way, end) => {
    start();
    kit.fp.bus.emit('doSubscribe', { sn: 'A1' });
    await settle();
    const c = conn();
    const id = c.options.clientId;
    await end(c);
    expect(c.ended).toBe(true);
    const sweep = conn();
    expect(sweep).not.toBe(c);
    // The same id is what lets the broker find the old session, and `clean: true` is what makes it
    // drop that session. The credentials must be those of the old client too.
    expect(sweep.options).toMatchObject({ clientId: id, clean: true, username: c.options.username, password: c.options.password });
    expect(sweep.url).toBe(c.url);
    // The broker cannot be reached yet: the connection keeps trying.
    sweep.dropConnection();
    await advance(5000);
    expect(sweep.ended).toBe(false);
    sweep.acceptConnect();
    await settle();
    expect(sweep.ended).toBe(true);
    expect(sweep.log).toEqual(['end']);
    // Renewed so that the next hub cannot meet the connection that is ending the old session: a
    // broker closes the older of two connections with one id.
    expect(mqttSettings().MQTT_OPTIONS.clientId).not.toBe(id);
    expect(kit.fp.mqtt.connections).toHaveLength(2);
  });

  it.each([
    ['left its topics on the broker', async () => {
      start();
      await settle();
      kit.fp.bus.emit('destroyConnection', {});
      await settle();
    }],
    ['never reached the broker', async () => {
      kit = setUpMonitoring({ storage: { org_id: 2 } });
      hub = new LiveMessageHub();
      hub.load();
      hub.mount();
      // Unloaded before the connect was accepted. There is nothing to clean up, because the broker
      // has not yet taken a client of this id from the hub.
      hub.unload();
      await settle();
    }],
  ])('a client that %s leaves no session behind: no further connection, the same id for the next hub', async (_what, run) => {
    await run();
    const id = conn().options.clientId;
    expect(conn().ended).toBe(true);
    expect(kit.fp.mqtt.connections).toHaveLength(1);
    expect(mqttSettings().MQTT_OPTIONS.clientId).toBe(id);
  });

  it('sessions left one after another are ended one at a time, in the order they were left', async () => {
    const ids: string[] = [];
    start();
    await settle();
    for (let i = 0; i < 2; i++) {
      if (i) {
        hub = new LiveMessageHub();
        hub.load();
        hub.mount();
        conn().acceptConnect();
        await settle();
      }
      // From the second round on, the connection ending the first session is in the list too, so
      // the hub's own client is picked by its persistent session (`clean` false).
      const c = kit.fp.mqtt.connections.filter((x) => !x.options.clean).at(-1)!;
      ids.push(c.options.clientId);
      c.dropConnection();
      hub.unload();
      await settle();
    }
    expect(ids[0]).not.toBe(ids[1]);
    const sweeps = () => kit.fp.mqtt.connections.filter((x) => x.options.clean);
    // The second session is already queued, but its connection opens only once the first has been
    // accepted and ended.
    expect(sweeps().map((x) => x.options.clientId)).toEqual([ids[0]]);
    sweeps()[0]!.acceptConnect();
    await settle();
    expect(sweeps().map((x) => x.options.clientId)).toEqual(ids);
    sweeps()[1]!.acceptConnect();
    await settle();
    expect(sweeps().every((x) => x.ended)).toBe(true);
  });
});

describe('broker sessions across sign-ins', () => {
  const ENTRY = 'pages/popularization/popularization';
  const LOGIN = 'pages/login/login';
  const PORTAL = 'pages/home/system-me/system-me';
  // Gives the kit the app's real page modules, so that the entry and login pages run their own
  // code on a relaunch.
  const realPage = (route: string) => routes.find((r) => r.route === route)!.load;

  // Unloads the hub before it builds the next one, and returns the id of the new client, which no
  // test step has accepted yet.
  function newHub(): string {
    hub?.unload();
    hub = new LiveMessageHub();
    hub.load();
    hub.mount();
    return conn().options.clientId;
  }

  it('a session time-out or any relaunch into the entry or login page gives the next hub a new client id; the portal keeps it', async () => {
    kit = setUpMonitoring({ real: { [ENTRY]: realPage(ENTRY), [LOGIN]: realPage(LOGIN) }, storage: { org_id: 2 } });
    resetTimeoutGuard();
    const first = newHub();
    conn().acceptConnect();
    conn().dropConnection();
    conn().acceptConnect();

    await kit.fp.nav.reLaunch(PORTAL);
    expect(newHub()).toBe(first);

    // Time-out while the link is down: the old session cannot be left cleanly, so it must not be resumed.
    conn().dropConnection();
    kit.answers['org/static/deviceStatic'] = fail('timed out', 'sessionTimeOut');
    await postNetworkData({}, 'org/static/deviceStatic');
    await vi.waitFor(() => expect(kit.stack()).toEqual([ENTRY]), { timeout: 10_000 });
    // The hub replaced here was never accepted by the broker, so its unload renews no id. The new
    // one must come from the relaunch into the entry page.
    const second = newHub();
    expect(second).not.toBe(first);

    await kit.fp.nav.reLaunch(LOGIN);
    const third = newHub();
    // Compared with both earlier ids, so going back to the first one would fail as well.
    expect([first, second]).not.toContain(third);
  });
});
