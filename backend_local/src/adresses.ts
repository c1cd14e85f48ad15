/*
 * Keeps each account's saved addresses in memory and serves them over four routes that require a
 * session. A request passes the session hook, then schema validation, then a handler that finds
 * the account's list and changes it in place. Adding and editing both compare the name with the
 * rest of the list by its folded key before anything is written. Refusals after validation are
 * thrown as errors carrying their status and code. The lists belong to the server context, so they
 * last no longer than it does.
 */
import { randomUUID } from 'node:crypto';
import { exigerSession } from './auth';
import type { ContexteZone, ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { schemaLatitude, schemaLongitude } from './schemas';
import { storeDe } from './store';

/** A saved address as the server keeps and sends it. */
interface AdresseSauvee {
  readonly id: string;
  readonly libelle: string;
  /**
   * Empty when the client gave no address text; the point alone is enough to save a place.
   */
  readonly adresse: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Weak keys tie the lists to their server context: two servers in one process share nothing, and a
 * discarded context can be collected with its addresses.
 */
const adresses = new WeakMap<ContexteZone, Map<string, AdresseSauvee[]>>();

/** The saved addresses of each account of a running server, by account id. */
function adressesDe(contexte: ContexteZone): Map<string, AdresseSauvee[]> {
  let parCompte = adresses.get(contexte);
  if (!parCompte) {
    parCompte = new Map();
    adresses.set(contexte, parCompte);
  }
  return parCompte;
}

const TexteAdresses = {
  enDouble: 'Vous avez déjà une adresse de ce nom.',
} as const;

/**
 * Maps each accented letter to its plain one, for instance 'é' to 'e'. It holds lower-case letters
 * alone, so a name must be lowered before it is looked up here.
 */
const PLIAGE: ReadonlyMap<string, string> = new Map(
  Object.entries({
    a: 'àáâãäå',
    c: 'ç',
    n: 'ñ',
    y: 'ýÿ',
    e: 'èéêë',
    i: 'ìíîï',
    o: 'òóôõö',
    u: 'ùúûü',
  }).flatMap(([simple, accentuees]) => [...accentuees].map((l): [string, string] => [l, simple])),
);

/** The key two names are the same by: the application compares names the same way. */
export function cleDuNom(nom: string): string {
  let cle = '';
  for (const caractere of nom.toLowerCase()) {
    const code = caractere.codePointAt(0) ?? 0;
    // Skips combining marks (U+0300 to U+036F) and white space. 'E' followed by U+0301 thus gives
    // 'e', the same as the single character 'É', and 'Mai son' gives 'maison'.
    if ((code >= 0x300 && code <= 0x36f) || /\s/u.test(caractere)) continue;
    // A character without an entry is kept as it is, so digits, punctuation and 'œ' still tell
    // names apart.
    cle += PLIAGE.get(caractere) ?? caractere;
  }
  return cle;
}

/**
 * The pattern asks for one character that is not white space, so trimming cannot leave an empty
 * name. The 60 characters are counted before trimming.
 */
const schemaLibelle = { type: 'string', minLength: 1, maxLength: 60, pattern: '\\S' } as const;
const schemaAdresse = { type: 'string', maxLength: 300 } as const;

/**
 * Wide enough for the UUIDs given at creation, which have 36 characters from this set.
 */
const schemaParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

/**
 * Body of both POST and PATCH once validated. The coordinates are optional here because an edit
 * may leave them out.
 */
interface CorpsAdresse {
  readonly libelle: string;
  readonly adresse?: string;
  readonly lat?: number;
  readonly lng?: number;
}

/**
 * Returns the error and leaves the throw to the caller, which lets TypeScript see that the code
 * after it has an address.
 */
function introuvable(): ErreurApi {
  return new ErreurApi(404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
}

/** Refuses a name another address of the list already bears, naming that address. */
function verifierNom(liste: readonly AdresseSauvee[], libelle: string, sauf: string | null): void {
  const cle = cleDuNom(libelle);
  // On an edit, sauf is the id of the address being changed, so it can keep its name or take
  // another form of it. On a creation it is null and the whole list is compared.
  const autre = liste.find((a) => a.id !== sauf && cleDuNom(a.libelle) === cle);
  if (autre) {
    throw new ErreurApi(409, CodeErreur.adresseEnDouble, TexteAdresses.enDouble, {
      adresseId: autre.id,
    });
  }
}

/**
 * The saved addresses of the signed-in account: list, add, rename or move, delete. Names are
 * unique per account by their key; a passenger reaches only their own addresses.
 */
export const routesAdresses: ModuleZone = async (api, contexte) => {
  const store = storeDe(contexte);
  const parCompte = adressesDe(contexte);
  // Returns the stored array itself, creating it on first use, so pushing, replacing or splicing
  // in a handler is all it takes to save. A copy would lose those changes.
  const listeDe = (compteId: string): AdresseSauvee[] => {
    let liste = parCompte.get(compteId);
    if (!liste) {
      liste = [];
      parCompte.set(compteId, liste);
    }
    return liste;
  };

  // Registering a nested scope confines the session hook to the address routes; on the outer
  // instance it would also apply to routes added there later.
  await api.register(async (scope) => {
    // The session is checked before the body, so that a stranger learns nothing from validation.
    scope.addHook('onRequest', async (request) => {
      exigerSession(store, request);
    });

    scope.get('/me/addresses', async (request, reply) => {
      const { compte } = exigerSession(store, request);
      // Reads the map directly so that listing does not create an entry for an account with no
      // address.
      return ok(reply, parCompte.get(compte.id) ?? []);
    });

    scope.post(
      '/me/addresses',
      {
        schema: {
          body: {
            type: 'object',
            required: ['libelle', 'lat', 'lng'],
            properties: {
              libelle: schemaLibelle,
              adresse: schemaAdresse,
              lat: schemaLatitude,
              lng: schemaLongitude,
            },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(store, request);
        // The schema requires both coordinates on this route, which is what makes the narrower
        // type true.
        const corps = request.body as Required<Pick<CorpsAdresse, 'lat' | 'lng'>> & CorpsAdresse;
        const liste = listeDe(compte.id);
        const libelle = corps.libelle.trim();
        // Nothing is awaited between this check and the push, so two simultaneous requests cannot
        // both pass with the same name.
        verifierNom(liste, libelle, null);
        const creee: AdresseSauvee = {
          id: randomUUID(),
          libelle,
          adresse: corps.adresse?.trim() ?? '',
          lat: corps.lat,
          lng: corps.lng,
        };
        liste.push(creee);
        return ok(reply, creee, 'Adresse enregistrée.', 201);
      },
    );

    scope.patch(
      '/me/addresses/:id',
      {
        schema: {
          params: schemaParams,
          body: {
            type: 'object',
            required: ['libelle'],
            properties: {
              libelle: schemaLibelle,
              adresse: schemaAdresse,
              lat: schemaLatitude,
              lng: schemaLongitude,
            },
            // A new place comes whole: both coordinates or neither.
            dependencies: { lat: ['lng'], lng: ['lat'], adresse: ['lat', 'lng'] },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(store, request);
        const { id } = request.params as { id: string };
        const corps = request.body as CorpsAdresse;
        const liste = listeDe(compte.id);
        const index = liste.findIndex((a) => a.id === id);
        // An unknown id gives index -1, which reads as undefined and leads to the 404 below.
        const actuelle = liste[index];
        if (!actuelle) throw introuvable();
        const libelle = corps.libelle.trim();
        verifierNom(liste, libelle, id);
        // The schema lets coordinates through in pairs, so testing both mainly satisfies the
        // types. A move without an address text resets it to empty, since the old text described
        // the former place: { libelle, lat, lng } turns 'Plateau' into ''.
        const modifiee: AdresseSauvee =
          corps.lat === undefined || corps.lng === undefined
            ? { ...actuelle, libelle }
            : {
                ...actuelle,
                libelle,
                adresse: corps.adresse?.trim() ?? '',
                lat: corps.lat,
                lng: corps.lng,
              };
        // Writing at the same index keeps the order in which the addresses were added.
        liste[index] = modifiee;
        return ok(reply, modifiee, 'Adresse modifiée.');
      },
    );

    scope.delete(
      '/me/addresses/:id',
      { schema: { params: schemaParams } },
      async (request, reply) => {
        const { compte } = exigerSession(store, request);
        const { id } = request.params as { id: string };
        const liste = listeDe(compte.id);
        const index = liste.findIndex((a) => a.id === id);
        // This test has to come before the splice: splice(-1, 1) would remove the account's last
        // address.
        if (index === -1) throw introuvable();
        liste.splice(index, 1);
        return ok(reply, null, 'Adresse supprimée.');
      },
    );
  });
};
