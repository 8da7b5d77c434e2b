// The network names (SSIDs) of the Wi-Fi manager's last scan, in its order. One interface, three forms: the
// Wi-Fi plugin on Android (none elsewhere on phones), a fixed neighbourhood in sim builds, and a fake.
import { Capacitor } from '@capacitor/core';

export interface Wifi {
  /** The names of the last scan's results, as the system gives them (empty names and repeats included). */
  lastScan(): Promise<string[]>;
}

export function nativeWifi(): Wifi {
  return {
    async lastScan() {
      if (Capacitor.getPlatform() !== 'android') return [];
      try {
        const { CapacitorWifi } = await import('@capgo/capacitor-wifi');
        const { networks } = await CapacitorWifi.getAvailableNetworks();
        return (networks ?? []).map((n) => (typeof n.ssid === 'string' ? n.ssid : ''));
      } catch (e) {
        console.error('Wi-Fi scan results unavailable', e);
        return [];
      }
    },
  };
}

/** The simulated neighbourhood of a sim build. */
export const SIM_NETWORKS = ['Office', 'Office', '', 'Office-5G', 'Depot-Gate'];

export function platformWifi(o: { sim: boolean }): Wifi {
  if (Capacitor.isNativePlatform()) return nativeWifi();
  return { lastScan: async () => (o.sim ? [...SIM_NETWORKS] : []) };
}

export interface FakeWifi extends Wifi {
  networks: string[];
  scans: number;
}

export function fakeWifi(): FakeWifi {
  const f: FakeWifi = {
    networks: [],
    scans: 0,
    lastScan: async () => {
      f.scans++;
      return [...f.networks];
    },
  };
  return f;
}
