/*
 * Drives the rental routes over HTTP and reads the status and envelope a client would get. The
 * usual path is a quote, its first offer, a booking posted with that offer's price and an
 * idempotency key, then a reading, a cancellation or a start. The controls under `/__test` stand
 * for the partner and the driver, whose steps the passenger routes cannot trigger. Every test
 * starts its server and makes its own quotes and bookings, so none relies on what an earlier test
 * left.
 */
import { describe, expect, it } from 'vitest';
import { CLES_ENVELOPPE, demarrerAvecComptes } from './test_support';

/**
 * Awa is the caller by default; Yao is the other account, used to show that offers, bookings and
 * price changes stay with their owner.
 */
const COMPTES = [
  {
    id: 'compte-awa',
    prenom: 'Awa',
    sessions: [{ acces: 'acces-awa', rafraichissement: 'r-awa' }],
  },
  {
    id: 'compte-yao',
    prenom: 'Yao',
    sessions: [{ acces: 'acces-yao', rafraichissement: 'r-yao' }],
  },
];

const serveur = () => demarrerAvecComptes(COMPTES);

/**
 * The envelope is typed loosely because `data` changes with the route: `offres` is there for
 * quotes only, and the list of towns is an array that its test has to cast.
 */
interface Reponse {
  readonly status: number;
  readonly corps: {
    success: boolean;
    error: string | null;
    message: string;
    data: Record<string, unknown> & { offres?: Array<Record<string, unknown>> };
    details: Record<string, unknown> | null;
  };
}

/**
 * Sends one call and returns the status with the parsed envelope. It does not throw on a 4xx, so
 * refusals are checked like any other answer.
 */
async function appeler(
  url: string,
  methode: 'GET' | 'POST',
  chemin: string,
  init: { acces?: string | null; corps?: unknown; cle?: string } = {},
): Promise<Reponse> {
  const headers: Record<string, string> = {};
  // Leaving `acces` out signs the call as Awa, while an explicit null sends no authorization
  // header at all.
  const acces = init.acces === undefined ? 'acces-awa' : init.acces;
  if (acces) headers.authorization = `Bearer ${acces}`;
  if (init.cle) headers['idempotence-key'] = init.cle;
  // Fastify refuses an empty body announced as JSON, so the content type goes out only when there
  // is a body.
  if (init.corps !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url}/api/v1${chemin}`, {
    method: methode,
    headers,
    body: init.corps === undefined ? undefined : JSON.stringify(init.corps),
  });
  return { status: res.status, corps: await res.json() };
}

/**
 * A valid request starting two days from now, inside the accepted window whenever the tests run.
 * `extra` replaces whole top-level fields: a `priseEnCharge` given there is not merged with this
 * one.
 */
function demande(extra: Record<string, unknown> = {}) {
  return {
    categorie: 'BERLINE',
    dateDebut: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    jours: 2,
    passagers: 3,
    priseEnCharge: { lat: 5.3364, lng: -4.0267, adresse: 'Plateau' },
    ...extra,
  };
}

/**
 * Quotes, then hands back the request along with the offer. The booking must repeat the quoted
 * request, and a second call to `demande()` would carry a later `dateDebut`, hence another
 * request.
 */
async function premiereOffre(url: string, corps = demande(), acces = 'acces-awa') {
  const devis = await appeler(url, 'POST', '/rentals/quote', { corps, acces });
  const offre = devis.corps.data.offres?.[0];
  // Stops here with a clear error instead of letting an undefined offer id fail further on.
  if (!offre) throw new Error('no offer');
  return { corps, offreId: offre.offreId as string, prixAttenduF: offre.prixTotalF as number };
}

describe('rentals: towns and quotes', () => {
  it('asks for a session on every route', async () => {
    const url = await serveur();
    // The empty quote body and the unknown id `loc-1` would each be refused on their own, so a 401
    // on these rows shows that the session is judged first.
    for (const [methode, chemin] of [
      ['GET', '/rentals/cities'],
      ['POST', '/rentals/quote'],
      ['GET', '/rentals'],
      ['GET', '/rentals/loc-1'],
    ] as const) {
      const r = await appeler(url, methode, chemin, {
        acces: null,
        corps: methode === 'POST' ? {} : undefined,
      });
      expect([r.status, r.corps.error]).toEqual([401, 'JETON_INVALIDE']);
    }
  });

  it('lists the towns with code and name', async () => {
    const url = await serveur();
    const r = await appeler(url, 'GET', '/rentals/cities');
    expect(r.status).toBe(200);
    // Sorted keys are compared with the whole list, so a missing envelope key fails as much as an
    // extra one.
    expect(Object.keys(r.corps).sort()).toEqual(CLES_ENVELOPPE);
    const villes = r.corps.data as unknown as Array<{ code: string; nom: string }>;
    // Looks for one known town only, so adding towns or fields to the list does not break the
    // test.
    expect(villes).toContainEqual(expect.objectContaining({ code: 'YAM', nom: 'Yamoussoukro' }));
  });

  it('quotes partner offers, cheapest first, with the request echoed', async () => {
    const url = await serveur();
    const corps = demande({ villes: ['YAM'] });
    const r = await appeler(url, 'POST', '/rentals/quote', { corps });
    expect(r.status).toBe(200);
    const d = r.corps.data;
    // Two days with one town outside Abidjan count one night away, the same figure as
    // `nuiteesChauffeur` in the offer below.
    expect([d.categorie, d.jours, d.dateDebut, d.nuitsHorsAbidjan]).toEqual([
      'BERLINE',
      2,
      corps.dateDebut,
      1,
    ]);
    // The planned end is the start plus 2 times 24 hours, to the millisecond, not the end of a
    // calendar day.
    expect(d.dateFinPrevue).toBe(
      new Date(Date.parse(corps.dateDebut) + 2 * 86_400_000).toISOString(),
    );
    const prix = (d.offres ?? []).map((o) => o.prixTotalF as number);
    // With a single offer the order check below would pass whatever the sorting.
    expect(prix.length).toBeGreaterThan(1);
    // `sort` works in place, so it is given a copy; sorting `prix` itself would compare the array
    // with itself.
    expect([...prix].sort((a, b) => a - b)).toEqual(prix);
    expect(d.offres?.[0]).toMatchObject({
      offreId: expect.any(String),
      source: expect.stringMatching(/^(LOUEUR|CHAUFFEUR)$/),
      inclus: { nuiteesChauffeur: 1 },
    });
  });

  it('gives no offer, with its reason, for a category not offered', async () => {
    const url = await serveur();
    const r = await appeler(url, 'POST', '/rentals/quote', {
      corps: demande({ categorie: 'MONOSPACE', villes: ['BAS'] }),
    });
    // No offer is still an answer to the quote: the list is empty and the reason stands beside it
    // in `data`.
    expect(r.corps.data.offres).toEqual([]);
    expect(r.corps.data.aucuneOffre).toEqual({ motif: 'CATEGORIE_NON_PROPOSEE' });
  });

  // The first two rows have the right shape and are refused by `lireDemande`; the other three stop
  // at the route's schema. Both ways must give the same code and name the field, with a dotted
  // path for a nested one.
  it.each([
    ['a start in the past', { dateDebut: '2020-01-01T08:00:00Z' }, 'dateDebut'],
    ['an unknown town', { villes: ['PARIS'] }, 'villes'],
    ['an unknown category', { categorie: 'CAMION' }, 'categorie'],
    ['no days', { jours: 0 }, 'jours'],
    ['a pickup without lng', { priseEnCharge: { lat: 5.3 } }, 'priseEnCharge.lng'],
  ])('refuses %s with a field detail', async (_cas, extra, champ) => {
    const url = await serveur();
    const r = await appeler(url, 'POST', '/rentals/quote', { corps: demande(extra) });
    expect([r.status, r.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    expect(Object.keys(r.corps.details ?? {})).toContain(champ);
  });
});

describe('rentals: booking once per key', () => {
  it('books an offer; the same key gives the first answer again and no second booking', async () => {
    const url = await serveur();
    const { corps, offreId, prixAttenduF } = await premiereOffre(url);
    // The same object is sent twice, so key and body are identical and the second call is a true
    // repeat.
    const envoi = { corps: { ...corps, offreId, prixAttenduF }, cle: 'cle-awa-000001' };
    const premiere = await appeler(url, 'POST', '/rentals', envoi);
    expect(premiere.status).toBe(201);
    // While the booking waits for its partner the car is hidden and the start cannot be confirmed,
    // but it can be cancelled.
    expect(premiere.corps.data).toMatchObject({
      statut: 'EN_ATTENTE',
      prixTotalF: prixAttenduF,
      peutAnnuler: true,
      peutValiderDebut: false,
      vehicule: null,
    });
    const seconde = await appeler(url, 'POST', '/rentals', envoi);
    // The repeat keeps the 201 of the first answer, so a client that lost that answer needs no
    // special case.
    expect(seconde.status).toBe(201);
    expect(seconde.corps.data).toEqual(premiere.corps.data);
    const liste = await appeler(url, 'GET', '/rentals?etat=actives&page=1&parPage=20');
    const elements = liste.corps.data.elements as Array<{ id: string }>;
    // Equal answers alone would not rule out a second stored booking; the list does.
    expect(elements.map((e) => e.id)).toEqual([premiere.corps.data.id]);
  });

  it('refuses a booking without key, and a key reused for another body', async () => {
    const url = await serveur();
    const { corps, offreId, prixAttenduF } = await premiereOffre(url);
    const sans = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF },
    });
    expect([sans.status, sans.corps.error]).toEqual([400, 'CLE_IDEMPOTENCE_REQUISE']);
    const cle = 'cle-awa-000002';
    await appeler(url, 'POST', '/rentals', { corps: { ...corps, offreId, prixAttenduF }, cle });
    // Only the price differs, by 100. The 422 shows that the key is compared with its first body
    // before the offer is looked at, which would have given a 409.
    const autre = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF: prixAttenduF + 100 },
      cle,
    });
    expect([autre.status, autre.corps.error]).toEqual([422, 'VALIDATION_ECHOUEE']);
  });

  it('refuses a changed price with the current total, and a spent offer', async () => {
    const url = await serveur();
    const { corps, offreId, prixAttenduF } = await premiereOffre(url);
    // Each attempt here has its own key, since a key belongs to one body and a repeated key would
    // give back an earlier answer instead of reaching the offer.
    const change = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF: prixAttenduF - 1000 },
      cle: 'cle-prix-0001',
    });
    // The details carry the current total, so the client can show it and ask again without a new
    // quote.
    expect([change.status, change.corps.error, change.corps.details]).toEqual([
      409,
      'PRIX_CHANGE',
      { prixTotalF: prixAttenduF },
    ]);
    // The refused price did not spend the offer: it can still be booked at the right total.
    const ok = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF },
      cle: 'cle-prix-0002',
    });
    expect(ok.status).toBe(201);
    const encore = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF },
      cle: 'cle-prix-0003',
    });
    expect([encore.status, encore.corps.error]).toEqual([409, 'OFFRE_INDISPONIBLE']);
  });

  it('refuses an offer of another account, or for another request', async () => {
    const url = await serveur();
    const { corps, offreId, prixAttenduF } = await premiereOffre(url);
    const vole = await appeler(url, 'POST', '/rentals', {
      acces: 'acces-yao',
      corps: { ...corps, offreId, prixAttenduF },
      cle: 'cle-yao-00001',
    });
    // The code is the one a spent offer gets, so Yao cannot tell that the offer exists for
    // somebody else.
    expect([vole.status, vole.corps.error]).toEqual([409, 'OFFRE_INDISPONIBLE']);
    // An offer holds only for the request it was quoted on: 3 days instead of 2 is enough to
    // refuse it.
    const autre = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, jours: 3, offreId, prixAttenduF },
      cle: 'cle-awa-00003',
    });
    expect(autre.corps.error).toBe('OFFRE_INDISPONIBLE');
  });
});

/**
 * Books the first offer as Awa and returns the booking's id. The random key keeps a second call on
 * the same server from being answered with the first booking.
 */
async function reserver(url: string) {
  const { corps, offreId, prixAttenduF } = await premiereOffre(url);
  const r = await appeler(url, 'POST', '/rentals', {
    corps: { ...corps, offreId, prixAttenduF },
    cle: `cle-${Math.random().toString(36).slice(2, 12)}`,
  });
  return r.corps.data.id as string;
}

describe('rentals: reading and changing only my bookings', () => {
  it('hides a booking from another account on every route', async () => {
    const url = await serveur();
    const id = await reserver(url);
    const yao = { acces: 'acces-yao' };
    // The answer is 404 and not 403, since a 403 would confirm that the booking exists.
    expect((await appeler(url, 'GET', `/rentals/${id}`, yao)).status).toBe(404);
    const annuler = await appeler(url, 'POST', `/rentals/${id}/cancel`, { ...yao, corps: {} });
    expect([annuler.status, annuler.corps.error]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
    const debut = await appeler(url, 'POST', `/rentals/${id}/validate-start`, {
      ...yao,
      corps: {},
      cle: 'cle-yao-debut1',
    });
    expect(debut.status).toBe(404);
    const liste = await appeler(url, 'GET', '/rentals?etat=actives', yao);
    expect(liste.corps.data.elements).toEqual([]);
    // Read again by its owner, the booking is still pending: Yao's refused calls changed nothing.
    expect((await appeler(url, 'GET', `/rentals/${id}`)).corps.data.statut).toBe('EN_ATTENTE');
  });

  it('cancels a pending booking once, with a listed reason only', async () => {
    const url = await serveur();
    const id = await reserver(url);
    // An unlisted reason is refused without touching the booking, which the next call can still
    // cancel.
    const inconnue = await appeler(url, 'POST', `/rentals/${id}/cancel`, {
      corps: { motif: 'METEO' },
    });
    expect([inconnue.status, inconnue.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
    // A pending booking needs no reason to be cancelled, so an empty body is enough.
    const annule = await appeler(url, 'POST', `/rentals/${id}/cancel`, { corps: {} });
    expect(annule.status).toBe(200);
    expect(annule.corps.data).toMatchObject({ statut: 'ANNULEE', peutAnnuler: false });
    // Cancelling takes no idempotency key, so a repeat is judged on the booking's state and gets a
    // 409 rather than the first answer.
    const encore = await appeler(url, 'POST', `/rentals/${id}/cancel`, { corps: {} });
    expect([encore.status, encore.corps.error]).toEqual([409, 'ANNULATION_IMPOSSIBLE']);
    // A cancelled booking moves from the `actives` list to `passees`.
    const passees = await appeler(url, 'GET', '/rentals?etat=passees');
    expect((passees.corps.data.elements as Array<{ id: string }>).map((e) => e.id)).toEqual([id]);
  });

  it('refuses a start confirmation before the driver came, and asks for a key', async () => {
    const url = await serveur();
    const id = await reserver(url);
    // This booking could not start anyway, yet the missing key is what gets reported: it is
    // checked before the state.
    const sansCle = await appeler(url, 'POST', `/rentals/${id}/validate-start`, { corps: {} });
    expect(sansCle.corps.error).toBe('CLE_IDEMPOTENCE_REQUISE');
    const tot = await appeler(url, 'POST', `/rentals/${id}/validate-start`, {
      corps: { position: { lat: 5.33, lng: -4.02 } },
      cle: 'cle-debut-0001',
    });
    expect([tot.status, tot.corps.error]).toEqual([409, 'DEBUT_IMPOSSIBLE']);
  });

  it('answers 404 for an unknown booking and 400 for a bad list query', async () => {
    const url = await serveur();
    expect((await appeler(url, 'GET', '/rentals/loc-inconnue')).corps.error).toBe(
      'RESSOURCE_INTROUVABLE',
    );
    expect((await appeler(url, 'GET', '/rentals?etat=toutes')).status).toBe(400);
  });
});

/**
 * Calls a test control. These sit outside `/api/v1` and take no session, so no authorization
 * header is sent.
 */
async function controler(url: string, chemin: string, corps: unknown) {
  const res = await fetch(`${url}/__test${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
  return { status: res.status, corps: (await res.json()) as Reponse['corps'] };
}

describe('rentals: the test controls move a booking along', () => {
  it('confirms with the car and driver, brings the driver, starts and ends the rental', async () => {
    const url = await serveur();
    const id = await reserver(url);
    const confirmee = await controler(url, `/locations/${id}/etape`, { etape: 'confirmer' });
    // Confirming reveals the car and the driver, but the start stays closed while `dateArrivee` is
    // null.
    expect(confirmee.corps.data).toMatchObject({
      statut: 'CONFIRMEE',
      dateArrivee: null,
      peutValiderDebut: false,
      chauffeur: { prenom: expect.any(String) },
      vehicule: { immatriculation: expect.any(String) },
    });
    await controler(url, `/locations/${id}/etape`, { etape: 'arriver' });
    const lue = await appeler(url, 'GET', `/rentals/${id}`);
    // The driver's arrival leaves the status at CONFIRMEE; only `peutValiderDebut` turns true.
    expect([lue.corps.data.statut, lue.corps.data.peutValiderDebut]).toEqual(['CONFIRMEE', true]);
    const debut = await appeler(url, 'POST', `/rentals/${id}/validate-start`, {
      corps: {},
      cle: 'cle-debut-0002',
    });
    expect(debut.corps.data.statut).toBe('EN_COURS');
    const fin = await controler(url, `/locations/${id}/etape`, { etape: 'terminer' });
    // `rappelMontantF` repeats the total once the rental has ended.
    expect([fin.corps.data.statut, fin.corps.data.rappelMontantF]).toEqual([
      'VALIDEE',
      fin.corps.data.prixTotalF,
    ]);
    // A known step that comes at the wrong time gives 409; a word that is no step at all gives
    // 400.
    const horsOrdre = await controler(url, `/locations/${id}/etape`, { etape: 'confirmer' });
    expect(horsOrdre.status).toBe(409);
    expect((await controler(url, `/locations/${id}/etape`, { etape: 'voler' })).status).toBe(400);
  });

  it('lets a refused start be tried again with the same key once the driver is there', async () => {
    const url = await serveur();
    const id = await reserver(url);
    await controler(url, `/locations/${id}/etape`, { etape: 'confirmer' });
    // Every try sends the same key and the same body, as a passenger tapping the button again
    // would.
    const essai = () =>
      appeler(url, 'POST', `/rentals/${id}/validate-start`, { corps: {}, cle: 'cle-debut-0003' });
    // This refusal must not stick to the key, or the next try would get it again although the
    // driver has come.
    expect((await essai()).corps.error).toBe('DEBUT_IMPOSSIBLE');
    await controler(url, `/locations/${id}/etape`, { etape: 'arriver' });
    expect((await essai()).corps.data.statut).toBe('EN_COURS');
    // Once it succeeded, the key gives that answer again.
    expect((await essai()).corps.data.statut).toBe('EN_COURS');
  });

  it("reprices one account's offers not booked yet: PRIX_CHANGE with the new total, new quotes too", async () => {
    const url = await serveur();
    const { corps, offreId, prixAttenduF } = await premiereOffre(url);
    // Adds 2500 to the prices Awa sees, both on offers already quoted and on later quotes.
    const hausse = { compteId: 'compte-awa', hausseF: 2500 };
    expect((await controler(url, '/locations/prix', hausse)).status).toBe(200);
    // Another account's offers keep their price.
    const yao = await premiereOffre(url, corps, 'acces-yao');
    // Yao quotes the very same request, so the two totals can be compared directly.
    expect(yao.prixAttenduF).toBe(prixAttenduF);
    // Awa still sends the price she was quoted; the refusal gives the raised total, 2500 more.
    const refus = await appeler(url, 'POST', '/rentals', {
      corps: { ...corps, offreId, prixAttenduF },
      cle: 'cle-prix-00001',
    });
    expect([refus.corps.error, refus.corps.details]).toEqual([
      'PRIX_CHANGE',
      { prixTotalF: prixAttenduF + 2500 },
    ]);
    // A new quote of the same request starts from the raised price, so it can be booked as it
    // stands.
    const nouveau = await premiereOffre(url, corps);
    expect(nouveau.prixAttenduF).toBe(prixAttenduF + 2500);
    // The rise must be a whole number; text is refused before any price moves.
    const mauvaise = { compteId: 'compte-awa', hausseF: 'beaucoup' };
    expect((await controler(url, '/locations/prix', mauvaise)).status).toBe(400);
  });
});
