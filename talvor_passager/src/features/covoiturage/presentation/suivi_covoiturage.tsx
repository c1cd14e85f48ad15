import type { GroupeCovoiturage } from 'talvor_core';
import { TalvorIcon, TalvorIcons, TalvorNotice } from 'talvor_ui';
import { distanceLisible } from '../../../shared/course/textes_suivi';
import {
  GLYPHE_SIEGE,
  ListeArrets,
  PlanDesPlaces,
  rangLisible,
} from '../../../shared/covoiturage/plan_des_places';
import type { PartagePosition } from '../domain/partage_position';
import './suivi_covoiturage.css';

const GLYPHE_POSITION = TalvorIcons.regular(0xe316);

/** "1 passager", "2 passagers". */
export const passagers = (n: number) => `${n} passager${n >= 2 ? 's' : ''}`;

/** The seat and stops of a carpool once a driver took the group. */
export function SectionCovoiturageSuivi({ groupe }: { groupe: GroupeCovoiturage }) {
  return (
    <div class="section-covoiturage">
      <h3 class="section-covoiturage__titre">Votre place</h3>
      <PlanDesPlaces places={groupe.placesAffichees} maPlace={groupe.maPlace} />
      {groupe.arrets.length > 0 && (
        <>
          <h3 class="section-covoiturage__titre">Ordre du trajet</h3>
          <ListeArrets groupe={groupe} />
        </>
      )}
      <TalvorNotice
        tone="info"
        text="Le chauffeur prend et dépose les passagers dans cet ordre. Chacun règle sa place directement au chauffeur."
      />
      <NoticePositionApproche groupe={groupe} />
    </div>
  );
}

/** One line recalling the passenger's seat and pick-up rank; nothing without a seat. */
export function LignePlaceCovoiturage({ groupe }: { groupe: GroupeCovoiturage }) {
  const numero = groupe.maPlace;
  if (numero === null) return null;
  const details = [numero === 1 ? "À l'avant" : "À l'arrière"];
  const rang = groupe.rangPriseEnCharge;
  if (rang !== null) details.push(`${rangLisible(rang)} pris en charge`);
  return (
    // biome-ignore lint/a11y/useSemanticElements: one line read as one element, not a form group
    <div
      class="ligne-place-covoiturage"
      role="group"
      aria-label={`Votre place : ${numero}, ${details.join(' · ')}`}
    >
      <span class="ligne-place-covoiturage__tuile" aria-hidden="true">
        <TalvorIcon glyph={GLYPHE_SIEGE} size={18} />
      </span>
      <span aria-hidden="true">
        Votre place : <strong>{numero}</strong>
        {'  '}
        {details.join(' · ')}
      </span>
    </div>
  );
}

/**
 * Who the driver picks up before the passenger. The rank already skips cancelled and absent
 * pick-ups, so only the pick-ups done before the passenger's are taken off it.
 */
export function texteApprocheCovoiturage(
  chauffeur: string,
  distanceM: number | null,
  groupe: GroupeCovoiturage,
): string {
  const distance = distanceM !== null ? ` (à ${distanceLisible(distanceM)})` : '';
  const mien = groupe.monPriseEnCharge;
  const rang = groupe.rangPriseEnCharge;
  let avant = (rang ?? 1) - 1;
  if (mien !== null) {
    for (const arret of groupe.arrets) {
      if (arret === mien) break;
      if (arret.type === 'priseEnCharge' && arret.etat === 'fait') avant--;
    }
  }
  if (avant < 1) return `${chauffeur} est en route vers votre point de départ${distance}.`;
  return `${chauffeur} prend d'abord ${passagers(avant)} du groupe, puis vient vous chercher${distance}.`;
}

/** While the approach position is sent: what it is for and who may see it. */
export function NoticePositionApproche({ groupe }: { groupe: GroupeCovoiturage }) {
  if (groupe.statut !== 'chauffeurAssigne' && groupe.statut !== 'chauffeurArrive') return null;
  return (
    <div class="notice-position-approche">
      <TalvorNotice
        tone="info"
        icon={GLYPHE_POSITION}
        title="Votre position, jusqu'à votre montée"
        text="Talvor l'utilise seulement pour vérifier que vous montez bien dans ce véhicule. Elle n'est montrée ni au chauffeur ni aux autres passagers. Seule l'équipe de sécurité de Talvor peut la voir, si vous ou votre chauffeur signalez un problème de sécurité. L'envoi s'arrête quand l'application n'est plus à l'écran."
      />
    </div>
  );
}

const REGLAGES: Partial<Record<PartagePosition, { titre: string; texte: string; action: string }>> =
  {
    autorisationManquante: {
      titre: 'Localisation non autorisée',
      texte: 'Autorisez la localisation pour valider votre montée près du véhicule.',
      action: 'Autoriser',
    },
    localisationEteinte: {
      titre: 'Localisation éteinte',
      texte: 'Activez la localisation du téléphone pour valider votre montée près du véhicule.',
      action: 'Activer',
    },
  };

/** Asks for the permission or the location service the approach position needs. */
export function BandeauReglagePosition(props: { partage: PartagePosition; onAction: () => void }) {
  const reglage = REGLAGES[props.partage];
  if (!reglage) return null;
  return (
    <TalvorNotice
      tone="warning"
      title={reglage.titre}
      text={reglage.texte}
      actionLabel={reglage.action}
      onAction={props.onAction}
    />
  );
}
