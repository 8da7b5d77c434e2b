// Drawing of the ring chart. The disc's right half carries the arc colour; layer one (ground colour) covers
// it and turns away clockwise to uncover the first half of the arc; layer two (arc colour) turns over the
// left half for a share above one half.

/** The look of a ring chart. */
export interface PieStyle {
  /** Diameter, as a length text ("45px"); a number is taken in px. */
  circular?: string | number;
  /** The arc grows in two timed steps. */
  animite?: boolean;
  /** Diameter of the hole as a share of the whole; absent or 0: a full disc. */
  ring?: number;
  /** Colour of the arc. */
  color?: string;
  /** Shows the centre text. */
  numberShow?: boolean;
  numberSize?: string | number;
  numberColor?: string;
  /** Turns the whole chart (where the arc starts), in degrees clockwise. */
  rotate?: number;
}

export const GROUND_COLOR = '#f0f0f0';
export const HOLE_COLOR = '#000';
export const DEFAULT_ARC_COLOR = '#003399';
/** Each layer's turn, at constant speed. */
export const TURN_MS = 700;
/** With `animite`, the delays of layer one's and layer two's turn after a change. */
export const LAYER_ONE_DELAY_MS = 50;
export const LAYER_TWO_DELAY_MS = 700;

/** The share to draw: a number between 0 and 1; anything that is no number draws as 0. */
export function toShare(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

export interface PieLayers {
  /** Layer one's turn, in whole turns (0 to 0.5). */
  one: number;
  /** Whether layer two shows, and its turn in whole turns (0 to 0.5). */
  twoVisible: boolean;
  two: number;
}

/** Where the two layers end for a share. */
export function pieLayers(share: number): PieLayers {
  if (share <= 0.5) return { one: share, twoVisible: false, two: 0 };
  return { one: 0.5, twoVisible: true, two: round(share - 0.5) };
}

/** The start of a drawing: nothing uncovered, layer two hidden. */
export const PIE_START: PieLayers = { one: 0, twoVisible: false, two: 0 };

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A length text from a style field: numbers are px, texts pass as they are, anything else gives `fallback`. */
export function cssLength(v: unknown, fallback: string): string {
  if (typeof v === 'number' && Number.isFinite(v)) return v + 'px';
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return fallback;
}

/** The hole's share of the diameter, 0 (none) to 1. */
export function holeShare(ring: unknown): number {
  const n = Number(ring);
  return Number.isFinite(n) && n > 0 ? Math.min(1, n) : 0;
}
