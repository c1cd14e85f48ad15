import { roundHalfAwayFromZero } from 'talvor_core';
import type { EtatGuidage } from './etat_guidage';
import { FormatGuidage } from './format_guidage';
import {
  AnnonceGuidage,
  type EtapeGuidage,
  type ItineraireGuide,
  TypeManoeuvre,
} from './itineraire_guide';

/** Where guidance hands its spoken instructions. */
export interface Annonceur {
  dire(texte: string): Promise<void>;
  arreter(): void;
}

/** The announcer of this application: the texts are computed, never heard. */
export class AnnonceurMuet implements Annonceur {
  dire(_texte: string): Promise<void> {
    return Promise.resolve();
  }
  arreter(): void {}
}

export const TEXTES_ANNONCES = {
  recalcul: 'Itinéraire recalculé.',
  destination: 'Vous êtes à destination.',
} as const;

const DISTANCES_FAITES = [400, 150, 0] as const;
const faites = new WeakMap<EtapeGuidage, readonly AnnonceGuidage[]>();

/**
 * The spoken instructions of guidance, each said once under its key: the departure text, the
 * manoeuvre announcements at their distances, and the arrival text.
 */
export class AnnoncesGuidage {
  /** The keys said; cleared by every reset and by the application of a route. */
  readonly dites = new Set<string>();

  constructor(readonly annonceur: Annonceur) {}

  /** The step's own announcements, else three made from its spoken text at 400, 150 and 0 m. */
  static annoncesDe(etape: EtapeGuidage): readonly AnnonceGuidage[] {
    if (etape.annonces.length > 0) return etape.annonces;
    if (etape.texteDit === '') return [];
    let annonces = faites.get(etape);
    if (!annonces) {
      const finale = etape.instructionDite?.trim() || etape.instruction;
      annonces = DISTANCES_FAITES.map(
        (d) =>
          new AnnonceGuidage({
            distanceM: d,
            texte: d > 0 ? `Dans ${d} mètres, ${AnnoncesGuidage.suite(etape)}` : finale,
          }),
      );
      faites.set(etape, annonces);
    }
    return annonces;
  }

  /** The step's text as the continuation of "Dans … mètres, ". */
  static suite(etape: EtapeGuidage): string {
    const texte = etape.texteDit;
    if (etape.manoeuvre.type === TypeManoeuvre.arrivee) {
      const change = texte
        .replace(
          /^Vous êtes (?:arrivée? à votre destination|à destination)/,
          'vous arrivez à destination',
        )
        .replace(/^Vous êtes /, 'vous arrivez ');
      if (change !== texte) return change;
    }
    return FormatGuidage.minusculeInitiale(texte);
  }

  /** How far before its distance an announcement fires at speed v. */
  static declenchement(d: number, v: number): number {
    return d > 0 ? d + 1.5 * v : Math.min(90, Math.max(15, 4 * v));
  }

  static cle(etape: EtapeGuidage, d: number): string {
    const m = etape.manoeuvre;
    return (
      `${TypeManoeuvre.code(m.type)}|${m.position.lat.toFixed(5)},${m.position.lng.toFixed(5)}|` +
      `${roundHalfAwayFromZero(m.capAvant / 45)}|${d}`
    );
  }

  /** The announcement due for the next step at x metres from its manoeuvre, at speed v. */
  manoeuvre(etape: EtapeGuidage, x: number, v: number, etat: EtatGuidage): void {
    const annonces = AnnoncesGuidage.annoncesDe(etape);
    const arrivee = etape.manoeuvre.type === TypeManoeuvre.arrivee;
    let choisie: AnnonceGuidage | null = null;
    for (const annonce of annonces) {
      if (arrivee && annonce.distanceM === 0) continue;
      const cle = AnnoncesGuidage.cle(etape, annonce.distanceM);
      if (this.dites.has(cle)) continue;
      if (x <= AnnoncesGuidage.declenchement(annonce.distanceM, v)) {
        // Passing several thresholds at once marks them all and says the nearest.
        this.dites.add(cle);
        choisie = annonce;
      }
    }
    if (!choisie) return;
    const d = choisie.distanceM;
    if (d > 0 && !arrivee && v > 1) {
      const finale = annonces.some((a) => a.distanceM === 0);
      const cleFinale = AnnoncesGuidage.cle(etape, 0);
      // The final instruction is under 4 s away: say that one instead, when it comes.
      if (finale && !this.dites.has(cleFinale)) {
        if ((x - AnnoncesGuidage.declenchement(0, v)) / v < 4) return;
      }
    }
    let texte = choisie.texte;
    if (d > 0 && x < 0.6 * d && etape.texteDit !== '') {
      texte = `Dans ${FormatGuidage.distanceTardive(x)}, ${AnnoncesGuidage.suite(etape)}`;
    }
    if (d === 0) texte = this.#enchainer(etape, texte, etat);
    this.dire(AnnoncesGuidage.cle(etape, d), texte, true);
  }

  /** The final instruction followed by the next manoeuvre when that comes within 80 m. */
  #enchainer(etape: EtapeGuidage, texte: string, etat: EtatGuidage): string {
    const suivante = etat.etapeSuivante;
    const entre = etat.distanceEntreEtapesM;
    if (!suivante || entre === null || entre > 80) return texte;
    if (suivante.manoeuvre.type === TypeManoeuvre.arrivee || suivante.texteDit === '') return texte;
    if (
      etape.manoeuvre.type === TypeManoeuvre.rondPoint &&
      suivante.manoeuvre.type === TypeManoeuvre.sortieRondPoint
    ) {
      return texte;
    }
    for (const annonce of AnnoncesGuidage.annoncesDe(suivante)) {
      if (annonce.distanceM > 0) this.dites.add(AnnoncesGuidage.cle(suivante, annonce.distanceM));
    }
    return `${texte.replace(/\.$/, '')}, puis ${FormatGuidage.minusculeInitiale(suivante.texteDit)}`;
  }

  /** The first step's text when the second manoeuvre is not already due. */
  debut(route: ItineraireGuide, etat: EtatGuidage, v: number): void {
    const [premiere, seconde] = route.etapes;
    if (!premiere || !seconde || premiere.texteDit === '') return;
    const distanceSeconde = AnnoncesGuidage.annoncesDe(seconde)[0]?.distanceM ?? 0;
    if ((etat.distanceProchaineEtapeM ?? 0) <= AnnoncesGuidage.declenchement(distanceSeconde, v))
      return;
    this.dire(`depart|${route.id}`, premiere.texteDit);
  }

  arrivee(route: ItineraireGuide): void {
    const derniere = route.etapes[route.etapes.length - 1];
    let texte: string = TEXTES_ANNONCES.destination;
    const finale = derniere?.annonces.find((a) => a.distanceM === 0);
    if (finale) texte = finale.texte;
    else if (derniere?.manoeuvre.type === TypeManoeuvre.arrivee && derniere.texteDit !== '')
      texte = derniere.texteDit;
    this.dire(`arrivee|${route.id}`, texte);
  }

  /** Says a text once under its key (already marked when `dejaMarquee`); a blank text is not said. */
  dire(cle: string, texte: string, dejaMarquee = false): void {
    if (!dejaMarquee) {
      if (this.dites.has(cle)) return;
      this.dites.add(cle);
    }
    if (texte.trim() === '') return;
    try {
      this.annonceur.dire(texte).catch(() => {});
    } catch {
      // The announcer's failure never reaches guidance.
    }
  }

  arreter(): void {
    try {
      this.annonceur.arreter();
    } catch {
      // As above.
    }
  }
}
