import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePageEntryOrNull } from 'talvor_platform';
import { revealTalvorMapSheet } from '../widgets/talvor_sheet_registry';

/** A rectangle in viewport coordinates. */
export interface RectangleEcran {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the registry knows of one mounted anchor. */
export interface AncreMontee {
  /** The wrapped element, or null once unmounted. */
  element(): Element | null;
  /** True while the page that holds the anchor is not the top page. */
  couverte(): boolean;
}

function hauteurEcran(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

function rectangleDe(ancre: AncreMontee): RectangleEcran | null {
  const element = ancre.element();
  if (!element?.isConnected || ancre.couverte()) return null;
  const r = element.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The tour anchors mounted in the page, by id, and the one listener of their taps. */
export class TalvorTourAnchors {
  static #instance: TalvorTourAnchors | null = null;

  /** The one registry of the page. */
  static get instance(): TalvorTourAnchors {
    TalvorTourAnchors.#instance ??= new TalvorTourAnchors();
    return TalvorTourAnchors.#instance;
  }

  readonly #parId = new Map<string, AncreMontee[]>();
  /** Set and cleared by the tutorial binding. */
  onTap: ((id: string) => void) | null = null;

  inscrire(id: string, ancre: AncreMontee): void {
    const liste = this.#parId.get(id);
    if (liste) liste.push(ancre);
    else this.#parId.set(id, [ancre]);
  }

  retirer(id: string, ancre: AncreMontee): void {
    const liste = this.#parId.get(id);
    if (!liste) return;
    const i = liste.indexOf(ancre);
    if (i >= 0) liste.splice(i, 1);
    if (liste.length === 0) this.#parId.delete(id);
  }

  /** The ids that have at least one mounted anchor. */
  get ids(): readonly string[] {
    return [...this.#parId.keys()];
  }

  /** The visible rectangle of the most recent anchor under `id` that shows on the top page. */
  rectOf(id: string): RectangleEcran | null {
    const liste = this.#parId.get(id) ?? [];
    for (let i = liste.length - 1; i >= 0; i--) {
      const rect = rectangleDe(liste[i] as AncreMontee);
      if (rect) return rect;
    }
    return null;
  }

  /** Reveals the map sheet around the newest anchor under `id`, then scrolls it into view. */
  async ensureVisible(id: string): Promise<void> {
    const ancre = this.#parId.get(id)?.at(-1);
    const element = ancre?.element();
    if (!ancre || !element?.isConnected) return;
    const deplacee = await revealTalvorMapSheet(element);
    const apres = ancre.element();
    if (!apres?.isConnected) return;
    const r = apres.getBoundingClientRect();
    if (deplacee && r.top >= 0 && r.bottom <= hauteurEcran()) return;
    faireDefiler(apres, 0.4);
  }

  /** A release of a pointer that went down on an anchor. */
  signalerTap(id: string): void {
    this.onTap?.(id);
  }
}

/** Scrolls every scrollable ancestor at once so that `element` sits at `fraction` of its viewport. */
function faireDefiler(element: Element, fraction: number): void {
  let parent = element.parentElement;
  while (parent) {
    const style = getComputedStyle(parent);
    if (/(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight) {
      const cadre = parent.getBoundingClientRect();
      const r = element.getBoundingClientRect();
      const voulu = cadre.top + cadre.height * fraction - r.height / 2;
      parent.scrollTop += r.top - voulu;
    }
    parent = parent.parentElement;
  }
}

export interface TalvorTourAnchorProps {
  id: string;
  children: ComponentChildren;
}

/**
 * Marks the wrapped view for the guided tour; a pointer that went down on it reports a tap when it
 * is lifted, wherever and after whatever drag, without stopping the event from reaching the view.
 */
export function TalvorTourAnchor({ id, children }: TalvorTourAnchorProps) {
  const boite = useRef<HTMLDivElement>(null);
  const entree = usePageEntryOrNull();
  const ancre = useRef<AncreMontee | null>(null);
  ancre.current ??= {
    element: () => boite.current,
    couverte: () => entree?.coverage.value.covered ?? false,
  };
  const idCourant = useRef(id);
  idCourant.current = id;

  useLayoutEffect(() => {
    const moi = ancre.current as AncreMontee;
    TalvorTourAnchors.instance.inscrire(id, moi);
    return () => TalvorTourAnchors.instance.retirer(id, moi);
  }, [id]);

  useEffect(() => {
    const element = boite.current;
    if (!element) return;
    const pointeurs = new Set<number>();
    const signaler = () => TalvorTourAnchors.instance.signalerTap(idCourant.current);
    const fin = (e: PointerEvent) => {
      if (!pointeurs.delete(e.pointerId)) return;
      if (e.type === 'pointerup') signaler();
      // The browser took the drag over (a scroll): the finger's lift still counts.
      else window.addEventListener('touchend', signaler, { once: true, passive: true });
    };
    const debut = (e: PointerEvent) => {
      pointeurs.add(e.pointerId);
    };
    element.addEventListener('pointerdown', debut, { passive: true });
    // On the window, so that a lift outside the anchor after a drag still counts.
    window.addEventListener('pointerup', fin, { passive: true, capture: true });
    window.addEventListener('pointercancel', fin, { passive: true, capture: true });
    return () => {
      element.removeEventListener('pointerdown', debut);
      window.removeEventListener('pointerup', fin, { capture: true });
      window.removeEventListener('pointercancel', fin, { capture: true });
      window.removeEventListener('touchend', signaler);
    };
  }, []);

  return (
    <div ref={boite} class="talvor-tour-anchor" data-ancre={id}>
      {children}
    </div>
  );
}
