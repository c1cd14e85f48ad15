/*
 * Fills the shared ride pages' `VuesCovoiturageCourse` contract with the carpool views. Entries
 * that need a group read it from `etat.demande.covoiturage` and, when the request has none, fall
 * back on a plain approach sentence or on null.
 */
import type { VuesCovoiturageCourse } from '../../../shared/course/pages_course';
import {
  BandeauReglagePosition,
  LignePlaceCovoiturage,
  SectionCovoiturageSuivi,
  texteApprocheCovoiturage,
} from './suivi_covoiturage';
import { VueCovoiturageAnnule } from './vue_covoiturage_annule';
import { VueFormationGroupe } from './vue_formation_groupe';

/** The carpool views the ride pages show for a request that carries a group. */
export const VUES_COVOITURAGE_COURSE: VuesCovoiturageCourse = {
  // No group test is needed here: `VueFormationGroupe` renders null by itself when the request has
  // no group.
  formationGroupe: (etat) => <VueFormationGroupe etat={etat} />,
  annulee: (etat) => <VueCovoiturageAnnule etat={etat} />,
  texteApproche: (etat, nom, distanceM) => {
    const groupe = etat.demande.covoiturage;
    return groupe
      ? texteApprocheCovoiturage(nom, distanceM, groupe)
      : `${nom} est en route vers votre point de départ.`;
  },
  lignePlace: (etat) => {
    const groupe = etat.demande.covoiturage;
    return groupe ? <LignePlaceCovoiturage groupe={groupe} /> : null;
  },
  bandeauPosition: (etat, surAutoriser) => (
    <BandeauReglagePosition partage={etat.partagePosition} onAction={surAutoriser} />
  ),
  section: (etat) => {
    const groupe = etat.demande.covoiturage;
    return groupe ? <SectionCovoiturageSuivi groupe={groupe} /> : null;
  },
};
