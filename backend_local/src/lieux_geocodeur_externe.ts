/**
 * A stand-in of the outside geocoding service, at the address the configuration gives for it
 * (`{API}/carte`): forward and reverse geocoding over the same place data as the backend's own
 * search, in the outside service's format (a GeoJSON feature collection, `{message}` errors),
 * open to every origin like a public service. It wants a public token in the query ("pk." and
 * more) and never keeps or logs it.
 */
import type { FastifyReply } from 'fastify';
import { donneesCarte, type Lonlat } from './carte';
import type { ModuleZone } from './contexte';
import { adresseDe } from './lieux';
import { chercherLieux, communeDe, type EntreeLieu } from './lieux_index';

const CHEMIN_GEOCODAGE = '/carte/geocoding/v5/mapbox.places';

const PAYS = { id: 'country.ci', text: "Côte d'Ivoire", short_code: 'ci' } as const;
const VILLE = { id: 'place.abidjan', text: 'Abidjan' } as const;
const ATTRIBUTION = 'Données cartographiques : jeu de données local de Talvor.';
/**
 * Only the token's shape is checked: the prefix, then 1 to 200 letters, digits, dots, underscores
 * or hyphens.
 */
const JETON = /^pk\.[A-Za-z0-9._-]{1,200}$/;
/**
 * Longitude then latitude, without spaces. The digit counts bound the values only loosely: "181,5"
 * matches and is refused later by the range check, whereas "5,100" does not match and is searched
 * as text.
 */
const COORDONNEES = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;
const LIMITE_MAX = 10;

type Feature = Record<string, unknown>;

/**
 * Ordered from the narrowest area to the widest. Without a commune the list starts at the city.
 */
function contexte(commune: string | null): Feature[] {
  const entrees: Feature[] = [];
  if (commune) entrees.push({ id: `locality.${commune.toLowerCase()}`, text: commune });
  entrees.push(VILLE, PAYS);
  return entrees;
}

function featureDe(e: EntreeLieu): Feature {
  // Any kind other than a place or a street is given as a neighbourhood, which includes the
  // communes built by inverses.
  const type = e.genre === 'lieu' ? 'poi' : e.genre === 'rue' ? 'address' : 'neighborhood';
  // The commune is dropped when it is missing or is the entry's own name, so Plateau reads
  // "Plateau, Abidjan, Côte d'Ivoire" and not "Plateau, Plateau, Abidjan, Côte d'Ivoire".
  const parties = [e.nom, e.commune !== e.nom ? e.commune : null, 'Abidjan', PAYS.text];
  return {
    id: `${type}.${e.id}`,
    type: 'Feature',
    place_type: [type],
    relevance: 1,
    properties: e.categorie ? { category: e.categorie } : {},
    text: e.nom,
    place_name: parties.filter((p) => p !== null).join(', '),
    center: [e.at[0], e.at[1]],
    geometry: { type: 'Point', coordinates: [e.at[0], e.at[1]] },
    context: contexte(e.commune),
  };
}

/**
 * Returns the reply itself, which tells Fastify that an async handler has already answered.
 */
function refus(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/**
 * Gives null unless the text splits into exactly n finite numbers, so callers can index the result
 * up to n.
 */
function nombres(texte: unknown, n: number): number[] | null {
  if (typeof texte !== 'string') return null;
  const parties = texte.split(',').map(Number);
  return parties.length === n && parties.every(Number.isFinite) ? parties : null;
}

export const routesGeocodeurExterne: ModuleZone = (api) => {
  const ouvrir = (reply: FastifyReply) => reply.header('Access-Control-Allow-Origin', '*');

  api.options(`${CHEMIN_GEOCODAGE}/:requete`, async (_request, reply) =>
    ouvrir(reply).header('Access-Control-Allow-Methods', 'GET').code(204).send(),
  );

  api.get(`${CHEMIN_GEOCODAGE}/:requete`, async (request, reply) => {
    // Set before the first check so that refusals carry the header too; without it a page of
    // another origin could not read their status or message.
    ouvrir(reply);
    const query = request.query as Record<string, unknown>;
    const jeton = query.access_token;
    if (typeof jeton !== 'string' || jeton === '') {
      return refus(reply, 401, 'Not Authorized - No Token');
    }
    if (!JETON.test(jeton)) return refus(reply, 401, 'Not Authorized - Invalid Token');
    const brut = (request.params as { requete: string }).requete;
    if (!brut.endsWith('.json')) return refus(reply, 404, 'Not Found');
    const requete = brut.slice(0, -'.json'.length).trim();
    if (requete === '' || requete.length > 256) return refus(reply, 422, 'Query too long');
    let limite = 5;
    if (query.limit !== undefined) {
      const n = Number(query.limit);
      if (!Number.isInteger(n) || n < 1 || n > LIMITE_MAX) {
        return refus(reply, 422, `Limit must be between 1 and ${LIMITE_MAX}`);
      }
      limite = n;
    }
    reply.header('Content-Type', 'application/vnd.geo+json; charset=utf-8');

    // Coordinates are tried before text. This branch ignores the limit, since a point gives one
    // feature at most.
    const inverse = COORDONNEES.exec(requete);
    if (inverse) {
      const lng = Number(inverse[1]);
      const lat = Number(inverse[2]);
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90)
        return refus(reply, 422, 'Invalid coordinates');
      return {
        type: 'FeatureCollection',
        query: [lng, lat],
        features: inverses(lat, lng),
        attribution: ATTRIBUTION,
      };
    }

    const proximite = nombres(query.proximity, 2);
    const boite = nombres(query.bbox, 4);
    // A malformed box is refused, while a malformed proximity is treated as absent: it would only
    // change the order, not which area is searched.
    if (query.bbox !== undefined && !boite) return refus(reply, 422, 'Invalid bbox');
    const proche: Lonlat | null = proximite
      ? [proximite[0] as number, proximite[1] as number]
      : null;
    // The box reads as lowest longitude, lowest latitude, highest longitude, highest latitude,
    // with its edges included.
    const trouves = chercherLieux(requete, {
      proche,
      limite,
      garder: boite
        ? (e) =>
            e.at[0] >= (boite[0] as number) &&
            e.at[1] >= (boite[1] as number) &&
            e.at[0] <= (boite[2] as number) &&
            e.at[1] <= (boite[3] as number)
        : undefined,
    });
    return {
      type: 'FeatureCollection',
      query: requete.toLowerCase().split(/\s+/),
      features: trouves.map(featureDe),
      attribution: ATTRIBUTION,
    };
  });
};

/** The place at a point: the named place or commune the backend would name it after. */
function inverses(lat: number, lng: number): Feature[] {
  const adresse = adresseDe(donneesCarte(), lat, lng);
  if (!adresse) return [];
  // adresseDe does not return the commune as a field, so it is looked up again, at the address's
  // own coordinates rather than the point asked.
  const commune = communeDe(donneesCarte(), [adresse.lng, adresse.lat]);
  // Relies on the id prefix adresseDe gives its commune fallback; the two must change together.
  // Such an entry becomes a neighbourhood with no commune of its own, centred on the point asked.
  // The search-only fields mots and plie stay empty because featureDe does not read them.
  const estCommune = adresse.id.startsWith('commune-');
  return [
    featureDe({
      id: adresse.id,
      genre: estCommune ? 'quartier' : 'lieu',
      nom: adresse.libelle,
      commune: estCommune ? null : commune,
      categorie: adresse.categorie,
      at: [adresse.lng, adresse.lat],
      mots: [],
      plie: '',
    }),
  ];
}
