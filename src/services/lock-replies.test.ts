import { beforeEach, describe, expect, it } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { setLocale } from '@/locales';
import { emptyLockValues, type LockValues } from './lock-commands';
import { EMPTY_DATA, readReply, SPECIAL_CHARACTERS, type ReplyHost } from './lock-replies';

const NOW = 1_700_000_000_000;
let fp: FakePlatform;

beforeEach(() => {
  fp = installFakePlatform();
  fp.clock = { ...fp.clock, now: () => NOW };
  setLocale('en');
});

function host(flag: string, state: Partial<ReplyHost['state']> = {}, values: Partial<LockValues> = {}): ReplyHost {
  return {
    values: { ...emptyLockValues(0), ...values },
    state: { operateFlag: flag, longCardIds: false, silentRead: false, showWifi: true, ...state },
    mqttDefault: () => 'simlocka',
  };
}

const text = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
/** A reply plaintext: 01, the code, operation, a stamp, the data from byte 7, zero fill to whole blocks. */
function reply(code: string, data: string): Uint8Array {
  const h = '01' + code + '01' + '67748580' + data;
  const bytes = hexToBytes(h);
  const out = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  out.set(bytes);
  return out;
}
const toasts = () => fp.dialogs.toasts.map((t) => [t.title, t.icon]);
const READ_OK = ['Successfully', 'success'];

describe('fields by pending operation', () => {
  it.each<[string, string, string, Partial<ReplyHost['state']>, Partial<LockValues>]>([
    ['status', '61', '02', {}, { status: 'SealLock' }],
    ['status', '61', '00', {}, { status: 'UnsealLock' }],
    ['status', '61', '05', {}, { status: '' }],
    ['batPercent', '61', '00005025', {}, { batPercent: '80% 3.7V' }],
    ['batPercent', '61', '00006428', {}, { batPercent: '100% 4V' }],
    ['sealCardId', '53', '01000a1b2c3d', {}, { sealCardId: '0a1b2c3d' }],
    ['sealCardId', '53', '01000000000000001234', { longCardIds: true }, { sealCardId: '0000000000001234' }],
    ['commPeriod', '5b', 'ffff001e', {}, { commPeriod: '86400', wakeTimeInterval: '30' }],
    ['commPeriod', '5b', '012c0000', {}, { commPeriod: '300', wakeTimeInterval: '0' }],
    ['vibrationValue', '6c', '03e7', {}, { vibrationValue: '999' }],
    ['timezone', '5d', 'f8', {}, { timezone: '248' }],
    ['apn1', '6a', '000a' + text(' cmnet\ncard\n\n'), {}, { apn1: ' cmnet', apnAccount1: 'card', apnPassword1: '' }],
    ['apn2', '6a', '0107' + text('a\nb\nc\n'), {}, { apn2: 'a', apnAccount2: 'b', apnPassword2: 'c' }],
    ['wifiPassword', '6d', text('Office\npw 12345\n'), {}, { wifiName: 'Office', wifiPassword: 'pw 12345' }],
    ['mQTTPassword', '5a', '0203' + text('abxyz'), {}, { mQTTName: 'ab', mQTTPassword: 'xyz' }],
    ['mQTTPassword', '5a', '0808' + text('simlockasimlocka'), {}, { mQTTName: '', mQTTPassword: '' }],
    ['mQTTPassword', '5a', '0803' + text('simlockaxyz'), {}, { mQTTName: 'simlocka', mQTTPassword: 'xyz' }],
    ['mQTTPassword', '5a', '0302' + text(' a b '), {}, { mQTTName: ' a ', mQTTPassword: 'b ' }], // white space kept
    ['wifiPassword', '6d', text(' Off\0ice \n pw\n'), {}, { wifiName: ' Office ', wifiPassword: ' pw' }],
  ])('%s from %s %s', (flag, code, data, state, fields) => {
    const h = host(flag, state);
    readReply(h, reply(code, data));
    expect(h.values).toMatchObject(fields);
    expect(toasts()).toEqual([READ_OK]);
  });

  it.each([
    ['status', ''],
    ['batPercent', ''],
    ['timezone', 'timezone'],
  ])('after a %s read the pending operation is %j', (flag, after) => {
    const h = host(flag);
    readReply(h, reply('61', '02005025'));
    expect(h.state.operateFlag).toBe(after);
  });

  it.each([
    ['02' + '00' + '11223344' + '01' + '55667788', false, ['11223344', '55667788']], // the second card from byte 14
    ['01' + '00' + '0000000000001234', true, ['0000000000001234']],
    ['00', false, ['']],
    ['1f' + '00' + '11223344', false, ['']], // 31 cards: one empty row
  ])('unseal cards %s (8-byte %s) give %j', (data, long, labels) => {
    const h = host('unsealCardId', { longCardIds: long });
    readReply(h, reply('54', data));
    expect(h.values.unsealIcCardArr.map((r) => r.label)).toEqual(labels);
    expect(new Set(h.values.unsealIcCardArr.map((r) => r.id)).size).toBe(labels.length);
  });

  it('the blacklist read fills the blacklist and leaves the unseal cards', () => {
    const h = host('blackCardId');
    readReply(h, reply('6d', '0100aabbccdd'));
    expect(h.values.blacklist.map((r) => r.label)).toEqual(['aabbccdd']);
    expect(h.values.unsealIcCardArr.map((r) => r.label)).toEqual(['']);
  });
});

describe('the text path', () => {
  it.each<[string, string, string, keyof LockValues, string]>([
    ['password', '57', '08' + text('12345612'), 'password', '12345612'],
    ['url', '59', '09' + text('lock.test') + '490f', 'url', 'lock.test:18703'],
    ['BLEName', '51', text(' CW_01 '), 'BLEName', 'CW_01'],
    ['bluetoothPassword', '6b', text('123456'), 'bluetoothPassword', '123456'],
    ['bluetoothPassword', '6b', '00' + text('12') + '0000' + text('34'), 'bluetoothPassword', '1234'], // zero bytes dropped wherever they stand
    ['IMEI', '60', text('861234567890123') + text('FDA50693'), 'IMEI', '861234567890123'],
    ['bleUuid', '60', text('861234567890123') + text('FDA50693'), 'bleUuid', 'FDA50693'],
    ['firmwareVer', '5f', text('V3.1_270'), 'firmwareVer', 'V3.1_270'],
  ])('%s reads %s', (flag, code, data, field, value) => {
    const h = host(flag);
    readReply(h, reply(code, data));
    expect(h.values[field]).toBe(value);
    expect(toasts()).toEqual([READ_OK]);
  });

  it.each([
    ['password', '57', '03' + text('12a')],
    ['url', '59', '03' + text('a/b') + '0050'],
    ['BLEName', '51', ''], // no character at all
    ['BLEName', '51', text('a b')],
  ])('%s %s %s fails its check: "含有特殊字符", nothing stored', (flag, code, data) => {
    const h = host(flag, {}, { password: 'kept', url: 'kept', BLEName: 'kept' });
    readReply(h, reply(code, data));
    expect(toasts()).toEqual([[SPECIAL_CHARACTERS, 'error']]);
    expect([h.values.password, h.values.url, h.values.BLEName]).toEqual(['kept', 'kept', 'kept']);
  });

  it.each([
    ['V3.1_270', true],
    ['V3.1_8', false],
    ['', true],
  ])('firmware %j keeps the Wi-Fi rows: %s', (version, wifi) => {
    const h = host('firmwareVer');
    readReply(h, reply('5f', text(version)));
    expect(h.state.showWifi).toBe(wifi);
  });

  it.each<[string, string[][]]>([
    ['firmwareVer', [["The lock's reply was incomplete, please read again", 'none']]],
    ['firmwareVer1', []],
  ])('a firmware read (%s) answered under another code stores nothing and shows no success: %j', (flag, shown) => {
    const h = host(flag, { silentRead: flag === 'firmwareVer1' }, { firmwareVer: 'old' });
    readReply(h, reply('5e', text('V9')));
    expect(h.values.firmwareVer).toBe('old');
    expect(h.state.showWifi).toBe(true);
    expect(toasts()).toEqual(shown);
  });

  it('an address reply with an empty host is empty data, not ":0"', () => {
    const h = host('url', {}, { url: 'kept:1' });
    readReply(h, reply('59', '00' + '0000'));
    expect(toasts()).toEqual([[EMPTY_DATA, 'error']]);
    expect(h.values.url).toBe('');
  });

  it.each([
    [false, [[EMPTY_DATA, 'error']]],
    [true, []],
  ])('an empty text with the silent read pending %s shows %j', (silent, shown) => {
    const h = host('bluetoothPassword', { silentRead: silent });
    readReply(h, reply('6b', ''));
    expect(toasts()).toEqual(shown);
  });

  it('the silent firmware read shows no success toast and ends the silence', () => {
    const h = host('firmwareVer1', { silentRead: true });
    readReply(h, reply('5f', text('V3')));
    expect(toasts()).toEqual([]);
    expect([h.values.firmwareVer, h.state.silentRead]).toEqual(['V3', false]);
  });
});

describe('sets and actions', () => {
  it.each([
    ['', 'Successfully'],
    ['lock', 'Seal'],
    ['unlock', 'Unseal'],
    ['mQTTReset', 'Successfully'],
    ['restart', 'Restarting...'],
    ['periodic', 'Successfully'],
  ])('pending %j: the reply is not examined and "%s" shows', (flag, title) => {
    const h = host(flag);
    readReply(h, reply('ff', 'ff'));
    expect(fp.dialogs.toasts).toEqual([{ title, icon: 'success', duration: 2000, mask: true }]);
  });

  it('while notifications are switched on a reply does nothing', () => {
    const h = host('notifyBLE');
    readReply(h, reply('5f', text('V3')));
    expect(fp.dialogs.toasts).toEqual([]);
    expect(h.values.firmwareVer).toBe('');
  });
});

describe('replies shorter than their fields', () => {
  it.each([
    ['batPercent', hexToBytes('01610167748580')],
    ['url', reply('59', '20' + text('host'))],
    ['mQTTPassword', reply('5a', '0909' + text('ab'))],
    ['apn1', reply('6a', '0003' + text('cmnet\nx'))],
    ['unsealCardId', reply('54', '05' + '00' + '11223344')],
    ['commPeriod', hexToBytes('015b0167748580ff')],
  ])('%s: says the reply is incomplete and changes nothing', (flag, plain) => {
    const h = host(flag);
    const before = JSON.stringify(h.values);
    readReply(h, plain);
    expect(toasts()).toEqual([["The lock's reply was incomplete, please read again", 'none']]);
    expect(JSON.stringify(h.values)).toBe(before);
  });
});
