import './talvor_scaffold.css';
import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  ObservableValue,
  useNavigationOrNull,
  usePageCovered,
  usePageEntryOrNull,
} from 'talvor_platform';
import { useKeyboardInset } from '../internal/keyboard_inset';
import { maybePop, pageHasRouteBelow } from '../internal/page_place';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { TalvorTheme, useTalvorTheme } from '../theme/talvor_theme';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { TalvorGlyphs, TalvorIcon, TalvorIcons } from './talvor_icons';

/** Tooltip of the back button. */
export const TALVOR_BACK_LABEL = 'Retour';
/** Tooltip of the close button. */
export const TALVOR_CLOSE_LABEL = 'Fermer';

/** What a page frame tells the bar above it: whether content scrolls under it. */
class ScrollObserver {
  readonly scrolledUnder = new ObservableValue(false);
}

const ScrollObserverContext = createContext<ScrollObserver | null>(null);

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
function useSystemBars(): void {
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

export interface TalvorAppBarProps {
  /** One line, ellipsis. */
  title: string;
  subtitle?: string | undefined;
  /** Replaces the automatic back button. */
  leading?: ComponentChildren;
  actions?: readonly VNode[] | undefined;
  /** The hairline stays even without scrolling. */
  alwaysHairline?: boolean;
  /** Adds a back button when the page can be closed. */
  implyBack?: boolean;
  /** Replaces the `background` token. */
  backgroundColor?: TalvorColor | undefined;
}

/** The 48-px bar with a centred title, an automatic back button, actions and a scroll hairline. */
export function TalvorAppBar(props: TalvorAppBarProps) {
  const {
    title,
    subtitle,
    leading,
    actions,
    alwaysHairline = false,
    implyBack = true,
    backgroundColor,
  } = props;
  const insets = useSafeAreaInsets();
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  const observer = useContext(ScrollObserverContext);
  const [scrolledUnder, setScrolledUnder] = useState(() => observer?.scrolledUnder.value ?? false);
  useEffect(() => {
    if (!observer) return;
    setScrolledUnder(observer.scrolledUnder.value);
    return observer.scrolledUnder.subscribe((value) => setScrolledUnder(value));
  }, [observer]);
  const lead =
    leading ?? (implyBack && pageHasRouteBelow(stack, entry) ? <TalvorBackButton /> : null);
  const hasLead = lead !== undefined && lead !== null;
  const hairline = alwaysHairline || scrolledUnder;
  return (
    <header
      class="talvor-app-bar"
      data-hairline={hairline ? 'true' : 'false'}
      style={{
        background:
          backgroundColor === undefined ? 'var(--talvor-background)' : cssColor(backgroundColor),
        paddingTop: `${insets.top}px`,
        paddingLeft: `${insets.left}px`,
        paddingRight: `${insets.right}px`,
      }}
    >
      <div class="talvor-app-bar__row">
        <div class="talvor-app-bar__side">
          {hasLead && <div class="talvor-app-bar__leading">{lead}</div>}
        </div>
        <h1 class="talvor-app-bar__title">
          <span class="talvor-app-bar__title-text">{title}</span>
          {subtitle !== undefined && <span class="talvor-app-bar__subtitle">{subtitle}</span>}
        </h1>
        <div class="talvor-app-bar__side talvor-app-bar__side--end">
          {actions}
          <span class="talvor-app-bar__gap" />
        </div>
      </div>
    </header>
  );
}

export interface TalvorLargeTitleScaffoldProps {
  title: string;
  children?: ComponentChildren;
  /** Usually a primary `TalvorButton`. */
  bottomButton?: VNode | undefined;
  /** Inset of the list. */
  listPadding?: number | TalvorPadding;
}

/** The frame of list-like pages: a large title that shrinks into the bar as the list scrolls. */
export function TalvorLargeTitleScaffold(props: TalvorLargeTitleScaffoldProps) {
  const { title, children, bottomButton, listPadding = 0 } = props;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  const large = useRef<HTMLHeadingElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  useSystemBars();
  const back = pageHasRouteBelow(stack, entry);
  const onScroll = (event: Event) => {
    const list = event.currentTarget as HTMLElement;
    const title = large.current;
    const height = title?.offsetHeight ?? 0;
    // The title scrolls up under the bar, which is translucent: cut what has gone under it, as a
    // style written on every scroll frame rather than a render.
    const under = Math.min(Math.max(list.scrollTop, 0), height);
    if (title) title.style.clipPath = under > 0 ? `inset(${under}px 0 0 0)` : '';
    const next = height > 0 && list.scrollTop >= height;
    if (next !== collapsed) setCollapsed(next);
  };
  return (
    <div class="talvor-large-title-scaffold">
      <div class="talvor-large-title-scaffold__scroll" onScroll={onScroll}>
        <div class="talvor-large-title-scaffold__bar" style={{ paddingTop: `${insets.top}px` }}>
          <div class="talvor-large-title-scaffold__bar-row">
            <div class="talvor-large-title-scaffold__bar-side">{back && <TalvorBackButton />}</div>
            <span
              class="talvor-large-title-scaffold__middle"
              aria-hidden="true"
              data-shown={collapsed ? 'true' : 'false'}
            >
              {title}
            </span>
            <div class="talvor-large-title-scaffold__bar-side" />
          </div>
        </div>
        <h1 ref={large} class="talvor-large-title-scaffold__title">
          {title}
        </h1>
        <div class="talvor-large-title-scaffold__list" style={{ padding: paddingCss(listPadding) }}>
          {children}
        </div>
        <div
          class="talvor-large-title-scaffold__end"
          style={{ height: `${24 + (bottomButton ? 0 : insets.bottom)}px` }}
        />
      </div>
      {bottomButton && (
        <div
          class="talvor-large-title-scaffold__bottom"
          style={{
            padding: paddingCss({
              top: 12,
              right: 16,
              bottom: insets.bottom + 16 + keyboard,
              left: 16,
            }),
          }}
        >
          {bottomButton}
        </div>
      )}
    </div>
  );
}

/** The bar's back button: pops the page when it may. */
export function TalvorBackButton() {
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  return (
    <button
      type="button"
      class="talvor-bar-button talvor-back-button"
      title={TALVOR_BACK_LABEL}
      aria-label={TALVOR_BACK_LABEL}
      onClick={() => maybePop(stack, entry)}
    >
      <TalvorIcon glyph={TalvorIcons.bold(TalvorIcons.regular(CODES.back))} size={24} />
    </button>
  );
}

export interface TalvorCloseButtonProps {
  /** Runs instead of popping the page. */
  onPressed?: (() => void) | undefined;
}

/** The round close button of bars and sheets: runs `onPressed`, or pops the page when it may. */
export function TalvorCloseButton({ onPressed }: TalvorCloseButtonProps) {
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  return (
    <button
      type="button"
      class="talvor-bar-button talvor-close-button"
      title={TALVOR_CLOSE_LABEL}
      aria-label={TALVOR_CLOSE_LABEL}
      onClick={() => {
        if (onPressed) onPressed();
        else maybePop(stack, entry);
      }}
    >
      <span class="talvor-close-button__circle" aria-hidden="true">
        <TalvorIcon glyph={TalvorIcons.bold(TalvorGlyphs.close)} size={15} />
      </span>
    </button>
  );
}
