/** A selection in a text, as UTF-16 offsets; a caret when both ends are equal. */
export interface TalvorTextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text and its selection. */
export interface TalvorTextValue {
  readonly text: string;
  readonly selection: TalvorTextSelection;
}

function clampSelection(selection: TalvorTextSelection, length: number): TalvorTextSelection {
  const start = Math.min(Math.max(0, selection.start), length);
  const end = Math.min(Math.max(start, selection.end), length);
  return { start, end };
}

/**
 * Holds the text of an input and its selection, owned by the screen that shows the input; every
 * change of either is heard by its listeners.
 */
export class TalvorTextController {
  #value: TalvorTextValue;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(text = '') {
    this.#value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TalvorTextValue {
    return this.#value;
  }

  set value(next: TalvorTextValue) {
    const selection = clampSelection(next.selection, next.text.length);
    const current = this.#value;
    if (
      current.text === next.text &&
      current.selection.start === selection.start &&
      current.selection.end === selection.end
    ) {
      return;
    }
    this.#value = { text: next.text, selection };
    this.#notify();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TalvorTextSelection {
    return this.#value.selection;
  }

  set selection(selection: TalvorTextSelection) {
    this.value = { text: this.#value.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * The keyboard focus of one input: a screen asks it for focus or takes it away, and hears when it
 * changes. The input it drives attaches its element.
 */
export class TalvorFocusNode {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #wanted = false;
  readonly #listeners = new Set<() => void>();
  readonly #detachers: (() => void)[] = [];

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The element the node drives, while an input is attached. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Focuses the element, or as soon as one is attached. */
  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#wanted = true;
  }

  /** Takes the focus away, which closes the on-screen keyboard. */
  unfocus(): void {
    this.#wanted = false;
    if (this.#element && this.#element.ownerDocument.activeElement === this.#element) {
      this.#element.blur();
    }
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Binds the node to an element; returns the function that unbinds it. */
  attach(element: HTMLElement): () => void {
    this.#detach();
    this.#element = element;
    const onFocus = () => this.#set(true);
    const onBlur = () => this.#set(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this.#detachers.push(() => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    });
    this.#set(element.ownerDocument.activeElement === element);
    if (this.#wanted) {
      this.#wanted = false;
      element.focus();
    }
    return () => {
      if (this.#element === element) this.#detach();
    };
  }

  dispose(): void {
    this.#detach();
    this.#listeners.clear();
  }

  #detach(): void {
    for (const detach of this.#detachers.splice(0)) detach();
    this.#element = null;
    this.#set(false);
  }

  #set(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A filter run on each edit: given the new text and the previous one, gives the text to keep. */
export type TalvorInputFormatter = (next: string, previous: string) => string;

/** The filters that forms give their inputs. */
export const TalvorInputFormatters = Object.freeze({
  /** Keeps the digits 0 to 9 only. */
  digitsOnly: (): TalvorInputFormatter => (next) => next.replace(/[^0-9]/g, ''),
  /** Cuts the text at `max` characters; an edit of a full text is refused. */
  lengthLimit:
    (max: number): TalvorInputFormatter =>
    (next, previous) => {
      const chars = [...next];
      if (chars.length <= max) return next;
      return [...previous].length === max ? previous : chars.slice(0, max).join('');
    },
});
