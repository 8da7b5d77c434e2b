// The phone's position when a page loads. The platform gives WGS-84, which both editions use as received.
import { platform } from '@/platform';

export interface PositionText {
  longitude: string;
  latitude: string;
}

/** A page kind's position: numbers of full precision, 0 until the first fix, kept across visits. */
export interface HeldPosition {
  currentLongitude: number;
  currentLatitude: number;
}

/** A page kind's held position, at 0 until the first fix, and a way back to 0 (for tests). */
export function createHeldPosition(): { held: HeldPosition; reset(): void } {
  const held: HeldPosition = { currentLongitude: 0, currentLatitude: 0 };
  return {
    held,
    reset() {
      held.currentLongitude = 0;
      held.currentLatitude = 0;
    },
  };
}

/** The text of the seal pages' failure modal, followed by the platform's text. */
export const LOCATE_FAILED = '定位失败：';
/** The Android permission the seal form asks for first, so the page's location banner shows with its dialog. */
export const LOCATION_PERMISSION_NAME = 'android.permission.ACCESS_FINE_LOCATION';

/**
 * The text form of the Bluetooth control page: WGS-84 degrees with exactly 5 decimals; null when the
 * position could not be had (logged only).
 * The seal form of the seal operation pages: the fix lands in `held` whenever it arrives; a failure shows
 * "定位失败：" and the platform's text in a modal and leaves the held position as it was.
 */
export async function locatePhone(form: 'text'): Promise<PositionText | null>;
export async function locatePhone(form: 'seal', held: HeldPosition): Promise<void>;
export async function locatePhone(form: 'text' | 'seal', held?: HeldPosition): Promise<PositionText | null | void> {
  if (form === 'seal' && platform.name === 'android') await platform.permissions.request(LOCATION_PERMISSION_NAME);
  const p = await platform.location.current();
  if (form === 'seal') {
    if (!p.ok) {
      await platform.dialogs.showModal({ title: '', content: LOCATE_FAILED + p.message, showCancel: false });
      return;
    }
    held!.currentLongitude = p.longitude;
    held!.currentLatitude = p.latitude;
    return;
  }
  if (!p.ok) {
    platform.log.log(`position unavailable: ${p.message}`);
    return null;
  }
  return { longitude: p.longitude.toFixed(5), latitude: p.latitude.toFixed(5) };
}
