/*
 * Draws a compact search input, and a button that only looks like one. Typed text goes from the
 * input event through `applyInput` into the controller, and `onChanged` is called only when the
 * controller's text really differs afterwards. The input's value and the clear button are both
 * drawn from the controller, so it, not the DOM element, holds the text. Clearing bypasses the
 * input event and therefore reports the empty text itself.
 */
import './talvor_text_field.css';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { useHaptics } from '../theme/talvor_platform_hooks';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from './talvor_icons';
import { TalvorFocusNode, TalvorTextController } from './talvor_text_editing';
import {
  CAPITALIZE,
  enterKeyHint,
  TALVOR_SEARCH_CLEAR_LABEL,
  TALVOR_TAP_GROUP_ATTRIBUTE,
  type TalvorTextCapitalization,
  type TalvorTextInputAction,
  variable,
} from './talvor_text_field';
import {
  applyInput,
  runAction,
  useFocusAttachment,
  useOwned,
  useRebuildOn,
  useSelectionFollowing,
} from './talvor_text_input_hooks';

export interface TalvorSearchFieldProps {
  /** Made and owned by the view when absent. */
  controller?: TalvorTextController | undefined;
  /** Made and owned by the view when absent. */
  focusNode?: TalvorFocusNode | undefined;
  hint: string;
  /** Every keystroke; any delay is the caller's. */
  onChanged: (text: string) => void;
  autofocus?: boolean;
  /**
   * Sets both the key label hinted to the on-screen keyboard and what Enter runs; `search` when
   * absent.
   */
  textInputAction?: TalvorTextInputAction;
  /** Leading glyph; the magnifier when absent. */
  icon?: TalvorGlyph | undefined;
  /** Colour of the leading glyph; `secondaryLabel` when absent. */
  iconColour?: TalvorColor | undefined;
  textCapitalization?: TalvorTextCapitalization;
}

const SEARCH_GLYPH = TalvorIcons.regular(CODES.search);
const CLEAR_GLYPH: TalvorGlyph = { codePoint: CODES.clear, weight: 'fill' };

/** A compact filled search input with a leading glyph and a clear button. */
export function TalvorSearchField(props: TalvorSearchFieldProps) {
  // `controller`, `focusNode` and `onChanged` are left out on purpose: the first two go through
  // `useOwned`, and the callback is read from `latest` when it is needed.
  const {
    hint,
    autofocus = false,
    textInputAction = 'search',
    icon = SEARCH_GLYPH,
    iconColour,
    textCapitalization = 'none',
  } = props;
  const haptics = useHaptics();
  const latest = useRef(props);
  // Refreshed at every render, so a handler made by an earlier render still calls the newest
  // `onChanged`.
  latest.current = props;
  const element = useRef<HTMLInputElement | null>(null);
  // A ref, because the flag is read only inside event handlers and changing it needs no render.
  const composing = useRef(false);
  const controller = useOwned(props.controller, () => new TalvorTextController());
  const node = useOwned(props.focusNode, () => new TalvorFocusNode());
  // The controller's text is not component state, so the view depends on this subscription to
  // redraw after a change.
  useRebuildOn(controller, node);
  useSelectionFollowing(element, controller);

  // `autofocus` is handled here, with the focus node; the input gets no such attribute of its own.
  useFocusAttachment(element, node, autofocus);

  const clear = () => {
    playHaptic(haptics, TalvorHaptics.selectionClick);
    controller.clear();
    // Changing the controller from code fires no input event, so the caller is told by hand. The
    // button exists only while there is text, so this reports a real change.
    latest.current.onChanged('');
    // Keeps the user typing after a clear, and skips the request when the input already has the
    // focus.
    if (!node.hasFocus) node.requestFocus();
  };
  // Also runs at the end of a composition. If "par" becomes "pari", `previous` is "par" and the
  // caller gets "pari"; if the text was already taken in, the two are equal and the caller hears
  // nothing.
  const onInput = (event: Event) => {
    const previous = applyInput(
      event.currentTarget as HTMLInputElement,
      controller,
      [],
      composing.current,
    );
    if (controller.text !== previous) latest.current.onChanged(controller.text);
  };
  const shape = shapeCss(TalvorShapes.continuous(11));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the frame only hands the focus to its input, which the keyboard reaches directly.
    <div
      class={`talvor-search-field ${shape.className}`}
      style={shape.style as Record<string, string>}
      data-talvor-decor=""
      {...{ [TALVOR_TAP_GROUP_ATTRIBUTE]: '' }}
      onMouseDown={(event) => {
        const input = element.current;
        // A press on the input itself is left to the browser, which places the caret.
        if (!input || event.target === input) return;
        // Stops the browser from moving the focus off the input when the frame, the glyph or the
        // clear button is pressed.
        event.preventDefault();
        // The clear button is excepted because its click handler settles the focus itself.
        if ((event.target as Element).closest('.talvor-search-field__clear') === null)
          input.focus();
      }}
    >
      <span class="talvor-search-field__glyph">
        <TalvorIcon
          glyph={icon}
          size={19}
          color={iconColour === undefined ? variable('secondaryLabel') : cssColor(iconColour)}
        />
      </span>
      <input
        ref={element}
        class="talvor-search-field__input"
        type="search"
        value={controller.text}
        placeholder={hint}
        enterKeyHint={enterKeyHint(textInputAction)}
        autoCapitalize={CAPITALIZE[textCapitalization]}
        autoComplete="off"
        data-talvor-marge="20"
        onInput={onInput}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          // Must drop before `onInput`, so that `applyInput` treats the finished text as no longer
          // composing.
          composing.current = false;
          onInput(event);
        }}
        onKeyDown={(event) => {
          // During a composition, Enter confirms the candidate text and must not launch the
          // search.
          if (event.key !== 'Enter' || event.isComposing || composing.current) return;
          // Prevents the implicit submit of a surrounding form; the chosen action runs instead.
          event.preventDefault();
          runAction(event.currentTarget, textInputAction);
        }}
      />
      {controller.text !== '' && (
        <button
          type="button"
          class="talvor-search-field__clear"
          title={TALVOR_SEARCH_CLEAR_LABEL}
          aria-label={TALVOR_SEARCH_CLEAR_LABEL}
          onClick={clear}
        >
          <TalvorIcon glyph={CLEAR_GLYPH} size={18} color={variable('strongBorder')} />
        </button>
      )}
    </div>
  );
}

export interface TalvorSearchButtonProps {
  /**
   * Text drawn in the button. It is hidden from assistive technology, which reads `semanticsLabel`
   * instead.
   */
  label: string;
  onTap: () => void;
  /** View before the text. */
  leading?: ComponentChildren;
  /** Icon view after the text. */
  trailing?: ComponentChildren;
  /** The one label the whole button is announced by. */
  semanticsLabel: string;
}

/** A search-looking button that opens the search screen. */
export function TalvorSearchButton(props: TalvorSearchButtonProps) {
  const { label, onTap, leading, trailing, semanticsLabel } = props;
  const haptics = useHaptics();
  // Same shape as the search field, so the button and the real input share their outline.
  const shape = shapeCss(TalvorShapes.continuous(11));
  return (
    <button
      type="button"
      class={`talvor-search-button ${shape.className}`}
      style={shape.style as Record<string, string>}
      aria-label={semanticsLabel}
      onClick={() => {
        // Played before `onTap`, so the feedback does not wait for whatever the caller does.
        playHaptic(haptics, TalvorHaptics.lightImpact);
        onTap();
      }}
    >
      {leading !== undefined && leading !== null && (
        <span class="talvor-search-button__leading" aria-hidden="true">
          {leading}
        </span>
      )}
      <span class="talvor-search-button__label" aria-hidden="true">
        {label}
      </span>
      {trailing !== undefined && trailing !== null && (
        <span class="talvor-search-button__trailing" aria-hidden="true">
          {trailing}
        </span>
      )}
    </button>
  );
}
