import type { RectangleHud } from './place_hud_aury';

/** A rectangle in screen coordinates, as the map engines report what they cover. */
export interface RectangleObstacleHud {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The attribute that makes an element an obstacle as a whole, its value the margin in px. */
export const ATTRIBUT_OBSTACLE_HUD = 'data-obstacle-hud';

// Elements drawn as one piece: their box counts and nothing inside them is visited.
const FEUILLES = new Set([
  'img',
  'svg',
  'canvas',
  'video',
  'picture',
  'iframe',
  'object',
  'embed',
  'input',
  'textarea',
  'select',
]);
// Elements that take touches or hold text of their own.
const INTERACTIFS = new Set(['button', 'a', 'label', 'summary', 'details', 'option']);
const ROLES_INTERACTIFS = new Set([
  'button',
  'link',
  'slider',
  'switch',
  'tab',
  'checkbox',
  'radio',
  'menuitem',
  'option',
  'textbox',
  'combobox',
  'img',
]);

const vide = (r: RectangleHud) => !(r.droite > r.gauche && r.bas > r.haut);

function couper(a: RectangleHud, b: RectangleHud): RectangleHud {
  return {
    gauche: Math.max(a.gauche, b.gauche),
    haut: Math.max(a.haut, b.haut),
    droite: Math.min(a.droite, b.droite),
    bas: Math.min(a.bas, b.bas),
  };
}

function boite(el: Element): RectangleHud {
  const r = el.getBoundingClientRect();
  return { gauche: r.left, haut: r.top, droite: r.right, bas: r.bottom };
}

const transparente = (couleur: string) =>
  couleur === '' || couleur === 'transparent' || /^rgba\(.*,\s*0\)$/.test(couleur);

const bord = (largeur: string, style: string) =>
  style !== 'none' && style !== 'hidden' && style !== '' && parseFloat(largeur) > 0;

// "hidden", "auto", "visible auto"…: some axis clips what the box holds.
const coupe = (debord: string) => debord !== '' && debord !== 'visible';

function aDuTexte(el: Element): boolean {
  for (let n = el.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === 3 && (n.nodeValue ?? '').trim() !== '') return true;
  }
  return false;
}

/** Whether an element shows something of its own: media, text, a field, a fill, a control. */
function montreQuelqueChose(el: Element, s: CSSStyleDeclaration): boolean {
  const nom = el.localName;
  if (FEUILLES.has(nom) || INTERACTIFS.has(nom)) return true;
  const role = el.getAttribute('role');
  if (role !== null && ROLES_INTERACTIFS.has(role)) return true;
  if (el.hasAttribute('tabindex') || el.hasAttribute('contenteditable')) return true;
  if (
    !transparente(s.backgroundColor) ||
    (s.backgroundImage !== '' && s.backgroundImage !== 'none')
  )
    return true;
  if (s.boxShadow !== '' && s.boxShadow !== 'none') return true;
  const flou = s.backdropFilter || s.getPropertyValue('-webkit-backdrop-filter');
  if (flou !== '' && flou !== 'none') return true;
  if (
    bord(s.borderTopWidth, s.borderTopStyle) ||
    bord(s.borderBottomWidth, s.borderBottomStyle) ||
    bord(s.borderLeftWidth, s.borderLeftStyle) ||
    bord(s.borderRightWidth, s.borderRightStyle)
  )
    return true;
  if (s.cursor === 'pointer') return true;
  return aDuTexte(el);
}

/**
 * One survey of what the page shows, in screen coordinates: every element of visible content
 * (media, text, fields, filled or bordered boxes, controls) no larger than 40 % of the screen, and
 * every marked obstacle grown by its margin. Hidden and inert parts (covered pages) are skipped,
 * and what a scrolling or clipping box hides is cut away.
 */
export class ReleveObstaclesHud {
  readonly limites: RectangleHud;
  readonly aireMax: number;
  readonly rectangles: RectangleHud[] = [];
  #exclu: Element | null = null;

  constructor(limites: RectangleHud) {
    this.limites = limites;
    this.aireMax = 0.4 * (limites.droite - limites.gauche) * (limites.bas - limites.haut);
  }

  /** Surveys the tree under `racine`, leaving out `exclu` and everything inside it. */
  parcourir(racine: Element, exclu: Element | null): void {
    if (!racine.isConnected) return;
    this.#exclu = exclu;
    this.#visiter(racine, this.limites);
  }

  #visiter(el: Element, clip: RectangleHud): void {
    if (el === this.#exclu || el.hasAttribute('inert') || (el as HTMLElement).hidden === true)
      return;
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse') return;
    // A fixed box escapes the clips of the boxes it sits in.
    if (s.position === 'fixed') clip = this.limites;
    const marge = el.getAttribute(ATTRIBUT_OBSTACLE_HUD);
    if (marge !== null) {
      const m = Number(marge) || 0;
      const b = boite(el);
      const r = couper(
        { gauche: b.gauche - m, haut: b.haut - m, droite: b.droite + m, bas: b.bas + m },
        this.limites,
      );
      if (!vide(r)) this.rectangles.push(r);
      return;
    }
    const sansBoite = s.display === 'contents';
    let b: RectangleHud | null = null;
    if (!sansBoite && montreQuelqueChose(el, s)) {
      b = boite(el);
      const r = couper(b, clip);
      if (!vide(r) && (r.droite - r.gauche) * (r.bas - r.haut) <= this.aireMax) {
        this.rectangles.push(r);
      }
    }
    if (FEUILLES.has(el.localName) || el.firstElementChild === null) return;
    let clipEnfants = clip;
    if (!sansBoite && coupe(s.overflow)) {
      clipEnfants = couper(clip, b ?? boite(el));
      if (vide(clipEnfants)) return;
    }
    for (let c: Element | null = el.firstElementChild; c !== null; c = c.nextElementSibling) {
      this.#visiter(c, clipEnfants);
    }
  }
}

/** The map's rectangles in the survey's form. */
export function versRectangleHud(r: RectangleObstacleHud): RectangleHud {
  return { gauche: r.left, haut: r.top, droite: r.left + r.width, bas: r.top + r.height };
}
