// Track playback on the device map: the track drawn as a line, a car marker moved along it one point per
// tick while a toast shows each point's time, a slider that follows and moves the car, and the buttons
// pause or continue, reset and exit. The map page composes it; the track selection page hands the track
// over through the map page's `getTrackData`.
import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { isMapPoint, type MapMarker, type MapPoint, type MapPolyline, type MapView } from '@/platform/map';
import { textOf, wholeNumber } from '@/services/shared/values';

/** The tick of the playback, in ms. */
export const PLAYBACK_TICK_MS = 1100;
/**
 * A move ends this much before the next tick. The map view ends a running move when the next one starts, so
 * a move as long as the tick would be cut off just before it arrives and the car would never advance.
 */
export const MOVE_MARGIN_MS = 100;
/** The slider's jump. */
export const JUMP_MS = 1;
export const CAR_MARKER_ID = 1;
export const CAR_ICON = '/static/baiduCar.png';
/** Fixed text in every language. */
export const PLAY_FAILED = '播放失败';

/** What the playback draws on and reads from the map page. */
export interface PlaybackHost {
  data: {
    covers: MapMarker[];
    polyline: MapPolyline[];
    longitude: number | null;
    latitude: number | null;
    showTrack: boolean;
    device_name: string;
  };
  /** The map view, once it stands. */
  mapContext(): MapView | null;
  /** The colour of the fences, which the track line shares. */
  color: string;
  /** The page's texts. */
  text(key: string): string;
}

export interface PlaybackState {
  /** The points in playing order. */
  coordinate: MapPoint[];
  /** The time of each point. */
  create_times: string[];
  /** The point the car moves to next; also the slider's value. */
  playIndex: number;
  /** The last index: the slider's maximum. */
  num: number;
  duration: number;
  /** The playback is meant to run (the left button reads "Pause"). */
  isStart: boolean;
}

/** The points of a handed-over track, each a [longitude, latitude] pair, with their times; unusable pairs go with their times. */
export function readTrack(points: unknown, times: unknown): { coordinate: MapPoint[]; create_times: string[] } {
  const coordinate: MapPoint[] = [];
  const create_times: string[] = [];
  if (!Array.isArray(points)) return { coordinate, create_times };
  const timeList = Array.isArray(times) ? times : [];
  points.forEach((pair, i) => {
    if (!Array.isArray(pair)) return;
    const p = { longitude: pair[0], latitude: pair[1] };
    if (!isMapPoint(p)) return;
    coordinate.push({ latitude: p.latitude, longitude: p.longitude });
    create_times.push(textOf(timeList[i]));
  });
  return { coordinate, create_times };
}

export function createPlayback(host: PlaybackHost) {
  const state: PlaybackState = reactive({
    coordinate: [],
    create_times: [],
    playIndex: 0,
    num: 0,
    duration: PLAYBACK_TICK_MS,
    isStart: false,
  });
  /** At most one. */
  let playbackTimer: number | null = null;
  /** A reset, a slider jump, a new track or the page's end makes the moves started before it count no more. */
  let run = 0;
  let disposed = false;

  function stopTimer(): void {
    if (playbackTimer !== null) platform.clock.clearInterval(playbackTimer);
    playbackTimer = null;
  }

  /** Moves the car; a completed move of the current run advances `playIndex` when `advance`. */
  function moveCar(to: MapPoint, duration: number, o: { advance: boolean; failText: boolean }): void {
    const mine = run;
    const view = host.mapContext();
    const failed = (e: unknown) => {
      if (mine !== run || disposed) return;
      platform.log.error(`the car could not move: ${e instanceof Error ? e.message : String(e)}`);
      if (o.failText) platform.dialogs.showToast({ title: PLAY_FAILED, icon: 'none', duration: 1500, mask: false });
    };
    if (!view) {
      failed(new Error('no map view'));
      return;
    }
    let moving: Promise<void>;
    try {
      moving = view.translateMarker({ markerId: CAR_MARKER_ID, destination: { ...to }, duration, autoRotate: true });
    } catch (e) {
      failed(e);
      return;
    }
    moving.then(
      () => {
        if (mine === run && !disposed && o.advance) state.playIndex += 1;
      },
      failed,
    );
  }

  /** One tick: the playback ends at the last point, otherwise the time shows and the car moves on. */
  function tick(continued: boolean): void {
    if (state.playIndex >= state.coordinate.length) {
      stopTimer();
      return;
    }
    const i = state.playIndex;
    platform.dialogs.showToast({ title: state.create_times[i] ?? '', icon: 'none' });
    moveCar(state.coordinate[i]!, Math.max(JUMP_MS, state.duration - MOVE_MARGIN_MS), { advance: true, failText: continued });
  }

  function runTimer(continued: boolean): void {
    stopTimer();
    if (disposed) return;
    playbackTimer = platform.clock.setInterval(() => tick(continued), state.duration);
  }

  const playback = {
    state,

    /** Draws the track: the car at the first point (in place of an earlier car) and the track line in place of the line fences. */
    jg(coordinate: MapPoint[]) {
      state.coordinate = coordinate;
      state.num = Math.max(0, coordinate.length - 1);
      const first = coordinate[0]!;
      const car: MapMarker = {
        id: CAR_MARKER_ID,
        latitude: first.latitude,
        longitude: first.longitude,
        iconPath: CAR_ICON,
        width: 22,
        height: 45,
        anchor: { x: 0.5, y: 0.5 },
        callout: { content: host.data.device_name, display: 'ALWAYS', fontSize: 12, bold: true, color: host.color, textAlign: 'center' },
      };
      host.data.covers = [...host.data.covers.filter((m) => m.id !== CAR_MARKER_ID), car];
      // The line is replaced whole, never changed point by point: its thousands of points stay plain data.
      host.data.polyline = [{ points: markRaw(coordinate.map((p) => ({ ...p }))), color: host.color, width: 3 }];
    },

    /** Starts a handed-over track; false (and nothing changes) when it holds no usable point. */
    play(points: unknown, times: unknown): boolean {
      if (disposed) return false;
      const track = readTrack(points, times);
      if (!track.coordinate.length) return false;
      run++;
      const first = track.coordinate[0]!;
      host.data.longitude = first.longitude;
      host.data.latitude = first.latitude;
      playback.jg(track.coordinate);
      state.create_times = track.create_times;
      playback.start();
      host.data.showTrack = true;
      return true;
    },

    /** From the first point ("Reset"). */
    start() {
      state.isStart = true;
      state.playIndex = 0;
      run++;
      runTimer(false);
    },

    /** "Pause". */
    stop() {
      state.isStart = false;
      stopTimer();
    },

    /** "Continue": on from `playIndex`; a failed move shows the failure text. */
    continue() {
      state.isStart = true;
      runTimer(true);
    },

    /** The left button. */
    startOrContinue() {
      if (state.isStart) playback.stop();
      else playback.continue();
    },

    leftLabel(): string {
      return host.text(state.isStart ? 'map.pause' : 'map.continue');
    },

    /** The slider while it is dragged: pauses, and the car jumps to the point of the slider's value. */
    onChanging(value: unknown) {
      playback.stop();
      const n = wholeNumber(value);
      if (n === null || n < 0 || n > state.num || n >= state.coordinate.length || n === state.playIndex) return;
      run++;
      state.playIndex = n;
      moveCar(state.coordinate[n]!, JUMP_MS, { advance: false, failText: false });
    },

    /** "Exit": the information panel shows again; the track line and the car stay until the map reloads. */
    exit() {
      host.data.showTrack = false;
      playback.stop();
    },

    /** The map page unloads. */
    dispose() {
      disposed = true;
      run++;
      stopTimer();
    },

    running: () => playbackTimer !== null,
  };
  return playback;
}

export type Playback = ReturnType<typeof createPlayback>;
