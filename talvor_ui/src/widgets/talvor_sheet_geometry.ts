import type { TalvorInsets } from '../theme/talvor_safe_area';

/** The detents a map sheet rests on; their order matters (sorting, nearest, `reveal`). */
export type TalvorSheetDetent = 'hidden' | 'collapsed' | 'medium' | 'large';

export const TalvorSheetDetent = Object.freeze({
  hidden: 'hidden',
  collapsed: 'collapsed',
  medium: 'medium',
  large: 'large',
  values: Object.freeze(['hidden', 'collapsed', 'medium', 'large'] as const),
});

/** Allowed detent → size as a fraction of the available height, entries in detent order. */
export type SheetSizes = ReadonlyMap<TalvorSheetDetent, number>;

/** Two sizes closer than this are the same detent. */
export const SIZE_TOLERANCE = 0.004;

function detentIndex(detent: TalvorSheetDetent): number {
  return TalvorSheetDetent.values.indexOf(detent);
}

/** The allowed detents, without repeats, in detent order. */
export function sortedDetents(allowed: readonly TalvorSheetDetent[]): TalvorSheetDetent[] {
  return TalvorSheetDetent.values.filter((d) => allowed.includes(d));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface SheetSizeInputs {
  /** Height available to the sheet, px. */
  readonly availableHeight: number;
  readonly insets: Pick<TalvorInsets, 'top' | 'bottom'>;
  readonly detents: readonly TalvorSheetDetent[];
  readonly hiddenPeek: number;
  readonly collapsedHeight: number;
  readonly mediumFraction: number;
}

/** The size table: empty while nothing was laid out. */
export function computeSheetSizes(inputs: SheetSizeInputs): SheetSizes {
  const H = inputs.availableHeight;
  const table = new Map<TalvorSheetDetent, number>();
  if (!(H > 0)) return table;
  const { top, bottom } = inputs.insets;
  const hidden = clamp((bottom + inputs.hiddenPeek) / H, 0.02, 0.9);
  const collapsed = clamp((inputs.collapsedHeight + bottom) / H, hidden, 0.9);
  const large = clamp((H - top - 8) / H, 0.3, 1.0);
  const medium = clamp(inputs.mediumFraction, collapsed, large);
  const all: Record<TalvorSheetDetent, number> = { hidden, collapsed, medium, large };
  for (const d of sortedDetents(inputs.detents)) table.set(d, all[d]);
  return table;
}

/** The detent itself when allowed, else the allowed one nearest by index (the lower on a tie). */
export function nearestAllowedDetent(
  detent: TalvorSheetDetent,
  allowed: readonly TalvorSheetDetent[],
): TalvorSheetDetent {
  if (allowed.includes(detent)) return detent;
  const target = detentIndex(detent);
  let best: TalvorSheetDetent | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const d of sortedDetents(allowed)) {
    const distance = Math.abs(detentIndex(d) - target);
    if (distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return best ?? detent;
}

/** The first detent (in detent order) whose size is within tolerance of `size`. */
export function detentAt(sizes: SheetSizes, size: number): TalvorSheetDetent | null {
  for (const [d, s] of sizes) if (Math.abs(s - size) < SIZE_TOLERANCE) return d;
  return null;
}

/** The detent a sheet of `size` rests on, preferring the current one when it still fits. */
export function restingOn(
  sizes: SheetSizes,
  size: number,
  current: TalvorSheetDetent | null,
): TalvorSheetDetent | null {
  if (current !== null) {
    const s = sizes.get(current);
    if (s !== undefined && Math.abs(s - size) < SIZE_TOLERANCE) return current;
  }
  return detentAt(sizes, size);
}

/** The distinct sizes of the table, ascending. */
export function distinctSizes(sizes: SheetSizes): number[] {
  return [...new Set(sizes.values())].sort((a, b) => a - b);
}

/** Opacity of the header: it fades in between the hidden and the collapsed sizes. */
export function headerOpacity(sizes: SheetSizes, s: number): number {
  const hidden = sizes.get('hidden');
  const collapsed = sizes.get('collapsed');
  if (hidden === undefined || collapsed === undefined || !(hidden < collapsed)) return 1;
  return clamp((s - hidden) / (collapsed - hidden), 0, 1);
}

/** Opacity of the body: fully visible half-way from collapsed to the next larger detent. */
export function bodyOpacity(sizes: SheetSizes, s: number): number {
  const collapsed = sizes.get('collapsed');
  if (collapsed === undefined) return 1;
  const larger = [...sizes.values()].filter((v) => v > collapsed + 0.001);
  if (larger.length === 0) return 1;
  const next = Math.min(...larger);
  return clamp((s - collapsed) / ((next - collapsed) / 2), 0, 1);
}

/** Hands back the previous list object while the values stay equal, so nothing reconfigures. */
export class StableSnapSizes {
  #previous: readonly number[] | null = null;

  stable(list: readonly number[] | null): readonly number[] | null {
    if (list === null) {
      this.#previous = null;
      return null;
    }
    const previous = this.#previous;
    if (previous && previous.length === list.length && previous.every((v, i) => v === list[i])) {
      return previous;
    }
    this.#previous = list;
    return list;
  }
}

/** Fling speed, in sheet heights per second, above which a release goes on to the next stop. */
const FLING_VELOCITY = 1.2;

/**
 * Where a released sheet settles: with a fling, the next stop in its direction; otherwise the
 * nearest stop. `velocity` is in fractions of the height per second, positive when growing.
 */
export function snapTarget(stops: readonly number[], size: number, velocity: number): number {
  if (stops.length === 0) return size;
  if (Math.abs(velocity) >= FLING_VELOCITY) {
    if (velocity > 0) {
      const above = stops.filter((s) => s > size + SIZE_TOLERANCE);
      if (above.length > 0) return Math.min(...above);
    } else {
      const below = stops.filter((s) => s < size - SIZE_TOLERANCE);
      if (below.length > 0) return Math.max(...below);
    }
  }
  let best = stops[0] as number;
  for (const s of stops) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}
