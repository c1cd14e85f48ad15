import {
  ApiException,
  Lieu,
  type PerimetreApi,
  PerimetreLocal,
  type PointGeo,
  VuePerimetre,
} from 'talvor_core';
import { CancelToken, type Clock, type TimerId } from 'talvor_platform';
import type { GeocodageService } from '../data/geocodage_service';
import { refusDuPoint } from '../presentation/refus_du_point';

/** How long the map must stay still before the point under the pin is looked up. */
const REPOS_CARTE_MS = 450;
const ATTENTE_PERIMETRE_MS = 2000;

/** Where the map opens when the device position is unknown. */
export const CENTRE_PAR_DEFAUT: PointGeo = Object.freeze({ lat: 5.3247, lng: -4.021 });

/** The label of a point the reverse lookup could not name. */
const LIBELLE_POINT_CHOISI = 'Point choisi sur la carte';

/** What the choose-on-map screen shows. */
export interface EtatChoixCarte {
  /** The point under the pin. */
  readonly centre: PointGeo;
  /** The place found or made for the point; null while looking. */
  readonly lieu: Lieu | null;
  readonly recherche: boolean;
  /** The map moved less than `REPOS_CARTE_MS` ago. */
  readonly deplacement: boolean;
  /** The refusal of the zone test or of the last validation. */
  readonly refus: string | null;
  readonly validation: boolean;
}

/** What the controller reads at each use, so that it always sees the current service and area. */
export interface DependancesChoixCarte {
  readonly horloge: Clock;
  readonly geocodage: () => GeocodageService;
  readonly perimetreCourant: () => VuePerimetre;
  readonly perimetreCharge: () => Promise<VuePerimetre>;
  readonly perimetreApi: () => PerimetreApi;
}

/** Closer than this, two centres name the same spot: the map's own sub-pixel settling. */
const MEME_POINT_M = 2;

function memePoint(a: PointGeo, b: PointGeo): boolean {
  return PerimetreLocal.distanceM(a.lat, a.lng, b.lat, b.lng) < MEME_POINT_M;
}

/** The place named after its coordinates, for a point the lookup could not name. */
function lieuDuPoint(point: PointGeo): Lieu {
  return new Lieu({
    libelle: LIBELLE_POINT_CHOISI,
    precision: `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`,
    position: { lat: point.lat, lng: point.lng },
    origine: 'carte',
    nomPrive: false,
  });
}

/** Whether "Valider ce point" may be pressed. */
export function validationPossible(etat: EtatChoixCarte): boolean {
  return (
    etat.lieu !== null &&
    !etat.recherche &&
    !etat.deplacement &&
    etat.refus === null &&
    !etat.validation
  );
}

/** The state of one choose-on-map screen: rest timer, address lookup, zone test and validation. */
export class ChoixCarteController {
  readonly #deps: DependancesChoixCarte;
  readonly #ecouteurs = new Set<(etat: EtatChoixCarte) => void>();
  #etat: EtatChoixCarte;
  #minuteur: TimerId | undefined;
  #jeton: CancelToken | null = null;
  #ouvert = true;

  constructor(deps: DependancesChoixCarte, centre: PointGeo) {
    this.#deps = deps;
    this.#etat = {
      centre,
      lieu: null,
      recherche: false,
      deplacement: false,
      refus: null,
      validation: false,
    };
  }

  get etat(): EtatChoixCarte {
    return this.#etat;
  }

  /** Calls `ecouteur` on each change; returns the unsubscription. */
  ecouter(ecouteur: (etat: EtatChoixCarte) => void): () => void {
    this.#ecouteurs.add(ecouteur);
    return () => this.#ecouteurs.delete(ecouteur);
  }

  #changer(changements: Partial<EtatChoixCarte>): void {
    if (!this.#ouvert) return;
    this.#etat = { ...this.#etat, ...changements };
    for (const ecouteur of [...this.#ecouteurs]) ecouteur(this.#etat);
  }

  /** A camera move: the point follows the centre, and the lookup waits for the map to rest. */
  surDeplacement(centre: PointGeo): void {
    if (!this.#ouvert) return;
    // The map reports moves that leave the same spot under the pin (settling on its first camera
    // once drawn, rounding it to whole pixels, a zoom about the centre): no new lookup for them.
    if (memePoint(centre, this.#etat.centre)) return;
    this.#etat = { ...this.#etat, centre };
    if (!this.#etat.deplacement) this.#changer({ deplacement: true });
    this.#deps.horloge.clearTimeout(this.#minuteur);
    this.#minuteur = this.#deps.horloge.setTimeout(() => {
      this.#minuteur = undefined;
      if (!this.#ouvert) return;
      this.#changer({ deplacement: false });
      void this.chercherAdresse();
    }, REPOS_CARTE_MS);
  }

  /** Looks up the point under the pin; an older lookup still running is dropped. */
  async chercherAdresse(): Promise<void> {
    this.#jeton?.cancel();
    const jeton = new CancelToken();
    this.#jeton = jeton;
    const point = this.#etat.centre;
    this.controlerZone();
    if (this.#etat.refus !== null) {
      this.#changer({ recherche: false, lieu: null });
      return;
    }
    this.#changer({ recherche: true });
    let trouve: Lieu | null = null;
    try {
      trouve = await this.#deps.geocodage().adresseDe(point, { annulation: jeton });
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
    }
    if (!this.#ouvert || jeton.isCancelled) return;
    this.#jeton = null;
    this.#changer({ recherche: false, lieu: trouve ?? lieuDuPoint(point) });
  }

  /** Tests the point under the pin against `perimetre`, or the current area. */
  controlerZone(perimetre?: VuePerimetre): void {
    const zone = perimetre ?? this.#deps.perimetreCourant();
    const { lat, lng } = this.#etat.centre;
    const refus = PerimetreLocal.refus(zone, lat, lng);
    if (refus !== this.#etat.refus) this.#changer({ refus });
  }

  /** A newly delivered area: test again, and look up a point it no longer refuses. */
  surPerimetre(perimetre: VuePerimetre): void {
    const avant = this.#etat.refus;
    this.controlerZone(perimetre);
    const e = this.#etat;
    // Otherwise a point freed by the new area would wait for an address that nothing looks up.
    if (avant !== null && e.refus === null && !e.lieu && !e.recherche && !e.deplacement) {
      void this.chercherAdresse();
    }
  }

  /**
   * Validates the place under the pin with the server's zone test: the place to go back with,
   * or null when refused, when nothing can be validated, or when the pin moved meanwhile.
   */
  async valider(): Promise<Lieu | null> {
    const lieu = this.#etat.lieu;
    if (lieu === null || this.#etat.validation) return null;
    this.#changer({ validation: true });
    const perimetre = await this.#perimetreAttendu();
    const refus = await refusDuPoint(
      this.#deps.perimetreApi(),
      true,
      perimetre,
      lieu.position.lat,
      lieu.position.lng,
    );
    if (!this.#ouvert) return null;
    this.#changer({ validation: false });
    if (refus !== null) {
      this.#changer({ refus });
      return null;
    }
    // A move during the server test puts another point under the pin than the one tested.
    return this.#etat.lieu === lieu && !this.#etat.deplacement ? lieu : null;
  }

  #perimetreAttendu(): Promise<VuePerimetre> {
    const { horloge } = this.#deps;
    let minuteur: TimerId | undefined;
    const delai = new Promise<VuePerimetre>((resolve) => {
      minuteur = horloge.setTimeout(() => resolve(VuePerimetre.parDefaut), ATTENTE_PERIMETRE_MS);
    });
    return Promise.race([this.#deps.perimetreCharge(), delai])
      .catch(() => VuePerimetre.parDefaut)
      .finally(() => horloge.clearTimeout(minuteur));
  }

  /** The screen closed: no timer fires and no lookup answers any more. */
  fermer(): void {
    this.#ouvert = false;
    this.#deps.horloge.clearTimeout(this.#minuteur);
    this.#minuteur = undefined;
    this.#jeton?.cancel();
    this.#jeton = null;
    this.#ecouteurs.clear();
  }
}
