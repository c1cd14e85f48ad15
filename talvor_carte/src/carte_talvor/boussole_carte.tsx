import { useEffect, useRef, useState } from 'preact/hooks';
import { TalvorMapButton } from 'talvor_ui';
import type { ControleurCarte } from '../controleur/controleur_carte';
import { Geo360 } from '../modele/geo';

/** Accessibility label of the compass. */
export const LIBELLE_BOUSSOLE = 'Remettre le nord en haut';

/** Rounds half away from zero (`Math.round` sends −0.5 up to 0). */
function arrondir(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The bearing the compass shows: 0 (hidden) within 1° of north, else whole degrees in 0..359. */
export function capArrondi(cap: number | null | undefined): number {
  const c = cap ?? 0;
  if (!Number.isFinite(c) || Geo360.ecart(c) <= 1) return 0;
  return (((arrondir(c) % 360) + 360) % 360) as number;
}

export interface ProprietesBoussole {
  readonly controleur: ControleurCarte;
  readonly onGeste?: (() => void) | undefined;
}

/** The needle, pointing up; the compass turns it to the real north. */
function Aiguille({ cap }: { cap: number }) {
  const c = 11;
  const demi = 0.17 * 22;
  const bout = 0.46 * 22;
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 22 22"
      aria-hidden="true"
      style={{ transform: `rotate(${-cap}deg)`, display: 'block' }}
    >
      <path d={`M${c} ${c - bout}L${c + demi} ${c}L${c - demi} ${c}Z`} fill="#FFA832" />
      <path
        d={`M${c} ${c + bout}L${c + demi} ${c}L${c - demi} ${c}Z`}
        fill="#0B0B0B"
        fill-opacity="0.35"
      />
    </svg>
  );
}

/** Shown over the vector map while it is turned away from north; a touch puts north back up. */
export function BoussoleCarte({ controleur, onGeste }: ProprietesBoussole) {
  const [cap, setCap] = useState(() => capArrondi(controleur.camera?.cap));
  // The last bearing shown stays drawn while the compass fades out.
  const affiche = useRef(cap);
  if (cap !== 0) affiche.current = cap;
  const rappel = useRef(onGeste);
  rappel.current = onGeste;

  useEffect(() => {
    setCap(capArrondi(controleur.camera?.cap));
    return controleur.ecouter(() => setCap(capArrondi(controleur.camera?.cap)));
  }, [controleur]);

  const visible = cap !== 0;
  return (
    <div
      class="talvor-boussole"
      data-visible={visible ? 'true' : 'false'}
      data-cap={cap}
      aria-hidden={visible ? undefined : 'true'}
      inert={!visible}
    >
      <TalvorMapButton
        semanticsLabel={LIBELLE_BOUSSOLE}
        size={40}
        onTap={() => {
          rappel.current?.();
          void controleur.remettreAuNord();
        }}
        child={<Aiguille cap={affiche.current} />}
      />
    </div>
  );
}
