// Reading values that come from storage or from a server, whatever arrived.

/** A whole number given as a number or as digits; anything else (text, NaN, fractions, objects) is null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A text field of a record: texts as they are, numbers as their digits, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An id as the server sent it: a finite number, or a text that is not blank; anything else is null. */
export function idOf(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/** Whether a server field holds a value: anything but absent, null or an empty text (0 and false count). */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
