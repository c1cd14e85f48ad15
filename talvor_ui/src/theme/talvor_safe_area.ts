import type { Insets } from 'talvor_platform';

/** Insets in px on the four sides. */
export type TalvorInsets = Insets;

/** Padding in px per side; missing sides are 0. */
export type TalvorPadding = Partial<TalvorInsets>;

/** CSS of a padding: one value for every side, or per side. */
export function paddingCss(p: number | TalvorPadding): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}
