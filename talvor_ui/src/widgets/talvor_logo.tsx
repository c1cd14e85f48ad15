import './talvor_logo.css';
import type { ComponentChildren } from 'preact';
import logoBlanc from '../../assets/images/logo_blanc.png';
import logoFondClair from '../../assets/images/logo_fond_clair.png';
import logoFondSombre from '../../assets/images/logo_fond_sombre.png';
import logoMono from '../../assets/images/logo_mono.png';
import type { TalvorBrightness } from '../theme/talvor_colors';
import { useTalvorTheme } from '../theme/talvor_theme';

export type TalvorLogoVariant = 'auto' | 'principal' | 'inverted' | 'white' | 'mono';

const IMAGES: Readonly<Record<Exclude<TalvorLogoVariant, 'auto'>, string>> = Object.freeze({
  principal: logoFondClair,
  inverted: logoFondSombre,
  white: logoBlanc,
  mono: logoMono,
});

/** The logo variants, in declaration order; `auto` follows the theme's brightness. */
export const TalvorLogoVariant = Object.freeze({
  auto: 'auto',
  principal: 'principal',
  inverted: 'inverted',
  white: 'white',
  mono: 'mono',
  values: ['auto', 'principal', 'inverted', 'white', 'mono'] as readonly TalvorLogoVariant[],
  /** The variant drawn for `variant` in a theme of `brightness`. */
  resolve(
    variant: TalvorLogoVariant,
    brightness: TalvorBrightness,
  ): Exclude<TalvorLogoVariant, 'auto'> {
    if (variant !== 'auto') return variant;
    return brightness === 'dark' ? 'inverted' : 'principal';
  },
  /** The packaged image of a variant. */
  image(variant: Exclude<TalvorLogoVariant, 'auto'>): string {
    return IMAGES[variant];
  },
} as const);

/** The tagline under the logo. */
export const TALVOR_TAGLINE = 'Plus proche de vous';

/** Width over height of the logo images. */
export const TALVOR_LOGO_RATIO = 286 / 57;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Box of the image and type of the tagline for a logo `size` px tall. */
export function talvorLogoMetrics(size: number) {
  return {
    width: size * TALVOR_LOGO_RATIO,
    height: size,
    inset: 0.3 * size,
    taglineSize: clamp(0.34 * size, 11, 18),
    taglineSpacing: clamp(0.08 * size, 2, 4.5),
  };
}

export interface TalvorLogoProps {
  variant?: TalvorLogoVariant;
  /** Height of the logo, px. */
  size: number;
  showTagline?: boolean;
  semanticsLabel?: string;
}

/** The product logo chosen by the theme's brightness, with an optional tagline. */
export function TalvorLogo(props: TalvorLogoProps) {
  const { variant = 'auto', size, showTagline = false, semanticsLabel = 'Talvor' } = props;
  const brightness = useTalvorTheme().brightness;
  const resolved = TalvorLogoVariant.resolve(variant, brightness);
  const m = talvorLogoMetrics(size);
  const image = (
    <span class="talvor-logo__frame" style={{ padding: `${m.inset}px` }}>
      <img
        class="talvor-logo__image"
        src={IMAGES[resolved]}
        alt={semanticsLabel}
        data-variant={resolved}
        width={m.width}
        height={m.height}
        style={{ width: `${m.width}px`, height: `${m.height}px` }}
      />
    </span>
  );
  if (!showTagline) return <span class="talvor-logo">{image}</span>;
  return (
    <span class="talvor-logo talvor-logo--tagline">
      {image}
      <span
        class="talvor-logo__tagline"
        style={{
          fontSize: `${m.taglineSize}px`,
          letterSpacing: `${m.taglineSpacing}px`,
          padding: `2px 0 ${m.inset}px`,
        }}
      >
        {TALVOR_TAGLINE}
      </span>
    </span>
  );
}

/** The outermost wrapper of every routed page; gives its child unchanged. */
export function TalvorIphonePreview({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
}
