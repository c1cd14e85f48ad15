import {
  AdresseEnregistree,
  idCompteCourantProvider,
  type Lieu,
  type ModeCommande,
  valeur,
} from 'talvor_core';
import { Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { adressesProvider } from '../../adresses/application/adresses_controller';

/** A trip holds at most this many stops between its ends. */
export const ARRETS_MAX = 2;

/** Every field of `Trajet`. */
export interface ChampsTrajet {
  readonly depart: Lieu | null;
  readonly destination: Lieu | null;
  /** In travel order. */
  readonly arrets: readonly Lieu[];
  readonly mode: ModeCommande;
  /** The passenger asked for a shared car. */
  readonly intentionCovoiturage: boolean;
}

/** The journey being prepared before ordering; `copyWith` never clears an end once set. */
export class Trajet extends valeur<ChampsTrajet>()({
  defauts: {
    depart: null,
    destination: null,
    arrets: [],
    mode: 'prixPropose',
    intentionCovoiturage: false,
  },
}) {}

/**
 * The account's one trip, edited by every screen that prepares a ride. It starts afresh when the
 * account changes, so that a new account never sees the previous one's places.
 */
export class TrajetController extends Notifier<Trajet> {
  build(ref: Ref): Trajet {
    ref.watch(idCompteCourantProvider);
    return new Trajet();
  }

  definirDepart(lieu: Lieu): Trajet {
    this.state = this.state.copyWith({ depart: this.#sansNomPriveOublie(lieu) });
    return this.state;
  }

  definirDestination(lieu: Lieu): Trajet {
    this.state = this.state.copyWith({ destination: this.#sansNomPriveOublie(lieu) });
    return this.state;
  }

  /**
   * Takes the device position's place as the pickup unless the user chose one: only an absent
   * pickup or one from an older position is replaced.
   */
  departParDefaut(lieu: Lieu): void {
    const actuel = this.state.depart;
    if (actuel === null || actuel.origine === 'position') {
      this.state = this.state.copyWith({ depart: lieu });
    }
  }

  /** False, changing nothing, when the trip already has its two stops. */
  ajouterArret(lieu: Lieu): boolean {
    const arrets = this.state.arrets;
    if (arrets.length >= ARRETS_MAX) return false;
    this.state = this.state.copyWith({ arrets: [...arrets, this.#sansNomPriveOublie(lieu)] });
    return true;
  }

  retirerArret(index: number): void {
    const arrets = this.state.arrets;
    if (index < 0 || index >= arrets.length) return;
    this.state = this.state.copyWith({ arrets: arrets.filter((_, i) => i !== index) });
  }

  /** Swaps the ends and reverses the stops, once both ends are set. */
  inverser(): void {
    const { depart, destination, arrets } = this.state;
    if (depart === null || destination === null) return;
    this.state = this.state.copyWith({
      depart: destination,
      destination: depart,
      arrets: [...arrets].reverse(),
    });
  }

  choisirMode(mode: ModeCommande): Trajet {
    this.state = this.state.copyWith({ mode });
    return this.state;
  }

  choisirIntentionCovoiturage(intention: boolean): Trajet {
    this.state = this.state.copyWith({ intentionCovoiturage: intention });
    return this.state;
  }

  /** A place named like a nearby saved address is marked private before it is kept. */
  #sansNomPriveOublie(lieu: Lieu): Lieu {
    const adresses = this.ref.read(adressesProvider).value ?? [];
    return AdresseEnregistree.sansNomPriveOublie(lieu, adresses);
  }
}

/** The trip being prepared; lives as long as the container. */
export const trajetProvider = notifierProvider(() => new TrajetController(), {
  name: 'trajetProvider',
});
