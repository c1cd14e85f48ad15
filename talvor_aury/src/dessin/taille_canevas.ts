/** The pixel ratio the assistant's canvases paint at: the screen's, capped at 3. */
export function echelleCanevas(): number {
  return Math.min(3, globalThis.devicePixelRatio || 1);
}

/** Calls `surTaille` whenever the canvas is resized; gives the function that stops watching. */
export function observerTailleCanevas(
  canvas: HTMLCanvasElement,
  surTaille: () => void,
): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observateur = new ResizeObserver(surTaille);
  observateur.observe(canvas);
  return () => observateur.disconnect();
}
