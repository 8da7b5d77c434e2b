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

  it('names the main host of the edition that lacks it', () => {
    const { settings, editions } = readSettings({ ...PRODUCTION, VITE_MAIN_HOST_INTL: '', VITE_GOOGLE_MAP: 'yes' });
    expect(missingSettings(settings, editions)).toEqual(['VITE_MAIN_HOST_INTL']);
    expect(missingSettings(settings, { ...editions, isGoogleMap: false })).toEqual([]);
  });
});
