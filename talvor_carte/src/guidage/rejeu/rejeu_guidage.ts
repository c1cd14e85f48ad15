import type { Clock } from 'talvor_platform';
import { PointGeo } from '../../modele/point_geo';
import { ControleurGuidage } from '../controleur_guidage';
import { type EtatGuidage, PositionGuidage, type StatutGuidage } from '../etat_guidage';
import { FormatGuidage } from '../format_guidage';
import { type DemandeItineraire, ItineraireGuide, MotifItineraire } from '../itineraire_guide';

/** One reported position, `t` in seconds from the start of the trip. */
export interface ReleveEnregistre {
  readonly t: number;
  readonly lat: number;
  readonly lng: number;
}

/** A route answer of the stand-in, in the order guidance asked for it. */
export interface ReponseEnregistree {
  readonly motif: string;
  readonly data: unknown;
}

/** A recorded trip: the driver's reports and the routes the stand-in answered. */
export interface TrajetEnregistre {
  readonly debut: number;
  readonly destination: { readonly lat: number; readonly lng: number };
  readonly releves: readonly ReleveEnregistre[];
  readonly reponses: readonly ReponseEnregistree[];
}

/** A published state worth a line: its status or its signal flag changed. */
export interface LigneRejeu {
  readonly t: number;
  readonly statut: StatutGuidage;
  readonly signalPerdu: boolean;
  readonly restantM: number | null;
  readonly restantS: number | null;
  readonly arriveeEstimee: Date | null;
}

/** A clock that moves only when the replay moves it. */
interface HorlogeRejeu extends Clock {
  advance(ms: number): void;
}

/** Lets the route answers, which resolve at once, reach the engine. */
async function vider(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Drives one engine with the reports of a trip, a second at a time so that its own tick runs as
 * it would, answering each route request with the next recorded answer. `surDemande` sees every
 * request (the recorder answers it live).
 */
async function piloterTrajet(
  horloge: HorlogeRejeu,
  trajet: Pick<TrajetEnregistre, 'debut' | 'destination' | 'releves'>,
  repondre: (demande: DemandeItineraire) => unknown,
  ecouter: (etat: EtatGuidage, t: number) => void,
): Promise<ControleurGuidage> {
  const controleur = new ControleurGuidage(horloge, async (demande) => {
    const route = ItineraireGuide.depuisJson(repondre(demande), () => horloge.now());
    if (!route) throw new Error('Rejeu : itinéraire illisible.');
    return route;
  });
  controleur.ecouter((etat) => ecouter(etat, (horloge.now() - trajet.debut) / 1000));
  await controleur.demarrer(new PointGeo(trajet.destination.lat, trajet.destination.lng), null);
  for (const releve of trajet.releves) {
    while (horloge.now() < trajet.debut + releve.t * 1000) {
      horloge.advance(1000);
      await vider();
    }
    controleur.surPosition(
      new PositionGuidage({
        position: new PointGeo(releve.lat, releve.lng),
        horodatage: new Date(horloge.now()),
      }),
    );
    await vider();
  }
  return controleur;
}

/** Replays a recorded trip and gives the states where the status or the signal changed. */
export async function rejouer(
  trajet: TrajetEnregistre,
  horloge: HorlogeRejeu,
): Promise<LigneRejeu[]> {
  const lignes: LigneRejeu[] = [];
  let suivante = 0;
  const controleur = await piloterTrajet(
    horloge,
    trajet,
    (demande) => {
      const reponse = trajet.reponses[suivante++];
      const motif = MotifItineraire.code(demande.motif);
      if (!reponse || reponse.motif !== motif) {
        throw new Error(`Rejeu : demande ${suivante} ${motif} inattendue.`);
      }
      return reponse.data;
    },
    (etat, t) => {
      const derniere = lignes[lignes.length - 1];
      if (derniere && derniere.statut === etat.statut && derniere.signalPerdu === etat.signalPerdu)
        return;
      lignes.push({
        t,
        statut: etat.statut,
        signalPerdu: etat.signalPerdu,
        restantM: etat.restantM,
        restantS: etat.restantS,
        arriveeEstimee: etat.arriveeEstimee,
      });
    },
  );
  controleur.dispose();
  return lignes;
}

function minutesSecondes(t: number): string {
  const s = Math.round(t);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** One printable line per state of the replay. */
export function formaterRejeu(lignes: readonly LigneRejeu[]): string[] {
  return lignes.map((l) => {
    const restant = l.restantM === null ? '—' : `${(l.restantM / 1000).toFixed(2)} km`;
    const eta =
      l.arriveeEstimee === null || l.restantS === null
        ? '—'
        : `${FormatGuidage.heure(l.arriveeEstimee)} (${FormatGuidage.duree(l.restantS)})`;
    return (
      `+${minutesSecondes(l.t)}  ${l.statut.padEnd(14)}  restant ${restant.padEnd(8)}  ` +
      `ETA ${eta.padEnd(18)}  signalPerdu ${l.signalPerdu}`
    );
  });
}
