/*
 * Pins down the sheet's pure geometry with plain numbers, without any rendering. Most tests start
 * from one reference screen built by `inputs`, turn it into a size table, and feed that table to
 * the functions that find detents or compute opacities. Computed sizes are compared to six
 * decimals, while values that are picked from a list or clamped to a bound are mostly compared
 * exactly. The last groups cover list identity and where a released sheet settles.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyOpacity,
  computeSheetSizes,
  detentAt,
  headerOpacity,
  nearestAllowedDetent,
  restingOn,
  type SheetSizeInputs,
  StableSnapSizes,
  snapTarget,
  type TalvorSheetDetent,
} from './talvor_sheet_geometry';

const ALL: TalvorSheetDetent[] = ['hidden', 'collapsed', 'medium', 'large'];

/**
 * The reference screen with some fields replaced. The merge is shallow, so an `insets` override
 * must give both `top` and `bottom`.
 */
function inputs(overrides: Partial<SheetSizeInputs> = {}): SheetSizeInputs {
  return {
    availableHeight: 800,
    insets: { top: 24, bottom: 0 },
    detents: ALL,
    hiddenPeek: 28,
    collapsedHeight: 120,
    mediumFraction: 0.5,
    ...overrides,
  };
}

describe('size table', () => {
  it('gives the four sizes of the reference screen', () => {
    // On 800px: hidden 28 / 800 = 0.035, collapsed 120 / 800 = 0.15, medium as given, large (800 -
    // 24 - 8) / 800 = 0.96.
    const sizes = computeSheetSizes(inputs());
    expect([...sizes.keys()]).toEqual(ALL);
    expect(sizes.get('hidden')).toBeCloseTo(0.035, 6);
    expect(sizes.get('collapsed')).toBeCloseTo(0.15, 6);
    expect(sizes.get('medium')).toBeCloseTo(0.5, 6);
    expect(sizes.get('large')).toBeCloseTo(0.96, 6);
  });

  it('is empty while nothing was laid out', () => {
    // A height of 0 returns before the divisions, so no infinite or NaN size gets into the table.
    expect(computeSheetSizes(inputs({ availableHeight: 0 })).size).toBe(0);
  });

  it('holds only the allowed detents, in detent order whatever the order given', () => {
    const sizes = computeSheetSizes(inputs({ detents: ['medium', 'hidden', 'collapsed'] }));
    expect([...sizes.keys()]).toEqual(['hidden', 'collapsed', 'medium']);
  });

  it('adds the bottom inset to the hidden peek and the collapsed height', () => {
    // The bottom inset leaves large untouched, as only the top inset is taken from that one.
    const sizes = computeSheetSizes(inputs({ insets: { top: 24, bottom: 34 } }));
    expect(sizes.get('hidden')).toBeCloseTo((34 + 28) / 800, 6);
    expect(sizes.get('collapsed')).toBeCloseTo((120 + 34) / 800, 6);
  });

  // Each row pushes one input past a bound. A collapsed height of 5000 would be 6.25 and stops at
  // 0.9; a 40px screen gives large (40 - 24 - 8) / 40 = 0.2, raised to 0.3.
  it.each([
    ['hidden floor', { hiddenPeek: 0 }, 'hidden', 0.02],
    ['collapsed never below hidden', { collapsedHeight: 0 }, 'collapsed', 0.035],
    ['collapsed ceiling', { collapsedHeight: 5000 }, 'collapsed', 0.9],
    ['medium above large is large', { mediumFraction: 0.99 }, 'medium', 0.96],
    ['medium below collapsed is collapsed', { mediumFraction: 0.05 }, 'medium', 0.15],
    ['large floor on a short screen', { availableHeight: 40 }, 'large', 0.3],
  ] as const)('clamps: %s', (_name, change, detent, expected) => {
    expect(computeSheetSizes(inputs(change)).get(detent)).toBeCloseTo(expected, 6);
  });
});

describe('nearest allowed detent', () => {
  // Distance is counted in detent positions, not in sizes. Medium is two from hidden and one from
  // large; between collapsed and large it is a tie, which the lower wins because a later detent
  // must be strictly nearer.
  it.each([
    ['medium', ['hidden', 'large'], 'large'],
    ['medium', ['collapsed', 'large'], 'collapsed'],
    ['hidden', ['medium', 'large'], 'medium'],
    ['large', ['hidden', 'collapsed'], 'collapsed'],
    ['collapsed', ['hidden', 'collapsed', 'medium'], 'collapsed'],
  ] as const)('%s among %j gives %s', (asked, allowed, expected) => {
    expect(nearestAllowedDetent(asked, allowed)).toBe(expected);
  });
});

describe('detents of a size', () => {
  const sizes = computeSheetSizes(inputs());

  it('finds a detent within the tolerance and none between detents', () => {
    // 0.5035 is 0.0035 away from medium, under the tolerance of 0.004; 0.505 is 0.005 away and
    // rests on nothing.
    expect(detentAt(sizes, 0.5035)).toBe('medium');
    expect(detentAt(sizes, 0.505)).toBeNull();
    expect(detentAt(sizes, 0.3)).toBeNull();
  });

  it('gives the first detent in detent order when two share a size', () => {
    // A medium of 0.99 is clamped down to large, so both detents have size 0.96.
    const shared = computeSheetSizes(inputs({ mediumFraction: 0.99 }));
    expect(detentAt(shared, 0.96)).toBe('medium');
  });

  it('prefers the current detent when it still fits', () => {
    const shared = computeSheetSizes(inputs({ mediumFraction: 0.99 }));
    expect(restingOn(shared, 0.96, 'large')).toBe('large');
    // Collapsed is 0.15 and does not fit 0.96, so the search falls back to the first match in
    // detent order.
    expect(restingOn(shared, 0.96, 'collapsed')).toBe('medium');
    expect(restingOn(shared, 0.7, 'large')).toBeNull();
  });
});

describe('header and body opacity', () => {
  const sizes = computeSheetSizes(inputs());
  const hidden = 0.035;
  const collapsed = 0.15;

  it('fades the header in between hidden and collapsed', () => {
    expect(headerOpacity(sizes, hidden)).toBe(0);
    // The midpoint 0.0925 is half of the way from 0.035 to 0.15.
    expect(headerOpacity(sizes, (hidden + collapsed) / 2)).toBeCloseTo(0.5, 6);
    expect(headerOpacity(sizes, collapsed)).toBe(1);
    expect(headerOpacity(sizes, 0.9)).toBe(1);
  });

  it('shows the header whole without a hidden detent', () => {
    const noHidden = computeSheetSizes(inputs({ detents: ['collapsed', 'medium'] }));
    expect(headerOpacity(noHidden, 0.01)).toBe(1);
  });

  it('shows the body whole half-way from collapsed to the next detent', () => {
    // The fade spans half the gap to medium, (0.5 - 0.15) / 2 = 0.175. A quarter of the gap
    // therefore gives 0.5, and half of it gives 1.
    expect(bodyOpacity(sizes, collapsed)).toBe(0);
    expect(bodyOpacity(sizes, collapsed + (0.5 - collapsed) / 4)).toBeCloseTo(0.5, 6);
    expect(bodyOpacity(sizes, collapsed + (0.5 - collapsed) / 2)).toBeCloseTo(1, 6);
    expect(bodyOpacity(sizes, 0.5)).toBe(1);
  });

  it('shows the body whole without a collapsed detent or without a larger one', () => {
    expect(bodyOpacity(computeSheetSizes(inputs({ detents: ['hidden', 'large'] })), 0.04)).toBe(1);
    expect(bodyOpacity(computeSheetSizes(inputs({ detents: ['hidden', 'collapsed'] })), 0.15)).toBe(
      1,
    );
  });
});

describe('stable snap sizes', () => {
  it('hands back the same list object while the values stay equal', () => {
    const stable = new StableSnapSizes();
    const first = stable.stable([0.15, 0.5]);
    // `toBe` checks identity: the second literal is a new array with equal values, yet the first
    // one must come back.
    expect(stable.stable([0.15, 0.5])).toBe(first);
    const changed = stable.stable([0.15, 0.6]);
    expect(changed).not.toBe(first);
    expect(changed).toEqual([0.15, 0.6]);
  });

  it('forgets the previous list on none', () => {
    const stable = new StableSnapSizes();
    const first = stable.stable([0.5]);
    // Null clears the memory, so an equal list given afterwards counts as new.
    expect(stable.stable(null)).toBeNull();
    expect(stable.stable([0.5])).not.toBe(first);
  });
});

describe('release target', () => {
  const stops = [0.035, 0.15, 0.5, 0.96];

  it('settles on the nearest stop after a slow release', () => {
    // 0.3 is 0.15 from collapsed and 0.2 from medium.
    expect(snapTarget(stops, 0.3, 0)).toBe(0.15);
    // A speed of 0.5 is under the fling limit of 1.2, so distance decides: 0.16 to medium against
    // 0.19 to collapsed.
    expect(snapTarget(stops, 0.34, 0.5)).toBe(0.5);
  });

  it('goes on to the next stop in the direction of a fling', () => {
    // The nearest stop is 0.15, but an upward fling takes the smallest stop above the size.
    expect(snapTarget(stops, 0.2, 3)).toBe(0.5);
    expect(snapTarget(stops, 0.45, -3)).toBe(0.15);
    // With no stop further up, the fling falls back to the nearest one, here the top stop itself.
    expect(snapTarget(stops, 0.96, 3)).toBe(0.96);
  });
});
