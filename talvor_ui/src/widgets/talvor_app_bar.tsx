import './talvor_app_bar.css';
import type { ComponentChildren, VNode } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { useNavigationOrNull, usePageEntryOrNull } from 'talvor_platform';
import { useKeyboardInset } from '../internal/keyboard_inset';
import { maybePop, pageHasRouteBelow } from '../internal/page_place';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { TalvorGlyphs, TalvorIcon, TalvorIcons } from './talvor_icons';
import { ScrollObserverContext, useSystemBars } from './talvor_scaffold';

/** Tooltip of the back button. */
export const TALVOR_BACK_LABEL = 'Retour';
/** Tooltip of the close button. */
export const TALVOR_CLOSE_LABEL = 'Fermer';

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
