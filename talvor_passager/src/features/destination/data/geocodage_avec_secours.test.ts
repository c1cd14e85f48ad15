/*
 * Pins down when the outside geocoder is asked after the backend, and whose answer or failure the
 * caller receives. `source` makes a scripted geocoder, used in either role, that records the
 * cancel tokens it gets. The outcome turns on how the backend ended: an empty answer, a failure, a
 * refusal for too many requests, a timeout or a cancel by the caller. Fake timers make the 3 s
 * backend limit exact to the millisecond.
 */
import { ApiException, Lieu, type PointGeo } from 'talvor_core';
import { echecDe } from 'talvor_core/testing';
import { CancelToken } from 'talvor_platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErreurGeocodage } from '../domain/erreurs_geocodage';
import { GeocodageAvecSecours } from './geocodage_avec_secours';
import type { GeocodageService } from './geocodage_service';
import { GeocodageIndisponible } from './geocodage_service';

const lieu = (libelle: string) =>
  new Lieu({ libelle, position: { lat: 5.3, lng: -4 }, origine: 'recherche' });

/**
 * Without `apres` the answer comes at once. `erreur` wins over `valeur` when both are set, and a
 * null `valeur` is a real answer: no address found.
 */
type Reponse<T> = { apres?: number; valeur?: T; erreur?: unknown };

/** A source answering after a fake delay; it honours the cancel token it is given. */
function source(recherche: Reponse<Lieu[]>, adresse: Reponse<Lieu | null> = { valeur: null }) {
  const jetons: (CancelToken | undefined)[] = [];
  const repondre = <T>(r: Reponse<T>, jeton: CancelToken | undefined) =>
    new Promise<T>((resoudre, rejeter) => {
      // Recorded even when undefined, so the index in `jetons` is the call's rank, searches and
      // address lookups counted together.
      jetons.push(jeton);
      const fin = () => (r.erreur !== undefined ? rejeter(r.erreur) : resoudre(r.valeur as T));
      if (!r.apres) return fin();
      const minuteur = setTimeout(fin, r.apres);
      // Cancelling drops the planned answer and rejects instead, so a cancelled source never
      // delivers its value late.
      jeton?.signal.addEventListener('abort', () => {
        clearTimeout(minuteur);
        rejeter(ErreurGeocodage.annulee());
      });
    });
  const service: GeocodageService & { jetons: typeof jetons } = {
    jetons,
    rechercher: vi.fn((_t: string, _p?: PointGeo | null, o?: { annulation?: CancelToken }) =>
      repondre(recherche, o?.annulation),
    ),
    adresseDe: vi.fn((_p: PointGeo, o?: { annulation?: CancelToken }) =>
      repondre(adresse, o?.annulation),
    ),
  };
  return service;
}

/**
 * The fixed request id lets a test see whether it survives when the failure is turned into another
 * one.
 */
const statut = (code: string, statusCode: number | null = null) =>
  new ApiException(code, 'Échec.', { statusCode, requestId: 'req-9' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GeocodageAvecSecours.rechercher', () => {
  it('cancels a backend held 4 s at 3 s and gives the outside results then', async () => {
    const backend = source({ apres: 4000, valeur: [lieu('Tardif')] });
    const externe = source({ valeur: [lieu('Gare Sud')] });
    let resultat: Lieu[] | null = null;
    // The result is caught in a variable rather than awaited: awaiting here would block, as time
    // moves only when the test advances it.
    void new GeocodageAvecSecours(backend, externe).rechercher('gare', null).then((r) => {
      resultat = r;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(resultat).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The outside source has no delay, so its list is there in the same millisecond as the
    // timeout.
    expect(resultat).toEqual([lieu('Gare Sud')]);
    // The caller gave no token, yet the backend received one: the time limit needs its own to stop
    // the request.
    expect(backend.jetons[0]?.isCancelled).toBe(true);
  });

  // The limit is recognised by status or by code. The first row has the code that, with a 503,
  // does lead to the outside service, so here the 429 status must decide.
  it.each([
    ['HTTP 429', statut('SERVICE_INDISPONIBLE', 429)],
    ['TROP_DE_REQUETES', statut('TROP_DE_REQUETES')],
  ])('passes a backend %s on without asking the outside service', async (_cas, erreur) => {
    const externe = source({ valeur: [lieu('Gare')] });
    const vu = await echecDe(
      new GeocodageAvecSecours(source({ erreur }), externe).rechercher('gare'),
    );
    // `toBe` asks for the very same error object, not a copy or a wrapped one.
    expect(vu).toBe(erreur);
    expect(externe.rechercher).not.toHaveBeenCalled();
  });

  it('gives RECHERCHE_LIEUX_LIMITEE with the backend status after a 503 and nothing in the area', async () => {
    const externe = source({ erreur: ErreurGeocodage.horsPerimetre() });
    const backend = source({ erreur: statut('SERVICE_INDISPONIBLE', 503) });
    const erreur = await echecDe(new GeocodageAvecSecours(backend, externe).rechercher('gare'));
    // The code and message are new, while the status and request id come from the backend's 503.
    // The outside service's out-of-area failure does not show through.
    expect([erreur.code, erreur.statusCode, erreur.requestId, erreur.message]).toEqual([
      'RECHERCHE_LIEUX_LIMITEE',
      503,
      'req-9',
      "La recherche de lieux est limitée pour le moment et n'a rien trouvé. Choisissez le point sur la carte, ou réessayez dans un instant.",
    ]);
  });

  it('asks the outside service after an empty backend list', async () => {
    // The backend has answered, with nothing. An out-of-area failure tells the user more than an
    // empty list, so it is passed on.
    const hors = source({ erreur: ErreurGeocodage.horsPerimetre() });
    const horsErreur = await echecDe(
      new GeocodageAvecSecours(source({ valeur: [] }), hors).rechercher('gare'),
    );
    expect(horsErreur.code).toBe('RECHERCHE_HORS_PERIMETRE');

    // A network failure says nothing about the place searched, so the backend's empty list stands.
    const enPanne = source({ erreur: ErreurGeocodage.reseauIndisponible() });
    expect(
      await new GeocodageAvecSecours(source({ valeur: [] }), enPanne).rechercher('gare'),
    ).toEqual([]);

    const trouve = source({ valeur: [lieu('Gare Nord')] });
    expect(
      await new GeocodageAvecSecours(source({ valeur: [] }), trouve).rechercher('gare'),
    ).toEqual([lieu('Gare Nord')]);
  });

  it('gives DELAI_DEPASSE after 3 s without an outside service', async () => {
    // `echecDe` takes hold of the promise before time moves, so the rejection at 3 s finds a
    // handler.
    const attente = echecDe(
      new GeocodageAvecSecours(source({ apres: 5000, valeur: [] }), null).rechercher('gare'),
    );
    await vi.advanceTimersByTimeAsync(3000);
    const erreur = await attente;
    expect([erreur.code, erreur.message]).toEqual([
      'DELAI_DEPASSE',
      "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
    ]);
  });

  it('carries a cancel by the caller to the backend and never asks the outside service', async () => {
    // At 2 s this backend would answer within the 3 s limit, so the cancel at 500 ms is the only
    // thing that can end the search early.
    const backend = source({ apres: 2000, valeur: [] });
    const externe = source({ valeur: [lieu('Gare')] });
    const annulation = new CancelToken();
    const attente = echecDe(
      new GeocodageAvecSecours(backend, externe).rechercher('gare', null, { annulation }),
    );
    await vi.advanceTimersByTimeAsync(500);
    annulation.cancel();
    const erreur = await attente;
    expect(erreur.code).toBe('REQUETE_ANNULEE');
    expect(backend.jetons[0]?.isCancelled).toBe(true);
    expect(externe.rechercher).not.toHaveBeenCalled();
  });
});

describe('GeocodageAvecSecours.adresseDe', () => {
  it('asks the outside service when the backend finds nothing, and ignores its failures', async () => {
    const trouve = source({ valeur: [] }, { valeur: lieu('Rue 12') });
    // Finding no address is a null answer, not a failure, and that difference decides what an
    // outside failure does below.
    const backendVide = source({ valeur: [] }, { valeur: null });
    expect(
      await new GeocodageAvecSecours(backendVide, trouve).adresseDe({ lat: 5, lng: -4 }),
    ).toEqual(lieu('Rue 12'));
    // The backend did answer here, so the outside failure is swallowed and its null is kept.
    const enPanne = source({ valeur: [] }, { erreur: ErreurGeocodage.reseauIndisponible() });
    expect(
      await new GeocodageAvecSecours(backendVide, enPanne).adresseDe({ lat: 5, lng: -4 }),
    ).toBeNull();
  });

  it('passes the outside failure on after a backend failure it could help with', async () => {
    // Now neither source has an answer to keep. The caller sees the outside service's error, not
    // the backend's 500.
    const backend = source({ valeur: [] }, { erreur: statut('SERVICE_INDISPONIBLE', 500) });
    const enPanne = source({ valeur: [] }, { erreur: ErreurGeocodage.reseauIndisponible() });
    const erreur = await echecDe(
      new GeocodageAvecSecours(backend, enPanne).adresseDe({ lat: 5, lng: -4 }),
    );
    expect(erreur.code).toBe('RESEAU_INDISPONIBLE');
  });
});

describe('GeocodageIndisponible', () => {
  it('fails every search and finds no address', async () => {
    const erreur = await echecDe(GeocodageIndisponible.instance.rechercher());
    expect([erreur.code, erreur.message]).toEqual([
      'SERVICE_INDISPONIBLE',
      "La recherche d'adresses est momentanément indisponible. Choisissez une adresse enregistrée ou un lieu récent.",
    ]);
    // Unlike the search, the address lookup answers null instead of rejecting, so a caller can go
    // on without an address.
    expect(await GeocodageIndisponible.instance.adresseDe()).toBeNull();
  });
});
