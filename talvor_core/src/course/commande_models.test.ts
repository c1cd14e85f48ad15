/*
 * Checks how ride-order values are read from server data and written back as a request body. The
 * reading cases feed raw JSON to the fromJson and tryParse functions and tell apart three
 * outcomes: a value with its defaults filled in, null for something unreadable, and a thrown error
 * for a member of the wrong type. The writing cases build a request out of places and options and
 * compare the body that toJson gives. Nothing here touches the network or shares mutable state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Lieu } from '../lieux/lieu';
import { FormatError } from '../util/format_error';
import {
  Beneficiaire,
  ClasseVehicule,
  Estimation,
  MoyenPaiement,
  NouvelleDemande,
  OptionsCommande,
  PresentationClasse,
  PrixClasse,
} from './commande_models';

describe('order vocabulary', () => {
  it.each([
    ['ECO', 'eco'],
    ['confort_plus', 'confortPlus'],
    [' ECO', null],
    ['LUXE', null],
    [null, null],
    [3, null],
  ])('reads the class %j as %s', (brut, classe) => {
    // The code is upper-cased but not trimmed, so 'confort_plus' finds CONFORT_PLUS while ' ECO',
    // with its leading space, finds nothing.
    expect(ClasseVehicule.tryParse(brut)).toBe(classe);
  });

  it.each([
    [' wave ', 'wave'],
    ['ORANGE_MONEY', 'orangeMoney'],
    ['', null],
    ['CARTE', null],
  ])('reads the means of payment %j as %s', (brut, moyen) => {
    // Blanks around the code are ignored here, unlike for classes: MoyenPaiement keeps the
    // tryParse of the shared enumeration, where ClasseVehicule puts its own in its place.
    expect(MoyenPaiement.tryParse(brut)).toBe(moyen);
  });
});

describe('PrixClasse.fromJson', () => {
  // A missing floor or fixed price falls back to the suggested price after truncation: 250.9
  // becomes 250, so a null prixFixe reads as 250. The step defaults to 100 when absent and is
  // otherwise held between 1 and 100 000, so 0 gives 1 and 250 000 gives 100 000.
  it.each([
    [
      'defaults from the suggested price',
      { classe: 'ECO', prixConseille: 1500 },
      { prixConseille: 1500, plancher: 1500, prixFixe: 1500, pas: 100 },
    ],
    ['a step of 0', { classe: 'ECO', prixConseille: 1500, pas: 0 }, { pas: 1 }],
    ['a step too large', { classe: 'ECO', prixConseille: 1500, pas: 250_000 }, { pas: 100_000 }],
    [
      'fractions truncated',
      { classe: 'ECO', prixConseille: 250.9, plancher: 199.99, prixFixe: null },
      { prixConseille: 250, plancher: 199, prixFixe: 250 },
    ],
  ])('reads %s', (_cas, json, attendu) => {
    // The spread gives a plain object of the instance's fields, and toMatchObject compares just
    // the fields a case names, so the step cases can leave the prices out.
    expect({ ...PrixClasse.fromJson(json) }).toMatchObject(attendu);
  });

  it.each([
    ['no object', 'ECO'],
    ['an unknown class', { classe: 'LUXE', prixConseille: 1500 }],
    ['no suggested price', { classe: 'ECO' }],
    ['a null suggested price', { classe: 'ECO', prixConseille: null }],
  ])('reads nothing from %s', (_cas, json) => {
    // An unreadable entry gives null instead of an error, which lets Estimation.fromJson skip it
    // and keep the other classes.
    expect(PrixClasse.fromJson(json)).toBeNull();
  });

  it.each(['prixConseille', 'plancher', 'prixFixe', 'pas'])(
    'fails on a %s given as text',
    (cle) => {
      // The computed key comes last, so in the 'prixConseille' case the text '100' replaces the
      // valid 1500 instead of standing beside it.
      expect(() =>
        PrixClasse.fromJson({ classe: 'ECO', prixConseille: 1500, [cle]: '100' }),
      ).toThrow(TypeError);
    },
  );
});

describe('Estimation.fromJson', () => {
  // Cases about other members need this readable class: the class list is checked first, and
  // without it they would stop at 'Estimation sans classe.' before the distance is read.
  const classes = [{ classe: 'ECO', prixConseille: 1500 }];

  it('sorts the readable classes in declaration order, keeping repeats', () => {
    const e = Estimation.fromJson({
      classes: [
        { classe: 'PREMIUM', prixConseille: 5000 },
        { classe: 'ECO', prixConseille: 1500 },
        { classe: 'SOUCOUPE', prixConseille: 9 },
        { classe: 'ECO', prixConseille: 1600 },
      ],
    });
    // SOUCOUPE is dropped as an unknown class. The sort goes by rank in the enumeration, not by
    // price, and is stable, so the two ECO prices stay in the order received, 1500 before 1600.
    expect(e.classes.map((p) => [p.classe, p.prixConseille])).toEqual([
      ['eco', 1500],
      ['eco', 1600],
      ['premium', 5000],
    ]);
    // With two ECO prices the lookup returns the first, so the order kept by the sort decides the
    // answer.
    expect(e.prixDe('eco')?.prixConseille).toBe(1500);
    // A known class that the estimate does not hold gives null, not an error.
    expect(e.prixDe('confort')).toBeNull();
  });

  // Halves round away from zero, so -0.5 gives -1, where Math.round would give -0. A null or
  // missing distance counts as 0.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [-0.5, -1],
    [null, 0],
    [undefined, 0],
  ])('rounds the distance %s to %s', (distanceM, attendu) => {
    expect(Estimation.fromJson({ classes, distanceM, dureeS: distanceM }).distanceM).toBe(attendu);
  });

  it('reads a missing duration as 0, the route and the carpool offer', () => {
    const e = Estimation.fromJson({
      classes,
      geometrie: '_qo]~uxV',
      covoiturage: { disponible: true, prixParPassager: 900 },
    });
    expect(e.dureeS).toBe(0);
    expect(e.duree).toBe(0);
    expect(e.geometrie).toEqual([{ lat: 5, lng: -3.9 }]);
    expect(e.covoiturage?.prixParPassager).toBe(900);
    // The route and the carpool offer are read leniently: a value of the wrong type becomes an
    // empty route or no offer, while a distance given as text makes the whole estimate fail.
    expect(Estimation.fromJson({ classes, geometrie: 12, covoiturage: 'x' })).toMatchObject({
      geometrie: [],
      covoiturage: null,
    });
  });

  // The error type tells the causes apart. A missing list is treated as an empty one and ends in a
  // FormatError, but a member of the wrong type throws a TypeError from the strict readers, and a
  // single mistyped price is enough to fail the whole estimate.
  it.each([
    ['no object', [], FormatError, 'Estimation illisible.'],
    ['no class', { classes: [] }, FormatError, 'Estimation sans classe.'],
    ['no readable class', { classes: [{ classe: 'X' }] }, FormatError, 'Estimation sans classe.'],
    ['classes missing', {}, FormatError, 'Estimation sans classe.'],
    ['classes that are no list', { classes: {} }, TypeError, undefined],
    ['a distance as text', { classes, distanceM: '12' }, TypeError, undefined],
    [
      'a price as text',
      { classes: [{ classe: 'ECO', prixConseille: '1500' }] },
      TypeError,
      undefined,
    ],
  ])('fails on %s', (_cas, json, type, message) => {
    expect(() => Estimation.fromJson(json)).toThrow(type);
    // The text is compared just for the format errors; the TypeError cases pass undefined and
    // leave their message open.
    if (message) expect(() => Estimation.fromJson(json)).toThrow(message);
  });
});

describe('PresentationClasse.fromJson', () => {
  it('reads the catalogue entry, without a label when it gives none', () => {
    // Members the class does not know, such as 'vehicule', must not survive the reading; toEqual
    // on the spread would show them. The seat count is truncated, 4.7 to 4.
    expect({
      ...PresentationClasse.fromJson({ classe: 'CONFORT', placesPassagers: 4.7, vehicule: 'x' }),
    }).toEqual({ classe: 'confort', libelle: null, positionnement: null, placesPassagers: 4 });
    expect(PresentationClasse.fromJson({ classe: 'ECO', libelle: 'Éco+' })?.libelle).toBe('Éco+');
    expect(PresentationClasse.fromJson({ libelle: 'Éco' })).toBeNull();
    expect(() => PresentationClasse.fromJson({ classe: 'ECO', placesPassagers: '4' })).toThrow(
      TypeError,
    );
  });
});

describe('OptionsCommande.nombre', () => {
  // An option counts once when it differs from the default, so texts made of blanks count 0 and
  // 'wave' counts 1 because the default is 'especes'. The last case changes all six.
  it.each([
    [{}, 0],
    [{ instructions: '   ', commentaire: '\n' }, 0],
    [{ siegeEnfant: true }, 1],
    [{ moyenPaiement: 'wave' as const, ecritSeulement: true }, 2],
    [
      {
        instructions: 'Portail bleu',
        commentaire: 'Merci',
        siegeEnfant: true,
        ecritSeulement: true,
        moyenPaiement: 'moovMoney' as const,
        beneficiaire: new Beneficiaire({ prenom: 'Awa', telephone: '0700000001' }),
      },
      6,
    ],
  ])('counts %j as %s', (champs, nombre) => {
    expect(new OptionsCommande(champs).nombre).toBe(nombre);
  });
});

describe('NouvelleDemande.toJson', () => {
  // The label is marked private, so the address sent must be 'Cocody, Angré' without 'Maison'.
  const depart = new Lieu({
    libelle: 'Maison',
    nomPrive: true,
    precision: 'Cocody, Angré',
    position: { lat: 5.39, lng: -3.97 },
    origine: 'enregistree',
  });
  // This label is not private, so the address joins it to the precision: 'Gare de Treichville,
  // Treichville'.
  const arrivee = new Lieu({
    libelle: 'Gare de Treichville',
    precision: 'Treichville',
    position: { lat: 5.3, lng: -4.01 },
    origine: 'recherche',
  });

  it('writes an own-price request with its options, members in order', () => {
    const corps = new NouvelleDemande({
      mode: 'prixPropose',
      origine: depart,
      destination: arrivee,
      arrets: [arrivee],
      classes: ['confort', 'eco'],
      prixPropose: 2000,
      acceptationAuto: true,
      options: new OptionsCommande({
        instructions: ' Portail bleu ',
        commentaire: 'Merci ',
        moyenPaiement: 'orangeMoney',
        beneficiaire: new Beneficiaire({ prenom: ' Awa ', telephone: '07 00 00 00 01' }),
      }),
    }).toJson();
    // toEqual ignores the order of an object's members, so the order of the body is pinned through
    // its keys.
    expect(Object.keys(corps)).toEqual([
      'mode',
      'origine',
      'destination',
      'arrets',
      'classes',
      'prixPropose',
      'acceptationAuto',
      'instructions',
      'commentaire',
      'siegeEnfant',
      'ecritSeulement',
      'moyenPaiement',
      'beneficiaire',
    ]);
    // Classes keep the order given, CONFORT before ECO, with no sorting as in an estimate. The two
    // texts and the first name are trimmed, but the telephone number goes out as typed, inner
    // spaces included. The two flags are written even when false.
    expect(corps).toEqual({
      mode: 'PRIX_PROPOSE',
      origine: { lat: 5.39, lng: -3.97, adresse: 'Cocody, Angré' },
      destination: { lat: 5.3, lng: -4.01, adresse: 'Gare de Treichville, Treichville' },
      arrets: [{ lat: 5.3, lng: -4.01, adresse: 'Gare de Treichville, Treichville' }],
      classes: ['CONFORT', 'ECO'],
      prixPropose: 2000,
      acceptationAuto: true,
      instructions: 'Portail bleu',
      commentaire: 'Merci',
      siegeEnfant: false,
      ecritSeulement: false,
      moyenPaiement: 'ORANGE_MONEY',
      beneficiaire: { prenom: 'Awa', telephone: '07 00 00 00 01' },
    });
  });

  it('writes a classic request without price members, blank texts or stops', () => {
    const corps = new NouvelleDemande({
      mode: 'classique',
      origine: arrivee,
      destination: depart,
      classes: ['eco'],
      prixPropose: 1500,
      options: new OptionsCommande({ commentaire: '   ' }),
    }).toJson();
    // The price of 1500 set above is left out because the mode is classic; the mode decides, not
    // the presence of a price.
    expect(corps).toEqual({
      mode: 'CLASSIQUE',
      origine: { lat: 5.3, lng: -4.01, adresse: 'Gare de Treichville, Treichville' },
      destination: { lat: 5.39, lng: -3.97, adresse: 'Cocody, Angré' },
      classes: ['ECO'],
      siegeEnfant: false,
      ecritSeulement: false,
      moyenPaiement: 'ESPECES',
    });
  });

  it('sends a missing own price as null', () => {
    const corps = new NouvelleDemande({
      mode: 'prixPropose',
      origine: arrivee,
      destination: depart,
      classes: ['eco'],
      options: new OptionsCommande(),
    }).toJson();
    expect(corps).toMatchObject({ prixPropose: null, acceptationAuto: false });
    // The member has to be there with the value null: in own-price mode the body keeps the key
    // even when no price was chosen.
    expect('prixPropose' in corps).toBe(true);
  });
});
