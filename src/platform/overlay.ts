// Full-screen overlays that the platform layer draws itself (the browser's scanner, the image and document
// viewers): their style sheet, added once to the document, and their place on the page stack's overlays.
import { platform } from './index';

const added = new Set<string>();

/** The SVG text of an icon: ionicons hands its icons as data URLs holding the SVG text as it is. */
export function iconSvg(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

export function ensureStyle(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}

/**
 * Shows `box` over the app and puts it on the overlay stack, so the back key (and the unload of the page
 * beneath) removes it before any page hears of the key. Answers the box's own close.
 */
export function showOverlayBox(box: HTMLElement): () => void {
  document.body.appendChild(box);
  const handle = platform.nav.openOverlay(() => box.remove());
  return () => {
    handle.release();
    box.remove();
  };
}
