/*
 * Checks the text controller, the input filters and the focus node without rendering a component.
 * Controller and filters are exercised as plain values; the focus node needs a real element in the
 * document, because it follows DOM focus events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TalvorFocusNode,
  TalvorInputFormatters,
  TalvorTextController,
} from './talvor_text_editing';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TalvorTextController', () => {
  it('notifies on each change of text or selection, never for the same value', () => {
    const controller = new TalvorTextController('Cocody');
    const listener = vi.fn();
    const stop = controller.addListener(listener);
    expect(controller.selection).toEqual({ start: 6, end: 6 });
    controller.text = 'Cocody';
    controller.selection = { start: 0, end: 2 };
    controller.text = 'Plateau';
    expect(controller.selection).toEqual({ start: 7, end: 7 });
    // The two calls come from the selection 0 to 2 and from "Plateau". Setting "Cocody" again put
    // the caret at 6, where it already was, so nothing was reported.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    controller.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe('');
  });

  it('keeps the selection inside the text', () => {
    const controller = new TalvorTextController('abc');
    controller.selection = { start: -4, end: 9 };
    expect(controller.selection).toEqual({ start: 0, end: 3 });
  });
});

describe('TalvorInputFormatters', () => {
  it('keeps digits only', () => {
    expect(TalvorInputFormatters.digitsOnly()('07 08-09a', '')).toBe('070809');
  });

  it('cuts at the limit, refuses an edit of a full text, counts characters not code units', () => {
    const limite = TalvorInputFormatters.lengthLimit(3);
    expect(limite('abcd', '')).toBe('abc');
    // The previous text already holds three characters, so the whole edit is dropped; cutting it
    // would have given "abx".
    expect(limite('abxc', 'abc')).toBe('abc');
    // Three characters but six UTF-16 units: a limit based on `length` would cut this text.
    expect(limite('😀😀😀', '😀😀')).toBe('😀😀😀');
  });
});

describe('TalvorFocusNode', () => {
  it('focuses an element attached later, and reports focus changes', () => {
    const node = new TalvorFocusNode();
    const listener = vi.fn();
    node.addListener(listener);
    // No element is attached yet, so the wish is remembered and `attach` carries it out.
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    const detach = node.attach(input);
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    detach();
    expect(node.element).toBeNull();
  });
});
