/*
 * Publishes where each mode is served and tells whether a point lies inside a mode's area. The
 * zones sit in one constant table, built as the module loads, which the first route sends whole.
 * The second route reads the query, refuses it with a message per faulty field, then has
 * `zoneContenant` try the mode's zones in table order, by box first and by distance for a town.
 */
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';

type Mode = 'COURSES' | 'COVOITURAGE' | 'INTER_CITE' | 'LOCATION';
type Source = 'DEFAUT' | 'REGLAGE';

/**
 * Bounds in degrees. They are compared directly, so `ouest` must not exceed `est`, nor `sud`
 * exceed `nord`; a box across the 180° meridian would hold no point.
 */
interface Boite {
  readonly ouest: number;
  readonly sud: number;
  readonly est: number;
  readonly nord: number;
}

interface Zone {
  readonly code: string;
  readonly nom: string;
  readonly type: 'RECTANGLE' | 'COMMUNE' | 'VILLE';
  readonly centre: { readonly lat: number; readonly lng: number };
  readonly boite: Boite;
  /**
   * In metres. It counts for a VILLE only; a zone of another type is decided by its box alone.
   */
  readonly rayonM?: number;
}

interface Regles {
  readonly source: Source;
  /**
   * Given to the client when a point is outside all the zones of the mode.
   */
  readonly message: string;
  readonly zones: readonly Zone[];
}

/**
 * The run-time list of `Mode`, used to check the query. The compiler refuses a foreign value here
 * but not a forgotten one, so a new mode must be added to both.
 */
const MODES: readonly Mode[] = ['COURSES', 'COVOITURAGE', 'INTER_CITE', 'LOCATION'];

const GRAND_ABIDJAN: Zone = {
  code: 'grand-abidjan',
  nom: 'Grand Abidjan',
  type: 'RECTANGLE',
  centre: { lat: 5.395, lng: -4.05 },
  boite: { ouest: -4.5, sud: 5.16, est: -3.6, nord: 5.63 },
};

function ville(code: string, nom: string, lat: number, lng: number, rayonM: number): Zone {
  // A box a little wider than the circle; the radius decides.
  const dLat = rayonM / 110_000;
  // A degree of longitude shrinks with the cosine of the latitude, so the box widens to match: 15
  // km at latitude 6.8276 gives 0.1373° of longitude against 0.1364° of latitude.
  const dLng = rayonM / (110_000 * Math.cos((lat * Math.PI) / 180));
  return {
    code,
    nom,
    type: 'VILLE',
    centre: { lat, lng },
    boite: { ouest: lng - dLng, sud: lat - dLat, est: lng + dLng, nord: lat + dLat },
    rayonM,
  };
}

/** Where the stand-in says the service runs: Abidjan and its surroundings, some towns between cities. */
export const PERIMETRE: {
  /**
   * When false, the check accepts any valid point and names no zone.
   */
  readonly actif: boolean;
  readonly version: string;
  readonly modes: Readonly<Record<Mode, Regles>>;
} = {
  actif: true,
  version: '2024-01',
  modes: {
    COURSES: {
      source: 'REGLAGE',
      message: 'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
      zones: [GRAND_ABIDJAN, ville('assinie', 'Assinie-Mafia', 5.1364, -3.4786, 8000)],
    },
    COVOITURAGE: {
      source: 'DEFAUT',
      message: 'Le co-voiturage n’est pas encore proposé dans cette zone.',
      zones: [GRAND_ABIDJAN],
    },
    INTER_CITE: {
      source: 'REGLAGE',
      message: 'Talvor ne dessert pas encore cette ville en inter-cité.',
      zones: [
        ville('yamoussoukro', 'Yamoussoukro', 6.8276, -5.2893, 15_000),
        ville('bouake', 'Bouaké', 7.6906, -5.03, 15_000),
      ],
    },
    LOCATION: {
      source: 'DEFAUT',
      message: 'La location avec chauffeur n’est pas encore proposée dans cette zone.',
      zones: [GRAND_ABIDJAN],
    },
  },
};

/**
 * Great-circle distance in metres by the haversine formula, from degrees. The factor in the result
 * is the sphere's diameter, which makes one degree of latitude about 111.2 km.
 */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // Rounding may push the root just past 1 for opposite points. Without the cap asin would give
  // NaN, and a NaN distance passes the caller's `>` test as if it were inside the radius.
  return 12_742_017.6 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The zone of a mode that holds the point, or null. */
export function zoneContenant(mode: Mode, lat: number, lng: number): Zone | null {
  // The first match wins, so the order of the table decides where zones overlap.
  for (const zone of PERIMETRE.modes[mode].zones) {
    const b = zone.boite;
    // Edges count as inside. This cheap test also spares the distance computation for faraway
    // points.
    if (lng < b.ouest || lng > b.est || lat < b.sud || lat > b.nord) continue;
    if (zone.type === 'VILLE' && zone.rayonM !== undefined) {
      if (distanceM(zone.centre.lat, zone.centre.lng, lat, lng) > zone.rayonM) continue;
    }
    return zone;
  }
  return null;
}

/**
 * Gives the number in a query text when its size is at most `limite`, otherwise null. Blank text
 * is refused first because Number('') is 0, which would pass as a coordinate; a missing parameter
 * is no string and ends the same way. With a limit of 90, `abc` and `95` both give null.
 */
function nombre(valeur: unknown, limite: number): number | null {
  if (typeof valeur !== 'string' || valeur.trim() === '') return null;
  const n = Number(valeur);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/** GET /public/perimetre and GET /public/perimetre/verification?mode&lat&lng, both public. */
export const routesPerimetre: ModuleZone = (api) => {
  api.get('/public/perimetre', async (_request, reply) => ok(reply, PERIMETRE));

  api.get('/public/perimetre/verification', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Only an absent or non-text mode falls back to COURSES; an empty `mode=` matches no entry and
    // is refused.
    const brut = typeof query.mode === 'string' ? query.mode.trim().toUpperCase() : 'COURSES';
    const mode = MODES.find((m) => m === brut);
    const lat = nombre(query.lat, 90);
    const lng = nombre(query.lng, 180);
    const details: Record<string, string> = {};
    if (!mode) details.mode = `Un mode parmi ${MODES.join(', ')}.`;
    if (lat === null) details.lat = 'Une latitude en degrés, entre -90 et 90.';
    if (lng === null) details.lng = 'Une longitude en degrés, entre -180 et 180.';
    // Null is tested explicitly because 0 is a valid coordinate. Testing the values and not
    // `details` also narrows their types for the code below.
    if (!mode || lat === null || lng === null) {
      throw new ErreurApi(
        400,
        CodeErreur.validationEchouee,
        MessageErreur.requeteInvalide,
        details,
      );
    }
    const regles = PERIMETRE.modes[mode];
    const zone = PERIMETRE.actif ? zoneContenant(mode, lat, lng) : null;
    // A point outside is a normal answer with status 200, not a failure; `dans` decides whether
    // the mode's message goes with it.
    const dans = !PERIMETRE.actif || zone !== null;
    return ok(reply, {
      dans,
      mode,
      source: regles.source,
      zone: zone?.code ?? null,
      message: dans ? null : regles.message,
    });
  });
};
