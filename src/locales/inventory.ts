// The key inventory of the two complete tables (English and Simplified Chinese),
// and the keys added to them since. The tables and their tests are checked
// against it.

/** How an entry is reached: a top-level entry named by the whole dotted key, a
 * path through groups, or a top-level entry without a dot. */
export type EntryForm = 'dotted' | 'group' | 'plain';

export interface EntryRef {
  readonly key: string;
  readonly form: EntryForm;
}

/** Entries named by a whole dotted key, by the key's first segment. */
export const dottedEntries: Readonly<Record<string, readonly string[]>> = {
  title: [
    'title.map-settings', 'title.select-time',
  ],
  locale: [
    'locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja',
  ],
  home: [
    'home.title', 'home.home', 'home.devices', 'home.messages', 'home.settings', 'home.demo', 'home.detail',
    'home.language', 'home.language-info', 'home.system-language', 'home.application-language',
    'home.language-change-confirm', 'home.no-messages-yet',
  ],
  scan: [
    'scan.scan', 'scan.tip',
  ],
  messages: [
    'messages.message', 'messages.input-solution', 'messages.sn-tip',
  ],
  login: [
    'login.login', 'login.forget-pwd', 'login.register', 'login.input-account', 'login.input-pwd',
    'login.register-tip', 'login.tourist-visit', 'login.tourist',
  ],
  register: [
    'register.org_name', 'register.input_org_name', 'register.oper_name', 'register.input_oper_name',
    'register.login_name', 'register.input_login_name', 'register.pwd', 'register.input_pwd',
    'register.oper_phone', 'register.input_oper_phone', 'register.numbers_and_letters',
    'register.contain_letters_or_numbers',
  ],
  modularTxt: [
    'modularTxt.map.deviceDetail.avail', 'modularTxt.map.deviceDetail.effective',
    'modularTxt.map.type.sealOrUnSeal.seal', 'modularTxt.map.type.sealOrUnSeal.unSeal',
    'modularTxt.map.type.sealOrUnSeal.reserved-seal', 'modularTxt.map.type.sealOrUnSeal.reserved-unSeal',
    'modularTxt.map.tips.issueFail', 'modularTxt.map.tips.issueSuc',
  ],
  map: [
    'map.track', 'map.alarm-settings', 'map.parameter-settings', 'map.IC-settings', 'map.devces-settings',
    'map.online-upgrade', 'map.track-playback', 'map.remove_binding', 'map.remove_binding_tip',
    'map.click-to-get-address', 'map.random-cipher', 'map.sealing-cipher', 'map.online', 'map.offline',
    'map.unseal-lock', 'map.unseal-unlock', 'map.seal-lock', 'map.abnormal', 'map.exception',
    'map.battery-power', 'map.connect-bluetooth', 'map.bluetooth-connected', 'map.pause', 'map.continue',
    'map.reset', 'map.exit', 'map.refresh-successfully',
  ],
  fence: [
    'fence.fence_manage', 'fence.edit',
  ],
  settings: [
    'settings.electric_fence', 'settings.log-out-tip',
  ],
  'online-upgrade': [
    'online-upgrade.firmware-version',
  ],
  'select-time': [
    'select-time.start-time', 'select-time.end-time', 'select-time.view-track-data',
    'select-time.please-select',
  ],
  publicTxt: [
    'publicTxt.failMsg.csMsg', 'publicTxt.failMsg.seachDataFailMsg',
  ],
  'parameter-settings': [
    'parameter-settings.sleep-time', 'parameter-settings.sleep-time-tip', 'parameter-settings.report-time',
    'parameter-settings.IP-or-domain-name', 'parameter-settings.control-command',
    'parameter-settings.APN-account', 'parameter-settings.APN-password', 'parameter-settings.add-the-device',
    'parameter-settings.device-does-not-exist', 'parameter-settings.pw-tip', 'parameter-settings.pw-tip1',
    'parameter-settings.reset', 'parameter-settings.mqtt-tip', 'parameter-settings.vibration-tip',
    'parameter-settings.automatic-sealing', 'parameter-settings.vibration',
  ],
  'bluetooth-controls': [
    'bluetooth-controls.placeholder', 'bluetooth-controls.connect-bluetooth', 'bluetooth-controls.status',
    'bluetooth-controls.electric-voltage', 'bluetooth-controls.service',
    'bluetooth-controls.communication-cycle', 'bluetooth-controls.wake-time-interval',
    'bluetooth-controls.firmware-version', 'bluetooth-controls.factory-recovery',
    'bluetooth-controls.restart', 'bluetooth-controls.restarting',
    'bluetooth-controls.factory-restoration-success', 'bluetooth-controls.read-successfully',
    'bluetooth-controls.successful-setting', 'bluetooth-controls.successful-reset',
    'bluetooth-controls.seal-successfully', 'bluetooth-controls.unseal-successfully',
    'bluetooth-controls.no-bluetooth', 'bluetooth-controls.periodic-reporting',
    'bluetooth-controls.read_the_firmware', 'bluetooth-controls.lock_via_luetooth',
    'bluetooth-controls.connection_timeout', 'bluetooth-controls.connection_tip',
    'bluetooth-controls.report-time-tip', 'bluetooth-controls.blacklist-card',
    'bluetooth-controls.select-device', 'bluetooth-controls.connect-device', 'bluetooth-controls.selected',
    'bluetooth-controls.connected', 'bluetooth-controls.check', 'bluetooth-controls.restart-tip',
    'bluetooth-controls.factory-recovery-tip',
  ],
  'alarm-settings': [
    'alarm-settings.type-null',
  ],
  system: [
    'system.QRcode', 'system.logistics-anti-theft',
  ],
  QRcodeSystem: [
    'QRcodeSystem.personal-center',
  ],
  api: [
    'api.message',
  ],
};

/** Groups, each with the paths of its texts below the group (inner groups
 * joined by "."). */
export const groupEntries: Readonly<Record<string, readonly string[]>> = {
  'equipment-record-column': [
    'create_time', 'sn', 'subjectName', 'device_name', 'report_reson', 'lock_status', 'processingContent',
    'situation', 'position_status', 'location', 'lat', 'lon', 'speed', 'lock_action', 'police_type',
    'faultInfo', 'code', 'msg', 'baseStationInfo', 'mileage', 'mnc', 'mcc', 'lac', 'cid', 'lockInfo',
    'electric', 'voltage', 'temperature', 'icCardInfo', 'icc_card_no', 'icc_card_name',
  ],
  'record-msg-type': [
    '0', '1', '2', '3',
  ],
  'record-msg-lso': [
    '0', '1', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13',
  ],
  system: [
    'position-tracking', 'RFID', 'home', 'app', 'me', 'GPS', 'alarm', 'secure', 'big_data',
  ],
  settings: [
    'map', 'language', 'chinese', 'english', 'sound', 'delete-account', 'delete-account-tip',
    'delete-account-tip1', 'delete-account-tip2',
  ],
  sound: [
    'yes', 'no',
  ],
  device: [
    'sn', 'device_name', 'device_type', 'factoryName', 'subjectName', 'stock_status', 'device_no',
    'sim_card', 'status', 'communicate_status', 'create_time', 'org_name', 'have-no-permission',
    'describe_txt', 'device_address',
  ],
  fence: [
    'fence_name', 'fence_type', 'fence_context', 'is_show', 'is_fence_alarm', 'radius', 'radius1', 'line',
    'polygon', 'circular', 'longitude', 'latitude', 'map_level', 'fencing-equipment-associated-list',
  ],
  publicTxt: [
    'btn.increase', 'btn.search', 'btn.add', 'btn.edit', 'btn.upd', 'btn.del', 'btn.distribution',
    'btn.detail', 'btn.editPermission', 'btn.resetPwd', 'btn.confirm', 'btn.ok', 'btn.cancel', 'btn.allSel',
    'btn.normal', 'btn.disable', 'btn.reset', 'btn.dictItem', 'btn.down', 'btn.downExcel', 'btn.BackToHome',
    'btn.yes', 'btn.no', 'btn.issueSet', 'btn.issueGet', 'btn.issueOrders', 'btn.BookAnUpgrade',
    'btn.logOut', 'btn.set', 'btn.read', 'failMsg.seachDataFailMsg', 'failMsg.csMsg',
  ],
  modularTxt: [
    'login.tips.title', 'login.tips.titleTips', 'login.tips.checkCapslockMsg', 'login.column.username',
    'login.column.password', 'login.btn.logIn', 'dashboard.column.subOrgNum', 'dashboard.column.alertMsgNum',
    'dashboard.column.deviceNumHaveSub', 'dashboard.column.deviceNum', 'dashboard.column.allDeviceNum',
    'dashboard.column.online', 'dashboard.column.offline', 'dashboard.column.fault', 'map.tips.issueFail',
    'map.tips.issueUpSuc', 'map.tips.seachPlaceholder', 'map.tips.issueSuc', 'map.column.icCard.icCard',
    'map.column.icCard.sealIcCard', 'map.column.icCard.unsealIcCard', 'map.column.icCard.sealCard',
    'map.column.icCard.batchSealIcCard', 'map.column.icCard.batchUnSealIcCard', 'map.column.icCard.num',
    'map.column.icCard.createNum', 'map.column.icCard.unsealCard', 'map.column.trackPlay.createTime',
    'map.column.trackPlay.deviceName', 'map.column.trackPlay.sn', 'map.column.trackPlay.location',
    'map.column.trackPlay.reason', 'map.column.trackPlay.baseStationInfo', 'map.column.trackPlay.addr',
    'map.column.trackPlay.speed', 'map.column.trackPlay.electricQuantity',
    'map.column.trackPlay.deviceStatus', 'map.column.trackPlay.alarmStatus', 'map.column.trackPlay.icCardNo',
    'map.column.trackPlay.icCardName', 'map.column.alarmConfig.mail_box', 'map.column.alarmConfig.phone',
    'map.column.alarmConfig.language', 'map.column.alarmConfig.receive_type',
    'map.column.alarmConfig.is_phone_config', 'map.column.alarmConfig.is_mail_config',
    'map.column.issue.sealOrUnSeal', 'map.column.issue.basicInfo.pwdPut.title',
    'map.column.issue.basicInfo.pwdPut.pwdTips', 'map.column.issue.basicInfo.pwdPut.pwd',
    'map.column.issue.basicInfo.blePut.title', 'map.column.issue.basicInfo.blePut.name',
    'map.column.issue.basicInfo.blePut.pwd', 'map.column.issue.basicInfo.ipPut.title',
    'map.column.issue.basicInfo.ipPut.ip', 'map.column.issue.basicInfo.ipPut.port',
    'map.column.issue.basicInfo.vrtPut.title', 'map.column.issue.basicInfo.vrtPut.vrt',
    'map.column.issue.basicInfo.apnPut.title', 'map.column.issue.basicInfo.apnPut.apn',
    'map.column.issue.basicInfo.apnPut.apname', 'map.column.issue.basicInfo.apnPut.apnpsw',
    'map.column.issue.basicInfo.adminPut.title', 'map.column.issue.basicInfo.adminPut.opt',
    'map.column.issue.basicInfo.adminPut.stim', 'map.column.issue.basicInfo.adminPut.ltim',
    'map.column.issue.basicInfo.enPut.title', 'map.column.issue.basicInfo.enPut.ble',
    'map.column.issue.basicInfo.enPut.pwd', 'map.column.issue.basicInfo.enPut.ic',
    'map.column.issue.basicInfo.enPut.app', 'map.column.issue.basicInfo.ctrlPut.title',
    'map.column.issue.basicInfo.ctrlPut.type', 'map.column.issue.basicInfo.lmodePut.title',
    'map.column.issue.basicInfo.lmodePut.type', 'map.column.issue.basicInfo.zonePut.title',
    'map.column.issue.basicInfo.zonePut.z', 'map.column.issue.basicInfo.ortPut.parking-timeout',
    'map.column.issue.icCard.num', 'map.column.issue.icCard.createNum', 'map.type.status.0',
    'map.type.status.1', 'map.type.status.2', 'map.type.status.3', 'map.type.status.all',
    'map.type.communicate_status.all', 'map.type.communicate_status.offline',
    'map.type.communicate_status.online', 'map.type.adminPut_opt.0', 'map.type.adminPut_opt.1',
    'map.type.enPut.1', 'map.type.enPut.2', 'map.type.ctrlPut_type.1', 'map.type.ctrlPut_type.2',
    'map.type.ctrlPut_type.3', 'map.type.lmodePut_type.0', 'map.type.lmodePut_type.1',
    'map.type.lmodePut_type.2', 'map.type.lmodePut_type.3', 'map.type.lmodePut_type.4',
    'map.type.lmodePut_type.5', 'map.type.receive_type.police', 'map.type.receive_type.status',
    'map.type.receive_type.sealing_and_alarm', 'map.type.receive_type.unblocking_and_alarm',
    'map.type.receive_type.unlock_only', 'map.type.receive_type.lock_only',
    'map.type.receive_type.unblock_and_apply', 'map.type.language.zh_CN', 'map.type.language.en_US',
    'map.type.msg_police_status.fault_1010', 'map.type.msg_police_status.fault_1008',
    'map.type.msg_police_status.lowBattery', 'map.type.msg_police_status.outFence',
    'map.type.msg_police_status.fault_1011', 'map.type.msg_police_status.fault_1012',
    'map.type.msg_police_status.inFence', 'map.type.msg_police_status.fault_1009', 'map.type.msg_ls.0',
    'map.type.msg_ls.1', 'map.type.msg_ls.2', 'map.type.msg_ls.3', 'map.type.msg_ls.255',
    'map.type.msg_lst.0', 'map.type.msg_lst.1', 'map.type.msg_lst.2', 'map.type.msg_lst.3',
    'map.type.msg_lst.4', 'map.type.msg_lst.5', 'map.type.msg_lst.6', 'map.type.msg_lso.1',
    'map.type.msg_lso.3', 'map.type.msg_lso.4', 'map.type.msg_lso.5', 'map.type.msg_lso.6',
    'map.type.msg_lso.7', 'map.type.msg_lso.8', 'map.type.msg_lso.9', 'map.type.msg_lso.10',
    'map.type.msg_lso.11', 'map.type.msg_lso.12', 'map.type.msg_lso.13', 'map.type.msg_type.0',
    'map.type.msg_type.1', 'map.type.msg_type.2', 'map.type.msg_type.3',
  ],
};

/** Top-level entries without a dot (185). */
export const plainEntries: readonly string[] = [
  'app-name', 'expiration_time', 'lock-lever', 'searching-for-the-device', 'name',
  'permission_application_description', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription',
  'NSCameraUsageDescriptionSeal', 'PermissionSpecification', 'photo_permission_tip',
  'PermissionSpecificationTip', 'NSBluetoothPeripheralUsageDescription', 'NSUserTrackingUsageDescription',
  'NSLocationDescription', 'no-network', 'online-user', 'visitor-numbers', 'new-users', 'online-numbers',
  'online-rate', 'all-device', 'adv-title', 'adv-title1', 'bluetooth-control', 'connected-device',
  'unsolved', 'equipment-record', 'equipment-data-recording', 'status-change-record', 'history', 'wifi_name',
  'wifi_pw', 'select_or_enter', 'select_wifi', 'refresh', 'wifi_list_refresh', 'no_data', 'upgrade_now',
  'downloading', 'update_content', 'discover_new_version', 'current_version', 'no_more_data', 'loading',
  'expire_tip', 'sim_card', 'sim_card_expiration_date', 'device-SN', 'exit-tip', 'setting-tip',
  'measure_management', 'NFC_seal_management', 'system_details1', 'system_details2', 'system_details3',
  'system_details4', 'seal_management', 'read_seal', 'scrap_seal', 'submit_exception', 'query',
  'preliminary-inspection', 'final-inspection', 'statistics', 'add-application', 'enter-application',
  'view-video', 'view-document', 'video', 'click-for-larger-image', 'login-tip', 'already-been-added',
  'GPS-introduction', 'RFID-introduction', 'Qrcode-introduction', 'starting_time', 'destination_address',
  'transport_condition', 'sealing_position', 'exception_position', 'seal_number', 'seal_id',
  'seal_photograph', 'exception', 'exception_status', 'carrier', 'submit', 'Enter_query_or_add',
  'please_input', 'must_upload_pictures', 'inspect', 'unseal', 'start', 'scrap', 'seal', 'unknown',
  'exception_commit', 'select_car', 'select_seal', 'search_tip', 'start_time', 'end_time', 'start_addr',
  'end_addr', 'details', 'map_display', 'selection_of_carrier', 'select_position', 'car', 'completed',
  'in_transit', 'operation_status', 'operation_record', 'operation_staff', 'current_position',
  'picture-uploaded', 'no-permission', 'no-permission-to-seal', 'please-confirm', 'operate_tip',
  'no-inspection-permission', 'no-unseal-permission', 'lack-of-permissions', 'username', 'usercode',
  'address', 'deviceNo', 'deviceNoTitle', 'deviceValue', 'search_hint', 'seal_time', 'current-address',
  'seal_state', 'verify_state', 'unused', 'not-imported', 'department', 'operator', 'operation-time',
  'initial-test-addr', 'final-test-addr', 'initial-test-time', 'final-test-time', 'warehousing-time',
  'warehousing-operator', 'initial-test-operator', 'final-test-operator', 'registered', 'unregistered',
  'all-status', 'account_number', 'role', 'check_for_updates', 'update_tip', 'iPhone_tip', 'iPhone_not_tip',
  'wechat_mini_program_tip', 'wechat_mini_program_not_tip', 'verify', 'oil_depot', 'plate_number',
  'select_oil_depot', 'seal_successfully', 'continue_seal', 'back_to_function_interface', 'back_homepage',
  'operation_account', 'seal_vehicle_oil_depot', 'verify-person', 'verify-time',
  'not_the_right_phone_number', 'complete_the_required_information', 'pwd_tip', 'registered_successfully',
  'phone_tip', 'phone_limit', 'agree_and_accept', 'privacy-policy', 'i-see', 'minute', 'hour', 'day',
  'month', 'delete-tip',
];

/** Entries that only the English table holds. */
export const englishOnly: readonly EntryRef[] = [
  { key: 'home.demo', form: 'dotted' },
  { key: 'home.detail', form: 'dotted' },
  { key: 'home.language', form: 'dotted' },
  { key: 'home.language-info', form: 'dotted' },
  { key: 'home.system-language', form: 'dotted' },
  { key: 'home.application-language', form: 'dotted' },
  { key: 'messages.message', form: 'dotted' },
  { key: 'modularTxt.login.tips.checkCapslockMsg', form: 'group' },
  { key: 'modularTxt.map.tips.issueUpSuc', form: 'group' },
  { key: 'modularTxt.map.column.icCard.icCard', form: 'group' },
  { key: 'modularTxt.map.type.msg_lst.6', form: 'group' },
];

/** Entries that only the Simplified Chinese table holds. */
export const chineseOnly: readonly EntryRef[] = [
  { key: 'api.message', form: 'dotted' },
  { key: 'device.device_address', form: 'group' },
  { key: 'modularTxt.map.tips.issueSuc', form: 'group' },
  { key: 'modularTxt.map.column.icCard.unsealCard', form: 'group' },
];

/** The language menu and tab words, all that the Traditional Chinese and
 * Japanese tables hold (as top-level dotted entries). */
const menuAndTabWords = [
  'locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja',
  'home.title', 'home.home', 'home.devices', 'home.messages', 'home.settings', 'home.demo',
  'home.demo-description', 'home.detail', 'home.language', 'home.language-info', 'home.system-language',
  'home.application-language', 'home.language-change-confirm', 'messages.message',
  'settings.name', 'settings.add', 'settings.add-success',
] as const;

const notInJapanese: readonly string[] = ['home.demo-description', 'settings.name', 'settings.add', 'settings.add-success'];

export const menuWords: Readonly<Record<'zh-Hant' | 'ja', readonly string[]>> = {
  'zh-Hant': menuAndTabWords,
  ja: menuAndTabWords.filter((key) => !notInJapanese.includes(key)),
};

/** Every inventory entry, in inventory order: dotted entries, group paths,
 * plain entries. */
export function inventoryEntries(): EntryRef[] {
  const out: EntryRef[] = [];
  for (const keys of Object.values(dottedEntries)) {
    for (const key of keys) out.push({ key, form: 'dotted' });
  }
  for (const [group, paths] of Object.entries(groupEntries)) {
    for (const path of paths) out.push({ key: `${group}.${path}`, form: 'group' });
  }
  for (const key of plainEntries) out.push({ key, form: 'plain' });
  return out;
}

/** A key added to a table beyond the inventory above. `locales` names the
 * complete tables that gained it. */
export interface Addition extends EntryRef {
  readonly locales: readonly ('en' | 'zh-Hans')[];
}

/** Keys added beyond the inventory. Extend it when a screen needs a key the
 * tables lacked: one comment line saying why, then the entry. */
export const additions: Addition[] = [
  // The device map's unbind question uses it as its title in English too.
  { key: 'api.message', form: 'dotted', locales: ['en'] },
  // The IC-card page captions its unseal block with it in English too.
  { key: 'modularTxt.map.column.icCard.unsealCard', form: 'group', locales: ['en'] },
  // Status notices of lock action 6 (charging) need it in Chinese too.
  { key: 'modularTxt.map.type.msg_lst.6', form: 'group', locales: ['zh-Hans'] },
  // The upgrade page ends a failed package download with it (the tables had no download failure text).
  { key: 'download_failed', form: 'plain', locales: ['en', 'zh-Hans'] },
  // The device map masks the lock's passwords; its reveal control is labelled with these.
  { key: 'map.show-password', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'map.hide-password', form: 'dotted', locales: ['en', 'zh-Hans'] },
  // The Bluetooth control page refuses inputs a lock frame cannot carry, and says when a reply is cut short.
  { key: 'bluetooth-controls.not-whole-number', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.out-of-range', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.port-needed', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.card-format', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.no-line-break', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.one-byte-characters', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.too-long-for-lock', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.incomplete-reply', form: 'dotted', locales: ['en', 'zh-Hans'] },
  // A command the lock gives no valid answer ends with the first; the report time waits for the online time with the second.
  { key: 'bluetooth-controls.no-valid-reply', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.read-report-time-first', form: 'dotted', locales: ['en', 'zh-Hans'] },
  // On Android 11 and below a Bluetooth scan finds nothing with the location switch off: the search says so.
  { key: 'bluetooth-controls.location-service-off', form: 'dotted', locales: ['en', 'zh-Hans'] },
  { key: 'bluetooth-controls.open-location-settings', form: 'dotted', locales: ['en', 'zh-Hans'] },
  // The browser's scanner says so when it has no camera or no code detector.
  { key: 'scan.no-camera', form: 'dotted', locales: ['en', 'zh-Hans'] },
  // A build that cannot install packages refuses the upgrade's installation with it.
  { key: 'install_not_supported', form: 'plain', locales: ['en', 'zh-Hans'] },
  // A seal photo upload that came back without a stored path (the tables had no upload failure text).
  { key: 'upload_failed', form: 'plain', locales: ['en', 'zh-Hans'] },
  // NFC sealing refuses an empty oil depot or vehicle before the reader opens, and a tag of unknown status.
  { key: 'nfc_depot_missing', form: 'plain', locales: ['en', 'zh-Hans'] },
  { key: 'nfc_plate_missing', form: 'plain', locales: ['en', 'zh-Hans'] },
  { key: 'nfc_unknown_status', form: 'plain', locales: ['en', 'zh-Hans'] },
  // NFC sealing says so when it drops a read (a seal under way, or a read too close to the last one).
  { key: 'nfc_read_dropped', form: 'plain', locales: ['en', 'zh-Hans'] },
  // The QR-code seal system names a scanned text that holds no seal number.
  { key: 'qr_code_invalid', form: 'plain', locales: ['en', 'zh-Hans'] },
];
