// Playing the app's sound files. Each call gets a player of its own that starts at once; the player is
// released when the sound ends or fails.

export interface Playback {
  /** Resolves when the sound has played to its end, rejects with a short reason when it cannot play. */
  ended: Promise<void>;
  /** Stops at once and releases the player (ends `ended` as resolved). */
  stop(): void;
}

export interface AudioOutput {
  /** `src` is an app path such as "/static/audio/error.mp3". */
  play(src: string): Playback;
}

export interface FakeAudio extends AudioOutput {
  /** Every sound asked for, in order. */
  played: string[];
  /** Players still open (neither ended nor stopped). */
  open: number;
  /** The next plays fail with this reason. */
  failWith: string | null;
  /** Ends every open player as played to the end. */
  finishAll(): void;
}

export function fakeAudio(): FakeAudio {
  const finishers = new Set<() => void>();
  const a: FakeAudio = {
    played: [],
    open: 0,
    failWith: null,
    finishAll() {
      for (const f of [...finishers]) f();
    },
    play(src) {
      a.played.push(src);
      if (a.failWith) return { ended: Promise.reject(new Error(a.failWith)), stop: () => undefined };
      a.open++;
      let done!: () => void;
      const ended = new Promise<void>((r) => (done = r));
      const finish = () => {
        if (!finishers.delete(finish)) return;
        a.open--;
        done();
      };
      finishers.add(finish);
      return { ended, stop: finish };
    },
  };
  return a;
}
