/*
 * Checks the portrait's geometry as plain numbers, then that the rendered component carries
 * aria-hidden and that no address yields a seed.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  geometriePortrait,
  TalvorPortraitFictif,
  TalvorPortraitsFictifs,
} from './talvor_portrait_fictif';

describe('the example portrait', () => {
  // The shorter side 124 gives u = 1.24, so the centre is at 62 and 0.44 × 124 = 54.56, and the
  // head is 32 × 1.24 = 39.68 wide.
  it('places the head of a 124 px square', () => {
    const { u, tete } = geometriePortrait(124, 124);
    expect(u).toBeCloseTo(1.24);
    expect(tete.cx).toBeCloseTo(62);
    expect(tete.cy).toBeCloseTo(54.56);
    expect(2 * tete.rx).toBeCloseTo(39.68);
  });

  it('scales with the height of a wide area and stays centred', () => {
    const { u, cx, tete } = geometriePortrait(400, 100);
    expect(u).toBe(1);
    expect(cx).toBe(200);
    expect(2 * tete.rx).toBe(32);
  });

  it('is hidden from screen readers', () => {
    const { container } = render(<TalvorPortraitFictif graine={3} />);
    expect(container.querySelector('[aria-hidden="true"]')).not.toBeNull();
  });

  it.each([['portrait-fictif://3'], ['https://exemple.ci/photo.jpg'], [null]])(
    'gives no seed to %s',
    (adresse) => {
      expect(TalvorPortraitsFictifs.graineDe(adresse)).toBeNull();
    },
  );
});
