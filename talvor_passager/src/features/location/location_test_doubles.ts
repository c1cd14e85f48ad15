/*
 * Builds bookings, quotes and offers for the rental tests, plus a rental client that answers from
 * a script. Bookings and quotes go through the models' own `fromJson`, so a test overrides wire
 * fields rather than model properties. A test queues answers with `repondre`, lets the screen call
 * the client, then reads `appels`. The overridden methods share one private player, which records
 * the call before it looks for an answer.
 */
import {
  DemandeLocation,
  DevisLocation,
  LocationApi,
  PointLocation,
  ReservationLocation,
} from 'talvor_core';

/** A booking as the server sends it, with `champs` over plain defaults. */
export function reservationEssai(champs: Record<string, unknown> = {}): ReservationLocation {
  // `champs` is spread last, so a key given there replaces its default whole: passing `inclus`
  // drops all three default terms, not one of them.
  const r = ReservationLocation.fromJson({
    id: 'loc-1',
    reference: 'TLV-4801',
    statut: 'EN_ATTENTE',
    source: 'LOUEUR',
    categorie: 'BERLINE',
    passagers: 2,
    dateDebut: '2026-01-06T08:00:00Z',
    jours: 2,
    dateFinPrevue: '2026-01-08T08:00:00Z',
    priseEnCharge: { lat: 5.33, lng: -4.02, adresse: 'Plateau, Abidjan' },
    prixTotalF: 90_000,
    inclus: { carburant: 'NON_INCLUS', kmInclusParJour: 200, prixKmSupplementaireF: 150 },
    loueurNom: 'Ivoire Auto Location',
    dateExpiration: '2026-01-05T10:00:00Z',
    ...champs,
  });
  // Fails at the builder, so a wire field the parser refuses does not surface later as an empty
  // screen.
  if (!r) throw new Error('unreadable test booking');
  return r;
}

export const demandeEssai = new DemandeLocation({
  categorie: 'berline',
  dateDebut: new Date('2026-01-06T08:00:00Z'),
  jours: 2,
  passagers: 2,
  priseEnCharge: new PointLocation(5.33, -4.02, 'Plateau, Abidjan'),
  villes: [],
});

/** A quote of offers given as wire JSON. */
export function devisEssai(offres: readonly Record<string, unknown>[], motif?: string) {
  const d = DevisLocation.fromJson({
    categorie: 'BERLINE',
    dateDebut: '2026-01-06T08:00:00Z',
    dateFinPrevue: '2026-01-08T08:00:00Z',
    jours: 2,
    offres,
    aucuneOffre: motif ? { motif } : null,
  });
  if (!d) throw new Error('unreadable test quote');
  return d;
}

export const offreEssai = (offreId: string, prixTotalF: number, extra = {}) => ({
  offreId,
  prixTotalF,
  source: 'LOUEUR',
  loueurNom: 'Ivoire Auto Location',
  inclus: { carburant: 'INCLUS', kmInclusParJour: null },
  ...extra,
});

type Methode = 'villes' | 'devis' | 'creer' | 'lister' | 'lire' | 'annuler' | 'validerDebut';

/** A rental client whose answers a test scripts, recording every call. */
export class LocationApiEssai extends LocationApi {
  readonly appels: { methode: Methode; args: unknown[] }[] = [];
  readonly reponses = new Map<Methode, ((...args: unknown[]) => unknown)[]>();

  constructor() {
    // The base class gets no real dependency; the overrides below answer from the script without
    // calling `super`.
    super(null as never);
  }

  /** The next answers of `methode`, one per call; the last one stays. */
  repondre(methode: Methode, ...reponses: ((...args: unknown[]) => unknown)[]): this {
    this.reponses.set(methode, reponses);
    return this;
  }

  #jouer(methode: Methode, args: unknown[]): Promise<never> {
    // Recorded before the lookup, so a call with no scripted answer still shows in `appels`.
    this.appels.push({ methode, args });
    const file = this.reponses.get(methode) ?? [];
    // Shifts only while more than one answer is left. With a failure then a booking queued, call 1
    // fails and calls 2, 3 and later all give the booking.
    const reponse = file.length > 1 ? file.shift() : file[0];
    if (!reponse) return Promise.reject(new Error(`no scripted answer for ${methode}`));
    // Running the answer inside `then` turns a synchronous throw into a rejection and adopts a
    // promise the answer returns.
    return Promise.resolve().then(() => reponse(...args) as never);
  }

  override villes() {
    return this.#jouer('villes', []);
  }
  override devis(...args: unknown[]) {
    return this.#jouer('devis', args);
  }
  override creer(...args: unknown[]) {
    return this.#jouer('creer', args);
  }
  override lister(...args: unknown[]) {
    return this.#jouer('lister', args);
  }
  override lire(...args: unknown[]) {
    return this.#jouer('lire', args);
  }
  override annuler(...args: unknown[]) {
    return this.#jouer('annuler', args);
  }
  override validerDebut(...args: unknown[]) {
    return this.#jouer('validerDebut', args);
  }
}
