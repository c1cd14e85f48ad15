/*
 * Draws a radio group whose selection belongs to the caller: the selected position is derived from
 * `value` on each render, and a tap or arrow key only reports another segment's value through
 * `onChanged`. The thumb, the dividers, the checked state and the tab stop all follow that one
 * position, so they move together once the caller passes the new value back. Both kinds of input
 * go through `choisir`, which holds the rules on when a choice counts.
 */
import './talvor_segmented_tabs.css';
import { Fragment } from 'preact';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { useTalvorTheme } from '../theme/talvor_theme';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from './talvor_icons';

/** One segment of a segmented control. */
export interface TalvorSegment<T> {
  /**
   * Compared with `Object.is`, so an object value must be the same reference as the selected one,
   * not merely an equal copy.
   */
  readonly value: T;
  /**
   * Serves as both the visible text and the accessible name, because the button's content is
   * hidden from assistive technology.
   */
  readonly label: string;
  /**
   * The glyph for the unselected state; the selected one is derived from it with
   * `TalvorIcons.filled`.
   */
  readonly icon: TalvorGlyph;
}

export interface TalvorSegmentedTabsProps<T> {
  /** Not empty. */
  segments: readonly TalvorSegment<T>[];
  /** The selected value. */
  value: T;
  /**
   * Not called for the segment already selected, nor while `enabled` is false.
   */
  onChanged: (value: T) => void;
  /** Callers pass false while their request runs. */
  enabled: boolean;
  /** Name of the group for screen readers. */
  semanticsLabel?: string | undefined;
}

/** Position of the selected segment: the first whose value equals `value`, else the first. */
export function selectedSegmentIndex<T>(segments: readonly TalvorSegment<T>[], value: T): number {
  // With no match, -1 is raised to 0. An empty list also gives 0, since the upper bound is kept
  // from falling to -1.
  const index = segments.findIndex((segment) => Object.is(segment.value, value));
  return Math.min(Math.max(index, 0), Math.max(segments.length - 1, 0));
}

/** Whether the divider standing just before segment `position` borders the selected segment. */
export function segmentDividerHidden(position: number, selected: number): boolean {
  // Divider p lies between segments p - 1 and p. With segment 1 selected, dividers 1 and 2 are
  // hidden; with segment 0 selected, only divider 1 is.
  return position === selected || position === selected + 1;
}

/**
 * Light theme only; the dark thumb has no shadow and stands out by its own background colour.
 */
const LIGHT_THUMB_SHADOW = '0 3px 8px 0 #0b0b0b1f, 0 3px 1px 0 #0b0b0b0a';
// #9AA0A6 at opacity 0.3 composited over #242424.
const DARK_THUMB = '#47494b';

/** A row of two or three labelled segments with a sliding thumb under the selected one. */
export function TalvorSegmentedTabs<T>(props: TalvorSegmentedTabsProps<T>) {
  const { segments, value, onChanged, enabled, semanticsLabel } = props;
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  const dark = useTalvorTheme().brightness === 'dark';
  const count = segments.length;
  // Also places the thumb: its width is 100 / count percent of the row and its shift is index *
  // 100 percent of its own width, so index 2 of 3 moves it by two segments.
  const index = selectedSegmentIndex(segments, value);
  // Each shape supplies a class and a style, and both must be applied. The style is spread first
  // in the markup, so the widget's own properties win over it.
  const track = shapeCss(TalvorShapes.continuous(12));
  const thumb = shapeCss(TalvorShapes.continuous(10));

  const choisir = (i: number, withHaptic: boolean) => {
    const segment = segments[i];
    // Stops before the haptic and the callback, so a refused choice gives no feedback at all.
    if (!enabled || !segment || i === index) return;
    if (withHaptic) playHaptic(haptics, TalvorHaptics.selectionClick);
    onChanged(segment.value);
  };

  return (
    <div
      class={`talvor-segmented ${track.className}`}
      role="radiogroup"
      aria-label={semanticsLabel}
      aria-disabled={enabled ? undefined : 'true'}
      style={{ ...(track.style as Record<string, string>), opacity: enabled ? 1 : 0.6 }}
    >
      <div class="talvor-segmented__inner">
        <span
          class={`talvor-segmented__thumb ${thumb.className}`}
          aria-hidden="true"
          style={{
            ...(thumb.style as Record<string, string>),
            width: `${100 / Math.max(count, 1)}%`,
            transform: `translateX(${index * 100}%)`,
            transition: `transform ${TalvorMotion.of(320, reduced)}ms var(--talvor-curve-spring)`,
            background: dark ? DARK_THUMB : 'var(--talvor-elevated-surface)',
            boxShadow: dark ? undefined : LIGHT_THUMB_SHADOW,
          }}
        />
        {segments.map((segment, i) => {
          // Decided by position rather than value: exactly one segment is checked and reachable
          // with Tab, even when `value` matches none or several.
          const selected = i === index;
          return (
            <Fragment key={i}>
              {i > 0 && (
                <span
                  class="talvor-segmented__divider"
                  aria-hidden="true"
                  data-hidden={segmentDividerHidden(i, index) ? 'true' : 'false'}
                  style={{ opacity: segmentDividerHidden(i, index) ? 0 : 1 }}
                />
              )}
              {/* biome-ignore lint/a11y/useSemanticElements: a segment lays out a glyph and a label, which a native radio cannot. */}
              <button
                type="button"
                role="radio"
                class={`talvor-segment${selected ? ' talvor-segment--selected' : ''}`}
                aria-checked={selected ? 'true' : 'false'}
                aria-label={segment.label}
                aria-disabled={enabled ? undefined : 'true'}
                tabIndex={selected ? 0 : -1}
                onClick={() => choisir(i, true)}
                onKeyDown={(e) => {
                  // Any other key gives 0 and keeps its browser behaviour, so Tab, Enter and Space
                  // work as on any button.
                  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
                  if (step === 0) return;
                  e.preventDefault();
                  // Adding `count` keeps the left operand from going negative, as `%` keeps the
                  // sign in JavaScript: from 0 to the left with three segments, (0 - 1 + 3) % 3 =
                  // 2.
                  const next = (i + step + count) % count;
                  choisir(next, true);
                  // The fragments add no element, so the parent is the inner row. Its only buttons
                  // are the segments, in order, which lets `next` index them directly; dividers
                  // and thumb are spans.
                  const buttons = e.currentTarget.parentElement?.querySelectorAll('button');
                  buttons?.item(next)?.focus();
                }}
              >
                <span class="talvor-segment__content" aria-hidden="true">
                  <TalvorIcon
                    glyph={selected ? TalvorIcons.filled(segment.icon) : segment.icon}
                    size={17}
                    color={selected ? 'var(--talvor-brand-text)' : 'var(--talvor-secondary-label)'}
                  />
                  <span class="talvor-segment__label">{segment.label}</span>
                </span>
              </button>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
