// App-wide holders, created once per run and kept in memory only.
import { reactive } from 'vue';
import { defineStore } from 'pinia';
import { brokerService, editions, settings } from '@/config';
import { platform } from '@/platform';
import type { MqttConnectOptions } from '@/platform/mqtt';

/** The shared state object. */
export interface MyVar {
  isGoogleMap: boolean;
  isSeparateAPP: boolean;
  isEnglish: boolean | undefined;
  isVisit: boolean;
  myHomePageFlag: string;
  searchSN: string | undefined;
  wlfdFlag: string | undefined;
  showTabBar: boolean;
  wlOpenState: unknown;
  jlOpenState: unknown;
  myHomeFlag: unknown;
  myHometitle: unknown;
}

function initialMyVar(): MyVar {
  return {
    isGoogleMap: editions.isGoogleMap,
    isSeparateAPP: editions.isSeparateAPP,
    isEnglish: undefined,
    isVisit: false,
    myHomePageFlag: '',
    searchSN: undefined,
    wlfdFlag: undefined,
    showTabBar: true,
    wlOpenState: undefined,
    jlOpenState: undefined,
    myHomeFlag: undefined,
    myHometitle: undefined,
  };
}

export const myVar: MyVar = reactive(initialMyVar());

/** App-wide data of the app object: the two receive-type rights ("" until the menus are read). */
export const globalData = reactive({
  receiveType_status: '' as boolean | '',
  receiveType_police: '' as boolean | '',
});

/** For tests: back to the state of a fresh start. */
export function resetAppState(): void {
  Object.assign(myVar, initialMyVar());
  globalData.receiveType_status = '';
  globalData.receiveType_police = '';
}

/** Device rights read from the menu permissions. Both start as false. */
export const usePermissionStore = defineStore('permission', {
  state: () => ({ showRandomPassword: false, showBluetooth: false }),
  getters: {
    currentShowRandomPassword: (s) => s.showRandomPassword,
    currentShowBluetooth: (s) => s.showBluetooth,
  },
  actions: {
    setShowRandomPassword(v: boolean) {
      this.showRandomPassword = v;
    },
    setShowShowBluetooth(v: boolean) {
      this.showBluetooth = v;
    },
  },
});

/** The NFC seal system's chosen oil depot and vehicle. */
export const useNfcStore = defineStore('nfc', {
  state: () => ({ oilnumber: '', platenumber: '' }),
  getters: {
    currentOilnumber: (s) => s.oilnumber,
    currentPlatenumber: (s) => s.platenumber,
  },
  actions: {
    setOilnumber(v: string) {
      this.oilnumber = v;
    },
    setPlatenumber(v: string) {
      this.platenumber = v;
    },
  },
});

/** The connection options of the broker settings (the client's own reconnect period aside). */
export type MqttOptions = Omit<MqttConnectOptions, 'reconnectPeriod'>;

export interface MqttSettings {
  MQTT_SERVICE: string;
  MQTT_OPTIONS: MqttOptions;
}

let mqtt: MqttSettings | null = null;

function newClientId(): string {
  // The time of creation, as text, plus a random part: two phones started in the same millisecond
  // must not share one persistent broker session.
  const rand = Math.random().toString(36).slice(2, 10);
  return `${platform.clock.now()}${rand}`;
}

/** Broker settings, computed when first needed. */
export function mqttSettings(): MqttSettings {
  if (!mqtt) {
    mqtt = {
      MQTT_SERVICE: brokerService(),
      MQTT_OPTIONS: {
        connectTimeout: 30000,
        keepalive: 60,
        clientId: newClientId(),
        username: settings.mqttCredential,
        password: settings.mqttCredential,
        clean: false,
      },
    };
  }
  return mqtt;
}

/**
 * A new client id for the next sign-in, so it never resumes another user's persistent broker session
 * (its subscriptions and queued messages). The entry and login pages take one each time they load, however
 * the app got there (start, log-out, account deletion, session time-out); entering a system, leaving it for
 * the portal and every reconnect keep the id. A client that is connected keeps the id it connected with.
 */
export function renewMqttClientId(): void {
  if (mqtt) mqtt.MQTT_OPTIONS.clientId = newClientId();
}
