// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { simClient, simControl, useSim } from './test-kit';
import { parseLocalTime } from './clock';

const sim = useSim();
const { signed, post, login } = simClient(sim);
const control = simControl(sim);

const SN = '860020000000001';
const times = (rows: { create_time: string }[]) => rows.map((r) => r.create_time);

// Each test moves the one simulator's clock, so an empty body puts it back to the wall clock
// before the next test starts.
afterEach(async () => {
  await control('clock', {});
});

describe('the clock a test sets', () => {
  it.each([
    // a second between points at the least: the day so far holds 21 of them
    ['20 seconds after midnight on a month’s first day', '2027-02-01 00:00:20', 21],
    ['five minutes after midnight', '2027-02-01 00:05:00', 73],
    ['five minutes before midnight on a month’s last day', '2027-01-31 23:55:00', 73],
    ['midday', '2027-01-31 12:00:00', 73],
  ])('%s: the day so far holds alarms and the online lock\'s track, none later than now', async (_n, at, points) => {
    const set = await control('clock', { at });
    expect(set.status).toBe(200);
    // Compared to the minute, since the clock runs on between setting and answering: for
    // "2027-02-01 00:00:20" both sides read "2027-02-01 00:00".
    expect(set.json.now.slice(0, 16)).toBe(at.slice(0, 16));
    const day = at.slice(0, 10);
    // The span runs to the end of the day, past `at`, so a record dated later than now would fall
    // inside it and fail the checks below.
    const span = { start_time: `${day} 00:00:00`, end_time: `${day} 23:59:59` };
    const token = await login();

    const alarms = await post('device/police/record/search', signed({ ...span, pageNum: 1, pageSize: 100 }), token);
    expect(alarms.data.list.length).toBeGreaterThan(0);
    const track = await post('device/position/record/search', signed({ ...span, sn: SN, pageNum: 1, pageSize: 500 }), token);
    expect(track.data.list).toHaveLength(points);
    const now = sim().state.seededAt;
    for (const t of [...times(alarms.data.list), ...times(track.data.list)]) {
      expect(t.slice(0, 10)).toBe(day);
      expect(parseLocalTime(t)!).toBeLessThanOrEqual(now);
    }
  });

  it('writes carry its time, and an empty body gives the wall clock back', async () => {
    await control('clock', { at: '2030-06-01 00:01:00' });
    const token = await login();
    const a = await post('device/issure/reserve', signed({ sn: SN, issue_type: 'ctrlPut', issue_context: '{}' }), token);
    expect(a.verify.sign).toBe('success');
    // The clock starts on a full minute, which leaves the login and the write just under 60
    // seconds before this text would change.
    expect(sim().state.monitoring.reserved.at(-1)!.at.slice(0, 16)).toBe('2030-06-01 00:01');

    const back = await control('clock', {});
    // The tolerance covers the round trip and the milliseconds that the time text drops.
    expect(Math.abs(parseLocalTime(back.json.now)! - Date.now())).toBeLessThan(5000);
  });

  // "2027-02-30" has the right shape, but `Date` rolls it over to 2 March, which `parseLocalTime`
  // notices; "tomorrow" fails the pattern, and the number is not text at all.
  it.each([['2027-02-30 00:00:00'], ['tomorrow'], [1767225600000]])('refuses %s and keeps its time', async (at) => {
    await control('clock', { at: '2027-03-01 08:00:00' });
    const r = await control('clock', { at });
    expect(r.status).toBe(400);
    // The seeds must still date from the accepted time or less than a minute after it, so a
    // refused call has not moved them.
    expect(sim().state.seededAt).toBeGreaterThanOrEqual(parseLocalTime('2027-03-01 08:00:00')!);
    expect(sim().state.seededAt).toBeLessThan(parseLocalTime('2027-03-01 08:01:00')!);
  });
});
