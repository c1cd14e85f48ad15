import { debugLog } from 'talvor_platform';
import { ClasseVehiculeCarte } from '../modele/classe_vehicule_carte';
import type { EtatRepere, RepereCarte } from '../modele/repere_carte';
import {
  type MesureurTexte,
  mesureurApproche,
  mesureurNavigateur,
  type Pinceau,
  peindreBulle,
  peindreFondBulle,
  peindreTexteCentre,
  type RectangleRepere,
} from './bulle';
import { DessinRepere, type TailleRepere } from './dessin_repere';
import {
  composerGrappe,
  composerPriseEnCharge,
  type Epingle,
  valeursClient,
  valeursEpingle,
  valeursVoiture,
} from './dessins_svg';
import {
  DOSSIER_GABARITS,
  DOSSIER_GABARITS_REPLI,
  type LecteurActif,
  lecteurGabaritsEmballes,
  NOMS_GABARITS,
  type NomGabarit,
  remplir,
} from './gabarits';
import { rendrePngNavigateur } from './rendu_png';
import { nombreSvg } from './teintes';

/** Renders a drawing to PNG bytes at a pixel ratio. */
export type RenduPng = (
  dessin: DessinRepere,
  ratio: number,
  dessinateur: DessinateurReperes,
) => Promise<Uint8Array>;

export interface OptionsDessinateur {
  readonly lecteur?: LecteurActif;
  readonly mesureur?: MesureurTexte;
  readonly rendu?: RenduPng;
}

/** Renderings of one key and ratio tried at most this many times before a failure is kept. */
const ESSAIS_RENDU = 3;
/** Past this many memoised drawings (texts are free), the memo starts again. */
const MEMO_MAX = 1024;

const ECHELLE: Readonly<Record<RepereCarte['type'], number>> = {
  voiture: 0.8,
  client: 0.8,
  depart: 0.9,
  arrivee: 0.9,
  demande: 0.82,
  point: 0.72,
};

function opaciteEtat(etat: EtatRepere): number {
  return etat === 'estompe' ? 0.5 : etat === 'nonActualise' ? 0.62 : 1;
}

/** A text as a key part: "sans" for none, every run outside ASCII letters and digits one "_". */
export function cleTexte(texte: string | null): string {
  return texte == null ? 'sans' : texte.replace(/[^A-Za-z0-9]+/g, '_');
}

function taille(width: number, height: number): TailleRepere {
  return { width, height };
}

/** The one marker drawer of every map: keys, sizes, anchors, SVG text and PNG renderings. */
export class DessinateurReperes {
  static #instance: DessinateurReperes | null = null;

  /** Created on first use and kept for the life of the page. */
  static get instance(): DessinateurReperes {
    DessinateurReperes.#instance ??= new DessinateurReperes();
    return DessinateurReperes.#instance;
  }

  readonly #lecteur: LecteurActif;
  readonly #mesureur: MesureurTexte;
  readonly #rendu: RenduPng;
  readonly #gabarits = new Map<NomGabarit, string>();
  #chargement: Promise<void> | null = null;
  readonly #png = new Map<string, Promise<Uint8Array>>();
  readonly #echecs = new Map<string, number>();
  readonly #memo = new Map<string, DessinRepere>();
  readonly #bulles = new Map<string, TailleRepere>();

  constructor(options: OptionsDessinateur = {}) {
    this.#lecteur = options.lecteur ?? lecteurGabaritsEmballes;
    this.#mesureur = options.mesureur ?? mesureurNavigateur() ?? mesureurApproche;
    this.#rendu = options.rendu ?? rendrePngNavigateur;
  }

  get gabaritsCharges(): boolean {
    return this.#gabarits.size === NOMS_GABARITS.length;
  }

  /** Loads the three templates (and the bubble typeface); calls share one load until it fails. */
  charger(): Promise<void> {
    if (this.#chargement) return this.#chargement;
    const chargement = Promise.all([
      ...NOMS_GABARITS.map(async (nom) => {
        let texte: string;
        try {
          texte = await this.#lecteur(`${DOSSIER_GABARITS}/${nom}.svg`);
        } catch {
          texte = await this.#lecteur(`${DOSSIER_GABARITS_REPLI}${nom}.svg`);
        }
        this.#gabarits.set(nom, texte);
      }),
      this.#mesureur.charger(),
    ]).then(
      () => {
        // Drawings made before every template was in have an empty SVG.
        this.#memo.clear();
      },
      (erreur: unknown) => {
        if (this.#chargement === chargement) this.#chargement = null;
        debugLog(`Repères : gabarits illisibles (${nomErreur(erreur)}).`);
        throw erreur;
      },
    );
    this.#chargement = chargement;
    return chargement;
  }

  /** The drawing of a marker for the dark or light theme. */
  dessin(repere: RepereCarte, sombre: boolean): DessinRepere {
    const cle = this.#cle(repere, sombre);
    const memo = `${cle}\u0000${repere.texte ?? '\u0001'}`;
    const connu = this.#memo.get(memo);
    if (connu) return connu;
    const { dessin, definitif } = this.#construire(repere, cle, sombre);
    if (definitif) {
      if (this.#memo.size >= MEMO_MAX) this.#memo.clear();
      this.#memo.set(memo, dessin);
    }
    return dessin;
  }

  cleGrappe(sombre: boolean): string {
    return `talvor-grappe-${sombre ? 's' : 'c'}`;
  }

  /** The request-cluster drawing; the same for every count. */
  dessinGrappe(sombre: boolean): DessinRepere {
    const cle = this.cleGrappe(sombre);
    const connu = this.#memo.get(cle);
    if (connu) return connu;
    const epingle = this.#gabarits.get('epingle');
    const svg =
      epingle && this.gabaritsCharges
        ? composerGrappe(
            remplir(epingle, valeursEpingle('grappeArriere', 'normal', sombre, 1)),
            remplir(epingle, valeursEpingle('grappe', 'normal', sombre, 1)),
          )
        : '';
    const dessin = new DessinRepere({
      cle,
      taille: taille(44, 38),
      svg,
      tailleDessin: taille(44, 38),
      ancrage: 34 / 38,
      sombre,
    });
    if (svg !== '') this.#memo.set(cle, dessin);
    return dessin;
  }

  /**
   * PNG bytes of a drawing at a pixel ratio; one rendering per key and ratio. A failed rendering
   * leaves the cache so that a later request tries again, up to three times in all.
   */
  png(dessin: DessinRepere, ratio: number): Promise<Uint8Array> {
    const cle = `${dessin.cle}@${nombreSvg(ratio)}`;
    const connu = this.#png.get(cle);
    if (connu) return connu;
    const rendu = this.#rendu;
    // A bubble measured with the fallback face has the wrong size: render it, never keep it.
    if (!this.estDefinitif(dessin)) return Promise.resolve().then(() => rendu(dessin, ratio, this));
    const promesse = Promise.resolve()
      .then(() => rendu(dessin, ratio, this))
      .catch((erreur: unknown) => {
        const echecs = (this.#echecs.get(cle) ?? 0) + 1;
        this.#echecs.set(cle, echecs);
        if (echecs < ESSAIS_RENDU && this.#png.get(cle) === promesse) this.#png.delete(cle);
        debugLog(`Repères : rendu impossible de ${cle} (${nomErreur(erreur)}).`);
        throw erreur;
      });
    this.#png.set(cle, promesse);
    return promesse;
  }

  pngGrappe(sombre: boolean, ratio: number): Promise<Uint8Array> {
    return this.png(this.dessinGrappe(sombre), ratio);
  }

  /** The bubble around a text: 9 px each side, 5 above and below, and a 5 px tail. */
  mesurerBulle(texte: string): TailleRepere {
    const connue = this.#bulles.get(texte);
    if (connue) return connue;
    const ligne = this.#mesureur.mesurer(texte);
    const mesure = taille(ligne.width + 18, ligne.height + 10 + 5);
    // A size taken with the fallback face would stick to the key: keep only definitive ones.
    if (ligne.definitive) {
      if (this.#bulles.size >= MEMO_MAX) this.#bulles.clear();
      this.#bulles.set(texte, mesure);
    }
    return mesure;
  }

  /** Whether a drawing's sizes are final: its bubble, if any, was measured in the loaded face. */
  estDefinitif(dessin: DessinRepere): boolean {
    return dessin.bulle == null || this.bulleDefinitive(dessin.bulle);
  }

  /** Whether the bubble of a text would be measured with the loaded typeface. */
  bulleDefinitive(texte: string): boolean {
    return this.#bulles.has(texte) || this.#mesureur.mesurer(texte).definitive;
  }

  peindreBulle(
    p: Pinceau,
    r: RectangleRepere,
    texte: string,
    selectionnee: boolean,
    sombre: boolean,
  ): void {
    peindreBulle(p, r, texte, selectionnee, sombre);
  }

  peindreFondBulle(p: Pinceau, r: RectangleRepere, selectionnee: boolean, sombre: boolean): void {
    peindreFondBulle(p, r, selectionnee, sombre);
  }

  peindreTexteCentre(p: Pinceau, r: RectangleRepere, texte: string): void {
    peindreTexteCentre(p, r, texte);
  }

  #cle(r: RepereCarte, sombre: boolean): string {
    const fin = `${r.etat}-${sombre ? 's' : 'c'}`;
    switch (r.type) {
      case 'voiture': {
        const c = r.couleur ? r.couleur.nom : ClasseVehiculeCarte.code(r.classe ?? 'eco');
        return `talvor-voiture-${c}-${fin}`;
      }
      case 'client':
        return r.priseEnCharge ? `talvor-prise-en-charge-${fin}` : `talvor-client-${fin}`;
      case 'depart':
      case 'arrivee':
        return `talvor-${r.type}-${fin}`;
      case 'point':
        return r.texte == null ? `talvor-point-${fin}` : `talvor-arret-${cleTexte(r.texte)}-${fin}`;
      case 'demande':
        return `talvor-demande-${cleTexte(r.texte)}-${fin}`;
    }
  }

  #remplir(nom: NomGabarit, valeurs: Record<string, string>): string {
    const gabarit = this.#gabarits.get(nom);
    return gabarit === undefined ? '' : remplir(gabarit, valeurs);
  }

  #epingle(epingle: Epingle, etat: EtatRepere, sombre: boolean, opacite: number): string {
    return this.#remplir('epingle', valeursEpingle(epingle, etat, sombre, opacite));
  }

  #construire(
    r: RepereCarte,
    cle: string,
    sombre: boolean,
  ): { dessin: DessinRepere; definitif: boolean } {
    const etat = r.etat;
    const opacite = opaciteEtat(etat);
    const prets = this.gabaritsCharges;
    const k = ECHELLE[r.type];
    const commun = { cle, opacite, sombre };
    const pin = 38.2 / 42;
    const simple = (width: number, height: number, ancrage: number, svg: string) =>
      new DessinRepere({
        ...commun,
        taille: taille(width, height),
        tailleDessin: taille(width, height),
        ancrage,
        svg: prets ? svg : '',
      });
    switch (r.type) {
      case 'voiture': {
        const svg = prets
          ? this.#remplir(
              'voiture',
              valeursVoiture(r.couleur, r.classe ?? 'eco', etat, sombre, opacite),
            )
          : '';
        return { dessin: simple(40 * k, 60 * k, 0.5, svg), definitif: prets };
      }
      case 'client': {
        if (r.priseEnCharge) {
          const svg = prets
            ? composerPriseEnCharge(
                this.#epingle('priseEnCharge', etat, sombre, 1),
                this.#remplir('client', valeursClient(etat, sombre, 1)),
                opacite,
              )
            : '';
          return { dessin: simple(58 * k, 51 * k, 46 / 51, svg), definitif: prets };
        }
        const svg = prets ? this.#remplir('client', valeursClient(etat, sombre, opacite)) : '';
        return { dessin: simple(32 * k, 50 * k, 0.9, svg), definitif: prets };
      }
      case 'depart':
      case 'arrivee': {
        const svg = prets ? this.#epingle(r.type, etat, sombre, opacite) : '';
        return { dessin: simple(34 * k, 42 * k, pin, svg), definitif: prets };
      }
      case 'point': {
        if (r.texte == null) {
          const svg = prets ? this.#epingle('point', etat, sombre, opacite) : '';
          return { dessin: simple(34 * 0.72, 42 * 0.72, pin, svg), definitif: prets };
        }
        const svg = prets ? this.#epingle('arret', etat, sombre, opacite) : '';
        const base = simple(34 * 0.82, 42 * 0.82, pin, svg);
        return {
          dessin: base.copyWith({
            texteCentre: r.texte,
            positionTexte: { dx: 0.5, dy: 14.8 / 42 },
          }),
          definitif: prets,
        };
      }
      case 'demande': {
        const d = taille(34 * 0.82, 42 * 0.82);
        const texte = r.texte;
        const b = texte == null ? taille(0, 0) : this.mesurerBulle(texte);
        const f = texte == null ? 0 : b.height + 3;
        const svg = prets ? this.#epingle('demande', etat, sombre, opacite) : '';
        const dessin = new DessinRepere({
          ...commun,
          taille: taille(Math.max(b.width, d.width) + 8, d.height + f),
          tailleDessin: d,
          ancrage: (f + d.height * pin) / (d.height + f),
          svg,
          bulle: texte,
          selectionnee: etat === 'selectionne',
        });
        return { dessin, definitif: prets && (texte == null || this.bulleDefinitive(texte)) };
      }
    }
  }
}

function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : typeof erreur;
}
