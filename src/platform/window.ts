// The window's size (for layouts that the page computes from it) and hiding the soft keyboard.

export interface WindowSize {
  width: number;
  height: number;
}

/** The window's size in px; 0 when there is no window. */
export function windowSize(): WindowSize {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  const h = (globalThis as { innerHeight?: number }).innerHeight;
  return { width: typeof w === 'number' ? w : 0, height: typeof h === 'number' ? h : 0 };
}

/** Hides the soft keyboard by taking the focus from the field that has it. */
export function hideKeyboard(): void {
  const doc = (globalThis as { document?: Document }).document;
  const el = doc?.activeElement as HTMLElement | null | undefined;
  if (el && typeof el.blur === 'function' && el !== doc?.body) el.blur();
}
