import './talvor_scaffold.css';
import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { ObservableValue, usePageCovered } from 'talvor_platform';
import { useKeyboardInset } from '../internal/keyboard_inset';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { TalvorTheme, useTalvorTheme } from '../theme/talvor_theme';

/** What a page frame tells the bar above it: whether content scrolls under it. */
export class ScrollObserver {
  readonly scrolledUnder = new ObservableValue(false);
}

export const ScrollObserverContext = createContext<ScrollObserver | null>(null);

function isVerticalScroller(element: Element): boolean {
  const style = getComputedStyle(element);
  const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
  return scrolls && element.scrollHeight > element.clientHeight;
}

/**
 * Follows the scroll views of a page body: only one at depth 0 (no scroll view between it and the
 * body) scrolling vertically moves the flag; nested and horizontal lists leave it alone.
 */
function useScrollObserver(): { observer: ScrollObserver; onScrollCapture: (e: Event) => void } {
  const observer = useMemo(() => new ScrollObserver(), []);
  const onScrollCapture = (event: Event) => {
    const root = event.currentTarget;
    const target = event.target;
    if (!(root instanceof Element) || !(target instanceof Element)) return;
    for (let node = target.parentElement; node && node !== root; node = node.parentElement) {
      if (isVerticalScroller(node)) return;
    }
    if (target !== root && !root.contains(target)) return;
    if (!isVerticalScroller(target)) return;
    observer.scrolledUnder.value = target.scrollTop > 0;
  };
  return { observer, onScrollCapture };
}

/** Puts the browser's theme colour for the brightness while the page is on top. */
export function useSystemBars(): void {
  const brightness = useTalvorTheme().brightness;
  const covered = usePageCovered();
  useLayoutEffect(() => {
    if (covered || typeof document === 'undefined') return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta)
      meta.content = cssColor(TalvorTheme.systemOverlayStyle(brightness).navigationBarColor);
  }, [brightness, covered]);
}

export interface TalvorScaffoldProps {
  body: ComponentChildren;
  /** Usually a `TalvorAppBar`. */
  appBar?: VNode | undefined;
  /** Usually a primary `TalvorButton`. */
  bottomBar?: ComponentChildren;
  /** Inset of the body. */
  padding?: number | TalvorPadding;
  /** The body scrolls. */
  scrollable?: boolean;
  /** Body and bottom bar are limited to `maxWidth` and centred. */
  constrained?: boolean;
  maxWidth?: number;
  /** Replaces the token background. */
  backgroundColor?: TalvorColor | undefined;
  /** The page shrinks above the keyboard and the bottom bar rises with it. */
  resizeToAvoidBottomInset?: boolean;
  /** Keeps the body out of the status bar when there is no app bar. */
  safeTop?: boolean;
  /** Keeps the body out of the bottom system area when there is no bottom bar, and raises the bar. */
  safeBottom?: boolean;
  /** Uses `groupedBackground` instead of `background`. */
  grouped?: boolean;
}

/** The frame of every ordinary page: app bar, body, bottom bar, safe areas and a width limit. */
export function TalvorScaffold(props: TalvorScaffoldProps) {
  const {
    body,
    appBar,
    bottomBar,
    padding = 0,
    scrollable = false,
    constrained = false,
    maxWidth = 560,
    backgroundColor,
    resizeToAvoidBottomInset = true,
    safeTop = true,
    safeBottom = true,
    grouped = false,
  } = props;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const { observer, onScrollCapture } = useScrollObserver();
  useSystemBars();
  const hasBottomBar = bottomBar !== undefined && bottomBar !== null;
  const lift = resizeToAvoidBottomInset ? keyboard : 0;
  const background =
    backgroundColor !== undefined
      ? cssColor(backgroundColor)
      : grouped
        ? 'var(--talvor-grouped-background)'
        : 'var(--talvor-background)';
  const safe = {
    top: safeTop && !appBar ? insets.top : 0,
    right: insets.right,
    bottom: safeBottom && !hasBottomBar ? insets.bottom : 0,
    left: insets.left,
  };
  const inner = constrained ? (
    <div class="talvor-scaffold__constrained" style={{ maxWidth: `${maxWidth}px` }}>
      <div style={{ padding: paddingCss(padding) }}>{body}</div>
    </div>
  ) : (
    <div class="talvor-scaffold__padded" style={{ padding: paddingCss(padding) }}>
      {body}
    </div>
  );
  return (
    <ScrollObserverContext.Provider value={observer}>
      <div
        class="talvor-scaffold"
        style={{ background, paddingBottom: !hasBottomBar && lift > 0 ? `${lift}px` : undefined }}
      >
        {appBar}
        <div
          class={`talvor-scaffold__body${scrollable ? ' talvor-scaffold__body--scroll' : ''}`}
          style={{ padding: paddingCss(safe) }}
          onScrollCapture={onScrollCapture}
        >
          {inner}
        </div>
        {hasBottomBar && (
          <div
            class="talvor-scaffold__bottom"
            style={{
              padding: paddingCss({
                top: 12,
                right: 16,
                bottom: 16 + (safeBottom ? insets.bottom : 0) + lift,
                left: 16,
              }),
            }}
          >
            {constrained ? (
              <div class="talvor-scaffold__constrained" style={{ maxWidth: `${maxWidth}px` }}>
                {bottomBar}
              </div>
            ) : (
              bottomBar
            )}
          </div>
        )}
      </div>
    </ScrollObserverContext.Provider>
  );
}
