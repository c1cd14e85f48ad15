/*
 * Holds the latest shared text, parsed, until it is taken, and builds a destination from a shared
 * point. Texts from the launch and from the running app both end in `recevoir`, and `prendre`
 * hands the result over and clears it. Building the destination races an address lookup against a
 * timer; without an address, the coordinates stand in for the missing description.
 */
import { ApiException, Lieu, type PointGeo } from 'talvor_core';
import {
  CancelToken,
  type Clock,
  clockProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
  type TimerId,
} from 'talvor_platform';
import { sourceLieuPartageProvider } from '../data/canal_lieu_partage';
import { geocodageServiceProvider } from '../data/geocodage_providers';
import type { GeocodageService } from '../data/geocodage_service';
import { LieuPartage, type LieuPartageCoordonnees } from '../domain/lieu_partage';

/** Keeps the last shared place until the gate takes it. */
export class LieuPartageController extends Notifier<LieuPartage | null> {
  build(ref: Ref): LieuPartage | null {
    const source = ref.watch(sourceLieuPartageProvider);
    source.ecouter((texte) => this.recevoir(texte));
    ref.onDispose(() => source.arreter());
    void source.lieuInitial().then((texte) => {
      // The launch text comes asynchronously, possibly after disposal, when the state may no
      // longer be set.
      if (texte !== null && this.mounted) this.recevoir(texte);
    });
    return null;
  }

  /** A newer text replaces one not yet taken. */
  recevoir(texte: string): LieuPartage {
    const lu = LieuPartage.lire(texte);
    this.state = lu;
    return lu;
  }

  /** Gives the waiting place once. */
  prendre(): LieuPartage | null {
    const lieu = this.state;
    this.state = null;
    return lieu;
  }
}

export const lieuPartageProvider = notifierProvider(() => new LieuPartageController(), {
  name: 'lieuPartageProvider',
});

const ATTENTE_ADRESSE_MS = 6000;

/** Turns a shared point into a destination, with its address when it comes within 6 s. */
export class DestinationLieuPartage {
  constructor(
    private readonly service: GeocodageService,
    private readonly horloge: Clock,
  ) {}

  async depuis(partage: LieuPartageCoordonnees): Promise<Lieu> {
    const annulation = new CancelToken();
    let minuteur: TimerId | undefined;
    const delai = new Promise<null>((resolve) => {
      minuteur = this.horloge.setTimeout(() => {
        // A lookup that rejects with an `ApiException` on this cancel may settle the race before
        // the null does; the address ends up null both ways.
        annulation.cancel();
        resolve(null);
      }, ATTENTE_ADRESSE_MS);
    });
    let adresse: Lieu | null;
    try {
      adresse = await Promise.race([
        this.service.adresseDe(partage.position, { annulation }),
        delai,
      ]);
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      adresse = null;
    } finally {
      // When the lookup settles first, this keeps the timer from cancelling its token later.
      this.horloge.clearTimeout(minuteur);
    }
    const libelle = partage.libelle;
    // `||` rather than `??` lets an empty text fall back to the coordinates too. Without a label
    // the street already serves as `libelle`, so `precision` is enough ("Cocody, Abidjan"); with
    // one, the full address is needed to mention the street.
    const precision =
      (libelle === null ? adresse?.precision : adresse?.adresseComplete) ||
      DestinationLieuPartage.coordonneesLisibles(partage.position);
    return new Lieu({
      libelle: libelle ?? adresse?.libelle ?? 'Lieu partagé',
      nomPrive: false,
      precision,
      position: partage.position,
      origine: 'carte',
      categorie: libelle === null ? (adresse?.categorie ?? null) : null,
      identifiant: null,
    });
  }

  /** "5.33000, -4.02000". */
  static coordonneesLisibles(point: PointGeo): string {
    // `toFixed` pads as well as rounds: 5.33 gives "5.33000". Five decimals of latitude are steps
    // of about 1.1 m.
    return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
  }
}

export const destinationLieuPartageProvider = provider(
  (ref) =>
    new DestinationLieuPartage(ref.watch(geocodageServiceProvider), ref.watch(clockProvider)),
  { name: 'destinationLieuPartageProvider' },
);
