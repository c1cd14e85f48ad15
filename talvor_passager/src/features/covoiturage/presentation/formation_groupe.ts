import type { DemandeCourse, GroupeCovoiturage } from 'talvor_core';

/** The formation window of a group never counts for more than two hours. */
const FENETRE_FORMATION_MAX_S = 7200;

/** The deadline, the time left and the fraction of the ring still to run. */
export function tempsFormation(
  demande: DemandeCourse,
  groupe: GroupeCovoiturage,
  maintenant: number,
) {
  const limite = (groupe.dateFormationLimite ?? demande.dateExpiration).getTime();
  const resteMs = limite - maintenant;
  const fenetreS = Math.min(
    Math.max(Math.trunc((limite - demande.dateCreation.getTime()) / 1000), 1),
    FENETRE_FORMATION_MAX_S,
  );
  const fraction = Math.min(Math.max(Math.trunc(resteMs / 1000) / fenetreS, 0), 1);
  return { resteMs, fraction };
}

/** The sheet's title and line for the group's status. */
export function enteteFormation(groupe: GroupeCovoiturage): { titre: string; ligne: string } {
  switch (groupe.statut) {
    case 'decisionRequise': {
      const manque = groupe.passagersMax - groupe.passagersActuels;
      const texte = manque === 1 ? '1 passager' : `${Math.max(manque, 0)} passagers`;
      return {
        titre: "Votre groupe n'est pas complet",
        ligne: `Il manque ${texte}. Choisissez comment continuer.`,
      };
    }
    case 'complet':
    case 'chercheChauffeur':
      return {
        titre: 'Groupe complet : nous cherchons un chauffeur',
        ligne:
          "Dès qu'un chauffeur accepte votre groupe, vous voyez votre place et l'ordre du trajet.",
      };
    default: {
      const n = groupe.passagersActuels;
      return {
        titre: 'Nous formons votre groupe',
        ligne: `${n} passager${n >= 2 ? 's' : ''} sur ${groupe.passagersMax}. Votre groupe part dès qu'il est complet.`,
      };
    }
  }
}

/** What assistive technology reads of the ring. */
export function libelleTempsRestant(resteMs: number): string {
  const secondes = Math.max(0, Math.trunc(resteMs / 1000));
  return `Temps restant pour former le groupe : ${Math.trunc(secondes / 60)} minutes ${secondes % 60} secondes`;
}

/**
 * Where the sheet goes so that a pending decision card is on screen, given the sheet height that
 * shows the card's bottom and the medium sheet height (px): nowhere when the sheet is already that
 * high, never lower.
 */
export function detentPourDecision(
  besoinPx: number,
  actuellePx: number,
  moyennePx: number,
): 'medium' | 'large' | null {
  if (besoinPx <= actuellePx) return null;
  return besoinPx <= moyennePx ? 'medium' : 'large';
}
