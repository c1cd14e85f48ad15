import {
  asBool,
  asDate,
  asDouble,
  asInt,
  asListOf,
  asMap,
  asMapOrNull,
  asString,
  enumeration,
  type JsonMap,
  valeur,
} from 'talvor_core';
import { PointGeo } from '../modele/point_geo';

/** The member whose wire code is exactly the value's text (case and hyphens count), or null. */
function exact<M extends string>(
  membres: readonly M[],
  code: (m: M) => string,
  valeurJson: unknown,
): M | null {
  const texte = asString(valeurJson);
  if (texte === null) return null;
  for (const m of membres) if (code(m) === texte) return m;
  return null;
}

const TYPES = enumeration({
  depart: 'depart',
  tourner: 'tourner',
  continuer: 'continuer',
  rondPoint: 'rond-point',
  sortieRondPoint: 'sortie-rond-point',
  fourche: 'fourche',
  bretelle: 'bretelle',
  insertion: 'insertion',
  finDeVoie: 'fin-de-voie',
  demiTour: 'demi-tour',
  arrivee: 'arrivee',
});
/** Kinds of manoeuvre; codes are matched exactly. */
export const TypeManoeuvre = {
  ...TYPES,
  depuis: (v: unknown) => exact(TYPES.values, TYPES.code, v),
};
export type TypeManoeuvre = (typeof TYPES.values)[number];

const MODIFICATEURS = enumeration({
  gauche: 'gauche',
  droite: 'droite',
  legerementGauche: 'legerement-gauche',
  legerementDroite: 'legerement-droite',
  serreGauche: 'serre-gauche',
  serreDroite: 'serre-droite',
  toutDroit: 'tout-droit',
  demiTour: 'demi-tour',
});
/** Directions of a manoeuvre or a lane; codes are matched exactly. */
export const ModificateurManoeuvre = {
  ...MODIFICATEURS,
  depuis: (v: unknown) => exact(MODIFICATEURS.values, MODIFICATEURS.code, v),
};
export type ModificateurManoeuvre = (typeof MODIFICATEURS.values)[number];

/** Why a route is asked for. */
export const MotifItineraire = enumeration({
  initial: 'INITIAL',
  ecart: 'ECART',
  actualisation: 'ACTUALISATION',
});
export type MotifItineraire = (typeof MotifItineraire.values)[number];

function texteNonVide(v: unknown): string | null {
  const t = asString(v)?.trim();
  return t ? t : null;
}

export interface ChampsManoeuvreGuidage {
  readonly type: TypeManoeuvre;
  readonly modificateur: ModificateurManoeuvre | null;
  /** Exit number at a roundabout. */
  readonly sortie: number | null;
  readonly position: PointGeo;
  readonly capAvant: number;
  readonly capApres: number;
}

export class ManoeuvreGuidage extends valeur<ChampsManoeuvreGuidage>()() {
  /** Null without a readable position. */
  static depuisJson(json: unknown): ManoeuvreGuidage | null {
    const m = asMap(json);
    const position = asMap(m.position);
    const lat = asDouble(position.lat);
    const lng = asDouble(position.lng);
    if (lat === null || lng === null) return null;
    const sortie = asInt(m.sortie);
    return new ManoeuvreGuidage({
      type: TypeManoeuvre.depuis(m.type) ?? 'continuer',
      modificateur: ModificateurManoeuvre.depuis(m.modificateur),
      sortie: sortie !== null && sortie >= 1 ? sortie : null,
      position: new PointGeo(lat, lng),
      capAvant: asDouble(m.capAvant) ?? 0,
      capApres: asDouble(m.capApres) ?? 0,
    });
  }

  equals(autre: ManoeuvreGuidage | null | undefined): boolean {
    return (
      autre != null &&
      this.type === autre.type &&
      this.modificateur === autre.modificateur &&
      this.sortie === autre.sortie &&
      this.position.equals(autre.position) &&
      this.capAvant === autre.capAvant &&
      this.capApres === autre.capApres
    );
  }
}

export interface ChampsVoieGuidage {
  /** One per indication given; null for a code this client does not know. */
  readonly indications: readonly (ModificateurManoeuvre | null)[];
  readonly valide: boolean;
}

/** A lane. */
export class VoieGuidage extends valeur<ChampsVoieGuidage>()() {
  static depuisJson(json: unknown): VoieGuidage {
    const m = asMap(json);
    const indications = Array.isArray(m.indications) ? m.indications : [];
    return new VoieGuidage({
      indications: indications.map((i) => ModificateurManoeuvre.depuis(i)),
      valide: asBool(m.valide),
    });
  }

  equals(autre: VoieGuidage | null | undefined): boolean {
    return (
      autre != null &&
      this.valide === autre.valide &&
      this.indications.length === autre.indications.length &&
      this.indications.every((i, k) => i === autre.indications[k])
    );
  }
}

export interface ChampsAnnonceGuidage {
  /** Whole metres before the manoeuvre. */
  readonly distanceM: number;
  readonly texte: string;
}

/** A text to say at a distance before a manoeuvre. */
export class AnnonceGuidage extends valeur<ChampsAnnonceGuidage>()() {
  /** Null for an element without a text or that is no object. */
  static depuisJson(json: unknown): AnnonceGuidage | null {
    const m = asMapOrNull(json);
    const texte = m ? asString(m.texte) : null;
    if (!m || texte === null) return null;
    return new AnnonceGuidage({ distanceM: asInt(m.distanceM) ?? 0, texte });
  }

  equals(autre: AnnonceGuidage | null | undefined): boolean {
    return autre != null && this.distanceM === autre.distanceM && this.texte === autre.texte;
  }
}

export interface ChampsEtapeGuidage {
  readonly index: number;
  readonly distanceM: number;
  readonly dureeS: number;
  readonly nomVoie: string;
  /** Road code, or null. */
  readonly reference: string | null;
  readonly manoeuvre: ManoeuvreGuidage;
  readonly instruction: string;
  readonly instructionDite: string | null;
  /** Largest distance first. */
  readonly annonces: readonly AnnonceGuidage[];
  readonly voies: readonly VoieGuidage[];
  /** Index in the route's points where the manoeuvre takes place. */
  readonly debut: number;
}

/** A step of a route. */
export class EtapeGuidage extends valeur<ChampsEtapeGuidage>()() {
  /** Null without a manoeuvre or with a missing or negative `debut`. */
  static depuisJson(json: unknown, position: number): EtapeGuidage | null {
    const m = asMap(json);
    const manoeuvre = ManoeuvreGuidage.depuisJson(m.manoeuvre);
    const debut = asInt(m.debut);
    if (!manoeuvre || debut === null || debut < 0) return null;
    const annonces = asListOf(m.annonces, AnnonceGuidage.depuisJson).sort(
      (a, b) => b.distanceM - a.distanceM,
    );
    return new EtapeGuidage({
      index: asInt(m.index) ?? position,
      distanceM: asDouble(m.distanceM) ?? 0,
      dureeS: asDouble(m.dureeS) ?? 0,
      nomVoie: asString(m.nomVoie) ?? '',
      reference: texteNonVide(m.reference),
      manoeuvre,
      instruction: asString(m.instruction) ?? '',
      instructionDite: texteNonVide(m.instructionDite),
      annonces,
      voies: Array.isArray(m.voies) ? m.voies.map((v) => VoieGuidage.depuisJson(v)) : [],
      debut,
    });
  }

  /** The spoken instruction when there is one, else the written one. */
  get texteDit(): string {
    return this.instructionDite?.trim() ? this.instructionDite : this.instruction;
  }
}

export interface ChampsItineraireGuide {
  readonly id: string;
  readonly genereLe: Date;
  readonly dureeS: number;
  readonly dureeAjusteeS: number;
  /** At least two. */
  readonly points: readonly PointGeo[];
  /** At least one, by ascending `debut`. */
  readonly etapes: readonly EtapeGuidage[];
  /** Metres from the requested start to where the route joins the road network. */
  readonly departRattacheM: number | null;
}

/** A driving route as the backend answers it. */
export class ItineraireGuide extends valeur<ChampsItineraireGuide>()({
  defauts: { departRattacheM: null },
}) {
  get arrivee(): PointGeo {
    return this.points[this.points.length - 1] as PointGeo;
  }

  /** Null when fewer than two points or no step can be read. */
  static depuisJson(json: unknown, maintenant: () => number = Date.now): ItineraireGuide | null {
    const m: JsonMap = asMap(json);
    const points: PointGeo[] = [];
    const coordonnees = asMap(m.geometrie).coordinates;
    if (Array.isArray(coordonnees)) {
      for (const paire of coordonnees) {
        if (!Array.isArray(paire) || paire.length < 2) continue;
        const lng = asDouble(paire[0]);
        const lat = asDouble(paire[1]);
        if (lat !== null && lng !== null) points.push(new PointGeo(lat, lng));
      }
    }
    if (points.length < 2) return null;
    const etapes: EtapeGuidage[] = [];
    if (Array.isArray(m.etapes)) {
      m.etapes.forEach((e, position) => {
        const etape = EtapeGuidage.depuisJson(e, position);
        if (!etape) return;
        etapes.push(
          etape.debut < points.length ? etape : etape.copyWith({ debut: points.length - 1 }),
        );
      });
    }
    if (etapes.length === 0) return null;
    etapes.sort((a, b) => a.debut - b.debut);
    const genereLe = asDate(m.genereLe) ?? new Date(maintenant());
    const dureeS = asDouble(m.dureeS) ?? etapes.reduce((s, e) => s + e.dureeS, 0);
    const dureeAjusteeS = asDouble(m.dureeAjusteeS) ?? dureeS;
    const rattache = asDouble(m.departRattacheM);
    return new ItineraireGuide({
      id: asString(m.id) ?? String(genereLe.getTime() * 1000),
      genereLe,
      dureeS,
      dureeAjusteeS,
      points,
      etapes,
      departRattacheM: rattache !== null && rattache >= 0 ? rattache : null,
    });
  }
}

export interface ChampsDemandeItineraire {
  readonly depart: PointGeo;
  readonly arrivee: PointGeo;
  /** Heading in degrees, or null. */
  readonly cap: number | null;
  readonly rideRequestId: string | null;
  readonly motif: MotifItineraire;
}

/** A request for a driving route. */
export class DemandeItineraire extends valeur<ChampsDemandeItineraire>()({
  defauts: { cap: null, rideRequestId: null },
}) {
  versJson(): JsonMap {
    const json: JsonMap = {
      depart: { lat: this.depart.lat, lng: this.depart.lng },
      arrivee: { lat: this.arrivee.lat, lng: this.arrivee.lng },
    };
    if (this.cap !== null) json.cap = ((Math.round(this.cap) % 360) + 360) % 360;
    if (this.rideRequestId !== null) json.rideRequestId = this.rideRequestId;
    json.motif = MotifItineraire.code(this.motif);
    return json;
  }
}

/** What the guidance engine asks routes from. */
export type SourceItineraire = (demande: DemandeItineraire) => Promise<ItineraireGuide>;
