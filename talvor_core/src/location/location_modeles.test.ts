/*
 * Runs the rental readers on literal JSON and checks both what they build and what they refuse. A
 * reader refuses by returning null, so one bad entry disappears from its list while its neighbours
 * stay. The later groups go from words and small objects up to quotes, bookings and pages, which
 * are built from them. Most booking cases start from one complete sample and change only the
 * members under test. The request is the one model checked in the writing direction.
 */
import { describe, expect, it } from 'vitest';
import {
  CategorieLocation,
  DemandeLocation,
  DevisLocation,
  InclusLocation,
  OffreLocation,
  PageLocation,
  PointLocation,
  ReservationLocation,
  SourceLocation,
  StatutLocation,
  VehiculeLocation,
  VilleLocation,
} from './location_modeles';

/**
 * A complete booking that also carries awkward values: mixed types in the reasons, a flag and an
 * amount written as text, a padded renter name. `retour` and `annulation` are members the reader
 * never looks at, so their odd shapes must not cause a rejection.
 */
const RESERVATION = {
  id: 'loc-1',
  reference: 'TLV-4821',
  statut: 'CONFIRMEE',
  source: 'LOUEUR',
  categorie: 'BERLINE',
  passagers: 3,
  dateDebut: '2026-01-05T08:00:00Z',
  jours: 2,
  dateFinPrevue: '2026-01-06T20:00:00Z',
  priseEnCharge: { lat: 5.3364, lng: -4.0267, adresse: 'Plateau' },
  villes: [{ code: 'YAM', nom: 'Yamoussoukro' }],
  prixTotalF: 95000,
  inclus: { carburant: 'INCLUS', nuiteesChauffeur: 1, kmInclusParJour: 250 },
  loueurNom: '  Ivoire Auto  ',
  vehicule: { marque: 'Toyota', modele: 'Corolla', immatriculation: '1234 AB 01' },
  chauffeur: { prenom: 'Yao' },
  dateExpiration: '2026-01-04T20:00:00Z',
  dateArrivee: '2026-01-05T07:55:00Z',
  peutAnnuler: true,
  motifsAnnulation: ['Changement de programme', 42, true, null, { x: 1 }],
  motifAnnulationObligatoire: true,
  annulationTardive: 'true',
  peutValiderDebut: true,
  rappelMontantF: 95000,
  supplementKmF: '5000',
  retour: { lat: 1 },
  annulation: 'ignorée',
};

/**
 * The merge is shallow: a nested member such as `priseEnCharge` is replaced whole, not completed
 * from the sample. An explicit `undefined` also overrides the sample, which is how a case makes a
 * member missing.
 */
function reservation(extra: Record<string, unknown> = {}): ReservationLocation | null {
  return ReservationLocation.fromJson({ ...RESERVATION, ...extra });
}

describe('MALFORMED values', () => {
  // The last value wraps a valid booking in an array: a list must not pass for an object, even
  // when its content would be readable.
  const MALFORMES: unknown[] = [null, undefined, 7, 'texte', false, [RESERVATION]];
  it.each([
    ['PointLocation', PointLocation.fromJson],
    ['VilleLocation', VilleLocation.fromJson],
    ['OffreLocation', OffreLocation.fromJson],
    ['DevisLocation', DevisLocation.fromJson],
    ['ReservationLocation', ReservationLocation.fromJson],
    ['VehiculeLocation', VehiculeLocation.fromJson],
  ] as const)('%s gives nothing', (_nom, lire) => {
    // `lire` is called detached from its class, as `asListOf` also receives these readers, so a
    // `fromJson` that relied on `this` would fail here.
    for (const valeur of MALFORMES) expect(lire(valeur)).toBeNull();
  });

  // These two hold only optional content, so their callers need no null check.
  it('InclusLocation and PageLocation always give an object', () => {
    for (const valeur of MALFORMES) {
      const inclus = InclusLocation.fromJson(valeur);
      expect([inclus.carburant, inclus.nuiteesChauffeur, inclus.kmInclusParJour]).toEqual([
        false,
        0,
        null,
      ]);
      expect(PageLocation.fromJson(valeur).elements).toEqual([]);
    }
  });
});

describe('enums', () => {
  it.each([
    [' berline ', 'berline'],
    ['suv', 'suv'],
    ['CAMION', null],
    [null, null],
  ])('CategorieLocation %j reads as %j', (brut, attendu) => {
    // Case and surrounding spaces are ignored, so " berline " still matches BERLINE. An unknown
    // word gives null instead of a default, which lets quotes and bookings reject a category they
    // can't show.
    expect(CategorieLocation.depuis(brut)).toBe(attendu);
  });

  it('carries the labels and the order of the states', () => {
    expect(CategorieLocation.libelle('monospace')).toBe('Monospace');
    expect(CategorieLocation.description('citadine')).toBe('Petite voiture, 4 places');
    // The order is part of the contract: the last three states are the final ones, so a new state
    // can't simply be added at the end.
    expect(StatutLocation.values).toEqual([
      'enAttente',
      'confirmee',
      'enCours',
      'validee',
      'annulee',
      'expiree',
    ]);
    expect(StatutLocation.libelle('validee')).toBe('Terminée');
    expect(StatutLocation.depuis('en_cours')).toBe('enCours');
    // An unknown state reads as waiting, which is not a final state, so the booking is not taken
    // for a finished one.
    expect(StatutLocation.depuis('PERDUE')).toBe('enAttente');
    expect(SourceLocation.depuis('chauffeur')).toBe('chauffeur');
    expect(SourceLocation.depuis(undefined)).toBe('loueur');
  });
});

describe('DemandeLocation.toJson', () => {
  // The start is built from local parts, so the UTC text expected below holds only where local
  // time equals UTC.
  const base = {
    categorie: 'suv' as const,
    // 08:00 local time in Abidjan, which is UTC all year.
    dateDebut: new Date(2026, 0, 5, 8, 0),
    jours: 3,
    passagers: 2,
    priseEnCharge: new PointLocation(5.3, -4.0, 'Cocody'),
  };

  it('writes its members in order, the start in UTC, and no towns when there are none', () => {
    const json = new DemandeLocation(base).toJson();
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual([
      'categorie',
      'dateDebut',
      'jours',
      'passagers',
      'priseEnCharge',
    ]);
    expect(json).toEqual({
      categorie: 'SUV',
      dateDebut: '2026-01-05T08:00:00.000Z',
      jours: 3,
      passagers: 2,
      priseEnCharge: { lat: 5.3, lng: -4.0, adresse: 'Cocody' },
    });
  });

  it('writes the town codes in the request order', () => {
    const json = new DemandeLocation({ ...base, villes: ['YAM', 'ASS'] }).toJson();
    expect(json.villes).toEqual(['YAM', 'ASS']);
    // The towns are added after the object is built, hence their last place; an empty list leaves
    // the key out altogether.
    expect(Object.keys(json).at(-1)).toBe('villes');
  });
});

describe('small models', () => {
  it.each([
    [{ lat: 5.3, lng: -4 }, [5.3, -4, '']],
    [{ lat: '5.3', lng: '-4.01', adresse: 'Treichville' }, [5.3, -4.01, 'Treichville']],
    [{ lat: 5.3 }, null],
    [{ lat: 'nord', lng: 2 }, null],
  ])('PointLocation %j', (json, attendu) => {
    // Coordinates may come as numeric text, but one missing or unreadable coordinate rejects the
    // whole point. Only the address has a default.
    const p = PointLocation.fromJson(json);
    expect(p ? [p.lat, p.lng, p.adresse] : null).toEqual(attendu);
  });

  it.each([
    [{ code: 'YAM', nom: 'Yamoussoukro', lat: 6.8 }, ['YAM', 'Yamoussoukro']],
    [{ code: 'ASS' }, ['ASS', 'ASS']],
    [{ code: '', nom: 'Sans code' }, null],
    [{ nom: 'Sans code' }, null],
  ])('VilleLocation %j', (json, attendu) => {
    // A town without a name shows its code, while an empty code rejects it because nothing else
    // identifies the town.
    const v = VilleLocation.fromJson(json);
    expect(v ? [v.code, v.nom] : null).toEqual(attendu);
  });

  it.each([
    ['INCLUS', true],
    ['inclus', true],
    ['inclus ', false],
    ['NON_INCLUS', false],
    [true, false],
  ])('carburant %j means included fuel: %s', (carburant, attendu) => {
    // Spaces count here, unlike in the category words: "inclus " is refused. The boolean `true` is
    // turned into the text "true", which is not the expected word either.
    expect(InclusLocation.fromJson({ carburant }).carburant).toBe(attendu);
  });

  it.each([
    [{ marque: '', modele: 'Corolla', couleur: '  Gris ', immatriculation: 'A' }, 'Corolla, gris'],
    [{ marque: 'Toyota', modele: 'Corolla', immatriculation: 'A' }, 'Toyota Corolla'],
    [{ marque: ' ', modele: 'Hilux', couleur: ' ', immatriculation: 'A' }, 'Hilux'],
  ])('VehiculeLocation.libelle of %j is %j', (json, attendu) => {
    // Blank parts are removed before joining, so an empty brand leaves no leading space and a
    // blank colour leaves no trailing comma.
    expect(VehiculeLocation.fromJson(json)?.libelle).toBe(attendu);
  });

  it('rejects a car without a plate', () => {
    expect(VehiculeLocation.fromJson({ marque: 'Toyota' })).toBeNull();
  });

  it.each([
    [{ offreId: 'o1', prixTotalF: 80000 }, ['o1', 'loueur', 80000]],
    [{ offreId: 'o2', prixTotalF: '75000', source: 'CHAUFFEUR' }, ['o2', 'chauffeur', 75000]],
    [{ offreId: '', prixTotalF: 80000 }, null],
    [{ offreId: 'o3' }, null],
  ])('OffreLocation %j', (json, attendu) => {
    // A price written as "75000" becomes the number 75000. Without an id or a price there is no
    // offer, whereas a missing source falls back to `loueur`.
    const o = OffreLocation.fromJson(json);
    expect(o ? [o.offreId, o.source, o.prixTotalF] : null).toEqual(attendu);
  });
});

describe('DevisLocation', () => {
  // The four members a quote must have; each rejection case below breaks exactly one.
  const entete = {
    categorie: 'BERLINE',
    dateDebut: '2026-01-05T08:00:00Z',
    dateFinPrevue: '2026-01-06T20:00:00Z',
    jours: 2,
  };

  it('keeps readable offers and drops the others', () => {
    const d = DevisLocation.fromJson({
      ...entete,
      offres: [{ offreId: 'o1', prixTotalF: 80000 }, { offreId: 'o2' }, 'x'],
    });
    // The second offer has no price and the third is not an object, so both read as null and are
    // dropped without rejecting the quote.
    expect(d?.offres.map((o) => o.offreId)).toEqual(['o1']);
    expect(d?.vide).toBe(false);
  });

  it.each([
    ['jours', { jours: undefined }],
    ['categorie', { categorie: 'CAMION' }],
    ['dateDebut', { dateDebut: 'demain' }],
    ['dateFinPrevue', { dateFinPrevue: undefined }],
  ])('is unreadable without a valid %s', (_membre, extra) => {
    // A readable offer is included so that the null can come only from the broken header member.
    const json = { ...entete, ...extra, offres: [{ offreId: 'o1', prixTotalF: 80000 }] };
    expect(DevisLocation.fromJson(json)).toBeNull();
  });

  it('reads an empty quote with its reason', () => {
    const d = DevisLocation.fromJson({
      ...entete,
      offres: [],
      aucuneOffre: { motif: 'CATEGORIE_NON_PROPOSEE' },
    });
    expect(d?.vide).toBe(true);
    expect(d?.motif).toBe('CATEGORIE_NON_PROPOSEE');
    // A reason of the wrong shape is ignored, but the quote survives: had it been rejected,
    // `?.motif` would be undefined and `toBeNull` would fail.
    expect(DevisLocation.fromJson({ ...entete, aucuneOffre: 'x' })?.motif).toBeNull();
  });
});

describe('ReservationLocation', () => {
  it('reads a full booking', () => {
    const r = reservation();
    expect(r).not.toBeNull();
    // `expect` does not narrow the type, so this return is what lets the compiler accept `r` as
    // non-null below.
    if (!r) return;
    // Of the five reasons, the number and the boolean become text while null and the object are
    // dropped, leaving three. The text 'true' reads as a flag and '5000' as a number.
    expect({
      statut: r.statut,
      categorie: r.categorie,
      passagers: r.passagers,
      jours: r.jours,
      debut: r.dateDebut.toISOString(),
      expiration: r.dateExpiration.toISOString(),
      arrivee: r.dateArrivee?.toISOString(),
      villes: r.villes.map((v) => v.nom),
      carburant: r.inclus.carburant,
      vehicule: r.vehicule?.libelle,
      chauffeur: r.prenomChauffeur,
      motifs: r.motifsAnnulation,
      tardive: r.annulationTardive,
      supplement: r.supplementKmF,
      fournisseur: r.fournisseur,
    }).toEqual({
      statut: 'confirmee',
      categorie: 'berline',
      passagers: 3,
      jours: 2,
      debut: '2026-01-05T08:00:00.000Z',
      expiration: '2026-01-04T20:00:00.000Z',
      arrivee: '2026-01-05T07:55:00.000Z',
      villes: ['Yamoussoukro'],
      carburant: true,
      vehicule: 'Toyota Corolla',
      chauffeur: 'Yao',
      motifs: ['Changement de programme', '42', 'true'],
      tardive: true,
      supplement: 5000,
      fournisseur: 'Ivoire Auto',
    });
  });

  it.each([
    ['id', { id: undefined }],
    ['reference', { reference: '' }],
    ['dateDebut', { dateDebut: null }],
    ['dateFinPrevue', { dateFinPrevue: 'plus tard' }],
    ['prixTotalF', { prixTotalF: 'gratuit' }],
    ['priseEnCharge', { priseEnCharge: { lat: 5.3, adresse: 'Sans lng' } }],
    ['categorie', { categorie: 'CAMION' }],
  ])('is rejected without a valid %s', (_membre, extra) => {
    // Each case spoils one member of a valid booking, so a null result points to that member
    // alone.
    expect(reservation(extra)).toBeNull();
  });

  it('falls back on its defaults', () => {
    const r = reservation({
      statut: 'INCONNU',
      source: undefined,
      passagers: undefined,
      jours: undefined,
      dateExpiration: undefined,
      inclus: undefined,
      vehicule: { marque: 'Sans plaque' },
      chauffeur: 'Yao',
      peutAnnuler: undefined,
    });
    // A missing expiry takes the start of the rental, here 08:00 on 5 January. A car without a
    // plate and a driver given as plain text both become null, and the booking is still accepted.
    expect({
      statut: r?.statut,
      source: r?.source,
      passagers: r?.passagers,
      jours: r?.jours,
      expiration: r?.dateExpiration.toISOString(),
      nuitees: r?.inclus.nuiteesChauffeur,
      km: r?.inclus.kmInclusParJour,
      vehicule: r?.vehicule,
      chauffeur: r?.prenomChauffeur,
      peutAnnuler: r?.peutAnnuler,
    }).toEqual({
      statut: 'enAttente',
      source: 'loueur',
      passagers: 1,
      jours: 1,
      expiration: '2026-01-05T08:00:00.000Z',
      nuitees: 0,
      km: null,
      vehicule: null,
      chauffeur: null,
      peutAnnuler: false,
    });
  });

  it.each([
    ['CHAUFFEUR', 'Ivoire Auto', 'Chauffeur Talvor'],
    ['LOUEUR', '  Ivoire Auto ', 'Ivoire Auto'],
    [undefined, '   ', 'Partenaire Talvor'],
    ['LOUEUR', null, 'Partenaire Talvor'],
  ])('source %j with renter %j is provided by %j', (source, loueurNom, attendu) => {
    // The source is decided first: a driver's booking ignores the renter name even when one is
    // present. Otherwise the name is trimmed, and a blank or missing one gives the generic partner
    // text.
    expect(reservation({ source, loueurNom })?.fournisseur).toBe(attendu);
  });

  it('a page keeps its readable bookings', () => {
    const page = PageLocation.fromJson({
      total: 3,
      elements: [
        RESERVATION,
        { ...RESERVATION, id: 'loc-2', priseEnCharge: { lat: 5.3 } },
        { ...RESERVATION, id: 'loc-3' },
      ],
    });
    // The second booking has no longitude, so it is left out and the others keep their order. The
    // page then holds two bookings although `total` says 3, a member the reader does not use.
    expect(page.elements.map((r) => r.id)).toEqual(['loc-1', 'loc-3']);
    expect(PageLocation.fromJson({ elements: 'aucun' }).elements).toEqual([]);
  });
});
