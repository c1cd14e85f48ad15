import './hud_aury.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clockProvider, useRead } from 'talvor_platform';
import { TalvorMotion, useReducedMotion } from 'talvor_ui';
import { AnneauAury } from '../dessin/anneau_aury';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';
import type { PointHud } from './place_hud_aury';
import { PresenceHudAury } from './presence_hud_aury';

export interface HudAuryProps {
  readonly etat: EtatOrbe;
  /** The orb's centre in the layer, or null when it has no place. */
  readonly position: PointHud | null;
  readonly taille: number;
  readonly niveau: () => number;
  /** The level while speaking. */
  readonly niveauParole: () => number;
}

const GLISSEMENT = `transform 220ms ${TalvorMotion.cssCurves.standard}`;

/**
 * The head-up orb: the animated ring in a free spot of the screen while the assistant is active
 * and no call is shown. It stays 800 ms after the assistant comes to rest; its appearance runs
 * frame by frame on the element's opacity, its moves glide through a CSS transition.
 */
export function HudAury({ etat, position, taille, niveau, niveauParole }: HudAuryProps) {
  const reduit = useReducedMotion();
  const horloge = useRead(clockProvider);
  const [, rafraichir] = useState(0);
  const boite = useRef<HTMLDivElement>(null);
  const demande = useRef(0);
  const presence = useRef<PresenceHudAury | null>(null);
  presence.current ??= new PresenceHudAury(horloge, () => rafraichir((n) => n + 1));
  const p = presence.current;

  useLayoutEffect(() => {
    p.appliquer(etat, position, reduit);
    const image = (maintenant: number) => {
      demande.current = 0;
      const enCours = p.image(maintenant);
      if (boite.current) boite.current.style.opacity = String(p.facteur);
      if (enCours) demande.current = requestAnimationFrame(image);
    };
    if (p.enCours && demande.current === 0) demande.current = requestAnimationFrame(image);
  }, [p, etat, position?.x, position?.y, position === null, reduit]);

  useEffect(
    () => () => {
      cancelAnimationFrame(demande.current);
      p.fermer();
    },
    [p],
  );

  const centre = p.centre;
  if (!p.visible || centre === null) return null;
  const lire = p.etat === 'parole' ? niveauParole : niveau;
  return (
    <div
      ref={boite}
      class="aury-hud"
      data-key="aury.hud"
      data-etat={p.etat}
      aria-hidden="true"
      style={{
        width: `${taille}px`,
        height: `${taille}px`,
        transform: `translate3d(${centre.x - taille / 2}px, ${centre.y - taille / 2}px, 0)`,
        transition: reduit ? 'none' : GLISSEMENT,
        opacity: p.facteur,
      }}
    >
      <AnneauAury phase={p.etat} forme={1} niveau={lire} opacite={0.85} />
    </div>
  );
}
