// The phone's position when a page loads. The platform gives WGS-84, which both editions use as received.
import { platform } from '@/platform';

export interface PositionText {
  longitude: string;
  latitude: string;
}

/**
 * The text form of the Bluetooth control page: WGS-84 degrees with exactly 5 decimals; null when the
 * position could not be had (logged only).
 */
export async function locatePhone(form: 'text'): Promise<PositionText | null> {
  const p = await platform.location.current();
  if (!p.ok) {
    platform.log.log(`position unavailable: ${p.message}`);
    return null;
  }
  if (form === 'text') return { longitude: p.longitude.toFixed(5), latitude: p.latitude.toFixed(5) };
  return null;
}
