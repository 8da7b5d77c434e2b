// Full-screen overlays that the platform layer draws itself (the browser's scanner, the image and document
// viewers): their style sheet, added once to the document.
const added = new Set<string>();

export function ensureStyle(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}
