import { isTextEditor, TALVOR_CLAVIER_TAP_SLOP } from './talvor_clavier';
import { TALVOR_TAP_GROUP_ATTRIBUTE } from './talvor_text_field';

// Taps on these never count as taps outside: inputs, their frames, and the keyboard's own bar.
const TAP_GROUP = `input, textarea, select, label, [contenteditable]:not([contenteditable="false"]), [${TALVOR_TAP_GROUP_ATTRIBUTE}]`;

function inTapGroup(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAP_GROUP) !== null;
}

/**
 * Closes the keyboard on a tap outside the inputs of the layer `hote` gives: a pointer that goes
 * down and up again within the slop, away from every input. Gives the remover.
 */
export function fermerAuTapDehors(doc: Document, hote: () => HTMLElement | null): () => void {
  let appuiDehors: { x: number; y: number; id: number } | null = null;
  const editeurActif = (): HTMLElement | null => {
    const active = doc.activeElement;
    return isTextEditor(active) && (hote()?.contains(active) ?? false) ? active : null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!editeurActif() || inTapGroup(event.target)) {
      appuiDehors = null;
      return;
    }
    appuiDehors = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onMouseDown = (event: MouseEvent) => {
    // The focus stays until the pointer goes up, so that a scroll keeps the keyboard open.
    if (event.button === 0 && editeurActif() && !inTapGroup(event.target)) event.preventDefault();
  };
  const onPointerUp = (event: PointerEvent) => {
    const appui = appuiDehors;
    appuiDehors = null;
    if (!appui || appui.id !== event.pointerId) return;
    const distance = Math.hypot(event.clientX - appui.x, event.clientY - appui.y);
    if (distance <= TALVOR_CLAVIER_TAP_SLOP) editeurActif()?.blur();
  };
  const onPointerCancel = () => {
    appuiDehors = null;
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('mousedown', onMouseDown, true);
  doc.addEventListener('pointerup', onPointerUp, true);
  doc.addEventListener('pointercancel', onPointerCancel, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('mousedown', onMouseDown, true);
    doc.removeEventListener('pointerup', onPointerUp, true);
    doc.removeEventListener('pointercancel', onPointerCancel, true);
  };
}
