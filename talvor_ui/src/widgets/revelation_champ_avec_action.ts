/*
 * Measures the focused field of a form block and scrolls the views around it until a chosen band
 * shows above the keyboard. `creerRevelateur` joins both halves to a RevelateurChamp, which asks
 * for the measures, picks the band and hands it back to be shown. Measures and bands count from
 * the top of the block; they become screen positions only when scrolling, through the block's box
 * at that moment. Running animations sit in one list per revealer, emptied before each new scroll
 * and by `arreter`.
 */
import { cubicBezier } from '../theme/talvor_motion';
import {
  type BandeVerticale,
  type Defileur,
  defilementsPourMontrer,
  type MesuresChamp,
} from './champ_avec_action_geometrie';
import { RevelateurChamp } from './revelateur_champ';
import { browserFrames } from './sheet_frames';
import { isTextEditor } from './talvor_clavier';
import { Tween } from './tween';

/** The reveal's move: 100 ms on the standard easing. */
const REVEAL_MS = 100;
const REVEAL_EASING = cubicBezier(0.4, 0, 0.2, 1);
/** Caret margin where the editor gives none. */
const CARET_MARGIN = 20;

/**
 * Null for a detached or undisplayed element, whose rectangle of zeros would otherwise pass for a
 * real position.
 */
function boxOf(element: Element): DOMRect | null {
  return element.isConnected && element.getClientRects().length > 0
    ? element.getBoundingClientRect()
    : null;
}

function isScrollView(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The scroll views around `element`, nearest first, ending with the document's. */
function scrollViews(element: Element): HTMLElement[] {
  const views: HTMLElement[] = [];
  const doc = element.ownerDocument;
  // The walk stops at the body; the document's own scrolling is added once, at the end, through
  // `scrollingElement`.
  for (let e = element.parentElement; e && e !== doc.body; e = e.parentElement) {
    if (e !== doc.documentElement && isScrollView(e)) views.push(e);
  }
  const root = doc.scrollingElement;
  if (root instanceof HTMLElement) views.push(root);
  return views;
}

/** The visible band of a scroll view on screen, with the keyboard's part taken off. */
function visibleBand(view: HTMLElement, keyboardTop: number): { top: number; bottom: number } {
  const win = view.ownerDocument.defaultView;
  const height = win?.innerHeight ?? 0;
  // The root's rectangle moves as the page scrolls, so the window's height is used for it instead.
  const isRoot = view === view.ownerDocument.scrollingElement;
  const rect = isRoot ? { top: 0, bottom: height } : view.getBoundingClientRect();
  const top = isRoot ? 0 : rect.top + view.clientTop;
  const bottom = isRoot ? height : top + view.clientHeight;
  // A view from 100 to 700 with the keyboard's top at 500 gives 100 to 500. With the keyboard's
  // top at 80 it gives 100 to 100: the band is empty, never negative.
  return {
    top: Math.max(top, 0),
    bottom: Math.max(Math.max(top, 0), Math.min(bottom, keyboardTop)),
  };
}

function keyboardTopOf(doc: Document, marge: number): number {
  return (doc.defaultView?.innerHeight ?? 0) - marge;
}

/**
 * A wide net: matches still have to pass `isTextEditor`.
 */
const TEXT_EDITORS = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/** The measures of the focused field in the block (see `MesuresChamp`), from the laid-out boxes. */
export function mesurerChamp(
  zone: HTMLElement,
  focus: Element | null,
  marge: number,
): MesuresChamp | null {
  const zoneBox = boxOf(zone);
  if (!zoneBox || !focus || !zone.contains(focus)) return null;
  const focusBox = boxOf(focus);
  if (!focusBox) return null;
  // Both boxes move together when the page scrolls, so these positions stay the same.
  const y = (box: DOMRect) => box.top - zoneBox.top;
  const e = y(focusBox);
  const eb = e + focusBox.height;

  let L: number | null = null;
  let D: number | null = null;
  // Going outwards, L is overwritten and ends with the outermost marked box, while D keeps the
  // nearest decor.
  for (let a = focus.parentElement; a && a !== zone; a = a.parentElement) {
    const field = a.hasAttribute('data-talvor-champ');
    const decor = a.hasAttribute('data-talvor-decor');
    if (!field && !decor) continue;
    const box = boxOf(a);
    if (!box) continue;
    L = y(box);
    if (decor && D === null) D = y(box);
  }
  // Only a box starting more than half a pixel above the field counts. With e = 39, 24 is kept and
  // 38.8 becomes null.
  if (L !== null && !(L < e - 0.5)) L = null;
  if (D !== null && !(D < e - 0.5)) D = null;

  const own = isTextEditor(focus) ? Number(focus.getAttribute('data-talvor-marge')) : Number.NaN;
  const m = Number.isFinite(own) ? own : CARET_MARGIN;

  const doc = zone.ownerDocument;
  const keyboardTop = keyboardTopOf(doc, marge);
  const nearest = scrollViews(zone)[0];
  let V = Number.POSITIVE_INFINITY;
  let T: number | null = null;
  if (nearest) {
    const band = visibleBand(nearest, keyboardTop);
    V = Math.max(0, band.bottom - band.top);
    // Negative when the block starts below the top of the band: a band at 0 and a block at 50 give
    // -50.
    T = band.top - zoneBox.top;
  }

  let N: number | null = null;
  let nextTop = Number.POSITIVE_INFINITY;
  for (const other of zone.querySelectorAll(TEXT_EDITORS)) {
    if (other === focus || !isTextEditor(other)) continue;
    const box = boxOf(other);
    if (!box) continue;
    const top = y(box);
    // Picks the nearest editor below by position, not by document order; one on the same row is
    // passed over. N is that editor's bottom edge.
    if (top > e + 0.5 && top < nextTop) {
      nextTop = top;
      N = top + box.height;
    }
  }

  let A: number | null = null;
  let box: Element = zone;
  // Wrappers with a single child say nothing about the layout, so the search goes down to the
  // first element with several children.
  while (box.children.length === 1) box = box.children[0] as Element;
  if (box.children.length > 1) {
    let best: { top: number; bottom: number } | null = null;
    for (const child of box.children) {
      const r = boxOf(child);
      if (!r || r.height <= 0.5) continue;
      const bottom = y(r) + r.height;
      // The child reaching lowest wins, and the later one when bottoms are within half a pixel.
      // Children of 100 to 146 and 170 to 220 give A = 170.
      if (!best || bottom >= best.bottom - 0.5) best = { top: y(r), bottom };
    }
    A = best?.top ?? null;
  }

  // Without such a child, A falls back to N, then to the field's own bottom, so it is never null.
  return {
    e,
    eb,
    L,
    D,
    m,
    V,
    T,
    W: zoneBox.width,
    H: zoneBox.height,
    N,
    A: A ?? N ?? eb,
  };
}

/** Scrolls every view around the block as little as needed to show the band of the block. */
function montrerBande(
  zone: HTMLElement,
  bande: BandeVerticale,
  marge: number,
  anime: boolean,
  tweens: Tween[],
): void {
  // Stopped first, since an older animation would keep writing `scrollTop` against the new one.
  for (const tween of tweens.splice(0)) tween.stop();
  const zoneBox = boxOf(zone);
  if (!zoneBox) return;
  const keyboardTop = keyboardTopOf(zone.ownerDocument, marge);
  const views = scrollViews(zone);
  // All views are read before any is scrolled: moving one would shift the boxes of those inside
  // it. Targets are matched to views by index, so the order must stay the same.
  const defileurs: Defileur[] = views.map((view) => ({
    ...visibleBand(view, keyboardTop),
    scrollTop: view.scrollTop,
    maxScroll: view.scrollHeight - view.clientHeight,
  }));
  const cibles = defilementsPourMontrer(
    { top: zoneBox.top + bande.top, bottom: zoneBox.top + bande.bottom },
    defileurs,
  );
  views.forEach((view, i) => {
    const cible = cibles[i] ?? view.scrollTop;
    if (Math.abs(cible - view.scrollTop) < 0.5) return;
    if (!anime) {
      view.scrollTop = cible;
      return;
    }
    const tween = new Tween(browserFrames);
    tweens.push(tween);
    // Not awaited: the views move at the same time, each with its own tween.
    void tween.run(view.scrollTop, cible, REVEAL_MS, REVEAL_EASING, (value) => {
      view.scrollTop = value;
    });
  });
}

/** What the block's view gives the reveal: its element and its current settings. */
export interface VueChampAvecAction {
  /**
   * Functions rather than values, so each reveal reads the settings of that moment.
   */
  readonly zone: () => HTMLElement | null;
  readonly monte: () => boolean;
  readonly marge: () => number;
  readonly anime: () => boolean;
  readonly gap: () => number;
}

/** The reveal of a form block, over the browser's frames and boxes. */
export function creerRevelateur(vue: VueChampAvecAction): {
  revelateur: RevelateurChamp;
  arreter: () => void;
} {
  const tweens: Tween[] = [];
  const revelateur = new RevelateurChamp({
    frames: browserFrames,
    // The wrapper is needed because browsers reject `queueMicrotask` when it is called as a method
    // of another object.
    microtask: (callback) => queueMicrotask(callback),
    monte: vue.monte,
    insetClavier: vue.marge,
    focusPrincipal: () => vue.zone()?.ownerDocument.activeElement ?? null,
    mesurer: () => {
      const element = vue.zone();
      if (!element) return null;
      return mesurerChamp(element, element.ownerDocument.activeElement, vue.marge());
    },
    montrer: (bande, anime) => {
      const element = vue.zone();
      if (!element) return;
      // Animated only when both the revealer and the view's current setting ask for it.
      montrerBande(element, bande, vue.marge(), anime && vue.anime(), tweens);
    },
    get gap() {
      return vue.gap();
    },
  });
  return {
    revelateur,
    // Stops only the scrolls under way. A reveal still waiting for its frame is dropped by the
    // revealer when `monte` answers false.
    arreter: () => {
      for (const tween of tweens.splice(0)) tween.stop();
    },
  };
}
