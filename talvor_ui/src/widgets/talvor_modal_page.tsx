/*
 * Renders the page that sits on the navigation stack for a sheet, an alert or an action sheet.
 * `TalvorModalPage` reads the request from the page entry and picks the matching view. The views
 * share `useClosing`, which plays the leave animation and then pops the page with the chosen
 * value, and `trapTab`, which handles Tab at the edges of the dialog. A page whose entry carries
 * no readable request draws nothing and replaces itself on the stack.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useNavigation, usePageEntry } from 'talvor_platform';
import { useKeyboardInset } from '../internal/keyboard_inset';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion, useSafeAreaInsets } from '../theme/talvor_platform_hooks';
import {
  type ActionSheetRequest,
  type AlertRequest,
  readRequest,
  type SheetRequest,
  TALVOR_ACTION_SHEET_CANCEL,
  TALVOR_ALERT_ENTER_MS,
  TALVOR_ALERT_EXIT_MS,
  TALVOR_SHEET_ENTER_MS,
  TALVOR_SHEET_EXIT_MS,
  type TalvorAlertAction,
  type TalvorSheetContext,
} from './talvor_modals';
import { TalvorSheetGrabber } from './talvor_sheet_header';

/**
 * Selects what Tab can usually reach; disabled controls are left out because focusing them would
 * fail and break the wrap-around.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `container`. */
function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  // Elements inside an inert subtree match the selector but cannot take focus, so they must not
  // count as first or last.
  const focusables = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]'),
  );
  // With nothing to move to, focus is parked on the dialog itself, which accepts it because each
  // dialog here has `tabIndex={-1}`.
  if (focusables.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = focusables[0] as HTMLElement;
  const last = focusables[focusables.length - 1] as HTMLElement;
  const active = container.ownerDocument.activeElement;
  // Only the edges are handled; between them the browser moves focus as usual. With buttons A, B
  // and C, Shift+Tab on A goes to C and Tab on C goes to A. Focus that has slipped outside the
  // container is brought back to the same ends.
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
  // Cancels a pending pop when the page is unmounted first, so the timer cannot act on the stack
  // afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const close = (value?: unknown) => {
    // A second call during the leave animation is ignored, as is a call while another page lies on
    // top; the first value passed is the one that counts.
    if (closing || stack.top.key !== entry.key) return;
    const pop = () => {
      timer.current = null;
      // Checked again because the stack may have changed during the delay, and a blind pop would
      // then remove someone else's page.
      if (stack.top.key === entry.key) stack.pop(value);
    };
    // With no animation to wait for, the page pops within the same call and `closing` is never
    // set.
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
      // Keeps the path and query but passes no extra, so the new entry no longer stands for a
      // modal. The top-of-stack test above keeps this from replacing a different page.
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
      // Makes the compiler reject this switch when a new request kind is added without a case.
      const never: never = request;
      return never;
    }
  }
}

/** Labels a dialog by the first heading inside it, once mounted. */
function useLabelledByHeading(dialog: { current: HTMLElement | null }, fallbackId: string) {
  useLayoutEffect(() => {
    const element = dialog.current;
    // A label set explicitly wins over the heading found here.
    if (!element || element.hasAttribute('aria-labelledby')) return;
    const heading = element.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
    if (!heading) return;
    // An id the heading already has is kept, since other elements may refer to it; the fallback is
    // used only when there is none.
    if (!heading.id) heading.id = fallbackId;
    element.setAttribute('aria-labelledby', heading.id);
  }, []);
}

function ModalSheet({ request }: { request: SheetRequest }) {
  const reduced = useReducedMotion();
  const keyboard = useKeyboardInset();
  const fallbackId = useId();
  // The same duration feeds `--_exit` below; the two must agree, or the page would pop before or
  // after its animation ends.
  const { closing, close } = useClosing(TalvorMotion.of(TALVOR_SHEET_EXIT_MS, reduced));
  const dialog = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  // The pointer being followed, with its starting height and time. It stays inactive until the
  // movement is large enough to count as a drag.
  const gesture = useRef<{ id: number; y0: number; t0: number; active: boolean } | null>(null);
  // Outlives the gesture, because the click that follows a release arrives after `gesture` has
  // been cleared.
  const dragged = useRef(false);
  useLabelledByHeading(dialog, fallbackId);

  // Set by the sheet's content through `hold`. While true it blocks the barrier, Escape and the
  // start of a drag, but not the content's own `close`. A ref suffices because it is read only
  // when events arrive and nothing drawn depends on it.
  const held = useRef(false);
  const sheet: TalvorSheetContext<unknown> = {
    close: (value) => close(value),
    hold: (value) => {
      held.current = value;
    },
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!request.enableDrag || held.current || closing || event.button !== 0) return;
    const target = event.target as HTMLElement;
    const body = target.closest('.talvor-modal-sheet__body');
    // A body scrolled away from its top needs the downward movement for scrolling, so the drag
    // starts only from scroll position 0.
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
      // Movements under 8 px remain a possible tap, so slight finger jitter does not swallow a
      // button press.
      if (Math.abs(dy) < 8) return;
      g.active = true;
      dragged.current = true;
      // Capture keeps the moves and the release coming here when the pointer leaves the sheet; the
      // optional call tolerates environments without the method.
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    // The sheet follows the pointer downwards only; moving above the starting point leaves it at
    // 0.
    setDrag(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    const dy = Math.max(0, event.clientY - g.y0);
    const height = dialog.current?.offsetHeight ?? 1;
    // Average speed in px per second since the pointer went down, not the speed at release. The
    // floor of 1 ms avoids dividing by zero.
    const speed = (dy / Math.max(1, event.timeStamp - g.t0)) * 1000;
    // Closes on distance or speed. For a sheet 400 px high, more than 120 px is enough; a flick of
    // 60 px in 80 ms also closes it, at 750 px/s. A cancelled pointer never closes the sheet,
    // which returns to its place.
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
          if (request.isDismissible && !held.current) close(undefined);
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
          else if (event.key === 'Escape' && request.isDismissible && !held.current) {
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
            // Runs in the capture phase, so the click is stopped before it reaches the button. The
            // flag is then cleared so that the next real tap goes through.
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
    // Played before closing, as the pop may happen inside that call.
    if (action.isDestructive) playHaptic(haptics, TalvorHaptics.mediumImpact);
    close(action.value);
  };
}

/**
 * The barrier has no click handler here, unlike in the two sheets: an alert is left through an
 * action or Escape, and Escape gives undefined as the result.
 */
function ModalAlert({ request }: { request: AlertRequest }) {
  const reduced = useReducedMotion();
  const { closing, close } = useClosing(TalvorMotion.of(TALVOR_ALERT_EXIT_MS, reduced));
  const choose = useChoose(close);
  const titleId = useId();
  // Referenced by `aria-describedby` only when the request has a message, so the attribute does
  // not point to an element that was never rendered.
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

/**
 * The barrier, the Cancel button and Escape all close with undefined. An action whose own value is
 * undefined therefore gives the caller the same result as cancelling.
 */
function ModalActionSheet({ request }: { request: ActionSheetRequest }) {
  const reduced = useReducedMotion();
  // The bottom inset is added to a fixed 8 px of padding: an inset of 34 gives 42 px, keeping
  // Cancel above the unsafe area.
  const insets = useSafeAreaInsets();
  // Shares the sheet's exit duration, which also sets `--_exit` below.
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
            // Stops the browser's own reaction to Escape, such as leaving full screen where the
            // page may prevent it, before the sheet closes.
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
