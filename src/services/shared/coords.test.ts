/*
 * Checks the coordinate conversions against a separate calculation of the offset, then their input
 * rules and the choice between converted and stored points. The oracle shares no code with
 * coords.ts, so an error there can't also hide in the expected values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { myVar, resetAppState } from '@/state';
import { displayPoint, gcj02ToWgs84, readCoordinate, wgs84ToGcj02 } from './coords';

// The published WGS-84 to GCJ-02 offset, written out here on its own as the oracle.
function oracle(lng: number, lat: number): [number, number] {
  const a = 6378245.0;
  const ee = 0.00669342162296594323;
  const tLat = (x: number, y: number) =>
    -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  const tLng = (x: number, y: number) =>
    300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  // The terms take degrees counted from longitude 105 and latitude 35 and give lengths, which
  // still have to become degrees.
  let dLat = tLat(lng - 105, lat - 35);
  let dLng = tLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Divides by the ellipsoid's radius at this latitude to get degrees. The longitude line also
  // needs the cosine, as circles of latitude shrink towards the poles.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

// The edition flag is shared state; a failed check in the last test would otherwise leave it true
// for later ones.
afterEach(() => resetAppState());

describe('WGS-84 and GCJ-02', () => {
  it.each([
    [116.404, 39.915],
    [121.4737, 31.2304],
    [113.2644, 23.1291],
  ])('converts %s, %s as the published offset does', (lng, lat) => {
    const [eLng, eLat] = oracle(lng, lat);
    const p = wgs84ToGcj02(lng, lat)!;
    expect(p.longitude).toBeCloseTo(eLng, 6);
    expect(p.latitude).toBeCloseTo(eLat, 6);
    // The offset there is a few hundred metres.
    expect(Math.abs(p.longitude - lng) + Math.abs(p.latitude - lat)).toBeGreaterThan(0.002);
  });

  it('takes numeric text, leaves points outside China where they are, and converts back', () => {
    expect(wgs84ToGcj02('116.404', '39.915')).toEqual(wgs84ToGcj02(116.404, 39.915));
    expect(wgs84ToGcj02(-90, 30)).toEqual({ longitude: -90, latitude: 30 });
    const g = wgs84ToGcj02(121.4737, 31.2304)!;
    const back = gcj02ToWgs84(g.longitude, g.latitude)!;
    // One decimal looser than the forward check: the round trip may be off by just under 0.000005
    // degrees.
    expect(back.longitude).toBeCloseTo(121.4737, 5);
    expect(back.latitude).toBeCloseTo(31.2304, 5);
  });

  // '12abc' must not pass as 12, and NaN is of type number but not finite.
  it.each([[''], ['abc'], ['12abc'], [null], [undefined], [NaN], [{}]])('refuses the coordinate %s', (v) => {
    expect(readCoordinate(v)).toBeNull();
    // The latitude 30 is readable, so the null comes from the first argument alone.
    expect(wgs84ToGcj02(v, 30)).toBeNull();
  });

  it('draws the stored point as it is in the international edition', () => {
    myVar.isGoogleMap = true;
    expect(displayPoint('121.4737', 31.2304)).toEqual({ longitude: 121.4737, latitude: 31.2304 });
    myVar.isGoogleMap = false;
    expect(displayPoint(121.4737, 31.2304)).toEqual(wgs84ToGcj02(121.4737, 31.2304));
  });
});
