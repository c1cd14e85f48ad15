/*
 * Exercises the choose-on-map controller through its moves, address lookups, zone tests and
 * validation, without a real map or network. Time is a `FakeClock` the tests advance by hand, so
 * the 450 ms rest and the 2 s area wait cost nothing. In most tests `monter` records each lookup
 * in `appels` and leaves it open until the test answers or fails it, which lets answers arrive
 * late or out of order. After an answer, `attendre` lets the controller's promise callbacks run
 * before the state is checked.
 */
import {
  ApiException,
  Lieu,
  type PerimetreApi,
  type PointGeo,
  ReglesMode,
  VerificationPerimetre,
  VuePerimetre,
  ZONE_GRAND_ABIDJAN,
} from 'talvor_core';
import type { CancelToken } from 'talvor_platform';
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import type { GeocodageService } from '../data/geocodage_service';
import { ChoixCarteController, validationPossible } from './choix_carte_controller';

/**
 * With this area Plateau and Cocody are accepted and Bouaké is refused with this very message,
 * which the tests then expect in `refus`.
 */
const ZONE_ACTIVE = new VuePerimetre(true, {
  courses: new ReglesMode('reglage', [ZONE_GRAND_ABIDJAN], 'Ce lieu est hors de la zone.'),
});
const PLATEAU: PointGeo = { lat: 5.3247, lng: -4.021 };
const COCODY: PointGeo = { lat: 5.36, lng: -3.99 };
const BOUAKE: PointGeo = { lat: 7.69, lng: -5.03 };

function lieuTrouve(point: PointGeo, libelle: string): Lieu {
  return new Lieu({ libelle, position: point, origine: 'carte' });
}

/**
 * One recorded lookup: its point, the token the controller can cancel, and the two ends of its
 * promise.
 */
interface Appel {
  readonly point: PointGeo;
  readonly annulation: CancelToken | undefined;
  readonly repondre: (lieu: Lieu | null) => void;
  readonly echouer: (erreur: unknown) => void;
}

/** A controller whose lookups wait until the test answers them. */
function monter(options: { perimetre?: VuePerimetre; verifier?: () => Promise<unknown> } = {}) {
  const horloge = new FakeClock(0);
  const appels: Appel[] = [];
  const service = {
    rechercher: vi.fn(),
    // Cancelling the token does not settle this promise, so a test can still answer a dropped
    // lookup and check that the controller ignores it.
    adresseDe: (point: PointGeo, o?: { readonly annulation?: CancelToken }) =>
      new Promise<Lieu | null>((repondre, echouer) => {
        appels.push({ point, annulation: o?.annulation, repondre, echouer });
      }),
  } as unknown as GeocodageService;
  const verifier = vi.fn(options.verifier ?? (async () => new VerificationPerimetre(true)));
  // Read through the closures below at each call, so replacing it changes what the controller sees
  // next.
  let perimetre = options.perimetre ?? VuePerimetre.parDefaut;
  const controleur = new ChoixCarteController(
    {
      horloge,
      geocodage: () => service,
      perimetreCourant: () => perimetre,
      perimetreCharge: async () => perimetre,
      perimetreApi: () => ({ verifier }) as unknown as PerimetreApi,
    },
    PLATEAU,
  );
  return {
    horloge,
    appels,
    verifier,
    controleur,
    // Changes what later reads return but tells the controller nothing; tests call `surPerimetre`
    // themselves to deliver the area.
    changerPerimetre: (v: VuePerimetre) => {
      perimetre = v;
    },
  };
}

/**
 * Uses the real timer, not the fake clock: a zero-delay task runs after the promise callbacks
 * already queued.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('ChoixCarteController', () => {
  it('looks up once, 450 ms after the last of several close moves, validation staying off meanwhile', async () => {
    const { horloge, appels, controleur } = monter();
    // Not awaited, as it ends only once answered. The lookup is started before the method's first
    // pause, so `appels[0]` exists on the next line.
    void controleur.chercherAdresse();
    appels[0]?.repondre(lieuTrouve(PLATEAU, 'Plateau'));
    await attendre();
    expect(validationPossible(controleur.etat)).toBe(true);

    // Each move restarts the 450 ms rest, and 300 ms pass after each one. After the loop the last
    // move is 300 ms old, so 149 more make 449 and the final 1 reaches 450.
    for (const lng of [-4.019, -4.018, -4.017]) {
      controleur.surDeplacement({ lat: 5.33, lng });
      expect(controleur.etat.deplacement).toBe(true);
      expect(validationPossible(controleur.etat)).toBe(false);
      horloge.advance(300);
    }
    expect(appels).toHaveLength(1);
    horloge.advance(149);
    expect(appels).toHaveLength(1);
    expect(controleur.etat.deplacement).toBe(true);
    horloge.advance(1);
    expect(controleur.etat.deplacement).toBe(false);
    expect(appels).toHaveLength(2);
    expect(appels[1]?.point).toEqual({ lat: 5.33, lng: -4.017 });
    // The map is at rest but the new lookup is running; the previous place is still in the state,
    // so `recherche` is what blocks validation.
    expect(validationPossible(controleur.etat)).toBe(false);

    appels[1]?.repondre(lieuTrouve({ lat: 5.33, lng: -4.017 }, 'Rue du Commerce'));
    await attendre();
    expect(controleur.etat.lieu?.libelle).toBe('Rue du Commerce');
    expect(validationPossible(controleur.etat)).toBe(true);
  });

  it('ignores a camera move that leaves the same spot under the pin, not one of a few metres', async () => {
    const { horloge, appels, controleur } = monter();
    void controleur.chercherAdresse();
    // About 1 m: the raster map rounding its first camera to whole pixels.
    controleur.surDeplacement({ lat: 5.32469, lng: -4.020996 });
    // Under the 2 m threshold the move returns before starting a timer, so advancing the clock
    // below brings no second lookup.
    expect(controleur.etat.deplacement).toBe(false);
    horloge.advance(450);
    expect(appels).toHaveLength(1);
    expect(controleur.etat.centre).toEqual(PLATEAU);

    // About 5 m.
    controleur.surDeplacement({ lat: 5.32475, lng: -4.021 });
    expect(controleur.etat.deplacement).toBe(true);
    horloge.advance(450);
    expect(appels).toHaveLength(2);
  });

  it('drops a lookup overtaken by a newer move, even when it answers last', async () => {
    const { horloge, appels, controleur } = monter();
    controleur.surDeplacement(COCODY);
    horloge.advance(450);
    controleur.surDeplacement(PLATEAU);
    horloge.advance(450);
    expect(appels).toHaveLength(2);
    // Starting the second lookup cancels the token of the first.
    expect(appels[0]?.annulation?.isCancelled).toBe(true);

    appels[1]?.repondre(lieuTrouve(PLATEAU, 'Plateau'));
    await attendre();
    // The older answer comes last on purpose: a controller that kept the latest arrival would end
    // on Cocody.
    appels[0]?.repondre(lieuTrouve(COCODY, 'Cocody'));
    await attendre();
    expect(controleur.etat.lieu?.libelle).toBe('Plateau');
    expect(controleur.etat.recherche).toBe(false);
  });

  // Both endings must lead to the same place built from the coordinates. The failure has to be an
  // `ApiException`, because the controller rethrows other errors.
  it.each([
    ['finds nothing', (a: Appel) => a.repondre(null)],
    ['fails', (a: Appel) => a.echouer(new ApiException('SERVICE_INDISPONIBLE', 'Indisponible.'))],
  ])(
    'names the point by its coordinates when the lookup %s, and lets it be validated',
    async (_cas, finir) => {
      const { appels, controleur } = monter();
      void controleur.chercherAdresse();
      finir(appels[0] as Appel);
      await attendre();
      const lieu = controleur.etat.lieu;
      expect(lieu?.libelle).toBe('Point choisi sur la carte');
      // Five decimals are kept even when they are zeros: 5.3247 becomes 5.32470.
      expect(lieu?.precision).toBe('5.32470, -4.02100');
      expect(lieu?.position).toEqual(PLATEAU);
      expect(lieu?.origine).toBe('carte');
      expect(lieu?.nomPrive).toBe(false);
      expect(validationPossible(controleur.etat)).toBe(true);
    },
  );

  it('refuses a point outside an active area without looking it up, and clears once back inside', async () => {
    const { horloge, appels, controleur } = monter({ perimetre: ZONE_ACTIVE });
    controleur.surDeplacement(BOUAKE);
    horloge.advance(450);
    // The zone test comes before the service call, so a refused point costs no lookup.
    expect(appels).toHaveLength(0);
    expect(controleur.etat.refus).toBe('Ce lieu est hors de la zone.');
    expect(controleur.etat.lieu).toBeNull();
    expect(validationPossible(controleur.etat)).toBe(false);

    controleur.surDeplacement(COCODY);
    horloge.advance(450);
    expect(controleur.etat.refus).toBeNull();
    expect(appels).toHaveLength(1);
  });

  it('tests again when the area arrives, looking up a point the new area frees', async () => {
    const { horloge, appels, controleur, changerPerimetre } = monter();
    controleur.surDeplacement(BOUAKE);
    changerPerimetre(ZONE_ACTIVE);
    controleur.surPerimetre(ZONE_ACTIVE);
    // The refusal shows at once, while the map is still counted as moving; the lookup itself is
    // left to the rest timer.
    expect(controleur.etat.refus).toBe('Ce lieu est hors de la zone.');
    expect(controleur.etat.deplacement).toBe(true);

    // Once at rest and refused, an area that lets the point in brings its lookup.
    controleur.surDeplacement(BOUAKE);
    // The repeated move to the same point is ignored, so the timer that fires here is the one from
    // the first move.
    horloge.advance(450);
    expect(appels).toHaveLength(0);
    changerPerimetre(VuePerimetre.parDefaut);
    controleur.surPerimetre(VuePerimetre.parDefaut);
    expect(controleur.etat.refus).toBeNull();
    // No wait is needed: `surPerimetre` starts the lookup in the same call, since the point was
    // refused, has no place and is at rest.
    expect(appels.map((a) => a.point)).toEqual([BOUAKE]);
  });

  it('keeps the server refusal of a validation until a move ends inside the area', async () => {
    // The local area accepts Plateau, so the refusal seen below can only come from the server
    // test.
    const { horloge, appels, controleur, verifier } = monter({
      perimetre: ZONE_ACTIVE,
      verifier: async () => new VerificationPerimetre(false, 'Pas encore desservi ici.'),
    });
    void controleur.chercherAdresse();
    appels[0]?.repondre(lieuTrouve(PLATEAU, 'Plateau'));
    await attendre();

    // Kept as a promise so that the state can be seen while the validation runs.
    const validation = controleur.valider();
    expect(controleur.etat.validation).toBe(true);
    expect(validationPossible(controleur.etat)).toBe(false);
    expect(await validation).toBeNull();
    expect(verifier).toHaveBeenCalledWith(PLATEAU.lat, PLATEAU.lng);
    expect(controleur.etat.refus).toBe('Pas encore desservi ici.');
    expect(validationPossible(controleur.etat)).toBe(false);

    controleur.surDeplacement(COCODY);
    // The rest brings a new local zone test, whose null result replaces the server's message.
    horloge.advance(450);
    expect(controleur.etat.refus).toBeNull();
  });

  it('returns the place when the server accepts it, and accepts it when the server test fails', async () => {
    const { appels, controleur } = monter({
      perimetre: ZONE_ACTIVE,
      verifier: async () => {
        throw new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.');
      },
    });
    void controleur.chercherAdresse();
    const plateau = lieuTrouve(PLATEAU, 'Plateau');
    appels[0]?.repondre(plateau);
    await attendre();
    // Compared by identity: the place handed back is the one held in the state, not a copy.
    expect(await controleur.valider()).toBe(plateau);
    expect(controleur.etat.validation).toBe(false);
  });

  // Builds its own controller because the one from `monter` has an area that loads at once.
  it('validates with the built-in area when the area does not arrive within 2 s', async () => {
    const horloge = new FakeClock(0);
    const verifier = vi.fn();
    const lieu = lieuTrouve(PLATEAU, 'Plateau');
    const controleur = new ChoixCarteController(
      {
        horloge,
        geocodage: () =>
          ({ rechercher: vi.fn(), adresseDe: async () => lieu }) as unknown as GeocodageService,
        perimetreCourant: () => VuePerimetre.parDefaut,
        // Never settles, so the 2 s timer alone can end the wait.
        perimetreCharge: () => new Promise<VuePerimetre>(() => undefined),
        perimetreApi: () => ({ verifier }) as unknown as PerimetreApi,
      },
      PLATEAU,
    );
    await controleur.chercherAdresse();
    const validation = controleur.valider();
    await attendre();
    horloge.advance(2000);
    expect(await validation).toBe(lieu);
    // The wait ended on the default area, and with it the place is accepted without asking the
    // server.
    expect(verifier).not.toHaveBeenCalled();
  });

  it('after closing, neither the rest timer nor a late answer changes anything', async () => {
    const { horloge, appels, controleur } = monter();
    void controleur.chercherAdresse();
    // Leaves both things pending at closing: a lookup without an answer and a running rest timer.
    controleur.surDeplacement(COCODY);
    controleur.fermer();
    expect(horloge.pendingTimers).toBe(0);
    expect(appels[0]?.annulation?.isCancelled).toBe(true);
    // Answers the closed controller's lookup anyway; the place must stay null.
    appels[0]?.repondre(lieuTrouve(PLATEAU, 'Plateau'));
    await attendre();
    expect(controleur.etat.lieu).toBeNull();
  });
});
