import type { ComponentChildren, CSSProperties } from 'preact';
import { useObservable } from '../internal/use_observable';
import { cssColor, type TalvorColor, type TalvorTokens, withOpacity } from '../theme/talvor_colors';
import { useHighContrast } from '../theme/talvor_platform_hooks';
import { shapeCss, type TalvorShape, TalvorShapes } from '../theme/talvor_radius';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorMapSurfaceRegistry, useIsOverMapSurface } from './map_surface_registry';

export type TalvorMaterialThickness = 'bar' | 'thick';
export const TalvorMaterialThickness = Object.freeze({ bar: 'bar', thick: 'thick' } as const);

/** A shadow under a shape, in px and a CSS colour. */
export interface TalvorShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread?: number;
}

/** Backdrop blur of a translucent material, px (the Gaussian's standard deviation). */
export const MATERIAL_BLUR_SIGMA = 24;

export interface MaterialLookInputs {
  readonly thickness: TalvorMaterialThickness;
  readonly translucent: boolean;
  readonly highContrast: boolean;
  /** A live map lies behind the material or is on screen. */
  readonly mapBehind: boolean;
  /** A CSS colour replacing the token fill. */
  readonly color?: string | undefined;
  readonly tokens: TalvorTokens;
}

/** Whether the material blurs and what fills it: it blurs only where no live map is behind it. */
export function materialLook(inputs: MaterialLookInputs): { blur: boolean; fill: string } {
  const token: TalvorColor =
    inputs.thickness === 'thick' ? inputs.tokens.thickMaterial : inputs.tokens.barMaterial;
  const blur = inputs.translucent && !inputs.highContrast && !inputs.mapBehind;
  if (inputs.color !== undefined) return { blur, fill: inputs.color };
  return { blur, fill: cssColor(blur ? token : withOpacity(token, 1)) };
}

export function shadowCss(shadows: readonly TalvorShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread ?? 0}px ${s.color}`)
    .join(', ');
}

export interface TalvorMaterialProps {
  children?: ComponentChildren;
  shape: TalvorShape;
  thickness: TalvorMaterialThickness;
  /** May blur what lies behind it. */
  translucent: boolean;
  /** A hairline border in the separator colour. */
  outlined: boolean;
  shadows?: readonly TalvorShadow[] | undefined;
  /** A CSS colour replacing the token fill. */
  color?: string | undefined;
  class?: string;
  style?: CSSProperties;
}

/** The translucent material fill: blurred where no live map lies behind it, opaque otherwise. */
export function TalvorMaterial(props: TalvorMaterialProps) {
  const { children, shape, thickness, translucent, outlined, shadows, color } = props;
  const tokens = useTalvorTokens();
  const highContrast = useHighContrast();
  const over = useIsOverMapSurface();
  // Only a translucent material away from any map surface needs to hear of maps on screen.
  const mapOnScreen = useObservable(
    translucent && !over ? TalvorMapSurfaceRegistry.onScreen : null,
    false,
  );
  const mapBehind = translucent && (over || mapOnScreen);
  const look = materialLook({ thickness, translucent, highContrast, mapBehind, color, tokens });
  const bordered = TalvorShapes.withSide(
    shape,
    outlined ? { width: 'hairline', color: 'var(--talvor-separator)' } : undefined,
  );
  const css = shapeCss(bordered);
  const style: Record<string, string | undefined> = {
    ...(css.style as Record<string, string>),
    background: look.fill,
  };
  if (look.blur) {
    style.backdropFilter = `blur(${MATERIAL_BLUR_SIGMA}px)`;
    style.WebkitBackdropFilter = `blur(${MATERIAL_BLUR_SIGMA}px)`;
  }
  if (shadows && shadows.length > 0) style.boxShadow = shadowCss(shadows);
  const classes = ['talvor-material', css.className, props.class].filter(Boolean).join(' ');
  return (
    <div
      class={classes}
      data-blur={look.blur ? 'true' : 'false'}
      style={{ ...style, ...(props.style as Record<string, string> | undefined) }}
    >
      {children}
    </div>
  );
}
