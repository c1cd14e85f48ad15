import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type {
  TalvorFocusNode,
  TalvorInputFormatter,
  TalvorTextController,
} from './talvor_text_editing';
import type { TalvorTextInputAction } from './talvor_text_field';

const EDITABLE_SELECTOR =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([type="file"]):not([disabled]), textarea:not([disabled])';

/** Moves the focus to the next text input of the document, or closes the keyboard. */
function focusNext(from: HTMLElement): void {
  const all = [...from.ownerDocument.querySelectorAll<HTMLElement>(EDITABLE_SELECTOR)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
  const next = all[all.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** Runs the keyboard action after `onSubmitted`, as the platform does by default. */
export function runAction(element: HTMLElement, action: TalvorTextInputAction | undefined): void {
  if (action === 'newline') return;
  if (action === 'next') focusNext(element);
  else element.blur();
}

/** The caller's object, or one made on first use and disposed with the view. */
export function useOwned<T extends { dispose(): void }>(given: T | undefined, create: () => T): T {
  const own = useRef<T | null>(null);
  useEffect(() => () => own.current?.dispose(), []);
  if (given) return given;
  own.current ??= create();
  return own.current;
}

/** Rebuilds the view on each notification of the given sources. */
export function useRebuildOn(
  ...sources: { addListener(listener: () => void): () => void }[]
): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const rebuild = () => setVersion((n) => n + 1);
    const stops = sources.map((source) => source.addListener(rebuild));
    return () => {
      for (const stop of stops) stop();
    };
  }, sources);
}

export type Editable = HTMLInputElement | HTMLTextAreaElement;

/** Keeps the element, the controller and the caller's callbacks in step through one edit. */
export function applyInput(
  element: Editable,
  controller: TalvorTextController,
  formatters: readonly TalvorInputFormatter[],
  composing: boolean,
): string {
  const previous = controller.text;
  const raw = element.value;
  let text = raw;
  if (!composing) for (const formatter of formatters) text = formatter(text, previous);
  if (text !== raw) {
    const caret = Math.max(0, (element.selectionEnd ?? raw.length) - (raw.length - text.length));
    element.value = text;
    if (element.selectionStart !== null) element.setSelectionRange(caret, caret);
  }
  controller.value = {
    text,
    selection: {
      start: element.selectionStart ?? text.length,
      end: element.selectionEnd ?? text.length,
    },
  };
  return previous;
}

/** Follows caret and selection moves of a focused element into its controller. */
export function useSelectionFollowing(
  element: { current: Editable | null },
  controller: TalvorTextController,
): void {
  useEffect(() => {
    const input = element.current;
    if (!input) return;
    const doc = input.ownerDocument;
    const read = () => {
      if (doc.activeElement !== input || input.value !== controller.text) return;
      controller.selection = {
        start: input.selectionStart ?? 0,
        end: input.selectionEnd ?? 0,
      };
    };
    input.addEventListener('select', read);
    doc.addEventListener('selectionchange', read);
    // A selection set by code reaches the focused element.
    const stop = controller.addListener(() => {
      const { text, selection } = controller.value;
      if (doc.activeElement !== input || input.value !== text) return;
      // E-mail and number inputs expose no selection and refuse to set one.
      if (input.selectionStart === null) return;
      if (input.selectionStart !== selection.start || input.selectionEnd !== selection.end) {
        input.setSelectionRange(selection.start, selection.end);
      }
    });
    return () => {
      input.removeEventListener('select', read);
      doc.removeEventListener('selectionchange', read);
      stop();
    };
  }, [controller]);
}

/**
 * Calls `onChangedWhileError` on each change of the controller's text (not of its selection) while
 * `error` is set; follows a replaced controller.
 */
export function useTextChangesWhileError(
  controller: TalvorTextController,
  latest: {
    current: {
      error?: string | null | undefined;
      onChangedWhileError?: ((text: string) => void) | undefined;
    };
  },
): void {
  useEffect(() => {
    let lastSeen = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      if (text === lastSeen) return;
      lastSeen = text;
      const { error, onChangedWhileError } = latest.current;
      if (error !== undefined && error !== null && onChangedWhileError) onChangedWhileError(text);
    });
  }, [controller]);
}

/** Attaches the focus node to the input element and takes the focus once when asked to. */
export function useFocusAttachment(
  element: { current: Editable | null },
  node: TalvorFocusNode,
  autofocus: boolean,
): void {
  useLayoutEffect(() => {
    const input = element.current;
    return input ? node.attach(input) : undefined;
  }, [node]);
  useEffect(() => {
    if (autofocus) node.requestFocus();
  }, []);
}
