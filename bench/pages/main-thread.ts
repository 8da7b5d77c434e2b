// How long the page's main thread was blocked: the longest gap between ticks of a 0 ms timer chain.
export interface BlockWatch {
  stop(): { longestBlockMs: number };
}

export function watchMainThread(): BlockWatch {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    stop() {
      running = false;
      return { longestBlockMs: Math.max(longest, performance.now() - last) };
    },
  };
}

export function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}
