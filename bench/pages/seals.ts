// In the browser: the reference of the seal record searches' scrolling, a bare windowed list of the same
// rows (their texts given, one height each), drawn with plain DOM: the rows in view and a few beyond, in a
// scrolling box of the page's height, the window moved on each scroll in the next frame.
import { nextFrame } from './watch';

const OVERSCAN = 8;

declare global {
  interface Window {
    benchSeals: { mount(rows: string[][], stride: number): Promise<number> };
  }
}

window.benchSeals = {
  /** Draws the list; answers its height. The box to scroll is `.bare-scroller`. */
  async mount(rows, stride) {
    const app = document.querySelector('#app')!;
    app.innerHTML = '';
    const scroller = document.createElement('div');
    scroller.className = 'bare-scroller';
    scroller.style.cssText = 'height:100vh;overflow-y:auto;background:#f5f6f8;font:13px sans-serif';
    const before = document.createElement('div');
    const list = document.createElement('div');
    const after = document.createElement('div');
    scroller.append(before, list, after);
    app.append(scroller);
    let shown = { start: -1, end: -1 };
    let frame = 0;
    const draw = () => {
      frame = 0;
      const start = Math.max(0, Math.floor(scroller.scrollTop / stride) - OVERSCAN);
      const end = Math.min(rows.length, Math.ceil((scroller.scrollTop + scroller.clientHeight) / stride) + OVERSCAN);
      if (start === shown.start && end === shown.end) return;
      shown = { start, end };
      before.style.height = `${start * stride}px`;
      after.style.height = `${(rows.length - end) * stride}px`;
      const out: HTMLElement[] = [];
      for (let i = start; i < end; i++) {
        const row = document.createElement('div');
        row.style.cssText = `box-sizing:border-box;height:${stride - 8}px;margin:0 12px 8px;padding:10px 12px;border-radius:8px;background:#fff;overflow:hidden`;
        for (const text of rows[i]!) {
          const line = document.createElement('div');
          line.style.cssText = 'height:22px;line-height:22px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:#606266';
          line.textContent = text;
          row.append(line);
        }
        out.push(row);
      }
      list.replaceChildren(...out);
    };
    scroller.addEventListener('scroll', () => (frame ||= requestAnimationFrame(draw)), { passive: true });
    draw();
    await nextFrame();
    return scroller.scrollHeight;
  },
};
