// The Bluetooth LE link of the control page: finds the lock by its serial number, connects, picks the data
// service and its receive and write characteristics, and carries one frame at a time, written again every
// 2000 ms until a reply comes or 15000 ms have passed. Replies go through the frame codec to the parser.
// A command the user sent that gets no valid reply within those 15000 ms ends with a message; a reply for
// which no frame is pending (a repeated one, or one after the limit) is dropped.
import { reactive } from 'vue';
import { platform, setStorage } from '@/platform';
import { BLE_ERR, sameUuid, type BleFailure, type BleFoundDevice, type BleServiceInfo, type BleValueChange } from '@/platform/ble';
import { t } from '@/locales';
import { buildFrame, FrameJoiner, openFrame, periodicAnswerArgs, replyKind, CODE } from './lock-frame';
import { createLockCommands, type CommandHost, type LockCommands } from './lock-commands';
import { readReply, type ReplyHost } from './lock-replies';
import { timerSet } from './timer-set';

export const RESEND_MS = 2000;
export const LIMIT_MS = 15000;
export const MTU_AFTER_MS = 2000;
export const SERVICES_AFTER_MS = 1500;
export const FIRMWARE_AFTER_MS = 1500;
export const TIMEOUT_VALUE = 4000;
export const MTU = 128;

/** The user's command got no valid reply within the limit. */
export const NO_VALID_REPLY = 'bluetooth-controls.no-valid-reply';

/** Fragments of the lock's data service identifiers. */
export const SERVICE_FRAGMENTS = ['49535343-FE7D', '55535343-FE7D'];

export const TEXT = {
  locationDenied: '请先打开APP的定位权限',
  noServices: '获取服务失败，请重试!',
  noCharacteristics: '获取特征值失败，请重试!',
  reconnect: '请重新连接设备',
  disconnected: '已经断开当前蓝牙连接',
} as const;

/** Messages of the platform's failure codes (10000 is only logged; 10007 and 10012 are built below). */
export const BLE_ERROR_TEXT: Record<number, string> = {
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
  10010: '已连接',
  10011: '配对设备需要配对码',
  10013: '连接 deviceId 为空或者是格式不正确',
  [-1]: '连接蓝牙失败，请断开蓝牙设备并重试',
};

/** The address Android sees for a lock: "3" before each of the serial number's last six characters. */
export function macOfSn(sn: string): string {
  return [...sn.slice(-6)].map((c) => '3' + c).join(':');
}

/** A found device that is the lock of `sn`: its local name holds the number after at least one character. */
export const namesLock = (d: BleFoundDevice, sn: string) => sn !== '' && d.localName.indexOf(sn) > 0;

export interface LinkPage {
  values: CommandHost['values'];
  state: ReplyHost['state'];
  key(): Uint8Array;
  mqttDefault(): string;
}

export function createLockLink(page: LinkPage) {
  const ble = () => platform.ble;
  const link = reactive({
    sn: '',
    mac: '',
    equipment: [] as BleFoundDevice[],
    list: [] as BleFoundDevice[],
    maskShow: false,
    connected: false,
    isStop: false,
    servicesData: [] as BleServiceInfo[],
    /** [0]: the receive characteristic. */
    characteristicsData: [] as string[],
    writeCharId: '',
    isGetData: false,
    flag: '',
  });

  let buffValue: Uint8Array | null = null;
  /** A frame is written and its reply still awaited (until the reply, the limit, or the link going down). */
  let pending = false;
  let timer: number | null = null;
  let timer1: number | null = null;
  /** The MTU request, the service listing and the automatic firmware read: they belong to one connection. */
  const steps = timerSet();
  const joiner = new FrameJoiner();
  let crcMismatches = 0;
  let offFound: (() => void) | null = null;
  let offValue: (() => void) | null = null;
  let offState: (() => void) | null = null;

  const deviceId = () => link.equipment[0]?.deviceId ?? '';
  /** The page has been left: an answer that arrives now starts nothing. */
  const gone = () => link.flag === 'onUnload';
  const clock = () => platform.clock;

  function clearAllTimer(): void {
    clock().clearTimeout(timer);
    clock().clearTimeout(timer1);
    timer = null;
    timer1 = null;
    pending = false;
  }

  function markUp(): void {
    link.connected = true;
    clearAllTimer();
    platform.dialogs.hideToast();
    platform.dialogs.hideLoading();
  }

  /** The link is down: nothing of this connection runs on. */
  function markDown(): void {
    link.connected = false;
    clearAllTimer();
    steps.clear();
    joiner.reset();
    page.state.silentRead = false;
  }

  function bleErrorMessages(errCode: number, errMsg: string): void {
    if (errCode === 0) return;
    if (errCode === BLE_ERR.notInit) {
      platform.log.log(`Bluetooth adapter not initialised: ${errMsg}`);
      return;
    }
    let title: string;
    if (errCode === BLE_ERR.notAvailable) title = t('bluetooth-controls.no-bluetooth');
    else if (errCode === BLE_ERR.propertyNotSupport) {
      link.isGetData = true;
      title = t('bluetooth-controls.connection_tip');
    } else if (errCode === BLE_ERR.operateTimeOut) title = t('bluetooth-controls.connection_timeout') + '!，请重试！';
    else title = BLE_ERROR_TEXT[errCode] ?? errMsg;
    platform.dialogs.showToast({ title, icon: 'none' });
  }
  const showError = (f: BleFailure) => bleErrorMessages(f.errCode, f.errMsg);

  // ---- Discovery ----------------------------------------------------------------------------------------

  async function openBluetoothAdapter(then: () => void | Promise<void>): Promise<void> {
    const r = await ble().openAdapter();
    if (gone()) return closeLate(r.ok);
    if (!r.ok) return showError(r);
    link.isStop = false;
    offFound ??= ble().onDeviceFound(() => void getBluetoothDevices());
    await then();
  }

  async function startBluetoothDevicesDiscovery(): Promise<void> {
    // Where scans need the location service and it is off they find nothing: say so, and offer its settings.
    // (When the answer cannot be had, the scan goes ahead.)
    const location = await ble().scanLocationReady();
    if (gone()) return;
    if (location.ok && !location.value) {
      const answer = await platform.dialogs.showModal({
        title: '',
        content: t('bluetooth-controls.location-service-off'),
        showCancel: true,
        confirmText: t('bluetooth-controls.open-location-settings'),
      });
      if (answer.confirm && !gone()) {
        const opened = await ble().openLocationSettings();
        if (!opened.ok) platform.log.log(`location settings: ${opened.errMsg}`);
      }
      return;
    }
    const r = await ble().startDiscovery({ powerLevel: 'high' });
    if (gone()) return;
    if (!r.ok) return showError(r);
    platform.dialogs.showLoading({ title: t('searching-for-the-device') });
    link.list = [];
    link.maskShow = true;
  }

  async function stopBluetoothDevicesDiscovery(): Promise<void> {
    const r = await ble().stopDiscovery();
    if (!r.ok) showError(r);
  }

  async function getBluetoothDevices(): Promise<void> {
    if (!link.maskShow) return;
    const r = await ble().foundDevices();
    if (gone()) return;
    if (!r.ok) return showError(r);
    if (!link.maskShow) return;
    const list: BleFoundDevice[] = [];
    let matched = false;
    for (const d of r.value) {
      if (platform.name !== 'ios' && d.deviceId === link.mac) {
        list.push(d);
        matched = true;
      } else if (namesLock(d, link.sn)) {
        link.equipment = [d];
        list.push(d);
        matched = true;
      }
    }
    link.list = list;
    if (matched) {
      void stopBluetoothDevicesDiscovery();
      platform.dialogs.hideLoading();
    }
  }

  function closeList(): void {
    link.maskShow = false;
    platform.dialogs.hideLoading();
    void stopBluetoothDevicesDiscovery();
  }

  // ---- Connection ---------------------------------------------------------------------------------------

  async function createBLEConnection(): Promise<void> {
    const id = deviceId();
    const r = await ble().connect(id);
    if (gone()) return closeLate(r.ok);
    if (r.ok) {
      platform.dialogs.hideLoading();
      setStorage('myDeviceId', id);
      void stopBluetoothDevicesDiscovery();
      platform.dialogs.hideToast();
      markUp();
      steps.after(MTU_AFTER_MS, () => {
        void ble()
          .setMtu(id, MTU)
          .then((m) => platform.log.log(m.ok ? `MTU ${m.value}` : `MTU request failed: ${m.errMsg}`));
      });
      steps.after(SERVICES_AFTER_MS, () => void getBLEDeviceServices());
      return;
    }
    platform.dialogs.hideToast();
    markDown();
    if (r.errCode === BLE_ERR.alreadyConnect) steps.after(SERVICES_AFTER_MS, () => void getBLEDeviceServices());
    showError(r);
  }

  /** The lock has no usable data service or characteristics: say so and leave the link down, so Connect can try again. */
  function notReady(text: string): void {
    markDown();
    link.servicesData = [];
    link.characteristicsData = [];
    link.writeCharId = '';
    platform.dialogs.showToast({ title: text, icon: 'none' });
  }

  async function getBLEDeviceServices(): Promise<void> {
    const id = deviceId();
    platform.dialogs.showLoading({ title: '' });
    const r = await ble().services(id);
    platform.dialogs.hideLoading();
    if (gone()) return;
    if (!r.ok) return showError(r);
    let chosen: BleServiceInfo | undefined;
    for (const s of r.value) {
      const uuid = s.uuid.toUpperCase();
      if (SERVICE_FRAGMENTS.some((f) => uuid.includes(f))) chosen = s;
    }
    if (!chosen) return notReady(TEXT.noServices);
    link.connected = true;
    link.servicesData = [chosen];
    await getBLEDeviceCharacteristics();
  }

  async function getBLEDeviceCharacteristics(): Promise<void> {
    const id = deviceId();
    const service = link.servicesData[0]!;
    platform.dialogs.showLoading({ title: '' });
    const r = await ble().characteristics(id, service.uuid);
    platform.dialogs.hideLoading();
    if (gone()) return;
    if (!r.ok) return showError(r);
    let receive = '';
    let write = '';
    for (const c of r.value) {
      if (c.properties.read && !c.properties.write) receive = c.uuid;
      if (c.properties.write && !c.properties.read) write = c.uuid;
    }
    if (receive === '' || write === '') return notReady(TEXT.noCharacteristics);
    link.characteristicsData = [receive];
    link.writeCharId = write;
    await notifyBLECharacteristicValueChange();
  }

  async function notifyBLECharacteristicValueChange(): Promise<void> {
    page.state.operateFlag = 'notifyBLE';
    const r = await ble().notify(deviceId(), link.servicesData[0]!.uuid, link.characteristicsData[0]!, true);
    if (gone()) return;
    if (!r.ok) {
      platform.log.error(`notifications could not be switched on: ${r.errCode}`);
      return;
    }
    platform.dialogs.showToast({ title: t('map.bluetooth-connected'), icon: 'success', duration: 2000, mask: true });
    offValue ??= ble().onValueChange(onBLECharacteristicValueChange);
    steps.after(FIRMWARE_AFTER_MS, () => void commands.readFirmwareSilently());
  }

  // ---- Writing ------------------------------------------------------------------------------------------

  async function writeBLECharacteristicValue(frame: Uint8Array, o: { resend?: boolean; silent?: boolean } = {}): Promise<void> {
    if (!link.connected || !link.servicesData[0]) {
      platform.dialogs.showToast({ title: t('bluetooth-controls.lock_via_luetooth'), icon: 'error', duration: 1000 });
      return;
    }
    if (!link.equipment[0]) {
      platform.dialogs.showToast({ title: TEXT.reconnect, icon: 'error', duration: 1000 });
      return;
    }
    // The automatic firmware read is silent while it is the pending frame, and only then.
    if (!o.resend) page.state.silentRead = o.silent === true;
    if (!page.state.silentRead) platform.dialogs.showToast({ title: '', icon: 'loading', mask: true, duration: TIMEOUT_VALUE * 2 });
    link.isGetData = false;
    clock().clearTimeout(timer);
    buffValue = frame;
    timer = clock().setTimeout(() => {
      timer = null;
      if (!link.isGetData && buffValue) void writeBLECharacteristicValue(buffValue, { resend: true });
    }, RESEND_MS);
    if (!o.resend) {
      pending = true;
      clock().clearTimeout(timer1);
      timer1 = clock().setTimeout(() => {
        const silent = page.state.silentRead;
        const failed = !link.isGetData;
        clearAllTimer();
        page.state.silentRead = false;
        // The spinner goes with the limit; the user's command ends with a message, the silent read without.
        if (silent) return;
        platform.dialogs.hideToast();
        if (failed) platform.dialogs.showToast({ title: t(NO_VALID_REPLY), icon: 'none' });
      }, LIMIT_MS);
    }
    const r = await ble().write(deviceId(), link.servicesData[0].uuid, link.writeCharId, frame);
    if (!r.ok && !gone()) showError(r);
  }

  // ---- Receiving ----------------------------------------------------------------------------------------

  function onBLECharacteristicValueChange(e: BleValueChange): void {
    if (e.deviceId !== deviceId() || !sameUuid(e.characteristicId, link.characteristicsData[0] ?? '')) return;
    if (e.value.length === 0) {
      platform.log.log('empty notification');
      return;
    }
    const { frames, dropped } = joiner.push(e.value);
    if (dropped) platform.log.log(`${dropped} bytes outside a reply frame dropped`);
    for (const f of frames) receiveFrame(f);
  }

  function receiveFrame(frame: Uint8Array): void {
    const opened = openFrame(frame, page.key());
    if (!opened.ok) {
      platform.log.error(`malformed reply frame dropped (${opened.reason})`);
      return;
    }
    if (!opened.crcOk) {
      crcMismatches++;
      platform.log.error(`CRC mismatch (${crcMismatches})`);
      return;
    }
    const plain = opened.plaintext;
    switch (replyKind(plain)) {
      case 'statusReport':
        if (page.state.operateFlag === 'status' || page.state.operateFlag === 'batPercent') handleReply(plain);
        return;
      case 'periodicReport':
        return void replayNetBLEData(plain);
      case 'periodicAnswerReply':
        return;
      default:
        handleReply(plain);
    }
  }

  function handleReply(plain: Uint8Array): void {
    if (!pending) {
      platform.log.log(`reply with no pending command dropped (${plain.length} bytes)`);
      return;
    }
    clearAllTimer();
    link.isGetData = true;
    platform.dialogs.hideToast();
    readReply(page, plain);
    page.state.silentRead = false;
  }

  /** The answer to a periodic report: written once, beside the pending command, which keeps its resend. */
  async function replayNetBLEData(report: Uint8Array): Promise<void> {
    if (!link.connected || !link.servicesData[0] || !link.writeCharId) return;
    const frame = buildFrame(CODE.periodicAnswer, 0x00, periodicAnswerArgs(report, clock().now()), page.key());
    const r = await ble().write(deviceId(), link.servicesData[0].uuid, link.writeCharId, frame);
    if (!r.ok) platform.log.error(`periodic answer not written: ${r.errCode}`);
  }

  // ---- Closing ------------------------------------------------------------------------------------------

  /** An adapter opened or a lock connected after the page was left: closed again, without a message. */
  function closeLate(opened: boolean): void {
    if (!opened) return;
    void ble()
      .closeAdapter()
      .then((c) => platform.log.log(c.ok ? 'Bluetooth adapter closed after leaving' : `closing after leaving failed: ${c.errCode}`));
  }

  async function closeBluetoothAdapter(): Promise<void> {
    const r = await ble().closeAdapter();
    if (r.ok) {
      link.isStop = true;
      markDown();
      return;
    }
    if (r.errCode !== BLE_ERR.notAvailable) showError(r);
  }

  const commands: LockCommands = createLockCommands({
    values: page.values,
    state: page.state,
    key: page.key,
    mqttDefault: page.mqttDefault,
    write: (frame, o) => void writeBLECharacteristicValue(frame, { silent: o?.silent }),
  });

  return {
    link,
    commands,
    /** Registers the connection-state listener (once, at load). */
    onBLEConnectionStateChange(): void {
      offState ??= ble().onConnectionChange((e) => {
        if (link.isStop || e.connected || e.deviceId !== deviceId()) return;
        markDown();
        void closeBluetoothAdapter();
        platform.dialogs.showToast({ title: TEXT.disconnected, icon: 'none' });
      });
    },
    /** Select: open the adapter, discover, show the selection list. */
    queryDevices1: () => openBluetoothAdapter(startBluetoothDevicesDiscovery),
    tapQuery(entry: BleFoundDevice): void {
      link.equipment = [entry];
      closeList();
    },
    maskclose: closeList,
    /** Connect. */
    async connectBLEConnection(): Promise<void> {
      if (!link.equipment[0]) return;
      const authorisation = await platform.permissions.status('location');
      if (gone()) return;
      if (authorisation === 'denied') {
        platform.dialogs.showToast({ title: TEXT.locationDenied, icon: 'none' });
        return;
      }
      page.state.showWifi = true;
      await openBluetoothAdapter(createBLEConnection);
    },
    /** The page is hidden: the indicator goes and discovery stops; a connection and its timers go on. */
    hide(): void {
      platform.dialogs.hideLoading();
      void stopBluetoothDevicesDiscovery();
    },
    /** The page unloads: timers cancelled, the adapter closed (which ends the connection), listeners gone. */
    async unload(): Promise<void> {
      link.flag = 'onUnload';
      clearAllTimer();
      steps.clear();
      buffValue = null;
      await closeBluetoothAdapter();
      offFound?.();
      offValue?.();
      offState?.();
      offFound = offValue = offState = null;
    },
  };
}

export type LockLink = ReturnType<typeof createLockLink>;
