/*
 * Answers place searches from a backend and, when that is slow, failing or empty, from an optional
 * second source. Both operations run the backend call through avecDelai, which gives it a token of
 * its own, while the second source gets the caller's token. An ApiException that is neither a
 * cancel nor a rate limit leads on to the second source; other errors go straight to the caller.
 * Nothing is remembered between calls, so each one tries the backend again.
 */
import { ApiException, apiCode, type Lieu, type PointGeo } from 'talvor_core';
import { CancelToken } from 'talvor_platform';
import { ErreurGeocodage, estAnnulation, TexteGeocodage } from '../domain/erreurs_geocodage';
import type { GeocodageService } from './geocodage_service';

/** How long the backend is given before the outside service is asked. */
const DELAI_SECOURS_MS = 3000;

type Options = { readonly annulation?: CancelToken };

/** A backend failure a second source can help with: neither a cancel nor too many requests. */
function secourable(erreur: ApiException): boolean {
  // The status is tested beside the codes, so a 429 that carries another code is still not retried
  // elsewhere.
  return (
    !erreur.hasCode('requeteAnnulee') &&
    !erreur.hasCode('tropDeRequetes') &&
    erreur.statusCode !== 429
  );
}

const aAnnule = (annulation: CancelToken | undefined): boolean => annulation?.isCancelled === true;

/**
 * Runs `appel` with a token of its own, cancelled with the caller's and after `delaiMs`, when
 * the call fails with DELAI_DEPASSE.
 */
function avecDelai<T>(
  appel: (jeton: CancelToken) => Promise<T>,
  annulation: CancelToken | undefined,
  delaiMs: number,
): Promise<T> {
  // A separate token lets the time limit abort this call alone. Cancelling the caller's token
  // instead would also stop the second source, which is asked with it afterwards.
  const propre = new CancelToken();
  let delier = () => {};
  if (annulation) {
    // A signal that has already aborted fires no further event, so a listener added now would
    // never run; the cancel is passed on at once.
    if (annulation.isCancelled) {
      propre.cancel();
    } else {
      const signal = annulation.signal;
      const surAnnulation = () => propre.cancel();
      signal.addEventListener('abort', surAnnulation, { once: true });
      delier = () => signal.removeEventListener('abort', surAnnulation);
    }
  }
  return new Promise<T>((resoudre, rejeter) => {
    const minuteur = setTimeout(() => {
      delier();
      // The aborted call rejects in a later microtask, after the line below has settled the
      // promise. The caller therefore sees DELAI_DEPASSE and not a cancel, which secourable would
      // turn down.
      propre.cancel();
      rejeter(ErreurGeocodage.delaiDepasse());
    }, delaiMs);
    appel(propre).then(
      (valeur) => {
        // Without this clean-up the timer would still fire later, and a caller's token reused for
        // several calls would gather one listener per call.
        clearTimeout(minuteur);
        delier();
        resoudre(valeur);
      },
      (erreur: unknown) => {
        clearTimeout(minuteur);
        delier();
        rejeter(erreur);
      },
    );
  });
}

/** The backend first; the outside service after 3 s, after a failure it can help with, or on nothing. */
export class GeocodageAvecSecours implements GeocodageService {
  readonly #backend: GeocodageService;
  readonly #secours: GeocodageService | null;
  readonly #delaiMs: number;

  constructor(
    backend: GeocodageService,
    secours: GeocodageService | null,
    delaiMs = DELAI_SECOURS_MS,
  ) {
    this.#backend = backend;
    this.#secours = secours;
    this.#delaiMs = delaiMs;
  }

  /** Whether an outside service stands behind the backend. */
  get aUnSecours(): boolean {
    return this.#secours !== null;
  }

  async rechercher(texte: string, proche?: PointGeo | null, options: Options = {}) {
    const { annulation } = options;
    const secours = this.#secours;
    let lieux: Lieu[];
    try {
      lieux = await avecDelai(
        (jeton) => this.#backend.rechercher(texte, proche, { annulation: jeton }),
        annulation,
        this.#delaiMs,
      );
    } catch (erreur) {
      if (!(erreur instanceof ApiException) || !secourable(erreur)) throw erreur;
      // With no second source, or once the caller has cancelled, the backend's own error stands.
      if (!secours || aAnnule(annulation)) throw erreur;
      const trouves = await this.#duSecoursDansLaZone(secours, texte, proche, annulation);
      if (trouves.length > 0 || aAnnule(annulation)) return trouves;
      // Neither source gave a place, but the backend never really answered, so an empty list would
      // wrongly read as "no such place". A backend 503 followed by [] gives this error with status
      // 503 and the backend's request id.
      throw new ApiException(apiCode('rechercheLieuxLimitee'), TexteGeocodage.limitee, {
        statusCode: erreur.statusCode,
        requestId: erreur.requestId,
      });
    }
    if (lieux.length > 0 || !secours || aAnnule(annulation)) return lieux;
    try {
      return await secours.rechercher(texte, proche, { annulation });
    } catch (erreur) {
      // The backend did answer here, so most failures of the second source fall back to its empty
      // list. A cancel and an out-of-area result are passed on, since an empty list would hide
      // them.
      if (
        erreur instanceof ApiException &&
        (erreur.hasCode('requeteAnnulee') || erreur.hasCode('rechercheHorsPerimetre'))
      ) {
        throw erreur;
      }
      return lieux;
    }
  }

  async adresseDe(point: PointGeo, options: Options = {}): Promise<Lieu | null> {
    const { annulation } = options;
    const secours = this.#secours;
    let lieu: Lieu | null;
    try {
      lieu = await avecDelai(
        (jeton) => this.#backend.adresseDe(point, { annulation: jeton }),
        annulation,
        this.#delaiMs,
      );
    } catch (erreur) {
      if (!(erreur instanceof ApiException) || !secourable(erreur)) throw erreur;
      if (!secours || aAnnule(annulation)) throw erreur;
      // With the backend failed there is no earlier answer to fall back on, so an error of the
      // second source reaches the caller.
      return secours.adresseDe(point, { annulation });
    }
    if (lieu || !secours || aAnnule(annulation)) return lieu;
    try {
      return await secours.adresseDe(point, { annulation });
    } catch (erreur) {
      // The backend already found no address, so a failure here leaves that answer as it is; a
      // cancel alone is passed on.
      if (estAnnulation(erreur)) throw erreur;
      return null;
    }
  }

  /** The outside service's places, where "none in the area" counts as none found. */
  async #duSecoursDansLaZone(
    secours: GeocodageService,
    texte: string,
    proche: PointGeo | null | undefined,
    annulation: CancelToken | undefined,
  ): Promise<Lieu[]> {
    try {
      return await secours.rechercher(texte, proche, { annulation });
    } catch (erreur) {
      // The empty list makes rechercher raise its limited-search error, whereas the same code goes
      // through unchanged when the backend had answered with nothing.
      if (erreur instanceof ApiException && erreur.hasCode('rechercheHorsPerimetre')) return [];
      throw erreur;
    }
  }
}
