/*
 * Follows the service area from raw server data to the answer for a single point. The first group
 * feeds malformed and partial JSON to the models, and the next applies the resulting areas on the
 * device, with box, circle and distance. The last two use a fake transport: one asks the server
 * about a point, the other loads the area itself, with the built-in area standing in before the
 * reply and after a failure. Most areas come from one shared box and zone, changed one property at
 * a time.
 */
import { TransportError } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import {
  type EtatSession,
  SessionActive,
  SessionEnChargement,
  SessionNotifier,
  sessionProvider,
} from '../auth/session_notifier';
import { UtilisateurMoi } from '../models/utilisateur_moi';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, refus, succes } from '../test_support/conteneur_essai';
import { PerimetreApi } from './perimetre_api';
import { PerimetreLocal } from './perimetre_local';
import {
  BoitePerimetre,
  ReglesMode,
  VerificationPerimetre,
  VuePerimetre,
  ZonePerimetre,
} from './perimetre_modeles';
import { perimetreCourantProvider, perimetreProvider } from './perimetre_provider';

const MESSAGE_COURSES =
  'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).';

/**
 * `ouest` and `est` bound the longitude, `sud` and `nord` the latitude. The zone centre (5.3,
 * -4.0) is the middle of this box, so points in the tests can be judged by eye.
 */
const boite = { ouest: -4.1, sud: 5.2, est: -3.9, nord: 5.4 };
/**
 * Gives neither type nor radius. `extra` is spread last, so `centre: undefined` really removes the
 * centre instead of keeping the default.
 */
const zone = (extra: Record<string, unknown> = {}) => ({
  code: 'plateau',
  nom: 'Plateau',
  centre: { lat: 5.3, lng: -4.0 },
  boite,
  ...extra,
});

/** An area enforced for rides with the given zones. */
function vue(zones: unknown[], extra: Record<string, unknown> = {}): VuePerimetre {
  // `extra` lands in the ride rules beside `zones` and can replace the message; it does not reach
  // `actif`, which stays true.
  return VuePerimetre.depuisJson({
    actif: true,
    modes: { COURSES: { source: 'REGLAGE', zones, message: 'Hors zone.', ...extra } },
  });
}

describe('reading the area', () => {
  it('gives the built-in area for data that is not an object', () => {
    // The array matters here: `typeof [1]` is "object", yet it must be treated like the null and
    // the string.
    for (const donnees of [null, 'x', [1]]) {
      const lue = VuePerimetre.depuisJson(donnees);
      expect(lue.actif).toBe(false);
      expect(lue.regles.zones.map((z) => z.code)).toEqual(['grand-abidjan']);
      expect(lue.modes.interCite.zones).toEqual([]);
      expect(lue.modes.covoiturage.message).toBe(
        'Le co-voiturage n’est pas encore proposé dans cette zone.',
      );
    }
  });

  it('reads each mode and fills a missing one with its built-in rules', () => {
    // Loose values are accepted: "true" as text and a lower-case source. COVOITURAGE is not an
    // object and LOCATION is absent, so both take built-in rules, while INTER_CITE is an object
    // whose unknown source and unreadable zones each fall back separately.
    const lue = VuePerimetre.depuisJson({
      actif: 'true',
      version: '3',
      modes: {
        COURSES: { source: 'reglage', zones: [zone()], message: '  Hors de la zone.  ' },
        COVOITURAGE: 'pas un objet',
        INTER_CITE: { source: 'AUTRE', zones: 'aucune' },
      },
    });
    expect(lue.actif).toBe(true);
    expect(lue.regles.source).toBe('reglage');
    expect(lue.regles.message).toBe('Hors de la zone.');
    expect(lue.modes.covoiturage.source).toBe('defaut');
    expect(lue.modes.interCite.source).toBe('defaut');
    expect(lue.modes.interCite.zones).toEqual([]);
    expect(lue.modes.interCite.message).toBe(
      'Talvor ne dessert pas encore cette ville en inter-cité.',
    );
    expect(lue.modes.location).toEqual(ReglesMode.parDefaut('location'));
    expect(lue.modes.location.message).toBe(
      'La location avec chauffeur n’est pas encore proposée dans cette zone.',
    );
  });

  it('gives the built-in ride message for a message of blanks', () => {
    expect(vue([], { message: '   ' }).regles.message).toBe(MESSAGE_COURSES);
  });

  it('drops the zones that fail a rule and keeps the rest', () => {
    // Only `a` and `e` survive. Zone `b` has its west bound -3.8 beyond its east bound -3.9, `c`
    // lacks a centre, the next two have a blank code or an empty name, and `f` has a bound that is
    // no number. Zone `e` stays because numeric text is read as a number.
    const lue = vue([
      zone({ code: 'a' }),
      zone({ code: 'b', boite: { ...boite, ouest: -3.8 } }),
      zone({ code: 'c', centre: undefined }),
      zone({ code: '  ' }),
      zone({ code: 'd', nom: '' }),
      zone({ code: 'e', centre: { lat: '5.31', lng: '-4.01' } }),
      zone({ code: 'f', boite: { ...boite, nord: 'haut' } }),
      'pas une zone',
    ]);
    expect(lue.regles.zones.map((z) => z.code)).toEqual(['a', 'e']);
    expect(lue.regles.zones[1]?.lat).toBe(5.31);
  });

  // A missing type becomes "COMMUNE", but a blank one becomes the empty string. A radius of 0 is
  // read as null, which means no circle later on.
  it.each([
    [{}, 'COMMUNE', null],
    [{ type: 'ville', rayonM: 5000 }, 'VILLE', 5000],
    [{ type: '  ', rayonM: 0 }, '', null],
    [{ type: 'Rectangle', rayonM: '2500' }, 'RECTANGLE', 2500],
  ])('reads the type and radius of %j', (extra, type, rayonM) => {
    const z = ZonePerimetre.depuisJson(zone(extra));
    expect(z?.type).toBe(type);
    expect(z?.rayonM).toBe(rayonM);
    expect(z?.estVille).toBe(type === 'VILLE');
  });

  it('compares zones and boxes by value', () => {
    const a = ZonePerimetre.depuisJson(zone());
    const b = ZonePerimetre.depuisJson(zone());
    const c = ZonePerimetre.depuisJson(zone({ rayonM: 10 }));
    // `a && b` narrows away the null that parsing can return, and makes the check fail if either
    // zone was refused.
    expect(a && b && a.equals(b)).toBe(true);
    expect(a?.hash).toBe(b?.hash);
    expect(a && c && a.equals(c)).toBe(false);
    expect(String(new BoitePerimetre(-4.5, 5.16, -3.6, 5.63))).toBe(
      'BoitePerimetre(-4.5, 5.16, -3.6, 5.63)',
    );
  });
});

describe('PerimetreLocal', () => {
  // The built-in area is not active, so `refus` gives null even for a point that `contient` places
  // outside.
  it('holds Abidjan and not Yamoussoukro in the built-in area, which refuses nothing', () => {
    const defaut = VuePerimetre.parDefaut;
    expect(PerimetreLocal.contient(defaut, 5.32, -4.02)).toBe(true);
    expect(PerimetreLocal.contient(defaut, 6.82, -5.28)).toBe(false);
    expect(PerimetreLocal.refus(defaut, 6.82, -5.28)).toBeNull();
    expect(PerimetreLocal.exacte(defaut)).toBe(true);
  });

  it('refuses outside an enforced area with its message, and is not final for operator rules', () => {
    const active = vue([zone()]);
    expect(PerimetreLocal.refus(active, 5.3, -4.0)).toBeNull();
    // Latitude 5.5 lies above the north bound 5.4, and the area is active, so the message of the
    // rules comes back.
    expect(PerimetreLocal.refus(active, 5.5, -4.0)).toBe('Hors zone.');
    expect(PerimetreLocal.exacte(active)).toBe(false);
  });

  // Tests the south-west and north-east corners, then a point one ten-millionth of a degree too
  // far north.
  it('includes the box bounds', () => {
    const active = vue([zone()]);
    expect(PerimetreLocal.contient(active, 5.2, -4.1)).toBe(true);
    expect(PerimetreLocal.contient(active, 5.4, -3.9)).toBe(true);
    expect(PerimetreLocal.contient(active, 5.4000001, -3.9)).toBe(false);
  });

  // An empty list means that nowhere is served, not that there is no limit.
  it('refuses every point when the ride zones list is empty', () => {
    const vide = vue([]);
    expect(PerimetreLocal.contient(vide, 5.3, -4.0)).toBe(false);
    expect(PerimetreLocal.refus(vide, 5.3, -4.0)).toBe('Hors zone.');
  });

  it.each([
    [91, -4.0],
    [5.3, 181],
    [Number.NaN, -4.0],
    [5.3, Number.POSITIVE_INFINITY],
  ])('rejects the invalid point (%s, %s)', (lat, lng) => {
    // The box spans all valid latitudes and longitudes, so a refusal here is due to the
    // coordinates and not to a narrow zone. The inactive built-in area still refuses nothing, even
    // for NaN.
    const large = vue([zone({ boite: { ouest: -180, sud: -90, est: 180, nord: 90 } })]);
    expect(PerimetreLocal.contient(large, lat, lng)).toBe(false);
    expect(PerimetreLocal.refus(large, lat, lng)).toBe('Hors zone.');
    expect(PerimetreLocal.refus(VuePerimetre.parDefaut, lat, lng)).toBeNull();
  });

  it('limits a town with a radius to its circle; a commune needs only the box', () => {
    // About 6 km east of the centre, still inside the box.
    const lat = 5.3;
    // The offset is about 0.054 degrees, giving longitude -3.946, still west of the bound -3.9.
    // The distance exceeds the 5000 m radius, so box and circle disagree and the zone type
    // decides.
    const lng = -4.0 + 6000 / 110_900;
    const ville = vue([zone({ type: 'VILLE', rayonM: 5000 })]);
    const commune = vue([zone({ type: 'COMMUNE', rayonM: 5000 })]);
    const villeSansRayon = vue([zone({ type: 'VILLE', rayonM: 0 })]);
    expect(PerimetreLocal.distanceM(5.3, -4.0, lat, lng)).toBeGreaterThan(5900);
    expect(PerimetreLocal.contient(ville, lat, lng)).toBe(false);
    // 0.01 degree from the centre is roughly 1.1 km, well within the radius.
    expect(PerimetreLocal.contient(ville, 5.3, -3.99)).toBe(true);
    expect(PerimetreLocal.contient(commune, lat, lng)).toBe(true);
    expect(PerimetreLocal.contient(villeSansRayon, lat, lng)).toBe(true);
  });

  it('measures the haversine distance', () => {
    expect(PerimetreLocal.distanceM(0, 0, 0, 0)).toBe(0);
    // One degree of longitude on the equator: π × 12 742 017.6 / 360.
    expect(PerimetreLocal.distanceM(0, 0, 0, 1)).toBeCloseTo(111_195.08, 1);
    // Pole to pole is 180 degrees of arc, 180 times the length of the single degree above. A
    // precision of 1 allows a difference below 0.05 m.
    expect(PerimetreLocal.distanceM(90, 0, -90, 0)).toBeCloseTo(20_015_114.44, 1);
  });
});

describe('PerimetreApi', () => {
  // Builds a fresh container and transport for each test; the reply has to be queued before the
  // call that consumes it.
  function monter() {
    const { container, transport } = conteneurEssai();
    return { api: new PerimetreApi(container.read(apiClientProvider)), transport, container };
  }

  it('verifies a point for the ride mode with coordinates rounded to six decimals', async () => {
    const m = monter();
    m.transport.enqueue(succes({ dans: false, message: '  Trop loin.  ', mode: 'COURSES' }));
    const verification = await m.api.verifier(5.123456789, -4.0000004);
    expect(verification).toEqual(new VerificationPerimetre(false, 'Trop loin.'));
    // With no request sent, `new URL('')` throws and the test fails here.
    const url = new URL(m.transport.requests[0]?.url ?? '');
    expect(url.pathname).toBe('/api/v1/public/perimetre/verification');
    expect(url.searchParams.get('mode')).toBe('COURSES');
    expect(url.searchParams.get('lat')).toBe('5.123457');
    // -4.0000004 rounds to -4 and is sent without trailing zeros, just as 5.123456789 becomes
    // 5.123457.
    expect(url.searchParams.get('lng')).toBe('-4');
  });

  // `dans` must be a real boolean. Unlike `actif` in the area data, the text "true" is refused, so
  // an unclear reply becomes an error rather than a verdict.
  it.each([{ dans: 'true' }, { dans: 1 }, 'oui', null])(
    'fails with REPONSE_INVALIDE on %j',
    async (donnees) => {
      const m = monter();
      m.transport.enqueue(succes(donnees));
      // Turns the rejection into a value so that its class, code and message can be checked
      // together. If the call succeeded, the class check would fail.
      const erreur = await m.api.verifier(5.3, -4).catch((e: unknown) => e);
      expect(erreur).toBeInstanceOf(ApiException);
      expect((erreur as ApiException).code).toBe('REPONSE_INVALIDE');
      expect((erreur as ApiException).message).toBe(
        "La réponse du serveur n'a pas le format attendu.",
      );
    },
  );

  it('gives an empty message as none', async () => {
    const m = monter();
    m.transport.enqueue(succes({ dans: true, message: ' ' }));
    expect((await m.api.verifier(5.3, -4)).message).toBeNull();
  });
});

describe('perimetreProvider', () => {
  it('reads the area from the server', async () => {
    const { container, transport } = conteneurEssai();
    transport.enqueue(succes({ actif: true, modes: { COURSES: { zones: [zone()] } } }));
    const lue = await container.read(perimetreProvider.future);
    expect(lue.actif).toBe(true);
    expect(container.read(perimetreCourantProvider)).toBe(lue);
    expect(new URL(transport.requests[0]?.url ?? '').pathname).toBe('/api/v1/public/perimetre');
  });

  it.each([
    ['a network failure', new TransportError('connectionError')],
    ['a server failure', refus(503, 'SERVICE_INDISPONIBLE')],
  ])('falls back on the built-in area after %s', async (_cas, reponse) => {
    const { container, transport } = conteneurEssai();
    transport.enqueue(reponse);
    // Read before the reply has arrived: the current area is already usable and is the built-in
    // one. The failure then resolves the future to that same object instead of rejecting it, and a
    // single request shows that no retry took place.
    expect(container.read(perimetreCourantProvider)).toBe(VuePerimetre.parDefaut);
    expect(await container.read(perimetreProvider.future)).toBe(VuePerimetre.parDefaut);
    expect(container.read(perimetreCourantProvider)).toBe(VuePerimetre.parDefaut);
    expect(transport.requests).toHaveLength(1);
  });

  it('reads the area again when the account changes', async () => {
    // Replaces the real session with one that starts as loading and lets the test set the state
    // directly.
    class SessionFactice extends SessionNotifier {
      override build(): EtatSession {
        return SessionEnChargement.instance;
      }

      definir(etat: EtatSession): void {
        this.state = etat;
      }
    }
    const { container, transport } = conteneurEssai({
      overrides: [sessionProvider.overrideWith(() => new SessionFactice())],
    });
    transport.handle(() => succes({ actif: true }));
    container.listen(perimetreCourantProvider, () => {});
    await container.read(perimetreProvider.future);
    const session = container.read(sessionProvider.notifier) as SessionFactice;
    // Creates a new session object at each call, so two calls with "c1" are equal by account id
    // but not by identity.
    const compte = (id: string) =>
      new SessionActive(UtilisateurMoi.fromJson({ id, role: 'CLIENT' }));

    session.definir(compte('c1'));
    await container.read(perimetreProvider.future);
    // The same account in a new session object must not cause another load. The count stays at 2:
    // one request before sign-in and one for "c1"; "c2" then brings the third.
    session.definir(compte('c1'));
    await container.read(perimetreProvider.future);
    expect(transport.requests).toHaveLength(2);
    session.definir(compte('c2'));
    await container.read(perimetreProvider.future);
    expect(transport.requests).toHaveLength(3);
  });
});
