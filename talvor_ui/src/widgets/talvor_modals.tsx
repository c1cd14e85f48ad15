import './talvor_modals.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  hapticsProvider,
  type LocationInput,
  type NavigationStack,
  type PageEntry,
  type PageSpec,
  type PageView,
  type ProviderContainer,
  useContainer,
  useNavigation,
  usePageEntry,
} from 'talvor_platform';
import { useKeyboardInset } from '../internal/keyboard_inset';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion, useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { TalvorCloseButton } from './talvor_scaffold';

/** Rise of a modal sheet, ms (spring), and its leave (ease-in-cubic). */
export const TALVOR_SHEET_ENTER_MS = 480;
export const TALVOR_SHEET_EXIT_MS = 340;
/** Entrance and leave of an alert, ms. */
export const TALVOR_ALERT_ENTER_MS = 250;
export const TALVOR_ALERT_EXIT_MS = 150;

/** Fragment that marks the history entry of a modal page. */
export const TALVOR_MODAL_HASH = 'modale';

/** Text of the action sheet's separate cancel button. */
export const TALVOR_ACTION_SHEET_CANCEL = 'Annuler';
/** Default title of the action sheet. */
export const TALVOR_ACTION_SHEET_TITLE = 'Pourquoi annulez-vous ?';

/** One action of an alert or action sheet, and the value it gives when chosen. */
export interface TalvorAlertAction<T> {
  readonly label: string;
  readonly value: T;
  /** Bold: the default action. */
  readonly isDefault?: boolean;
  /** In the danger colour, with a stronger haptic. */
  readonly isDestructive?: boolean;
}

/** What the modal entry points need: the navigator to push on and the container of the seams. */
export interface TalvorModalContext {
  readonly navigation: NavigationStack<PageView>;
  readonly container: ProviderContainer;
}

/** The modal context of the calling view (it must sit in a page of a navigator view). */
export function useTalvorModalContext(): TalvorModalContext {
  const navigation = useNavigation();
  const container = useContainer();
  return { navigation, container };
}

/** Given to a sheet's builder: closes the sheet with a value (nothing for no value). */
export interface TalvorSheetContext<T> {
  close(value?: T): void;
}

interface SheetRequest {
  readonly kind: 'sheet';
  readonly builder: (sheet: TalvorSheetContext<unknown>) => ComponentChildren;
  readonly enableDrag: boolean;
  readonly isDismissible: boolean;
}

interface AlertRequest {
  readonly kind: 'alert';
  readonly actions: readonly TalvorAlertAction<unknown>[];
  readonly title: string;
  readonly message: string | undefined;
}

interface ActionSheetRequest {
  readonly kind: 'actionSheet';
  readonly actions: readonly TalvorAlertAction<unknown>[];
  readonly title: string;
  readonly message: string;
}

type ModalRequest = SheetRequest | AlertRequest | ActionSheetRequest;

const REQUEST_TAG = Symbol('talvor.modale');

type TaggedRequest = ModalRequest & { readonly [REQUEST_TAG]: true };

function readRequest(extra: unknown): ModalRequest | null {
  if (typeof extra !== 'object' || extra === null) return null;
  return REQUEST_TAG in extra ? (extra as TaggedRequest) : null;
}

/** The location of a modal over `below`: the same page, marked by its fragment. */
function modalLocation(below: PageEntry<PageView>): LocationInput {
  return { path: below.location.path, query: below.location.query, hash: TALVOR_MODAL_HASH };
}

function pushModal<T>(context: TalvorModalContext, request: ModalRequest): Promise<T | undefined> {
  const tagged: TaggedRequest = Object.freeze({ ...request, [REQUEST_TAG]: true as const });
  return context.navigation.push<T>(modalLocation(context.navigation.top), {
    extra: tagged,
    modal: true,
  });
}

/**
 * What the application's resolver gives for a modal location (to be tried first); a modal page
 * re-created from its URL (after a reload) has no request and gives way to the page below it.
 */
export function resolveTalvorModal(location: {
  readonly hash?: string | undefined;
}): PageSpec<PageView> | null {
  if (location.hash !== TALVOR_MODAL_HASH) return null;
  return { view: TalvorModalPage, modal: true, name: 'modale' };
}

export interface TalvorSheetOptions {
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** A tap on the barrier (or the Escape key) closes it. */
  isDismissible?: boolean;
}

/**
 * Opens a modal bottom sheet as a page of the navigator; gives the value it was closed with, or
 * nothing when it was dismissed (drag, barrier, back).
 */
export function showTalvorSheet<T>(
  context: TalvorModalContext,
  builder: (sheet: TalvorSheetContext<T>) => ComponentChildren,
  options: TalvorSheetOptions = {},
): Promise<T | undefined> {
  playHaptic(context.container.read(hapticsProvider), TalvorHaptics.lightImpact);
  return pushModal<T>(context, {
    kind: 'sheet',
    builder: builder as (sheet: TalvorSheetContext<unknown>) => ComponentChildren,
    enableDrag: options.enableDrag ?? true,
    isDismissible: options.isDismissible ?? true,
  });
}

/** Opens an alert dialog; gives the value of the chosen action, or nothing when dismissed. */
export function showTalvorAlert<T>(
  context: TalvorModalContext,
  alert: { actions: readonly TalvorAlertAction<T>[]; title: string; message?: string | undefined },
): Promise<T | undefined> {
  return pushModal<T>(context, {
    kind: 'alert',
    actions: alert.actions,
    title: alert.title,
    message: alert.message,
  });
}

/** Opens an action sheet; gives the value of the chosen action, or nothing on "Annuler". */
export function showTalvorActionSheet<T>(
  context: TalvorModalContext,
  sheet: { actions: readonly TalvorAlertAction<T>[]; message: string; title?: string },
): Promise<T | undefined> {
  return pushModal<T>(context, {
    kind: 'actionSheet',
    actions: sheet.actions,
    message: sheet.message,
    title: sheet.title ?? TALVOR_ACTION_SHEET_TITLE,
  });
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `container`. */
function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  const focusables = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]'),
  );
  if (focusables.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = focusables[0] as HTMLElement;
  const last = focusables[focusables.length - 1] as HTMLElement;
  const active = container.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Closing with the leave animation, then popping this page (only while it is the top one). */
function useClosing(exitMs: number) {
  const stack = useNavigation();
  const entry = usePageEntry();
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const close = (value?: unknown) => {
    if (closing || stack.top.key !== entry.key) return;
    const pop = () => {
      timer.current = null;
      if (stack.top.key === entry.key) stack.pop(value);
    };
    if (exitMs <= 0) {
      pop();
      return;
    }
    setClosing(true);
    timer.current = setTimeout(pop, exitMs);
  };
  return { closing, close };
}

/** The view of every modal page: the sheet, alert or action sheet its push asked for. */
export function TalvorModalPage() {
  const stack = useNavigation();
  const entry = usePageEntry();
  const request = readRequest(entry.extra);
  useEffect(() => {
    // Re-created from its URL: nothing to show, so the page below takes its place.
    if (!request && stack.top.key === entry.key) {
      stack.replace({ path: entry.location.path, query: entry.location.query });
    }
  }, [request, stack, entry]);
  if (!request) return null;
  switch (request.kind) {
    case 'sheet':
      return <ModalSheet request={request} />;
    case 'alert':
      return <ModalAlert request={request} />;
    case 'actionSheet':
      return <ModalActionSheet request={request} />;
    default: {
      const never: never = request;
      return never;
    }
  }
}

/** Labels a dialog by the first heading inside it, once mounted. */
function useLabelledByHeading(dialog: { current: HTMLElement | null }, fallbackId: string) {
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || element.hasAttribute('aria-labelledby')) return;
    const heading = element.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = fallbackId;
    element.setAttribute('aria-labelledby', heading.id);
  }, []);
}

function ModalSheet({ request }: { request: SheetRequest }) {
  const reduced = useReducedMotion();
  const keyboard = useKeyboardInset();
  const fallbackId = useId();
  const { closing, close } = useClosing(TalvorMotion.of(TALVOR_SHEET_EXIT_MS, reduced));
  const dialog = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ id: number; y0: number; t0: number; active: boolean } | null>(null);
  const dragged = useRef(false);
  useLabelledByHeading(dialog, fallbackId);

  const sheet: TalvorSheetContext<unknown> = { close: (value) => close(value) };

  const onPointerDown = (event: PointerEvent) => {
    if (!request.enableDrag || closing || event.button !== 0) return;
    const target = event.target as HTMLElement;
    const body = target.closest('.talvor-modal-sheet__body');
    if (body && body.scrollTop > 0) return;
    gesture.current = {
      id: event.pointerId,
      y0: event.clientY,
      t0: event.timeStamp,
      active: false,
    };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dy = event.clientY - g.y0;
    if (!g.active) {
      if (Math.abs(dy) < 8) return;
      g.active = true;
      dragged.current = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    setDrag(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    const dy = Math.max(0, event.clientY - g.y0);
    const height = dialog.current?.offsetHeight ?? 1;
    const speed = (dy / Math.max(1, event.timeStamp - g.t0)) * 1000;
    if (event.type === 'pointerup' && (dy > height * 0.3 || speed > 700)) close(undefined);
    else setDrag(0);
  };

  return (
    <div
      class="talvor-modal talvor-modal--sheet"
      data-closing={closing ? 'true' : 'false'}
      data-reduced={reduced ? 'true' : 'false'}
      style={{
        '--_enter': `${TalvorMotion.of(TALVOR_SHEET_ENTER_MS, reduced)}ms`,
        '--_exit': `${TalvorMotion.of(TALVOR_SHEET_EXIT_MS, reduced)}ms`,
      }}
    >
      <div
        class="talvor-modal__barrier"
        aria-hidden="true"
        onClick={() => {
          if (request.isDismissible) close(undefined);
        }}
      />
      <div
        ref={dialog}
        class="talvor-modal-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        data-dragging={drag > 0 ? 'true' : 'false'}
        style={{
          transform: drag > 0 && !closing ? `translateY(${drag}px)` : undefined,
          paddingBottom: `${keyboard}px`,
        }}
        onKeyDown={(event) => {
          if (event.key === 'Tab') trapTab(event, event.currentTarget);
          else if (event.key === 'Escape' && request.isDismissible) {
            event.preventDefault();
            close(undefined);
          }
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // A drag that ends over a button is no tap on it.
          if (dragged.current) {
            event.stopPropagation();
            event.preventDefault();
            dragged.current = false;
          }
        }}
      >
        <TalvorSheetGrabber />
        <div class="talvor-modal-sheet__body">{request.builder(sheet)}</div>
      </div>
    </div>
  );
}

function ActionButton<T>({
  action,
  onChoose,
}: {
  action: TalvorAlertAction<T>;
  onChoose: (action: TalvorAlertAction<T>) => void;
}) {
  const classes = ['talvor-modal-action'];
  if (action.isDefault) classes.push('talvor-modal-action--default');
  if (action.isDestructive) classes.push('talvor-modal-action--destructive');
  return (
    <button type="button" class={classes.join(' ')} onClick={() => onChoose(action)}>
      {action.label}
    </button>
  );
}

/** Plays the medium haptic for a destructive choice, then closes with the action's value. */
function useChoose(close: (value?: unknown) => void) {
  const haptics = useHaptics();
  return (action: TalvorAlertAction<unknown>) => {
    if (action.isDestructive) playHaptic(haptics, TalvorHaptics.mediumImpact);
    close(action.value);
  };
}

function ModalAlert({ request }: { request: AlertRequest }) {
  const reduced = useReducedMotion();
  const { closing, close } = useClosing(TalvorMotion.of(TALVOR_ALERT_EXIT_MS, reduced));
  const choose = useChoose(close);
  const titleId = useId();
  const messageId = useId();
  // Two short actions sit side by side, more or longer ones one under the other.
  const row =
    request.actions.length === 2 && request.actions.every((action) => action.label.length <= 14);
  return (
    <div
      class="talvor-modal talvor-modal--alert"
      data-closing={closing ? 'true' : 'false'}
      style={{
        '--_enter': `${TalvorMotion.of(TALVOR_ALERT_ENTER_MS, reduced)}ms`,
        '--_exit': `${TalvorMotion.of(TALVOR_ALERT_EXIT_MS, reduced)}ms`,
      }}
    >
      <div class="talvor-modal__barrier" aria-hidden="true" />
      <div
        class="talvor-alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={request.message === undefined ? undefined : messageId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Tab') trapTab(event, event.currentTarget);
          else if (event.key === 'Escape') {
            event.preventDefault();
            close(undefined);
          }
        }}
      >
        <div class="talvor-alert__content">
          <h2 id={titleId} class="talvor-alert__title">
            {request.title}
          </h2>
          {request.message !== undefined && (
            <p id={messageId} class="talvor-alert__message">
              {request.message}
            </p>
          )}
        </div>
        <div class={`talvor-alert__actions${row ? ' talvor-alert__actions--row' : ''}`}>
          {request.actions.map((action, index) => (
            <ActionButton key={index} action={action} onChoose={choose} />
          ))}
        </div>
      </div>
    </div>
  );
}

function ModalActionSheet({ request }: { request: ActionSheetRequest }) {
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { closing, close } = useClosing(TalvorMotion.of(TALVOR_SHEET_EXIT_MS, reduced));
  const choose = useChoose(close);
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      class="talvor-modal talvor-modal--action-sheet"
      data-closing={closing ? 'true' : 'false'}
      style={{
        '--_enter': `${TalvorMotion.of(TALVOR_SHEET_ENTER_MS, reduced)}ms`,
        '--_exit': `${TalvorMotion.of(TALVOR_SHEET_EXIT_MS, reduced)}ms`,
      }}
    >
      <div class="talvor-modal__barrier" aria-hidden="true" onClick={() => close(undefined)} />
      <div
        class="talvor-action-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        style={{ paddingBottom: `${8 + insets.bottom}px` }}
        onKeyDown={(event) => {
          if (event.key === 'Tab') trapTab(event, event.currentTarget);
          else if (event.key === 'Escape') {
            event.preventDefault();
            close(undefined);
          }
        }}
      >
        <div class="talvor-action-sheet__group">
          <div class="talvor-action-sheet__header">
            <h2 id={titleId} class="talvor-action-sheet__title">
              {request.title}
            </h2>
            <p id={messageId} class="talvor-action-sheet__message">
              {request.message}
            </p>
          </div>
          {request.actions.map((action, index) => (
            <ActionButton key={index} action={action} onChoose={choose} />
          ))}
        </div>
        <div class="talvor-action-sheet__group talvor-action-sheet__cancel">
          <button
            type="button"
            class="talvor-modal-action talvor-modal-action--default"
            onClick={() => close(undefined)}
          >
            {TALVOR_ACTION_SHEET_CANCEL}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The grabber strip on top of a modal sheet. */
export function TalvorSheetGrabber() {
  return (
    <div class="talvor-sheet-grabber" aria-hidden="true">
      <span class="talvor-sheet-grabber__handle" />
    </div>
  );
}

export interface TalvorSheetHeaderProps {
  /** The sheet's title, a heading. */
  title: string;
  subtitle?: string | undefined;
  /** Shows a close button at the end that runs it. */
  onClose?: (() => void) | undefined;
  /** An icon tile before the title. */
  leading?: ComponentChildren;
  padding?: number | TalvorPadding;
}

/** The title block of a modal sheet, with an optional close button. */
export function TalvorSheetHeader(props: TalvorSheetHeaderProps) {
  const { title, subtitle, onClose, leading, padding = 0 } = props;
  const hasLeading = leading !== undefined && leading !== null;
  return (
    <div class="talvor-sheet-header" style={{ padding: paddingCss(padding) }}>
      {hasLeading && <div class="talvor-sheet-header__leading">{leading}</div>}
      <div
        class="talvor-sheet-header__texts"
        style={{ marginTop: onClose === undefined ? undefined : '8px' }}
      >
        <h2 class="talvor-sheet-header__title">{title}</h2>
        {subtitle !== undefined && <p class="talvor-sheet-header__subtitle">{subtitle}</p>}
      </div>
      {onClose !== undefined && <TalvorCloseButton onPressed={onClose} />}
    </div>
  );
}
