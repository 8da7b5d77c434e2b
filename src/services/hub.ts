// The live message hub: the app's only broker client. It lives with the home tab page: it receives the
// organisation's lock events (sound, notice bar line, modal with the address on demand), follows single
// devices' reply topics when a page asks, relays each device reply to the pages by its kind, and hides the
// loading indicator on every message that is JSON. It never publishes.
import { reactive } from 'vue';
import { getStorage, platform, type EventHandler } from '@/platform';
import type { Mqtt, MqttConnection, MqttConnectOptions } from '@/platform/mqtt';
import type { PageEntry } from '@/platform/nav';
import { mqttSettings, renewMqttClientId } from '@/state';
import { codeText, t } from '@/locales';
import { getAddress as lookUpAddress } from './address';
import { readCoordinate } from './coords';
import { formatLocal, readEventTime } from './dates';
import { isPrimaryAccount } from './session';
import { isRecord, textOf } from './values';

export const ALARM_SOUND = '/static/audio/error.mp3';
export const STATUS_SOUND = '/static/audio/statusChange.mp3';

/** Sounds that may play at once; a sound beyond them is skipped (a burst of alarms is one noise anyway). */
export const MAX_PLAYERS = 4;
/** Notice modals waiting behind the open one; beyond that the oldest waiting ones are dropped. */
export const MAX_PENDING_MODALS = 50;
/** How long an unload waits for the organisation topic's unsubscribe before it ends the client. */
const UNSUBSCRIBE_GRACE_MS = 1000;
/**
 * The largest payload handled, in bytes: far above any lock event or command reply. A larger one is
 * dropped unread (and logged by its size only), so no message can hold the page up.
 */
export const MAX_PAYLOAD_BYTES = 64 * 1024;
/** The longest text a notice takes from one field of a message; a longer one ends in an ellipsis. */
export const MAX_FIELD_CHARS = 200;
/** A topic is at most this many bytes in UTF-8. */
export const MAX_TOPIC_BYTES = 65535;

// ---------------------------------------------------------------------------------------------------
// Topics

// Without a look-behind, which iOS web views before 16.4 cannot parse.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const utf8Encoder = new TextEncoder();

/**
 * A topic level made from a server value: refused (null) when empty, holding a wildcard, a separator or a
 * character that has no UTF-8 form.
 */
export function topicLevel(v: unknown): string | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';
  if (text === '' || /[+#/\u0000]/.test(text) || LONE_SURROGATE.test(text)) return null;
  return text;
}

/** `prefix` + level + `suffix`, or null when the level is refused or the topic would be too long. */
function topicOf(prefix: string, v: unknown, suffix: string): string | null {
  const level = topicLevel(v);
  if (level === null) return null;
  // A UTF-8 character takes at most 3 bytes per UTF-16 unit: count only when it could matter.
  const topic = prefix + level + suffix;
  if (topic.length * 3 > MAX_TOPIC_BYTES && utf8Encoder.encode(topic).length > MAX_TOPIC_BYTES) return null;
  return topic;
}

/** "vrq/" + organisation id + "/warn", or null for an id that cannot make a topic. */
export function orgTopic(orgId: unknown): string | null {
  return topicOf('vrq/', orgId, '/warn');
}

/** "vrq/" + serial number + "/web", or null for a serial number that cannot make a topic. */
export function deviceTopic(sn: unknown): string | null {
  return topicOf('vrq/', sn, '/web');
}

/** The serial number of a device topic, or "" for any other topic. */
export function topicSerial(topic: string): string {
  const m = /^vrq\/([^/]+)\/web$/.exec(topic);
  return m ? m[1]! : '';
}

// ---------------------------------------------------------------------------------------------------
// Messages

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The payload read as UTF-8 JSON text; `ok` false for anything else. */
export function parsePayload(bytes: Uint8Array): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(utf8.decode(bytes)) };
  } catch {
    return { ok: false };
  }
}

/** `code` compared as a number: 1000 and "1000" both count. */
export function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'number') return code === 1000;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 1000;
}

/** Replies of the parameter page's commands; the restart/cache command ("ctrlPut") and the automatic sealing
 * mode ("lmodePut") included, so that their answered commands are not reported as timed out. */
export const PARAM_KINDS = ['infoPut', 'pwdPut', 'blePut', 'enPut', 'apnPut', 'vrtPut', 'ipPut', 'adminPut', 'zonePut', 'ortPut', 'ctrlPut', 'lmodePut'] as const;
export const IC_KINDS = ['sealPut', 'unsealPut', 'sealGet', 'unsealGet', 'noackPut', 'noackGet'] as const;

export interface Relay {
  event: 'refreshParamData' | 'softDataPut' | 'refreshICData' | 'refreshMaqttData';
  payload: Record<string, unknown>;
}

/**
 * The app event a message is relayed as, chosen by its `mt`, with the serial number of the topic it came
 * on (`sn`, "" off a device topic) beside the specified fields; null for messages that are not relayed.
 */
export function relayOf(msg: Record<string, unknown>, sn: string): Relay | null {
  const mt = msg.mt;
  if (typeof mt !== 'string') return null;
  if ((PARAM_KINDS as readonly string[]).includes(mt)) return { event: 'refreshParamData', payload: { msgObj: msg, sn } };
  if (mt === 'softDataPut') return { event: 'softDataPut', payload: { msgObj: msg, sn } };
  if ((IC_KINDS as readonly string[]).includes(mt)) return { event: 'refreshICData', payload: { msgObj: msg, sn } };
  if (mt === 'openPut' || mt === 'closePut') {
    const data = isRecord(msg.data) ? msg.data : null;
    if (!data || !isSuccessCode(data.code)) return null;
    return { event: 'refreshMaqttData', payload: { my_lock_status: mt === 'openPut' ? '0' : '2', sn } };
  }
  return null;
}

/** A text of a message, cut to `max` characters with an ellipsis in place of the rest. */
export function capText(text: string, max: number = MAX_FIELD_CHARS): string {
  if (text.length <= max) return text;
  // Never cut a character in half.
  let end = max - 1;
  if (/[\uD800-\uDBFF]/.test(text[end - 1] ?? '')) end--;
  return text.slice(0, end) + '…';
}

/** A point of the event's own: both coordinates numeric, non-zero and on the globe (negative ones are real places). */
export function ownPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const la = readCoordinate(lat);
  const ln = readCoordinate(lng);
  if (la === null || ln === null || la === 0 || ln === 0 || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

export interface AlarmNotice {
  kind: 'lockWarn' | 'lockAction';
  sn: string;
  statusInfo: string;
  /** "lockAction" only. */
  operation: string;
  createTime: string;
  /** `lat` and `lng` of the message's data, as received. */
  lat: unknown;
  lon: unknown;
  /** Only for a notice with its own point: the address prompt, then the looked-up address. */
  addr?: string;
}

export function addressPrompt(): string {
  return t('map.click-to-get-address');
}

/** The notice's text: its parts joined by single blanks, the address part (`addr`, or the one given) last. */
export function noticeText(n: AlarmNotice, addr: string | undefined = n.addr): string {
  const parts = n.kind === 'lockWarn' ? [n.sn, n.statusInfo, n.createTime] : [n.sn, n.statusInfo, n.operation, n.createTime];
  if (addr !== undefined) parts.push(addr);
  return parts.filter((p) => p !== '').join(' ');
}

function timeText(tim: unknown): string {
  const ms = readEventTime(tim);
  return ms === null ? '' : formatLocal(ms);
}

function baseNotice(kind: AlarmNotice['kind'], msg: Record<string, unknown>, data: Record<string, unknown>): AlarmNotice {
  const n: AlarmNotice = {
    kind,
    sn: capText(textOf(msg.id)),
    statusInfo: '',
    operation: '',
    createTime: timeText(msg.tim),
    lat: data.lat,
    lon: data.lng,
  };
  if (ownPoint(data.lat, data.lng)) n.addr = addressPrompt();
  return n;
}

/**
 * The texts of the alarm codes of `police_status`, empty items skipped, joined by "," without blanks; cut
 * with an ellipsis once longer than a notice takes (the codes beyond are not looked up).
 */
export function alarmTexts(policeStatus: unknown): string {
  let out = '';
  for (const item of textOf(policeStatus).split(',')) {
    const code = item.trim();
    if (code === '') continue;
    const text = codeText('modularTxt.map.type.msg_police_status', capText(code));
    out = out === '' ? text : `${out},${text}`;
    if (out.length > MAX_FIELD_CHARS) break;
  }
  return capText(out);
}

export function buildAlarmNotice(msg: Record<string, unknown>): AlarmNotice {
  const data = isRecord(msg.data) ? msg.data : {};
  const n = baseNotice('lockWarn', msg, data);
  n.statusInfo = alarmTexts(data.police_status);
  return n;
}

function codeOf(prefix: string, v: unknown): string {
  const code = textOf(v);
  return code === '' ? '' : capText(codeText(prefix, capText(code)));
}

export function buildStatusNotice(msg: Record<string, unknown>): AlarmNotice {
  const data = isRecord(msg.data) ? msg.data : {};
  const n = baseNotice('lockAction', msg, data);
  n.statusInfo = codeOf('modularTxt.map.type.msg_ls', data.ls);
  n.operation = codeOf('modularTxt.map.type.msg_lst', data.lst);
  return n;
}

// ---------------------------------------------------------------------------------------------------
// The hub

export interface NoticeEntry {
  id: string;
  titile: string;
}

export interface HubState {
  /** The notice bar's list: always two entries with the same text. */
  noticeList: NoticeEntry[];
  /** The latest notice with a point of its own. */
  alarmMsgObj: AlarmNotice | null;
}

interface PendingModal {
  content: string;
  notice: AlarmNotice | null;
  /** Offers the address lookup. */
  lookup: boolean;
}

export class LiveMessageHub {
  readonly state: HubState = reactive({ noticeList: [], alarmMsgObj: null }) as HubState;
  /** The broker client, or none. */
  client: MqttConnection | null = null;
  /** The organisation topic, fixed when the client is created (null: none can be made from `org_id`). */
  orgTopic: string | null = null;
  /** Where and how the client connects (its client id names its session on the broker). */
  private connectedWith: { url: string; options: MqttConnectOptions } | null = null;
  /** The client has connected at least once, so the broker holds a session of its id. */
  private reachedBroker = false;

  /** Device topics subscribed on request and not unsubscribed since. */
  private deviceTopics = new Set<string>();
  private listeners: [string, EventHandler][] = [];
  /** Notices of messages handled, waiting for their turn on the bar (shown together, in order, 0 ms later). */
  private dueNotices: AlarmNotice[] = [];
  private dueTimer: number | null = null;
  private players = new Set<{ stop(): void }>();
  private modals: PendingModal[] = [];
  private modalOpen = false;
  private alive = false;

  /** `owner`: the page the hub lives with; its questions close with that page, not with the page above it. */
  constructor(private readonly owner?: PageEntry) {}

  /** Load of the home tab: the three listeners, and the notice bar's first text. */
  load(): void {
    this.alive = true;
    this.setBar(t('home.no-messages-yet'));
    this.state.alarmMsgObj = null;
    const on = (name: string, fn: EventHandler) => {
      platform.bus.on(name, fn);
      this.listeners.push([name, fn]);
    };
    on('doSubscribe', (p) => this.doSubscribe(isRecord(p) ? p.sn : undefined));
    on('doUnSubscribe', (p) => this.doUnSubscribe(isRecord(p) ? p.sn : undefined));
    on('destroyConnection', () => this.destroyConnection());
  }

  /** Once per load, when the page stands: the client connects, the organisation topic is fixed. */
  mount(): void {
    if (!this.alive || this.client) return;
    const { MQTT_SERVICE, MQTT_OPTIONS } = mqttSettings();
    this.orgTopic = orgTopic(getStorage('org_id'));
    if (!this.orgTopic) platform.log.error('hub: the stored organisation id cannot make a topic; alarms are not followed');
    const options = { ...MQTT_OPTIONS, clientId: String(MQTT_OPTIONS.clientId) };
    this.connectedWith = { url: MQTT_SERVICE, options };
    this.reachedBroker = false;
    this.client = platform.mqtt.connect(MQTT_SERVICE, options);
    this.mqttMsg();
  }

  /** `mqttMsg`: the connect and message handlers. */
  mqttMsg(): void {
    const c = this.client;
    if (!c) return;
    c.onConnect(() => {
      if (this.client !== c) return;
      this.reachedBroker = true;
      if (!this.orgTopic) return;
      const topic = this.orgTopic;
      c.subscribe(topic, 1).then(
        () => platform.log.log(`subscribed ${topic}`),
        (e: unknown) => platform.log.error(`subscribe ${topic} failed: ${reason(e)}`),
      );
    });
    c.onMessage((topic, payload) => {
      if (this.client === c) this.handleMessage(topic, payload);
    });
    c.onReconnect(() => {
      if (this.client === c) platform.log.log('broker: reconnecting');
    });
    c.onError((m) => {
      if (this.client === c) platform.log.error(`broker: ${m}`);
    });
  }

  doSubscribe(sn: unknown): void {
    const c = this.client;
    if (!c) return;
    const topic = deviceTopic(sn);
    if (!topic) {
      platform.log.error('hub: a serial number that cannot make a topic is not followed');
      return;
    }
    this.deviceTopics.add(topic);
    c.subscribe(topic, 1).then(
      () => platform.log.log(`subscribed ${topic}`),
      (e: unknown) => platform.log.error(`subscribe ${topic} failed: ${reason(e)}`),
    );
  }

  doUnSubscribe(sn: unknown): void {
    const c = this.client;
    if (!c) return;
    const topic = deviceTopic(sn);
    if (!topic) return;
    this.deviceTopics.delete(topic);
    c.unsubscribe(topic).then(
      () => platform.log.log(`unsubscribed ${topic}`),
      (e: unknown) => platform.log.error(`unsubscribe ${topic} failed: ${reason(e)}`),
    );
  }

  /**
   * `doWarnUnSubscribe`: unsubscribes the organisation topic; resolves when the broker answered or after a
   * short grace (never rejects). A client that is not connected has nothing to unsubscribe.
   */
  doWarnUnSubscribe(c: MqttConnection | null = this.client): Promise<void> {
    return unsubscribeWithin(c, this.orgTopic ? [this.orgTopic] : []).then(() => undefined);
  }

  /**
   * Ends the client, whatever its state; from here on the hub holds none. A connected client first
   * unsubscribes the organisation topic and every device topic it follows (within a short grace), so the
   * broker keeps no subscriptions, and queues no messages, for a session that is over. A client that
   * reached the broker but cannot leave its topics so (its link is down, the broker does not answer in
   * time) leaves its session behind: that session is ended as soon as the broker can be reached
   * (`endLeftSession`), and its client id is never used again.
   */
  destroyConnection(): void {
    const c = this.client;
    if (!c) return;
    this.client = null;
    const topics = [...(this.orgTopic ? [this.orgTopic] : []), ...this.deviceTopics];
    this.deviceTopics.clear();
    const left = this.reachedBroker ? this.connectedWith : null;
    void unsubscribeWithin(c, topics).then((clean) => {
      endClient(c);
      if (clean || !left) return;
      if (mqttSettings().MQTT_OPTIONS.clientId === left.options.clientId) renewMqttClientId();
      endLeftSession(left.url, left.options);
    });
  }

  /** Unload of the home tab: the topics are unsubscribed, then the client ends; the listeners go. */
  unload(): void {
    this.alive = false;
    for (const [name, fn] of this.listeners) platform.bus.off(name, fn);
    this.listeners = [];
    platform.clock.clearTimeout(this.dueTimer);
    this.dueTimer = null;
    this.dueNotices = [];
    for (const p of [...this.players]) p.stop();
    this.modals = [];
    // Nothing the client reports is handled from here on, even before it has ended.
    this.destroyConnection();
  }

  /** One message, in order: parse, hide the indicator, the notice, the relay, the notice shown 0 ms later. */
  handleMessage(topic: string, payload: Uint8Array): void {
    if (payload.byteLength > MAX_PAYLOAD_BYTES) {
      platform.log.error(`hub: a payload of ${payload.byteLength} bytes was dropped unread`);
      return;
    }
    const parsed = parsePayload(payload);
    if (!parsed.ok) {
      platform.log.error(`hub: a payload that is not JSON text was dropped (${topic})`);
      return;
    }
    platform.dialogs.hideLoading();
    const msg = parsed.value;
    if (!isRecord(msg)) return;
    let notice: AlarmNotice | null = null;
    if (topic === this.orgTopic) {
      if (msg.mt === 'lockWarn') {
        this.createAudio(ALARM_SOUND);
        notice = this.alarmMsg(msg);
      } else if (msg.mt === 'lockAction') {
        this.createAudio(STATUS_SOUND);
        notice = this.statusChangeMsg(msg);
      }
    }
    const relay = relayOf(msg, topicSerial(topic));
    if (relay) platform.bus.emit(relay.event, relay.payload);
    if (notice) this.showLater(notice);
  }

  /**
   * The notice goes on the bar 0 ms after its message. Notices of messages handled before that turn comes
   * (a batch from the broker client) are shown together, in order, in that one task, so a burst redraws the
   * bar once per batch instead of once per message.
   */
  private showLater(n: AlarmNotice): void {
    this.dueNotices.push(n);
    if (this.dueTimer !== null) return;
    this.dueTimer = platform.clock.setTimeout(() => {
      this.dueTimer = null;
      const due = this.dueNotices;
      this.dueNotices = [];
      for (const d of due) {
        // One notice that fails to show does not hold back the ones after it.
        try {
          this.setNoticeMsg(d);
        } catch (e) {
          platform.log.error(`notice failed: ${reason(e)}`);
        }
      }
    }, 0);
  }

  /** `createAudio`: plays when the stored `sound` is "yes"; each sound its own player, released when done. */
  createAudio(src: string): void {
    if (getStorage('sound') !== 'yes') return;
    if (this.players.size >= MAX_PLAYERS) return;
    let playback: { ended: Promise<void>; stop(): void };
    try {
      playback = platform.audio.play(src);
    } catch (e) {
      platform.log.error(`sound ${src} cannot play: ${reason(e)}`);
      return;
    }
    this.players.add(playback);
    playback.ended
      .catch((e: unknown) => platform.log.error(`sound ${src} cannot play: ${reason(e)}`))
      .finally(() => this.players.delete(playback));
  }

  /** `alarmMsg`: the notice of a "lockWarn". */
  alarmMsg(msg: Record<string, unknown>): AlarmNotice {
    return this.located(buildAlarmNotice(msg));
  }

  /** `statusChangeMsg`: the notice of a "lockAction". */
  statusChangeMsg(msg: Record<string, unknown>): AlarmNotice {
    return this.located(buildStatusNotice(msg));
  }

  private located(n: AlarmNotice): AlarmNotice {
    if (n.addr !== undefined) this.state.alarmMsgObj = n;
    return n;
  }

  private setBar(text: string): void {
    this.state.noticeList = [
      { id: '1', titile: text },
      { id: '2', titile: text },
    ];
  }

  /** `setNoticeMsg`: the bar's two lines, then (but for the primary account) the notice's modal. */
  setNoticeMsg(n: AlarmNotice): void {
    if (!this.alive) return;
    const text = noticeText(n);
    this.setBar(text);
    if (isPrimaryAccount(getStorage('oper_id'))) return;
    if (n.addr !== undefined) {
      // The prompt is cut out; the blank before it stays.
      const prompt = n.addr;
      const content = text.endsWith(prompt) ? text.slice(0, text.length - prompt.length) : text;
      this.queueModal({ content, notice: n, lookup: true });
    } else {
      this.queueModal({ content: text, notice: null, lookup: false });
    }
  }

  /** A tap on the notice bar: the address of the latest notice with a point of its own. */
  noticeBarTap(): void {
    const n = this.state.alarmMsgObj;
    if (n) void this.getAddress(n);
  }

  /**
   * `getAddress`: looks up the address of a notice's own point and writes it into that notice. With a text
   * (a lookup from the notice's modal) the answer modal shows the text and the address; without one (the
   * notice bar) the notice's text with the address in place of the prompt.
   */
  async getAddress(n: AlarmNotice, text?: string): Promise<void> {
    if (!ownPoint(n.lat, n.lon)) return;
    const address = await lookUpAddress({ caller: 'hub', lat: n.lat, lon: n.lon });
    if (address === null || !this.alive) return;
    n.addr = address;
    const content = text !== undefined ? `${text} ${address}` : noticeText(n, address);
    this.queueModal({ content, notice: null, lookup: false }, true);
  }

  private queueModal(m: PendingModal, first = false): void {
    if (first) this.modals.unshift(m);
    else {
      this.modals.push(m);
      if (this.modals.length > MAX_PENDING_MODALS) this.modals.splice(0, this.modals.length - MAX_PENDING_MODALS);
    }
    void this.nextModal();
  }

  private async nextModal(): Promise<void> {
    if (this.modalOpen) return;
    const m = this.modals.shift();
    if (!m) return;
    this.modalOpen = true;
    try {
      const r = m.lookup
        ? await platform.dialogs.showModal({ title: '', content: m.content, showCancel: true, cancelText: t('i-see'), confirmText: addressPrompt(), owner: this.owner })
        : await platform.dialogs.showModal({ title: '', content: m.content, showCancel: false, confirmText: t('i-see'), owner: this.owner });
      if (r.confirm && m.lookup && m.notice && this.alive) void this.getAddress(m.notice, m.content);
    } catch (e) {
      platform.log.error(`notice modal failed: ${reason(e)}`);
    } finally {
      this.modalOpen = false;
    }
    if (this.alive) void this.nextModal();
  }
}

/**
 * Unsubscribes `topics`; resolves when the broker answered all or after a short grace (never rejects):
 * true when the broker confirmed every one (or there was none to leave), false otherwise.
 */
function unsubscribeWithin(c: MqttConnection | null, topics: string[]): Promise<boolean> {
  if (!c || !topics.length) return Promise.resolve(true);
  if (!c.connected) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const id = platform.clock.setTimeout(() => resolve(false), UNSUBSCRIBE_GRACE_MS);
    const each = topics.map((topic) =>
      c.unsubscribe(topic).then(
        () => {
          platform.log.log(`unsubscribed ${topic}`);
          return true;
        },
        (e: unknown) => {
          platform.log.error(`unsubscribe ${topic} failed: ${reason(e)}`);
          return false;
        },
      ),
    );
    void Promise.all(each).then((done) => {
      platform.clock.clearTimeout(id);
      resolve(done.every(Boolean));
    });
  });
}

// ---------------------------------------------------------------------------------------------------
// Sessions left on the broker

interface LeftSessions {
  /** Client ids whose sessions are still to be ended, oldest first, with where they connected. */
  queue: { url: string; options: MqttConnectOptions }[];
  /** The connection that is ending the first of them, or none. */
  ending: MqttConnection | null;
}

/** Per broker client (the app has one; each test platform its own). */
const leftSessions = new WeakMap<Mqtt, LeftSessions>();

/**
 * Ends the persistent session that the client id of `options` left on the broker: it connects with that id
 * and a clean session, which makes the broker drop the old session (its subscriptions and the messages it
 * queued), and disconnects as soon as the broker took it. Until the broker can be reached the connection
 * keeps trying by itself. One session is ended at a time, in the order they were left; an id already
 * waiting is not added twice.
 */
export function endLeftSession(url: string, options: MqttConnectOptions): void {
  let left = leftSessions.get(platform.mqtt);
  if (!left) leftSessions.set(platform.mqtt, (left = { queue: [], ending: null }));
  if (left.queue.some((s) => s.options.clientId === options.clientId)) return;
  left.queue.push({ url, options: { ...options, clean: true } });
  endNextLeftSession(left);
}

function endNextLeftSession(left: LeftSessions): void {
  const next = left.queue[0];
  if (left.ending || !next) return;
  const c = platform.mqtt.connect(next.url, next.options);
  left.ending = c;
  c.onConnect(() => {
    if (left.ending !== c) return;
    left.ending = null;
    left.queue.shift();
    platform.log.log(`broker: the session of ${next.options.clientId} left behind is ended`);
    endClient(c);
    endNextLeftSession(left);
  });
  c.onError((m) => platform.log.error(`broker, ending a session left behind: ${m}`));
}

function endClient(c: MqttConnection): void {
  c.end().catch((e: unknown) => platform.log.error(`ending the broker client failed: ${reason(e)}`));
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}
