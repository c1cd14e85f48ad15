// @vitest-environment node
// happy-dom's fetch answers a 304 from a cache of its own; a browser told no-store hands it over.
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import {
  createWebTransport,
  HttpFailure,
  HttpHeaders,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from 'talvor_platform';
import { MemoryPreferences } from 'talvor_platform/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReglagesCarteVectorielle } from '../carte_talvor/reglages_carte_vectorielle';
import { ChargeurStyleCarte, StyleCarteInvalide, StyleCarteLu } from './chargeur_style_carte';

/**
 * One server serves the whole file. The tests stay independent because each builds its own
 * `MemoryPreferences`, so no device copy passes from one to the next.
 */
let serveur: ServeurLance;
let base: string;
// The configured base differs from the origin the stand-in writes into its documents.
const BASE_APPLI = 'http://localhost:1/api/v1/carte';

// `base` has no value until the server has given its origin. `reglages()` reads it as a default
// argument on each call, so it has to be called inside a test, not while the suite is being
// declared.
beforeAll(async () => {
  serveur = await lancerServeurLocal({ comptes: [] });
  base = `${serveur.origine}/api/v1/carte`;
}, 60_000);

// If the start failed, `serveur` is still undefined; the optional call keeps this hook from adding
// a second error.
afterAll(() => serveur?.arreter());

/** The real network, with what each request carried and an optional change of the answer. */
class Reseau implements Transport {
  readonly #reel = createWebTransport();
  readonly requetes: TransportRequest[] = [];
  /**
   * Applied only to answers that arrive: a send that rejects goes past it. A test can replace it
   * between two reads.
   */
  modifier: (reponse: TransportResponse) => TransportResponse = (r) => r;

  /**
   * The request is recorded before it is sent, so one that fails on the network is in the list
   * too.
   */
  async send(requete: TransportRequest): Promise<TransportResponse> {
    this.requetes.push(requete);
    return this.modifier(await this.#reel.send(requete));
  }

  /**
   * Gives {} both for a request without headers and when nothing was sent, so an empty result
   * alone does not prove that a request went out.
   */
  get derniersEntetes(): Record<string, string> {
    return this.requetes.at(-1)?.headers.toRecord() ?? {};
  }
}

/**
 * `nomClair` serves twice in `lire`: as the last segment of the address and as the end of the
 * preference key. With 'inconnu' the server has no such style, and the copy is looked up under
 * `talvor.carte.style.v1.inconnu`.
 */
function reglages(nomClair = 'clair', origineStyles = base): ReglagesCarteVectorielle {
  // Read at the stand-in, rebased onto the application's own base.
  return new (class extends ReglagesCarteVectorielle {
    override adresseStyle(sombre: boolean): string {
      return `${origineStyles}/styles/${sombre ? this.nomSombre : this.nomClair}`;
    }
  })(nomClair, 'sombre', BASE_APPLI);
}

/**
 * The key is spelled out instead of coming from `cleCache`, so a changed prefix, which would
 * orphan the copies already on devices, makes these tests fail.
 */
function copie(store: MemoryPreferences, nom: string) {
  return store.getString(`talvor.carte.style.v1.${nom}`);
}

describe('ChargeurStyleCarte.lire against the stand-in', () => {
  it('stores a 200 with its ETag, then revalidates with If-None-Match and keeps the copy on 304', async () => {
    const reseau = new Reseau();
    const store = new MemoryPreferences();
    const chargeur = new ChargeurStyleCarte(reseau, store);

    const premier = await chargeur.lire(reglages(), false);
    expect(premier.depuisCopie).toBe(false);
    expect(reseau.derniersEntetes).toEqual({});
    expect(premier.texte).toContain(`"${BASE_APPLI}/tuiles/{z}/{x}/{y}.pbf"`);
    expect(premier.texte).not.toContain(serveur.origine);

    // The copy holds the body as received, with the server's own addresses; `lire` rebases it at
    // every read. A change of the application's base therefore needs no new download.
    const stockee = JSON.parse((await copie(store, 'clair')) ?? 'null');
    expect(stockee.etag).toMatch(/^"[\w-]+"$/);
    expect(stockee.texte).toContain(`"${base}/tuiles/{z}/{x}/{y}.pbf"`);

    // The server confirms the copy: the text comes from it, and it is not written again.
    const avant = await copie(store, 'clair');
    // Spied on only after the first read, whose write is expected, so that the count covers the
    // revalidation alone.
    const ecritures = vi.spyOn(store, 'setString');
    const second = await chargeur.lire(reglages(), false);
    expect(reseau.derniersEntetes).toEqual({ 'If-None-Match': stockee.etag });
    // `depuisCopie` stays false although the text comes from the store: it marks a failed request,
    // and a 304 is a success.
    expect(second).toEqual(new StyleCarteLu(premier.texte, false));
    expect(ecritures).not.toHaveBeenCalled();
    expect(await copie(store, 'clair')).toBe(avant);
  });

  it('reads the dark style under its own key', async () => {
    const store = new MemoryPreferences();
    const lu = await new ChargeurStyleCarte(new Reseau(), store).lire(reglages(), true);
    expect(JSON.parse(lu.texte).name).toBe('Talvor sombre');
    expect(await copie(store, 'sombre')).not.toBeNull();
    expect(await copie(store, 'clair')).toBeNull();
  });

  it('falls back on the copy for a 404, and passes the failure on without one', async () => {
    const store = new MemoryPreferences();
    // About the least that `rebaser` accepts: version 8, a `layers` array and one address with
    // something before `/tuiles/`.
    const valide = JSON.stringify({
      version: 8,
      layers: [],
      sources: { a: { tiles: [`${base}/tuiles/{z}/{x}/{y}.pbf`] } },
    });
    const chargeur = new ChargeurStyleCarte(new Reseau(), store);

    // The catch turns the rejection into a value. If `lire` succeeded, the value would be a
    // `StyleCarteLu` and the next check would fail. The client accepts only 200 and 304, so a 404
    // arrives as an `HttpFailure`.
    const sansCopie = await chargeur.lire(reglages('inconnu'), false).catch((e: unknown) => e);
    expect(sansCopie).toBeInstanceOf(HttpFailure);
    expect((sansCopie as HttpFailure).kind).toBe('badResponse');

    await store.setString(
      'talvor.carte.style.v1.inconnu',
      JSON.stringify({ etag: null, texte: valide }),
    );
    const journal = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lu = await chargeur.lire(reglages('inconnu'), false);
    expect(lu.depuisCopie).toBe(true);
    expect(JSON.parse(lu.texte).sources.a.tiles).toEqual([`${BASE_APPLI}/tuiles/{z}/{x}/{y}.pbf`]);
    expect(journal).toHaveBeenCalledWith(
      'Carte : style inconnu lu dans la copie locale (badResponse).',
    );
    journal.mockRestore();
  });

  it('uses the copy when the server cannot be reached, after one good read', async () => {
    const store = new MemoryPreferences();
    // Same style name as the online settings, hence the same preference key: the copy written by
    // the online read is the one found offline.
    const horsLigne = reglages('clair', 'http://127.0.0.1:1/api/v1/carte');
    const chargeur = new ChargeurStyleCarte(new Reseau(), store);
    expect(await chargeur.lire(horsLigne, false).catch((e: unknown) => e)).toBeInstanceOf(
      HttpFailure,
    );
    const enLigne = await chargeur.lire(reglages(), false);
    const journal = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await chargeur.lire(horsLigne, false)).toEqual(new StyleCarteLu(enLigne.texte, true));
    expect(journal).toHaveBeenCalledWith(
      'Carte : style clair lu dans la copie locale (connectionError).',
    );
    journal.mockRestore();
  });

  it('refuses an invalid 200 even with a valid copy, and leaves the copy as it was', async () => {
    const reseau = new Reseau();
    const store = new MemoryPreferences();
    const chargeur = new ChargeurStyleCarte(reseau, store);
    await chargeur.lire(reglages(), false);
    const stockee = JSON.parse((await copie(store, 'clair')) ?? 'null');
    // A stale ETag makes the server send the document again; it arrives damaged.
    await store.setString(
      'talvor.carte.style.v1.clair',
      JSON.stringify({ etag: '"perime"', texte: stockee.texte }),
    );
    const avant = await copie(store, 'clair');
    // The status stays 200 and only the body changes. Version 7 is refused by `rebaser`, which
    // `lire` calls outside its try block, so the error does not reach the fallback on the copy.
    reseau.modifier = (r) => ({ ...r, data: JSON.stringify({ version: 7, layers: [] }) });
    const erreur = await chargeur.lire(reglages(), false).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(StyleCarteInvalide);
    expect(String(erreur)).toBe('StyleCarteInvalide(pas un style MapLibre)');
    expect(await copie(store, 'clair')).toBe(avant);
  });

  it('stores a null ETag when the answer has none, and then sends no If-None-Match', async () => {
    const reseau = new Reseau();
    const store = new MemoryPreferences();
    const chargeur = new ChargeurStyleCarte(reseau, store);
    reseau.modifier = (r) => {
      const entetes = new HttpHeaders(r.headers);
      entetes.delete('etag');
      return { ...r, headers: entetes };
    };
    await chargeur.lire(reglages(), false);
    // The null has to be written out: `JSON.stringify` drops an undefined field, and `lireCopie`
    // rejects a copy whose `etag` is missing.
    expect(JSON.parse((await copie(store, 'clair')) ?? 'null').etag).toBeNull();
    await chargeur.lire(reglages(), false);
    // Shows that the second read did reach the network, which the empty headers below could not
    // tell.
    expect(reseau.requetes).toHaveLength(2);
    expect(reseau.derniersEntetes).toEqual({});
  });

  it('treats an unreadable copy as none', async () => {
    const store = new MemoryPreferences();
    // In turn: not JSON, an array instead of an object, an `etag` that is neither text nor null,
    // and no `texte`.
    for (const brute of ['pas du json', '[]', '{"etag":3,"texte":"{}"}', '{"etag":null}']) {
      // Written anew on each turn, because the read that follows replaces it with a valid copy.
      await store.setString('talvor.carte.style.v1.clair', brute);
      const reseau = new Reseau();
      await new ChargeurStyleCarte(reseau, store).lire(reglages(), false);
      expect(reseau.requetes[0]?.headers.toRecord()).toEqual({});
    }
  });
});
