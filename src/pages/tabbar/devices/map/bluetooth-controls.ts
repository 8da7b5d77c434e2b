// The Bluetooth control page: an operator next to a lock finds it by its serial number, connects over
// Bluetooth LE and reads and sets its parameters row by row, without any server.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { getStorage, platform } from '@/platform';
import type { BleFoundDevice } from '@/platform/ble';
import type { PageEntry } from '@/platform/nav';
import type { DataOption } from '@/components/DataSelect.vue';
import { settings } from '@/config';
import { t } from '@/locales';
import { emptyLockValues } from '@/services/lock-control/lock-commands';
import { createLockLink, macOfSn } from '@/services/lock-control/lock-link';
import { locatePhone } from '@/services/shared/locate';
import { isPrimaryAccount } from '@/services/signin/session';
import { textOf } from '@/services/shared/values';
import View from './bluetooth-controls.vue';

/** The Wi-Fi select's options: each non-empty name once, at the place of its first result. */
export function wifiOptions(names: string[]): DataOption[] {
  // Keeps the names already taken, so the check for a repeat does not search the output. For A, A,
  // A-1, a the second A is skipped and three options remain.
  const seen = new Set<string>();
  const out: DataOption[] = [];
  for (const name of names) {
    // The type check covers a scan that hands over something other than text in spite of the
    // declared type.
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    out.push({ value: name, text: name });
  }
  return out;
}

/**
 * Builds the model for one page entry. The values and state objects are shared with the lock link:
 * what a command reads from the lock is written into them and shows on the page, and what the
 * operator types is there for the next set command. Replace their fields, not the objects, or the
 * two sides lose each other.
 */
export function createBluetoothControlsModel(entry: PageEntry) {
  const values = reactive(emptyLockValues(platform.clock.now()));
  const state = reactive({ operateFlag: '', longCardIds: false, silentRead: false, showWifi: true });
  const data = reactive({
    sn: '',
    device_name: '',
    showSleep: false,
    isAndroid: false,
    showPeriodic: true,
    selectRange: [] as DataOption[],
    /** The password fields show their text. */
    revealed: false,
  });
  const l = createLockLink({
    values,
    state,
    // Passed as a function, so the settings are read when the link asks, and it gets a fresh array
    // that it can change without touching the settings.
    key: () => Uint8Array.from(settings.lockFrameKey),
    mqttDefault: () => settings.lockMqttCredential,
  });
  // True between onLoad and onUnload. Answers that arrive outside that span are dropped.
  let alive = false;

  // With `confirm` the refreshed list is announced by a toast; the load at opening passes false
  // and stays silent.
  async function loadWifiInfo(confirm: boolean): Promise<void> {
    const names = await platform.wifi.lastScan();
    if (!alive) return;
    data.selectRange = wifiOptions(names);
    if (confirm) platform.dialogs.showToast({ title: t('wifi_list_refresh'), icon: 'none' });
  }

  // The lock commands are spread in before the page's own methods, so a method below would replace
  // a command of the same name.
  const model = {
    flag: '',
    data,
    values,
    state,
    link: l.link,
    ...l.commands,

    // `alive` is set first because the Wi-Fi and position loads test it when they finish. Neither
    // load is awaited, so the title is set without waiting for them.
    onLoad(query: Record<string, unknown>) {
      alive = true;
      l.onBLEConnectionStateChange();
      data.sn = textOf(query.sn);
      data.device_name = textOf(query.device_name);
      l.link.sn = data.sn;
      // iOS does not give apps a device's hardware address, so there the address stays empty.
      if (platform.name !== 'ios') l.link.mac = macOfSn(data.sn);
      if (platform.name === 'android') {
        data.isAndroid = true;
        void loadWifiInfo(false);
      }
      values.currentLongitude = '';
      values.currentLatitude = '';
      // The texts were emptied just above, so a failed locating leaves them empty instead of
      // showing an old position.
      void locatePhone('text').then((p) => {
        if (!alive || !p) return;
        values.currentLongitude = p.longitude;
        values.currentLatitude = p.latitude;
      });
      if (isPrimaryAccount(getStorage('oper_id'))) data.showSleep = true;
      // Ready: the title.
      platform.nav.setTitle(`${data.device_name} ${t('bluetooth-control')}`, entry);
    },

    // Stops discovery but keeps the connection.
    onHide() {
      l.hide();
    },

    // `alive` falls before the link is closed, so a late scan or position no longer writes to the
    // model.
    onUnload() {
      alive = false;
      model.flag = 'onUnload';
      void l.unload();
    },

    /** Select. */
    queryDevices1: () => l.queryDevices1(),
    /** Connect. */
    connectBLEConnection: () => l.connectBLEConnection(),
    tapQuery: (d: BleFoundDevice) => l.tapQuery(d),
    maskclose: () => l.maskclose(),

    /** The device line: while a lock with a name is chosen. */
    deviceLine(): string {
      // The chosen lock is the first entry; an entry without a name gives an empty line as well.
      const d = l.link.equipment[0];
      if (!d || !d.name) return '';
      return `${t(l.link.connected ? 'bluetooth-controls.connected' : 'bluetooth-controls.selected')} : ${d.name}`;
    },
    entryName: (d: BleFoundDevice) => d.name || d.localName,

    addUnsealData() {
      values.unsealIcCardArr.push({ id: platform.clock.now(), label: '' });
    },
    addBlacklist() {
      values.blacklist.push({ id: platform.clock.now(), label: '' });
    },
    loadWifiInfo,
    /** The Wi-Fi select: a chosen name, or the empty text when cleared. */
    chooseWifi(name: unknown) {
      values.wifiName = textOf(name);
    },
    toggleReveal() {
      data.revealed = !data.revealed;
    },
  };
  return model;
}

/**
 * Derived from the factory, so a member added to the model is typed for the tests and users
 * without a second declaration.
 */
export type BluetoothControlsModel = ReturnType<typeof createBluetoothControlsModel>;

export default definePage(View, createBluetoothControlsModel);
