import type { CSSProperties } from 'preact';

/** A border line: a width in px, or one physical pixel, in a CSS colour. */
export interface TalvorBorderSide {
  readonly width: number | 'hairline';
  readonly color: string;
}

export interface TalvorCornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** An outlined shape: continuous-corner rectangle, circle, stadium or plain rectangle. */
export type TalvorShape =
  | {
      readonly kind: 'continuous';
      readonly radii: TalvorCornerRadii;
      readonly side?: TalvorBorderSide;
    }
  | { readonly kind: 'circle'; readonly side?: TalvorBorderSide }
  | { readonly kind: 'stadium'; readonly side?: TalvorBorderSide }
  | { readonly kind: 'rectangle'; readonly side?: TalvorBorderSide };

/**
 * How a continuous corner is drawn where CSS `corner-shape` exists: the corner reaches `extent`
 * times the nominal radius along each edge, as a superellipse of parameter `superellipse`
 * (exponent 2^K), so that it crosses the diagonal where the circle of the nominal radius would.
 */
export const CONTINUOUS_CORNER = Object.freeze({ extent: 1.6, superellipse: 1.78 });

function uniform(radius: number): TalvorCornerRadii {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/** Factory of the design system's shapes. */
export const TalvorShapes = Object.freeze({
  /** A continuous-corner rectangle with the same radius on all four corners. */
  continuous(
    radius: number | TalvorCornerRadii,
    options?: { side?: TalvorBorderSide },
  ): TalvorShape {
    const radii = typeof radius === 'number' ? uniform(radius) : radius;
    return options?.side
      ? { kind: 'continuous', radii, side: options.side }
      : { kind: 'continuous', radii };
  },
  /** Radius 22 on the two top corners, square bottom corners: the shape of sheets. */
  top(): TalvorShape {
    return {
      kind: 'continuous',
      radii: { topLeft: 22, topRight: 22, bottomRight: 0, bottomLeft: 0 },
    };
  },
  /** The square icon tile of a given size: radius 0.23 × size. */
  iconTile(size: number): TalvorShape {
    return TalvorShapes.continuous(0.23 * size);
  },
  circle(): TalvorShape {
    return { kind: 'circle' };
  },
  stadium(): TalvorShape {
    return { kind: 'stadium' };
  },
  rectangle(): TalvorShape {
    return { kind: 'rectangle' };
  },
  /** The same shape with another border side (none when absent). */
  withSide(shape: TalvorShape, side: TalvorBorderSide | undefined): TalvorShape {
    const { side: _old, ...rest } = shape;
    return side ? { ...rest, side } : rest;
  },
});

/** The class and inline style that draw a shape on an element. */
export function shapeCss(shape: TalvorShape): { className: string; style: CSSProperties } {
  const style: Record<string, string> = {};
  let className = '';
  switch (shape.kind) {
    case 'continuous': {
      const { topLeft, topRight, bottomRight, bottomLeft } = shape.radii;
      className = 'talvor-continuous';
      style['--talvor-radius-tl'] = `${topLeft}px`;
      style['--talvor-radius-tr'] = `${topRight}px`;
      style['--talvor-radius-br'] = `${bottomRight}px`;
      style['--talvor-radius-bl'] = `${bottomLeft}px`;
      break;
    }
    case 'circle':
      className = 'talvor-circle';
      break;
    case 'stadium':
      className = 'talvor-stadium';
      break;
    case 'rectangle':
      break;
    default: {
      const never: never = shape;
      return never;
    }
  }
  if (shape.side) {
    const width =
      shape.side.width === 'hairline' ? 'var(--talvor-hairline)' : `${shape.side.width}px`;
    style.borderWidth = width;
    style.borderStyle = 'solid';
    style.borderColor = shape.side.color;
  }
  return { className, style: style as CSSProperties };
}
