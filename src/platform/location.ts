// The phone's position, WGS-84. One interface, three forms: the Geolocation plugin on phones, the browser's
// geolocation in a web build, and a fake with a settable answer in tests.
import { Capacitor } from '@capacitor/core';

export type LocationOutcome = { ok: true; longitude: number; latitude: number } | { ok: false; message: string };

export interface Location {
  /** One position now, WGS-84 degrees. Never rejects. */
  current(): Promise<LocationOutcome>;
}

const failed = (e: unknown): LocationOutcome => ({ ok: false, message: String((e as Error)?.message ?? e) });

export function nativeLocation(): Location {
  return {
    async current() {
      try {
        const { Geolocation } = await import('@capacitor/geolocation');
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000 });
        return { ok: true, longitude: p.coords.longitude, latitude: p.coords.latitude };
      } catch (e) {
        return failed(e);
      }
    },
  };
}

export function browserLocation(): Location {
  return {
    current() {
      return new Promise<LocationOutcome>((resolve) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve({ ok: false, message: 'no geolocation' });
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ ok: true, longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => resolve({ ok: false, message: e.message || `geolocation error ${e.code}` }),
          { enableHighAccuracy: true, timeout: 20000 },
        );
      });
    },
  };
}

export function platformLocation(): Location {
  return Capacitor.isNativePlatform() ? nativeLocation() : browserLocation();
}

// ---- Tests ------------------------------------------------------------------------------------------------

export interface FakeLocation extends Location {
  /** The next answers (default: a failure); `hold` keeps them until `release`. */
  answer: LocationOutcome;
  hold: boolean;
  asked: number;
  release(): void;
}

export function fakeLocation(): FakeLocation {
  const held: (() => void)[] = [];
  const f: FakeLocation = {
    answer: { ok: false, message: 'no position' },
    hold: false,
    asked: 0,
    release: () => held.splice(0).forEach((r) => r()),
    current() {
      f.asked++;
      if (!f.hold) return Promise.resolve(f.answer);
      return new Promise<LocationOutcome>((resolve) => held.push(() => resolve(f.answer)));
    },
  };
  return f;
}
