// Sounds in the browser and the phone shell: one HTML audio element per sound, emptied once it is done so
// the decoder goes with it.
import type { AudioOutput } from '../audio';

function appUrl(src: string): string {
  // App paths are relative to the app's base, also when the app is not served from the root.
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return src.startsWith('/') ? base.replace(/\/$/, '') + src : src;
}

export const webAudio: AudioOutput = {
  play(src) {
    const el = new Audio(appUrl(src));
    let settle!: { ok: () => void; fail: (e: Error) => void };
    const ended = new Promise<void>((ok, fail) => (settle = { ok, fail }));
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      el.onended = el.onerror = null;
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
    el.onended = () => {
      release();
      settle.ok();
    };
    el.onerror = () => {
      release();
      settle.fail(new Error(`cannot play ${src}`));
    };
    el.play().catch((e: unknown) => {
      release();
      settle.fail(new Error(e instanceof Error ? e.message : `cannot play ${src}`));
    });
    return {
      ended,
      stop() {
        release();
        settle.ok();
      },
    };
  },
};
