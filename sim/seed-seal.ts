// Seeds of the seal systems on the seal server: one store per kind of record (logistics transports and
// their operation events, meter seals), the stored seal photos' counter and the seal menus by role. A reset
// restores exactly this.

/** A row of "wuliu/findByPage": one transport secured by a logistics seal. */
export interface SimLogisticsRecord {
  id: number;
  org_id: number;
  rfid: string;
  rfid_number: string;
  wuliu_number: string;
  vehicle_number: string;
  carrier_name: string;
  position_name: string;
  des_position: string;
  travelPosition: string;
  start_time: string;
  end_time: string;
  startLat: number | string;
  startLng: number | string;
  endLat: number | string;
  endLng: number | string;
  status: number;
  photo: string;
  reason: string;
}

/** A row of "event/findByPage": one operation written on a logistics seal. */
export interface SimLogisticsEvent {
  id: number;
  org_id: number;
  wuliu_number: string;
  status: number;
  current_position: string;
  lat: number | string;
  lng: number | string;
  create_time: string;
  oper_name: string;
  photo: string;
  reason: string;
  rfid: string;
  rfid_number: string;
  vehicle_number: string;
  carrier_name: string;
  position_name: string;
  des_position: string;
}

/** A row of "sealdevice/findByPage": one meter seal. */
export interface SimMeasuringRecord {
  id: number;
  org_id: number;
  rfid: string;
  status: number;
  user_name: string;
  user_no: string;
  user_address: string;
  device_no: string;
  device_data: string;
  position_name: string;
  seal_time: string;
  lat: string;
  lng: string;
  current_position: string;
  photo: string;
  reason: string;
  abnormalInformation: string;
}

/** An entry of the logistics pickers' lists (vehicles, carriers, sealing positions) or the measuring lists. */
export interface SimNamedEntry {
  id: number;
  org_id: number;
  /** The entry's name, under the list's own field name when answered. */
  name: string;
  create_time: string;
}

/** A row of "device/nfcoperlog/findByPage": one sealing (1) or verification (2) of an NFC seal. */
export interface SimNfcLog {
  id: number;
  org_id: number;
  nfcid: string;
  platenumber: string;
  oilnumber: string;
  status: number;
  create_time: string;
  oper_name: string;
  org_name: string;
}

/** A row of "device/new/findByPage": one warehoused seal of the QR-code system. */
export interface SimQrRecord {
  id: number;
  org_id: number;
  sn: string;
  /** 1 warehoused, 2 preliminary inspection done, 3 final inspection done. */
  status: number;
  oper_name: string;
  distribution_name: string;
  final_name: string;
  org_name: string;
  create_time: string;
  distribution_time: string;
  final_time: string;
  flag: number;
}

/** A tag of the NFC seal table ("device/nfc/mobile_findByPage" with `searchType` 1). */
export interface SimNfcSeal {
  id: number;
  org_id: number;
  /** The tag id, upper-case hexadecimal. */
  number: string;
  /** 1 sealed, 2 verified at least once. */
  status: number;
  yanzhenCount: number;
  oilnumber: string;
  platenumber: string;
  oper_name: string;
  start_time: string;
}

/** A row of "device/newoperlog/findByPage": one inspection of a QR-code seal. */
export interface SimQrLog {
  id: number;
  org_id: number;
  sn: string;
  /** 2 preliminary, 3 final inspection. */
  status: number;
  create_time: string;
  address: string;
  lat: number;
  lng: number;
  oper_name: string;
}

/** An operation event on a transport: what the operation carried, with the transport's own fields. */
export function transportEvent(
  r: SimLogisticsRecord,
  { id, ...e }: Pick<SimLogisticsEvent, 'id' | 'status' | 'current_position' | 'lat' | 'lng' | 'create_time' | 'oper_name' | 'photo' | 'reason'>,
): SimLogisticsEvent {
  return {
    id,
    org_id: r.org_id,
    wuliu_number: r.wuliu_number,
    ...e,
    rfid: r.rfid,
    rfid_number: r.rfid_number,
    vehicle_number: r.vehicle_number,
    carrier_name: r.carrier_name,
    position_name: r.position_name,
    des_position: r.des_position,
  };
}

export interface SealState {
  logistics: SimLogisticsRecord[];
  events: SimLogisticsEvent[];
  measuring: SimMeasuringRecord[];
  /** The logistics pickers' lists. */
  vehicles: SimNamedEntry[];
  carriers: SimNamedEntry[];
  positions: SimNamedEntry[];
  /** The measuring system's sealing positions and exception types. */
  meterPositions: SimNamedEntry[];
  errorTypes: SimNamedEntry[];
  nfcLogs: SimNfcLog[];
  qrRecords: SimQrRecord[];
  /** The NFC seal system's tags (table 1), vehicles (table 2) and oil depots (table 3). */
  nfcSeals: SimNfcSeal[];
  nfcPlates: SimNamedEntry[];
  oilDepots: SimNamedEntry[];
  /** The QR-code seals' inspections. */
  qrLogs: SimQrLog[];
  /** Next id of records, events and stored photos. */
  nextId: number;
}

/** Seal server role ids: seal operators hold every seal right; viewers hold none. */
export const SEAL_ROLE_IDS = { operator: '2', viewer: '8' };

/** Rights of the logistics (`LogisticsQuery`) and measuring (`DeviceInformation`) menus. */
export const SEAL_RIGHTS = ['sealing_containers', 'patrol_inspection', 'unsealing', 'scrap', 'wuliu_findByPage'];

const menu = (menu_code: string, codes: string[]) => ({
  menu_code,
  buttons: codes.map((btn_code) => ({ btn_code, action_url: '/' + btn_code.replace(/_/g, '/') })),
});

/** The `menus` of the seal server's "auth/getAuth" for a role: none for a viewer. */
export function sealMenusOf(roleId: string) {
  if (roleId === SEAL_ROLE_IDS.viewer) return [];
  return [menu('LogisticsQuery', SEAL_RIGHTS), menu('DeviceInformation', SEAL_RIGHTS)];
}

/** The seeded seals of the East China centre (organisation 2). */
export const SEEDED_SEALS = {
  /** Sealed and in transit. */
  sealed: '04A1B2C3D4E5F6',
  /** Unsealed: the transport is completed. */
  unsealed: '04C0FFEE000001',
  /** A meter seal, found by its device number too. */
  meter: '04ABCDEF123456',
  meterDeviceNo: 'DB-2024-0001',
};

const SEED_TIME = '2024-03-01 09:00:00';

/** The seeded NFC seal tags of the East China centre. */
export const SEEDED_NFC = {
  /** Sealed, never verified. */
  sealed: '04A1B2C3D4E501',
  /** Verified once. */
  verified: '04A1B2C3D4E502',
  /** A tag the server does not know. */
  unknown: '04A1B2C3D4E5FF',
};

/** Oil depots of the East China centre: more than one picker page of 25. */
export const DEPOT_SEED_COUNT = 27;

/**
 * The seeded QR-code seals of the East China centre, by their seal number: the decimal number of the QR
 * code's hexadecimal part (the tag id for a seal read by NFC).
 */
export const SEEDED_QR = {
  /** "abc?00BC614EZ": warehoused, not inspected. */
  sample: '12345678',
  sampleCode: 'abc?00BC614EZ',
  /** Above 2^53: "qr?20000000000001X". Warehoused, unregistered. */
  big: '9007199254740993',
  bigCode: 'qr?20000000000001X',
  /** Preliminary inspection done, with its log row. */
  inspected: '66000002',
  /** Final inspection done, with both log rows. */
  finished: '66000003',
  /** Status 2 and 3 without any log row. */
  inspectedNoLog: '66000004',
  finishedNoLog: '66000005',
  /** A seal numbered by its NFC tag id, warehoused. */
  tag: '04C0DE0000AA01',
};

/** `searchRecords`: how many records of each searched kind the East China centre holds (SEARCH_SEED_COUNT). */
export function seedSeal(searchRecords = SEARCH_SEED_COUNT): SealState {
  const transport = (id: number, rfid: string, status: number, extra: Partial<SimLogisticsRecord> = {}): SimLogisticsRecord => ({
    id,
    org_id: 2,
    rfid,
    rfid_number: `QF${id}`,
    wuliu_number: `WL2024030100${id}`,
    vehicle_number: '沪A12345',
    carrier_name: '李四',
    position_name: '后车门',
    des_position: '上海市浦东新区张江路 100 号',
    travelPosition: 'N',
    start_time: SEED_TIME,
    end_time: '',
    startLat: 31.2304,
    startLng: 121.4737,
    endLat: '',
    endLng: '',
    status,
    photo: `org\\seed-${id}.png`,
    reason: '',
    ...extra,
  });
  const logistics = [
    transport(1, SEEDED_SEALS.sealed, 0),
    transport(2, SEEDED_SEALS.unsealed, 2, { travelPosition: 'Y', end_time: '2024-03-02 18:30:00', endLat: 31.1, endLng: 121.3 }),
  ];
  const events = logistics.map((r, i) =>
    transportEvent(r, {
      id: 10 + i,
      status: 0,
      current_position: '上海市黄浦区人民大道 200 号',
      lat: r.startLat,
      lng: r.startLng,
      create_time: SEED_TIME,
      oper_name: '张三',
      photo: r.photo,
      reason: '',
    }),
  );
  const measuring: SimMeasuringRecord[] = [
    {
      id: 20,
      org_id: 2,
      rfid: SEEDED_SEALS.meter,
      status: 0,
      user_name: '王五',
      user_no: 'YH0001',
      user_address: '上海市徐汇区漕溪北路 1 号',
      device_no: SEEDED_SEALS.meterDeviceNo,
      device_data: '1024.5',
      position_name: '表箱',
      seal_time: SEED_TIME,
      lat: '31.1880',
      lng: '121.4365',
      current_position: '上海市徐汇区漕溪北路 1 号',
      photo: 'org\\seed-20.png',
      reason: '',
      abnormalInformation: '',
    },
  ];
  const more = moreSeeds(searchRecords);
  const nfc = nfcSeeds();
  const qr = qrSeeds();
  return {
    logistics: [...logistics, ...more.logistics],
    events: [...events, ...more.events],
    measuring: [...measuring, ...more.measuring],
    ...more.lists,
    nfcLogs: [...more.nfcLogs, ...nfc.logs],
    qrRecords: [...more.qrRecords, ...qr.records],
    nfcSeals: nfc.seals,
    nfcPlates: nfc.plates,
    oilDepots: nfc.depots,
    qrLogs: qr.logs,
    nextId: more.nextId,
  };
}

/** How many records of each searched kind the East China centre holds: more than one page of 15. */
export const SEARCH_SEED_COUNT = 18;
/** Vehicles of the East China centre: more than one picker page of 25. */
export const VEHICLE_SEED_COUNT = 28;

const two = (n: number) => String(n).padStart(2, '0');
/** A seed time on day `d` of March 2024 (later days run on into the following months and years). */
const march = (d: number, h = 9) => {
  const day = new Date(Date.UTC(2024, 2, d));
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())} ${two(h)}:00:00`;
};

/**
 * The longer seeds of the searches and the pickers: transports, meter seals, NFC logs and QR seals of the
 * East China centre (organisation 2), one a day from 2 March on, and a few of organisation 5.
 */
function moreSeeds(n: number) {
  // Ids by kind; a long seed (benchmarks, long lists) takes ranges of its own, clear of every other seed.
  const long = n > SEARCH_SEED_COUNT;
  const ids = long
    ? { logistics: 1_000_000, events: 2_000_000, measuring: 3_000_000, nfc: 4_000_000, qr: 5_000_000, lone: 6_000_000, next: 7_000_000 }
    : { logistics: 300, events: 600, measuring: 400, nfc: 500, qr: 700, lone: 0, next: 10000 };
  const logistics: SimLogisticsRecord[] = [];
  const events: SimLogisticsEvent[] = [];
  for (let i = 0; i < n; i++) {
    const id = ids.logistics + i;
    const done = i % 3 === 2;
    const record: SimLogisticsRecord = {
      id,
      org_id: 2,
      rfid: `04B0${String(i).padStart(10, '0')}`,
      rfid_number: `QF${id}`,
      wuliu_number: `WL20240302${id}`,
      vehicle_number: `沪B${String(10000 + i)}`,
      carrier_name: i % 2 ? '王司机' : '赵司机',
      position_name: '后车门',
      des_position: i % 2 ? '杭州市西湖区文三路 1 号' : '南京市鼓楼区中山路 2 号',
      travelPosition: done ? 'Y' : 'N',
      start_time: march(2 + i),
      end_time: done ? march(2 + i, 18) : '',
      startLat: 31.2 + i / 100,
      startLng: 121.4 + i / 100,
      endLat: done ? 30.27 : '',
      endLng: done ? 120.15 : '',
      status: done ? 2 : i % 3,
      // The seeded photos of the first records serve these too.
      photo: 'org\\seed-1.png',
      reason: '',
    };
    logistics.push(record);
    events.push(
      transportEvent(record, {
        id: ids.events + i,
        status: 0,
        current_position: i % 2 ? '' : '上海市浦东新区世纪大道 8 号',
        lat: record.startLat,
        lng: record.startLng,
        create_time: record.start_time,
        oper_name: '张三',
        photo: i === 0 ? '' : record.photo,
        reason: '',
      }),
    );
  }
  logistics.push({ ...logistics[0]!, id: long ? ids.lone : 399, org_id: 5, rfid: '04E5E5E5E5E5E5', wuliu_number: 'WL5000001', vehicle_number: '浙A00005' });

  const measuring: SimMeasuringRecord[] = [];
  for (let i = 0; i < n; i++) {
    const id = ids.measuring + i;
    measuring.push({
      id,
      org_id: 2,
      rfid: `04D0${String(i).padStart(10, '0')}`,
      status: i % 5,
      user_name: `用户${i}`,
      user_no: `YH${String(100 + i)}`,
      user_address: `上海市闵行区莘庄路 ${i + 1} 号`,
      device_no: `DB-2024-${String(100 + i)}`,
      device_data: String(500 + i * 10),
      position_name: '表箱',
      seal_time: march(2 + i),
      lat: String(31.1 + i / 100),
      lng: String(121.38 + i / 100),
      current_position: i % 2 ? '' : '上海市闵行区莘庄路',
      photo: 'org\\seed-20.png',
      reason: i % 5 === 4 ? '表箱破损' : '',
      abnormalInformation: i % 5 === 4 ? '封条断开' : '',
    });
  }

  const nfcLogs: SimNfcLog[] = [];
  for (let i = 0; i < n; i++) {
    nfcLogs.push({
      id: ids.nfc + i,
      org_id: 2,
      nfcid: `04F0${String(i).padStart(10, '0')}`,
      platenumber: `沪C${String(20000 + i)}`,
      oilnumber: `YK${String(i % 4).padStart(3, '0')}`,
      status: i % 3 === 0 ? 2 : 1,
      create_time: march(2 + i, 10),
      oper_name: 'zhangsan',
      org_name: '华东物流中心',
    });
  }

  const qrRecords: SimQrRecord[] = [];
  for (let i = 0; i < n; i++) {
    const status = 1 + (i % 3);
    qrRecords.push({
      id: ids.qr + i,
      org_id: 2,
      sn: String(880000 + i),
      status,
      oper_name: '张三',
      distribution_name: status >= 2 ? '李四' : '',
      final_name: status === 3 ? '王五' : '',
      org_name: '华东物流中心',
      create_time: march(2 + i, 8),
      distribution_time: status >= 2 ? march(2 + i, 12) : '',
      final_time: status === 3 ? march(2 + i, 16) : '',
      flag: 1,
    });
  }
  for (let i = 0; i < 3; i++) {
    qrRecords.push({ ...qrRecords[i]!, id: long ? ids.lone + 10 + i : 790 + i, org_id: 5, sn: String(550000 + i), org_name: 'nfc设备', oper_name: '铅封专员' });
  }

  let listId = 800;
  const entries = (org: number, names: string[]): SimNamedEntry[] => names.map((name) => ({ id: listId++, org_id: org, name, create_time: SEED_TIME }));
  const vehicles = entries(2, [
    '沪A12345',
    ...Array.from({ length: VEHICLE_SEED_COUNT - 1 }, (_, i) => `沪B${String(10000 + i)}`),
  ]);
  const lists = {
    vehicles: [...vehicles, ...entries(5, ['浙A00005'])],
    carriers: entries(2, ['李四', '王司机', '赵司机', 'Tom Lee']),
    positions: entries(2, ['后车门', '侧门', '顶盖']),
    meterPositions: entries(2, ['表箱', '表前阀', '表后阀']),
    errorTypes: entries(2, ['表箱破损', '封条断开', '表计异常']),
  };
  return { logistics, events, measuring, nfcLogs, qrRecords, lists, nextId: ids.next };
}

/** The NFC seal system: two tags with their log rows, the vehicles and the oil depots. */
function nfcSeeds() {
  const seal = (id: number, number: string, status: number, yanzhenCount: number): SimNfcSeal => ({
    id,
    org_id: 2,
    number,
    status,
    yanzhenCount,
    oilnumber: 'YK001',
    platenumber: '沪A12345',
    oper_name: '张三',
    start_time: SEED_TIME,
  });
  const seals = [seal(900, SEEDED_NFC.sealed, 1, 0), seal(901, SEEDED_NFC.verified, 2, 1)];
  const log = (id: number, nfcid: string, status: number, create_time: string): SimNfcLog => ({
    id,
    org_id: 2,
    nfcid,
    platenumber: '沪A12345',
    oilnumber: 'YK001',
    status,
    create_time,
    oper_name: 'zhangsan',
    org_name: '华东物流中心',
  });
  const logs = [log(910, SEEDED_NFC.sealed, 1, SEED_TIME), log(911, SEEDED_NFC.verified, 1, SEED_TIME), log(912, SEEDED_NFC.verified, 2, '2024-03-01 15:00:00')];
  let id = 920;
  const entry = (org: number, name: string): SimNamedEntry => ({ id: id++, org_id: org, name, create_time: SEED_TIME });
  const plates = [entry(2, '沪A12345'), entry(2, '沪B10001'), entry(2, '苏E20002'), entry(5, '浙A00005')];
  const depots = [...Array.from({ length: DEPOT_SEED_COUNT }, (_, i) => entry(2, `YK${String(i + 1).padStart(3, '0')}`)), entry(5, 'YK900')];
  return { seals, logs, plates, depots };
}

/** The QR-code seals of the inspection roads and their log rows. */
function qrSeeds() {
  const record = (id: number, sn: string, status: number, flag = 1): SimQrRecord => ({
    id,
    org_id: 2,
    sn,
    status,
    oper_name: '张三',
    distribution_name: status >= 2 ? '李四' : '',
    final_name: status === 3 ? '王五' : '',
    org_name: '华东物流中心',
    create_time: SEED_TIME,
    distribution_time: status >= 2 ? '2024-03-02 10:00:00' : '',
    final_time: status === 3 ? '2024-03-03 16:00:00' : '',
    flag,
  });
  const records = [
    record(600, SEEDED_QR.sample, 1),
    record(601, SEEDED_QR.big, 1, 0),
    record(602, SEEDED_QR.inspected, 2),
    record(603, SEEDED_QR.finished, 3),
    record(604, SEEDED_QR.inspectedNoLog, 2),
    record(605, SEEDED_QR.finishedNoLog, 3),
    record(606, SEEDED_QR.tag, 1),
  ];
  const log = (id: number, sn: string, status: number, create_time: string, address: string, oper_name: string): SimQrLog => ({
    id,
    org_id: 2,
    sn,
    status,
    create_time,
    address,
    lat: 31.2304,
    lng: 121.4737,
    oper_name,
  });
  const logs = [
    log(610, SEEDED_QR.inspected, 2, '2024-03-02 10:00:00', '', '李四'),
    log(611, SEEDED_QR.finished, 2, '2024-03-02 10:00:00', '上海市黄浦区人民大道 200 号', '李四'),
    log(612, SEEDED_QR.finished, 3, '2024-03-03 16:00:00', '上海市浦东新区张江路 100 号', '王五'),
  ];
  return { records, logs };
}
