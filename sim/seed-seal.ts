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

export interface SealState {
  logistics: SimLogisticsRecord[];
  events: SimLogisticsEvent[];
  measuring: SimMeasuringRecord[];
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

export function seedSeal(): SealState {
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
  const events: SimLogisticsEvent[] = logistics.map((r, i) => ({
    id: 10 + i,
    org_id: r.org_id,
    wuliu_number: r.wuliu_number,
    status: 0,
    current_position: '上海市黄浦区人民大道 200 号',
    lat: r.startLat,
    lng: r.startLng,
    create_time: SEED_TIME,
    oper_name: '张三',
    photo: r.photo,
    reason: '',
    rfid: r.rfid,
    rfid_number: r.rfid_number,
    vehicle_number: r.vehicle_number,
    carrier_name: r.carrier_name,
    position_name: r.position_name,
    des_position: r.des_position,
  }));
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
  return { logistics, events, measuring, nextId: 100 };
}
