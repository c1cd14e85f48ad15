import './talvor_grouped_list.css';
import { type ComponentChildren, Fragment, type VNode } from 'preact';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { useHaptics } from '../theme/talvor_platform_hooks';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { useTalvorTokens } from '../theme/talvor_theme';
import { type TalvorGlyph, TalvorGlyphs, TalvorIcon, TalvorIcons } from './talvor_icons';
import { TalvorMetierIcon, type TalvorMetierMember } from './talvor_metier_icons';

/** Start inset of the separators when none is given. */
export const TALVOR_DIVIDER_INSET = 60;

export interface TalvorGroupedSectionProps {
  rows: readonly VNode[];
  /** Title above the block. */
  header?: string | undefined;
  /** Explanation below the block. */
  footer?: string | undefined;
  /** View at the end of the header line. */
  headerTrailing?: ComponentChildren;
  /** Outer padding. */
  padding?: number | TalvorPadding;
  /** Start inset of the separators. */
  dividerInset?: number | undefined;
  /** Fill of the block; `groupedCell` when absent. */
  backgroundColor?: TalvorColor | undefined;
}

/** A rounded block of rows with an optional header and footer, separated by inset hairlines. */
export function TalvorGroupedSection(props: TalvorGroupedSectionProps) {
  const {
    rows,
    header,
    footer,
    headerTrailing,
    padding = 0,
    dividerInset,
    backgroundColor,
  } = props;
  const hasHeader = header !== undefined || headerTrailing !== undefined;
  const shape = shapeCss(TalvorShapes.continuous(14));
  return (
    <div class="talvor-grouped-section" style={{ padding: paddingCss(padding) }}>
      {hasHeader && (
        <div class="talvor-grouped-section__header">
          <h2 class="talvor-grouped-section__title">{header ?? ''}</h2>
          {headerTrailing}
        </div>
      )}
      <div
        class={`talvor-grouped-section__block ${shape.className}`}
        style={{
          ...(shape.style as Record<string, string>),
          background:
            backgroundColor === undefined
              ? 'var(--talvor-grouped-cell)'
              : cssColor(backgroundColor),
        }}
      >
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && (
              <div
                class="talvor-grouped-section__separator"
                aria-hidden="true"
                style={{ marginInlineStart: `${dividerInset ?? TALVOR_DIVIDER_INSET}px` }}
              />
            )}
            {row}
          </Fragment>
        ))}
      </div>
      {footer !== undefined && <p class="talvor-grouped-section__footer">{footer}</p>}
    </div>
  );
}

export interface TalvorIconTileProps {
  icon: TalvorGlyph;
  /** The trade drawing replaces the glyph when given. */
  metier?: TalvorMetierMember | undefined;
  /** Tile fill; `brand` when absent. */
  colour?: TalvorColor | undefined;
  /** Side of the square, px. */
  size: number;
  /** Glyph colour; near-black on the accent fill, white on any other fill, when absent. */
  foregroundColour?: TalvorColor | undefined;
}

const NEAR_BLACK: TalvorColor = 0xff0b0b0b;
const WHITE: TalvorColor = 0xffffffff;

/** The glyph colour of a tile whose fill is `fill`: near-black on the accent, white otherwise. */
export function iconTileForeground(fill: TalvorColor, accent: TalvorColor): TalvorColor {
  return fill === accent ? NEAR_BLACK : WHITE;
}

/** The rounded square glyph tile that leads a row. */
export function TalvorIconTile(props: TalvorIconTileProps) {
  const { icon, metier, colour, size, foregroundColour } = props;
  const tokens = useTalvorTokens();
  const fill = colour ?? tokens.brand;
  const foreground = cssColor(foregroundColour ?? iconTileForeground(fill, tokens.accent));
  const shape = shapeCss(TalvorShapes.iconTile(size));
  return (
    <span
      class={`talvor-icon-tile ${shape.className}`}
      aria-hidden="true"
      data-fill={cssColor(fill)}
      style={{
        ...(shape.style as Record<string, string>),
        width: `${size}px`,
        height: `${size}px`,
        background: cssColor(fill),
        color: foreground,
      }}
    >
      {metier ? (
        <TalvorMetierIcon metier={metier} size={0.62 * size} bold colour={foreground} />
      ) : (
        <TalvorIcon glyph={TalvorIcons.filled(icon)} size={0.56 * size} />
      )}
    </span>
  );
}

export interface TalvorListRowProps {
  title: string;
  subtitle?: string | undefined;
  titleMaxLines?: number | undefined;
  subtitleMaxLines?: number | undefined;
  /** Shown in a 32-px icon tile. */
  icon?: TalvorGlyph | undefined;
  /** Fill of that tile; `brand` when absent. */
  iconColour?: TalvorColor | undefined;
  /** Replaces the tile. */
  leading?: ComponentChildren;
  /** Trailing value text. */
  value?: string | undefined;
  /** Trailing view (a switch, a badge). */
  trailing?: ComponentChildren;
  /** Makes the row tappable. */
  onTap?: (() => void) | undefined;
  /** Trailing chevron; when absent, shown exactly when `onTap` is given and `trailing` is not. */
  chevron?: boolean | undefined;
  /** Title in `danger`. */
  destructive?: boolean;
  /** Disabled rows are greyed and do not react. */
  enabled?: boolean;
  semanticsLabel?: string | undefined;
}

/** Whether a row draws its trailing chevron. */
export function listRowShowsChevron(row: {
  onTap?: unknown;
  trailing?: unknown;
  chevron?: boolean | undefined;
}): boolean {
  return row.chevron ?? (row.onTap !== undefined && row.trailing === undefined);
}

function clamp(lines: number | undefined): Record<string, string> | undefined {
  return lines === undefined ? undefined : { '--_lines': String(lines) };
}

/** One row of a grouped section: glyph tile, title, subtitle, value, trailing view, chevron. */
export function TalvorListRow(props: TalvorListRowProps) {
  const {
    title,
    subtitle,
    titleMaxLines,
    subtitleMaxLines,
    icon,
    iconColour,
    leading,
    value,
    trailing,
    onTap,
    destructive = false,
    enabled = true,
    semanticsLabel,
  } = props;
  const tokens = useTalvorTokens();
  const haptics = useHaptics();
  const tile =
    leading ??
    (icon && <TalvorIconTile icon={icon} size={32} colour={enabled ? iconColour : tokens.fill} />);
  const hasLeading = tile !== undefined && tile !== null;
  const classes = ['talvor-list-row'];
  if (!enabled) classes.push('talvor-list-row--disabled');
  else if (destructive) classes.push('talvor-list-row--destructive');
  if (destructive && !hasLeading) classes.push('talvor-list-row--centred');

  const content = (
    <>
      {hasLeading && <span class="talvor-list-row__leading">{tile}</span>}
      <span class="talvor-list-row__texts">
        <span
          class={`talvor-list-row__title${titleMaxLines === undefined ? '' : ' talvor-clamped'}`}
          style={clamp(titleMaxLines)}
        >
          {title}
        </span>
        {subtitle !== undefined && (
          <span
            class={`talvor-list-row__subtitle${subtitleMaxLines === undefined ? '' : ' talvor-clamped'}`}
            style={clamp(subtitleMaxLines)}
          >
            {subtitle}
          </span>
        )}
      </span>
      {value !== undefined && <span class="talvor-list-row__value">{value}</span>}
      {trailing !== undefined && trailing !== null && (
        <span class="talvor-list-row__trailing">{trailing}</span>
      )}
      {listRowShowsChevron(props) && (
        <TalvorIcon
          glyph={TalvorGlyphs.chevron}
          size={17}
          color="var(--talvor-strong-border)"
          class="talvor-list-row__chevron"
        />
      )}
    </>
  );

  if (onTap === undefined) {
    if (semanticsLabel === undefined) return <div class={classes.join(' ')}>{content}</div>;
    return (
      // biome-ignore lint/a11y/useSemanticElements: one labelled container, not a form's fieldset.
      <div class={classes.join(' ')} role="group" aria-label={semanticsLabel}>
        {content}
      </div>
    );
  }
  classes.push('talvor-list-row--tappable');
  const toucher = () => {
    if (!enabled) return;
    playHaptic(haptics, TalvorHaptics.selectionClick);
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row may hold a trailing control, which a <button> may not.
    <div
      class={classes.join(' ')}
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : 'true'}
      aria-label={semanticsLabel}
      onClick={toucher}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toucher();
        }
      }}
    >
      {content}
    </div>
  );
}

export interface TalvorInfoRowProps {
  label: string;
  value: string;
  /** Width of the label's box, px. */
  labelWidth?: number;
}

/** A compact label and value line, read as one node. */
export function TalvorInfoRow({ label, value, labelWidth = 116 }: TalvorInfoRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: one node for screen readers, not a form's fieldset.
    <div class="talvor-info-row" role="group" aria-label={`${label} : ${value}`}>
      <span class="talvor-info-row__label" aria-hidden="true" style={{ width: `${labelWidth}px` }}>
        {label}
      </span>
      <span class="talvor-info-row__value" aria-hidden="true">
        {value}
      </span>
    </div>
  );
}
