// What the user feels of the page's main thread while something runs: the longest task (from the browser's
// own long-task entries) and the longest gap between two drawn frames (animation frames as the browser
// schedules them), plus the frames drawn. No timer chain: timers starve behind network work.
export interface ThreadWatch {
  /** Ends the watch now; resolves once the browser has reported the tasks up to now. */
  stop(): Promise<ThreadFigures>;
}

export interface ThreadFigures {
  /** The longest task of the main thread (0 when none reached the browser's 50 ms mark). */
  longestTaskMs: number;
  /** The longest time between two frames. */
  longestFrameGapMs: number;
  frames: number;
  elapsedMs: number;
}

export function watchMainThread(): ThreadWatch {
  const started = performance.now();
  let longestTask = 0;
  let endedAt = Infinity;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime + e.duration >= started && e.startTime <= endedAt) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = started;
  let longestGap = 0;
  let frames = 0;
  let running = true;
  const frame = (now: number) => {
    if (!running) return;
    longestGap = Math.max(longestGap, now - last);
    last = now;
    frames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    async stop() {
      running = false;
      const now = performance.now();
      endedAt = now;
      const gap = Math.max(longestGap, now - last);
      await new Promise((r) => setTimeout(r, 0));
      await nextFrame();
      for (const e of observer.takeRecords()) if (e.startTime + e.duration >= started && e.startTime <= endedAt) longestTask = Math.max(longestTask, e.duration);
      observer.disconnect();
      return { longestTaskMs: longestTask, longestFrameGapMs: gap, frames, elapsedMs: now - started };
    },
  };
}

/** After the next drawn frame. */
export function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Resolves once `test` holds, checked each frame. */
export async function frameUntil(test: () => boolean, timeoutMs = 20000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > until) throw new Error('timed out');
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}
