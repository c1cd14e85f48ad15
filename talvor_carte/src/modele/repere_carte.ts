import { valeur } from 'talvor_core';
import type { ClasseVehiculeCarte } from './classe_vehicule_carte';
import type { CouleurVehicule } from './couleur_vehicule';
import type { PointGeo } from './point_geo';

/** Kinds of marker, in declaration order. */
export const TypeRepere = {
  values: ['voiture', 'client', 'depart', 'arrivee', 'demande', 'point'] as const,
} as const;
export type TypeRepere = (typeof TypeRepere.values)[number];

/** Display states of a marker, in declaration order. */
export const EtatRepere = {
  values: ['normal', 'actif', 'estompe', 'selectionne', 'nonActualise'] as const,
} as const;
export type EtatRepere = (typeof EtatRepere.values)[number];

export interface ChampsRepereCarte {
  /** Unique within one map; the animation follows a marker from one list to the next by it. */
  readonly id: string;
  readonly position: PointGeo;
  readonly type: TypeRepere;
  /** Heading in degrees (vehicles). */
  readonly cap: number | null;
  /** The bubble of a request pin, the label of a stop pin. */
  readonly texte: string | null;
  readonly etat: EtatRepere;
  /** Vehicle class; eco when none. */
  readonly classe: ClasseVehiculeCarte | null;
  /** Accessibility label. */
  readonly libelle: string | null;
  /** Stacking order within its layer, higher on top. */
  readonly priorite: number;
  /** A `client` marker drawn as the pickup marker. */
  readonly priseEnCharge: boolean;
  readonly couleur: CouleurVehicule | null;
}

/** One marker of a map. */
export class RepereCarte extends valeur<ChampsRepereCarte>()({
  defauts: {
    cap: null,
    texte: null,
    etat: 'normal',
    classe: null,
    libelle: null,
    priorite: 0,
    priseEnCharge: false,
    couleur: null,
  },
}) {
  equals(autre: RepereCarte | null | undefined): boolean {
    return (
      autre != null &&
      this.id === autre.id &&
      this.position.equals(autre.position) &&
      this.type === autre.type &&
      this.cap === autre.cap &&
      this.texte === autre.texte &&
      this.etat === autre.etat &&
      this.classe === autre.classe &&
      this.libelle === autre.libelle &&
      this.priorite === autre.priorite &&
      this.priseEnCharge === autre.priseEnCharge &&
      this.couleur === autre.couleur
    );
  }

  override toString(): string {
    return `RepereCarte(${this.id}, ${this.type}, ${this.position.lat}, ${this.position.lng})`;
  }
}
