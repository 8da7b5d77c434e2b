import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import { openRequest } from '../../sim/lock';
import { createLockCommands, emptyLockValues, MSG, type CommandName, type LockValues } from './lock-commands';

const KEY = Uint8Array.from([17, 34, 51, 68, 85, 102, 119, 136, 153, 170, 187, 204, 221, 238, 255, 16]);
const NOW = Date.UTC(2025, 0, 1);

let fp: FakePlatform;
let frames: Uint8Array[];

beforeEach(() => {
  fp = installFakePlatform();
  fp.clock = { ...fp.clock, now: () => NOW };
  setLocale('en');
  frames = [];
});

function host(values: Partial<LockValues> = {}, state: { operateFlag?: string; longCardIds?: boolean } = {}) {
  const h = {
    values: { ...emptyLockValues(NOW), ...values },
    state: { operateFlag: 'untouched', longCardIds: false, ...state },
    key: () => KEY,
    mqttDefault: () => 'simlocka',
    write: (f: Uint8Array) => void frames.push(f),
  };
  return { h, commands: createLockCommands(h) };
}

/** The plaintext of the one frame written: code, operation, and the arguments after the stamp, fill cut off. */
function sent(): { code: string; op: string; args: string; stamp: string } {
  expect(frames).toHaveLength(1);
  const plain = bytesToHex(openRequest(Buffer.from(KEY), frames[0]!)!);
  return { code: plain.slice(2, 4), op: plain.slice(4, 6), stamp: plain.slice(6, 14), args: plain.slice(14) };
}

const rows = (...labels: string[]) => labels.map((label, i) => ({ id: i, label }));
const fill = (args: string) => args.replace(/(00)+$/, '');

describe('command bytes', () => {
  it.each<[CommandName, Partial<LockValues>, boolean, string, string, string, string]>([
    // handler, values, 8-byte cards, code, operation, arguments after the stamp (fill cut), pending operation
    ['getStatus', {}, false, '61', '01', '', 'status'],
    ['getBatPercent', {}, false, '61', '01', '', 'batPercent'],
    ['lock', {}, false, '67', '00', '01', 'lock'],
    ['unlock', {}, false, '67', '00', '', 'unlock'], // 0x00, cut with the fill
    ['getPassword', {}, false, '57', '01', '', 'password'],
    ['setPassword', { password: '12345612' }, false, '57', '00', '083132333435363132', ''],
    ['getSealCardId', { firmwareVer: 'V3_270' }, false, '53', '01', '03000102', 'sealCardId'],
    ['getSealCardId', { firmwareVer: 'V3_8' }, true, '53', '01', '020001', 'sealCardId'],
    ['setSealCardId', { firmwareVer: 'V3_8', sealCardId: '1234' }, true, '53', '00', '01000000000000001234', ''],
    ['setSealCardId', { firmwareVer: 'V3', sealCardId: '1234' }, false, '53', '00', '01001234', ''],
    ['getUnsealCardId', { firmwareVer: 'V3' }, false, '54', '01', '03000102', 'unsealCardId'],
    ['setUnsealCardId', { firmwareVer: 'V3', unsealIcCardArr: rows('11223344', '', '55667788') }, false, '54', '00', '0200112233440155667788', ''],
    ['setUnsealCardId', { firmwareVer: 'V3', unsealIcCardArr: rows('', '') }, false, '54', '00', '', ''], // count 0x00, no cards
    // twelve cards: count and index bytes carry the decimal digits (12 → 0x12, the tenth card's index 9 → 0x09, the eleventh's 10 → 0x10)
    [
      'setUnsealCardId',
      { firmwareVer: 'V3', unsealIcCardArr: rows(...Array.from({ length: 12 }, (_, i) => (i + 1).toString(16).padStart(8, '0'))) },
      false, '54', '00',
      '1200' + '00000001' + Array.from({ length: 11 }, (_, i) => String(i + 1).padStart(2, '0') + (i + 2).toString(16).padStart(8, '0')).join(''),
      '',
    ],
    ['getBlacklist', { firmwareVer: 'V3' }, false, '6d', '01', '03000102', 'blackCardId'],
    ['setBlacklist', { firmwareVer: 'V3_8', blacklist: rows('ab') }, true, '6d', '00', '010000000000000000ab', ''],
    // 8-byte cards of a list are filled to their width, so short numbers shift nothing
    ['setUnsealCardId', { firmwareVer: 'V3_8', unsealIcCardArr: rows('abcd12', '11223344') }, true, '54', '00', '0200' + '0000000000abcd12' + '01' + '0000000011223344', ''],
    ['setBlacklist', { firmwareVer: 'V3', blacklist: rows('abcd1234', '00000001') }, false, '6d', '00', '0200abcd12340100000001', ''],
    ['getUrl', {}, false, '59', '01', '', 'url'],
    ['setUrl', { url: '10.0.0.1:80' }, false, '59', '00', '0831302e302e302e310050', ''],
    ['setUrl', { url: 'lock.test:18703:9' }, false, '59', '00', '096c6f636b2e74657374490f', ''],
    ['getCommPeriod', {}, false, '5b', '01', '', 'commPeriod'],
    ['setCommPeriod', { commPeriod: '300', wakeTimeInterval: '12' }, false, '5b', '00', '012c000c', ''],
    ['setCommPeriod', { commPeriod: '301', wakeTimeInterval: '12' }, false, '5b', '00', '012d001e', ''],
    ['setCommPeriod', { commPeriod: '600', wakeTimeInterval: '5' }, false, '5b', '00', '0258001e', ''],
    ['getTimezone', {}, false, '5d', '01', '', 'timezone'],
    ['setTimezone', { timezone: '8' }, false, '5d', '00', '08', ''],
    ['setTimezone', { timezone: '12' }, false, '5d', '00', '0c', ''],
    ['setTimezone', { timezone: '-5' }, false, '5d', '00', 'fb', ''],
    ['getFirmwareVer', {}, false, '5f', '01', '', 'firmwareVer'],
    ['getIMEI', {}, false, '60', '01', '', 'IMEI'],
    ['getBleUuid', {}, false, '60', '01', '', 'bleUuid'],
    ['getAPN1', {}, false, '6a', '01', '', 'apn1'],
    ['getAPN2', {}, false, '6a', '01', '01', 'apn2'],
    ['setAPN1', { apn1: 'cmnet', apnAccount1: 'a', apnPassword1: 'b' }, false, '6a', '00', '000a636d6e65740a610a620a', ''],
    ['setAPN2', { apn2: '', apnAccount2: '', apnPassword2: '' }, false, '6a', '00', '01030a0a0a', ''],
    ['getBLEName', {}, false, '51', '01', '', 'BLEName'],
    ['setBLEName', { BLEName: 'CW_01-a' }, false, '51', '00', '43575f30312d61', ''],
    ['setBluetoothPassword', { bluetoothPassword: '123456' }, false, '6b', '00', '313233343536', ''],
    ['getVibrationValue', {}, false, '6c', '01', '', 'vibrationValue'],
    ['setVibrationValue', { vibrationValue: '999' }, false, '6c', '00', '03e7', ''],
    ['getWiFiPassword', {}, false, '6d', '01', '', 'wifiPassword'],
    ['setWiFiPassword', { wifiName: 'Office', wifiPassword: '12345678' }, false, '6d', '00', '104f66666963650a31323334353637380a', ''],
    [
      'setWiFiPassword',
      { wifiName: 'Office', wifiPassword: '12345678', currentLongitude: '116.39745', currentLatitude: '-39.90923' },
      false, '6d', '00', '104f66666963650a31323334353637380a00b19bc1ffc31a75', '',
    ],
    ['getMQTTPassword', {}, false, '5a', '01', '', 'mQTTPassword'],
    ['setMQTTPassword', { mQTTName: 'ab', mQTTPassword: 'xyz' }, false, '5a', '00', '0203616278797a', ''],
    ['resetMQTT', {}, false, '5a', '00', '0808' + '73696d6c6f636b61'.repeat(2), 'mQTTReset'],
    ['openPeriodicReporting', {}, false, 'f3', '00', '', 'periodic'],
    ['closePeriodicReporting', {}, false, 'f3', '00', '', 'periodic'],
  ])('%s with %j (8-byte cards %s): code %s, operation %s, arguments %s, pending %j', async (name, values, long, code, op, args, flag) => {
    const { h, commands } = host(values);
    await commands[name]();
    const s = sent();
    expect({ code: s.code, op: s.op, stamp: s.stamp, args: fill(s.args) }).toEqual({ code, op, stamp: '67748580', args: fill(args) });
    expect(h.state.operateFlag).toBe(flag);
    if (values.firmwareVer) expect(h.state.longCardIds).toBe(long);
  });

  it('the report period 65535 asks first; confirmed it sends FF FF 00 1E and shows 86400', async () => {
    const { h, commands } = host({ commPeriod: '65535', wakeTimeInterval: '7' });
    await commands.setCommPeriod();
    expect(fp.dialogs.modals.map((m) => m.content)).toEqual([
      'If the reporting time is greater than 65534, the reporting time is automatically changed to one day',
    ]);
    expect(fill(sent().args)).toBe('ffff001e');
    expect([h.values.commPeriod, h.values.wakeTimeInterval]).toEqual(['86400', '30']);
  });

  it('the report period over 65534 cancelled sends nothing and leaves the wake interval at 30', async () => {
    fp.dialogs.modalAnswers.push(false);
    const { h, commands } = host({ commPeriod: '70000', wakeTimeInterval: '7' });
    await commands.setCommPeriod();
    expect(frames).toEqual([]);
    expect([h.values.commPeriod, h.values.wakeTimeInterval, h.state.operateFlag]).toEqual(['70000', '30', 'untouched']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('restart sends only when the question is confirmed (%s)', async (yes, count) => {
    fp.dialogs.modalAnswers.push(yes);
    const { h, commands } = host();
    await commands.restart();
    expect(fp.dialogs.modals[0]?.content).toBe('Are you sure you want to restart?');
    expect(frames).toHaveLength(count);
    expect(h.state.operateFlag).toBe(yes ? 'restart' : 'untouched');
  });

  it('the MQTT reset asks nothing', async () => {
    const { commands } = host();
    await commands.resetMQTT();
    expect(fp.dialogs.modals).toEqual([]);
  });
});

const CARD_FORMAT = 'Card numbers are hexadecimal digits, two to a byte, at most 8 (16 for 8-byte cards); in a list of 4-byte cards each has all 8';

describe('refusals', () => {
  it.each<[CommandName, Partial<LockValues>, string, string]>([
    // the lock's own checks, in their order
    ['setWiFiPassword', { wifiName: 'x'.repeat(33), wifiPassword: 'short' }, MSG.nameTooLong, 'none'],
    ['setWiFiPassword', { wifiName: 'Office', wifiPassword: 'short' }, MSG.wifiPasswordLength, 'none'],
    ['setWiFiPassword', { wifiName: 'Office', wifiPassword: 'x'.repeat(33) }, MSG.wifiPasswordLength, 'none'],
    ['setWiFiPassword', { wifiName: 'Office', wifiPassword: 'pass？word' }, MSG.wifiPasswordMarks, 'none'],
    ['setWiFiPassword', { wifiName: 'Office', wifiPassword: 'pass。word' }, MSG.wifiPasswordMarks, 'none'],
    ['setMQTTPassword', { mQTTName: 'x'.repeat(33), mQTTPassword: 'x'.repeat(33) }, MSG.nameTooLong, 'none'],
    ['setMQTTPassword', { mQTTName: 'ok', mQTTPassword: 'x'.repeat(33) }, MSG.passwordTooLong, 'none'],
    ['setBLEName', { BLEName: '' }, MSG.nameFormat, 'error'],
    ['setBLEName', { BLEName: 'a b' }, MSG.nameFormat, 'error'],
    ['setUrl', { url: 'http://x:80' }, MSG.ipFormat, 'error'],
    ['setPassword', { password: '1234561' }, 'It can only be eight digits', 'none'],
    ['setPassword', { password: '12345670' }, 'It can only be 1 to 6', 'none'],
    ['setVibrationValue', { vibrationValue: '1000' }, MSG.vibrationTooLarge, 'none'],
    ['setSealCardId', { sealCardId: '1234' }, 'Please click to read the firmware version number first', 'none'],
    ['getUnsealCardId', {}, 'Please click to read the firmware version number first', 'none'],
    ['setUnsealCardId', { firmwareVer: 'V3', unsealIcCardArr: rows('123', 'zz') }, MSG.cardOdd, 'none'],
    // inputs the frames cannot carry, after those
    ['setTimezone', { timezone: '8.5' }, 'Please enter a whole number', 'none'],
    ['setTimezone', { timezone: '' }, 'Please enter a whole number', 'none'],
    ['setTimezone', { timezone: '256' }, 'The value is out of range for the lock', 'none'],
    ['setTimezone', { timezone: '-129' }, 'The value is out of range for the lock', 'none'],
    ['setVibrationValue', { vibrationValue: '-1' }, 'The value is out of range for the lock', 'none'],
    ['setVibrationValue', { vibrationValue: 'abc' }, 'Please enter a whole number', 'none'],
    ['setCommPeriod', { commPeriod: '12.5', wakeTimeInterval: '3' }, 'Please enter a whole number', 'none'],
    ['setCommPeriod', { commPeriod: '100', wakeTimeInterval: '70000' }, 'The value is out of range for the lock', 'none'],
    ['setUrl', { url: '10.0.0.1' }, 'Enter the address as host:port, with a port from 0 to 65535', 'none'],
    ['setUrl', { url: '10.0.0.1:65536' }, 'Enter the address as host:port, with a port from 0 to 65535', 'none'],
    ['setUrl', { url: '10.0.0.1:' }, 'Enter the address as host:port, with a port from 0 to 65535', 'none'],
    ['setSealCardId', { firmwareVer: 'V3', sealCardId: '123' }, CARD_FORMAT, 'none'],
    ['setSealCardId', { firmwareVer: 'V3', sealCardId: '12zz' }, CARD_FORMAT, 'none'],
    ['setSealCardId', { firmwareVer: 'V3', sealCardId: '1122334455' }, CARD_FORMAT, 'none'],
    ['setBlacklist', { firmwareVer: 'V3_8', blacklist: rows('11223344556677889900') }, CARD_FORMAT, 'none'],
    // a short 4-byte card in a list would shift every card after it
    ['setUnsealCardId', { firmwareVer: 'V3', unsealIcCardArr: rows('abcd12', '11223344') }, CARD_FORMAT, 'none'],
    ['setUnsealCardId', { firmwareVer: 'V3', unsealIcCardArr: rows('11223344', 'abcd12') }, CARD_FORMAT, 'none'],
    ['setBlacklist', { firmwareVer: 'V3_270', blacklist: rows('ab') }, CARD_FORMAT, 'none'],
    // the wake interval goes with the period: empty, it has not been read (its row may be hidden)
    ['setCommPeriod', { commPeriod: '200', wakeTimeInterval: '' }, 'Please read the report time first: the online time is sent with it', 'none'],
    ['setAPN1', { apn1: 'cm\nnet' }, 'APN and WiFi texts cannot contain line breaks', 'none'],
    ['setWiFiPassword', { wifiName: 'Off\nice', wifiPassword: '12345678' }, 'APN and WiFi texts cannot contain line breaks', 'none'],
    ['setBLEName', { BLEName: '锁01' }, 'Only Latin letters, digits and Western symbols can be sent to the lock', 'none'],
    ['setMQTTPassword', { mQTTName: '用户', mQTTPassword: '' }, 'Only Latin letters, digits and Western symbols can be sent to the lock', 'none'],
    ['setAPN2', { apn2: 'x'.repeat(230) }, 'Too long to send to the lock, please shorten it', 'none'],
    ['setBluetoothPassword', { bluetoothPassword: 'x'.repeat(234) }, 'Too long to send to the lock, please shorten it', 'none'],
  ])('%s with %j: "%s"', async (name, values, title, icon) => {
    const { h, commands } = host(values);
    await commands[name]();
    expect(fp.dialogs.toasts).toEqual([{ title, icon }]);
    expect(frames).toEqual([]);
    expect(h.state.operateFlag).toBe('untouched');
  });

  it('accepts the longest Bluetooth password that fits 15 blocks', async () => {
    const { commands } = host({ bluetoothPassword: 'x'.repeat(233) });
    await commands.setBluetoothPassword();
    expect(frames[0]!.length).toBe(244);
  });
});
