import { describe, expect, it } from 'vitest';
import { brokerUrl } from '@/platform/mqtt';
import { brokerService, missingSettings, readSettings, refusedSettings, type SettingValues } from './index';

const PRODUCTION: SettingValues = {
  VITE_MAIN_HOST: 'https://cn.corvel.example/',
  VITE_MAIN_HOST_INTL: 'https://intl.corvel.example',
  VITE_SEAL_HOST: 'https://seal.corvel.example/',
  VITE_SIGN_KEY: 'abcdefgh123456',
  VITE_MQTT_CREDENTIAL: 'mqtt5',
  VITE_DEMO_USER: 'demo',
  VITE_DEMO_PASSWORD: 'pw',
  VITE_LOCK_FRAME_KEY: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16',
  VITE_LOCK_MQTT_CREDENTIAL: 'abcdefgh',
};

describe('the broker address of a production build', () => {
  it.each([
    ['standard', '', 'wxs://cn.corvel.example:8084/mqtt', 'wss://cn.corvel.example:8084/mqtt'],
    ['international', '1', 'wxs://intl.corvel.example:8084/mqtt', 'wss://intl.corvel.example:8084/mqtt'],
  ])('the %s edition derives it from its main host and connects over wss', (_n, google, service, url) => {
    const { settings, editions } = readSettings({ ...PRODUCTION, VITE_GOOGLE_MAP: google });
    expect(brokerService(settings, editions)).toBe(service);
    expect(brokerUrl(brokerService(settings, editions))).toBe(url);
    expect(missingSettings(settings, editions)).toEqual([]);
    expect(refusedSettings(settings, false)).toEqual([]);
  });

  it('a wss:// broker setting replaces the derived address in both editions', () => {
    for (const google of ['', '1']) {
      const { settings, editions } = readSettings({ ...PRODUCTION, VITE_GOOGLE_MAP: google, VITE_MQTT_URL: 'wss://mq.corvel.example/mqtt' });
      expect(brokerService(settings, editions)).toBe('wss://mq.corvel.example/mqtt');
    }
  });

  it.each([
    ['ws://mq.corvel.example/mqtt', false, ['VITE_MQTT_URL must be a wss:// address']],
    ['http://mq.corvel.example/mqtt', false, ['VITE_MQTT_URL must be a wss:// address']],
    ['wxs://mq.corvel.example:8084/mqtt', false, ['VITE_MQTT_URL must be a wss:// address']],
    ['wss://', false, ['VITE_MQTT_URL must be a wss:// address']],
    ['WSS://mq.corvel.example/mqtt', false, []],
    ['', false, []],
    ['ws://127.0.0.1:18703/mqtt', true, []],
  ])('VITE_MQTT_URL %j (simulator build: %s) is refused with %j', (url, sim, refused) => {
    const { settings } = readSettings({ ...PRODUCTION, VITE_MQTT_URL: url });
    expect(refusedSettings(settings, sim)).toEqual(refused);
  });

  it.each([
    ['VITE_MAIN_HOST', 'http://cn.corvel.example/', 'VITE_MAIN_HOST must be an https:// address'],
    ['VITE_MAIN_HOST', 'cn.corvel.example', 'VITE_MAIN_HOST must be an https:// address'],
    ['VITE_MAIN_HOST_INTL', 'http://intl.corvel.example', 'VITE_MAIN_HOST_INTL must be an https:// address'],
    ['VITE_SEAL_HOST', 'http://seal.corvel.example/', 'VITE_SEAL_HOST must be an https:// address'],
    ['VITE_SEAL_HOST', 'https:///', 'VITE_SEAL_HOST must be an https:// address'],
    ['VITE_TILE_URL_GCJ', 'http://tiles.example/{z}/{x}/{y}.png', 'VITE_TILE_URL_GCJ must be an https:// address'],
    ['VITE_TILE_URL_WGS', '//tiles.example/{z}/{x}/{y}.png', 'VITE_TILE_URL_WGS must be an https:// address'],
  ])('outside simulator builds %s %j is refused, named', (name, value, refused) => {
    const { settings } = readSettings({ ...PRODUCTION, [name]: value });
    expect(refusedSettings(settings, false)).toEqual([refused]);
    expect(refusedSettings(settings, true)).toEqual([]);
  });

  it('an https:// host or tile address in any case is accepted, and each refused one is named in turn', () => {
    const good = readSettings({ ...PRODUCTION, VITE_SEAL_HOST: 'HTTPS://seal.corvel.example/', VITE_TILE_URL_GCJ: 'https://t.example/{z}/{x}/{y}.png' });
    expect(refusedSettings(good.settings, false)).toEqual([]);
    const bad = readSettings({ ...PRODUCTION, VITE_MAIN_HOST: 'http://a.example', VITE_MQTT_URL: 'ws://b.example/mqtt', VITE_TILE_URL_WGS: 'http://c.example' });
    expect(refusedSettings(bad.settings, false)).toEqual([
      'VITE_MAIN_HOST must be an https:// address',
      'VITE_MQTT_URL must be a wss:// address',
      'VITE_TILE_URL_WGS must be an https:// address',
    ]);
  });

  it('names the main host of the edition that lacks it', () => {
    const { settings, editions } = readSettings({ ...PRODUCTION, VITE_MAIN_HOST_INTL: '', VITE_GOOGLE_MAP: 'yes' });
    expect(missingSettings(settings, editions)).toEqual(['VITE_MAIN_HOST_INTL']);
    expect(missingSettings(settings, { ...editions, isGoogleMap: false })).toEqual([]);
  });
});
