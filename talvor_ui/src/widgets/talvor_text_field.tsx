import './talvor_text_field.css';
import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { tokenCssVariable } from '../theme/talvor_colors';
import { shapeCss, TalvorShapes } from '../theme/talvor_radius';
import type { TalvorInsets } from '../theme/talvor_safe_area';
import { type TalvorGlyph, TalvorIcon } from './talvor_icons';
import {
  TalvorFocusNode,
  type TalvorInputFormatter,
  TalvorInputFormatters,
  type TalvorTextController,
} from './talvor_text_editing';
import {
  applyInput,
  type Editable,
  runAction,
  useFocusAttachment,
  useOwned,
  useRebuildOn,
  useSelectionFollowing,
  useTextChangesWhileError,
} from './talvor_text_input_hooks';

/** The on-screen keyboard an input asks for. */
export type TalvorKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url';
/** The action key of the on-screen keyboard. */
export type TalvorTextInputAction = 'next' | 'done' | 'search' | 'go' | 'send' | 'newline';
export type TalvorTextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** Tooltip of the search field's clear button. */
export const TALVOR_SEARCH_CLEAR_LABEL = 'Effacer';

const DEFAULT_SCROLL_PADDING: TalvorInsets = Object.freeze({
  top: 20,
  right: 20,
  bottom: 20,
  left: 20,
});

const AUTOFILL: Readonly<Record<string, string>> = {
  givenName: 'given-name',
  familyName: 'family-name',
  email: 'email',
  telephoneNumberNational: 'tel-national',
  telephoneNumber: 'tel',
  name: 'name',
  oneTimeCode: 'one-time-code',
};

export const CAPITALIZE: Readonly<
  Record<TalvorTextCapitalization, 'off' | 'words' | 'sentences' | 'characters'>
> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

export function enterKeyHint(action: TalvorTextInputAction | undefined) {
  return action === 'newline' ? ('enter' as const) : action;
}

/** Marks the views whose taps are not taps outside a text input (see `TalvorClavier`). */
export const TALVOR_TAP_GROUP_ATTRIBUTE = 'data-talvor-saisie';

export const variable = (name: Parameters<typeof tokenCssVariable>[0]) =>
  `var(${tokenCssVariable(name)})`;

type InputType = 'text' | 'password' | 'tel' | 'email' | 'url';

function inputKind(
  keyboardType: TalvorKeyboardType | undefined,
  obscure: boolean,
): { type: InputType; inputMode: 'numeric' | 'tel' | 'email' | 'url' | undefined } {
  if (obscure) return { type: 'password', inputMode: undefined };
  switch (keyboardType) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'emailAddress':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: undefined };
  }
}

export interface TalvorTextFieldProps {
  /** Space kept around the input when it is scrolled into view; its top is the caret margin. */
  scrollPadding?: TalvorInsets;
  label: string;
  hint?: string | undefined;
  /** Help line under the input, two lines at most. */
  helpText?: string | undefined;
  /** Error line under the input, three lines at most; puts the field in the error state. */
  error?: string | null | undefined;
  controller: TalvorTextController;
  focusNode?: TalvorFocusNode | undefined;
  keyboardType?: TalvorKeyboardType | undefined;
  textInputAction?: TalvorTextInputAction | undefined;
  inputFormatters?: readonly TalvorInputFormatter[] | undefined;
  obscureText?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  /** Hard limit on the number of characters; no counter is drawn. */
  maxLength?: number | undefined;
  maxLines?: number;
  minLines?: number | undefined;
  /** Leading glyph, used only when `prefix` is absent. */
  prefixIcon?: TalvorGlyph | undefined;
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
  onChanged?: ((text: string) => void) | undefined;
  /** A change of the text while `error` is set: callers re-validate and clear their error. */
  onChangedWhileError?: ((text: string) => void) | undefined;
  /** The keyboard's action key. */
  onSubmitted?: ((text: string) => void) | undefined;
  textCapitalization?: TalvorTextCapitalization;
  /** "givenName", "familyName", "email", "telephoneNumberNational"… */
  autofillHints?: readonly string[] | undefined;
  /** Appends the required mark to the label. */
  required: boolean;
}

const FIELD_LINE_HEIGHT = 15 * 1.4;

/** A labelled text input with help or error line, leading and trailing views. */
export function TalvorTextField(props: TalvorTextFieldProps) {
  const {
    scrollPadding = DEFAULT_SCROLL_PADDING,
    label,
    hint,
    helpText,
    error,
    controller,
    focusNode,
    keyboardType,
    textInputAction,
    inputFormatters,
    obscureText = false,
    enabled = true,
    autofocus = false,
    maxLength,
    maxLines = 1,
    minLines,
    prefixIcon,
    prefix,
    suffix,
    textCapitalization = 'none',
    autofillHints,
    required,
  } = props;
  const latest = useRef(props);
  latest.current = props;
  const id = useId();
  const lineId = `${id}-ligne`;
  const element = useRef<Editable | null>(null);
  const composing = useRef(false);
  // The masked flag is taken once, when the field is created.
  const masked = useRef(obscureText).current;
  const node = useOwned(focusNode, () => new TalvorFocusNode());
  useRebuildOn(controller);
  useTextChangesWhileError(controller, latest);
  useSelectionFollowing(element, controller);

  useFocusAttachment(element, node, autofocus);

  const hasError = error !== undefined && error !== null;
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const formatters = [
    ...(inputFormatters ?? []),
    ...(maxLength === undefined ? [] : [TalvorInputFormatters.lengthLimit(maxLength)]),
  ];
  const onInput = (event: Event) => {
    const input = event.currentTarget as Editable;
    const previous = applyInput(input, controller, formatters, composing.current);
    if (controller.text !== previous) latest.current.onChanged?.(controller.text);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing || composing.current) return;
    if (multiline && (textInputAction === undefined || textInputAction === 'newline')) return;
    event.preventDefault();
    latest.current.onSubmitted?.(controller.text);
    runAction(event.currentTarget as HTMLElement, textInputAction);
  };
  const labelColour = hasError
    ? variable('danger')
    : enabled
      ? variable('label')
      : variable('tertiaryLabel');
  const decor = shapeCss(TalvorShapes.continuous(12));
  const kind = inputKind(keyboardType, masked);
  const describedBy = hasError || helpText !== undefined ? lineId : undefined;
  const shared = {
    id,
    class: 'talvor-text-field__input',
    value: controller.text,
    placeholder: hint,
    disabled: !enabled,
    maxLength,
    inputMode: kind.inputMode,
    enterKeyHint: enterKeyHint(textInputAction),
    autoCapitalize: CAPITALIZE[textCapitalization],
    autoComplete: autofillHints?.map((hint) => AUTOFILL[hint] ?? hint).join(' '),
    'aria-invalid': hasError || undefined,
    'aria-required': required || undefined,
    'aria-describedby': describedBy,
    'data-talvor-marge': String(scrollPadding.top),
    style: {
      scrollMargin: `${scrollPadding.top}px ${scrollPadding.right}px ${scrollPadding.bottom}px ${scrollPadding.left}px`,
    },
    onInput,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: Event) => {
      composing.current = false;
      onInput(event);
    },
  };
  const leading =
    prefix !== undefined && prefix !== null ? (
      prefix
    ) : prefixIcon ? (
      <TalvorIcon glyph={prefixIcon} size={20} />
    ) : null;

  return (
    <div
      class="talvor-text-field"
      data-talvor-champ=""
      data-error={hasError ? 'true' : undefined}
      data-disabled={enabled ? undefined : 'true'}
    >
      <label class="talvor-text-field__label" for={id} style={{ color: labelColour }}>
        {label}
        {required && <span class="talvor-text-field__required"> *</span>}
      </label>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a press on the frame only hands the focus to its input, which the keyboard reaches directly. */}
      <div
        class={`talvor-text-field__decor ${decor.className}`}
        style={decor.style as Record<string, string>}
        data-talvor-decor=""
        data-error={hasError ? 'true' : undefined}
        data-disabled={enabled ? undefined : 'true'}
        {...{ [TALVOR_TAP_GROUP_ATTRIBUTE]: '' }}
        onMouseDown={(event) => {
          // A press on the frame around the input focuses the input, as on the phone.
          const input = element.current;
          if (!input || !enabled || event.target === input) return;
          event.preventDefault();
          input.focus();
        }}
      >
        {leading !== null && <span class="talvor-text-field__prefix">{leading}</span>}
        {multiline ? (
          <textarea
            {...shared}
            ref={(el) => {
              element.current = el;
            }}
            rows={minLines ?? maxLines}
            style={{
              ...shared.style,
              minHeight: `${(minLines ?? maxLines) * FIELD_LINE_HEIGHT}px`,
              maxHeight: `${maxLines * FIELD_LINE_HEIGHT}px`,
            }}
          />
        ) : (
          <input
            {...shared}
            ref={(el) => {
              element.current = el;
            }}
            // Preact types each input type apart; the kinds used here share every attribute given.
            type={kind.type as 'text'}
          />
        )}
        {suffix !== undefined && suffix !== null && (
          <span class="talvor-text-field__suffix">{suffix}</span>
        )}
      </div>
      {hasError ? (
        <p id={lineId} class="talvor-text-field__error">
          {error}
        </p>
      ) : (
        helpText !== undefined && (
          <p id={lineId} class="talvor-text-field__help">
            {helpText}
          </p>
        )
      )}
    </div>
  );
}
