import type { PlacementBulle } from 'talvor_core';
import type { RectangleEcran } from 'talvor_ui';

/** Room a side needs to hold the bubble, px. */
const PLACE_BULLE = 240;
const MARGE = 16;
const ECART = 12;

export interface CadreBulle {
  /** Page size. */
  readonly largeur: number;
  readonly hauteur: number;
  /** Safe-area insets at the top and bottom. */
  readonly hautSur: number;
  readonly basSur: number;
}

/** Where the bubble goes: its width and left edge, and either its top or its bottom (from the page's bottom). */
export interface PositionBulle {
  readonly largeur: number;
  readonly gauche: number;
  readonly haut: number | null;
  readonly bas: number | null;
}

/** The bubble's position for a step: around the rectangle when there is room, else at an edge. */
export function placerBulle(
  cadre: CadreBulle,
  cible: RectangleEcran | null,
  placement: PlacementBulle,
  attente: { readonly recherche: boolean; readonly abandon: boolean },
): PositionBulle {
  const largeur = Math.min(360, cadre.largeur - 2 * MARGE);
  const gauche = (cadre.largeur - largeur) / 2;
  const enHaut = (haut: number) => ({ largeur, gauche, haut, bas: null });
  const enBas = (bas: number) => ({ largeur, gauche, haut: null, bas });
  const basPage = enBas(cadre.basSur + MARGE);

  if (!cible || placement === 'centre') {
    if (!cible && !attente.recherche && !attente.abandon) {
      return enHaut((cadre.hauteur - PLACE_BULLE) / 2);
    }
    return basPage;
  }

  const bas = cible.top + cible.height;
  const placeDessous = cadre.hauteur - cadre.basSur - MARGE - bas - ECART;
  const placeDessus = cible.top - ECART - (cadre.hautSur + MARGE);
  const dessous = enHaut(bas + ECART);
  const dessus = enBas(cadre.hauteur - cible.top + ECART);
  const ordre =
    placement === 'haut'
      ? [
          [placeDessus, dessus],
          [placeDessous, dessous],
        ]
      : [
          [placeDessous, dessous],
          [placeDessus, dessus],
        ];
  for (const [place, position] of ordre as [number, PositionBulle][]) {
    if (place >= PLACE_BULLE) return position;
  }
  // No room on either side: away from the element, the exact middle counting as the upper half.
  const centre = cible.top + cible.height / 2;
  return centre > cadre.hauteur / 2 ? enHaut(cadre.hautSur + MARGE) : basPage;
}
