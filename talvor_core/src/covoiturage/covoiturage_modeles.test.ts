/*
 * Pins down how the carpool models read server JSON and what they derive from it. Small builders
 * supply the least JSON a group, an offer or a pickup needs, and each test adds only the members
 * it is about. The first cases cover tolerance to malformed input; later ones cover seats, stops,
 * decisions, prices per class and savings. The last cases check how API error codes map to carpool
 * refusals. Many expectations are about precedence, that is, which of several sources wins when
 * they disagree.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { CovoiturageApiExceptionX } from './covoiturage_evenements';
import {
  ArretGroupe,
  ChargeGroupe,
  DecisionGroupe,
  EtatArret,
  GroupeCovoiturage,
  OccupantPlace,
  OffreCovoiturage,
  OptionDecision,
  PassagerGroupe,
  PlaceCovoiturage,
  StatutGroupe,
  StatutPassagerGroupe,
  TypeArret,
  TypeDecision,
} from './covoiturage_modeles';

/**
 * `extra` is spread last, so a case may also replace the id. An unreadable group throws here,
 * which spares the tests a null check and makes a broken fixture fail at once.
 */
function groupe(extra: Record<string, unknown> = {}): GroupeCovoiturage {
  const lu = GroupeCovoiturage.fromJson({ groupeId: 'g-1', ...extra });
  if (!lu) throw new Error('group expected');
  return lu;
}

/**
 * The price of 2000 is there because an offer without a price is not read at all; a case can
 * override it through `extra`.
 */
function offre(extra: Record<string, unknown> = {}): OffreCovoiturage {
  const lue = OffreCovoiturage.fromJson({ prixParPassager: 2000, ...extra });
  if (!lue) throw new Error('offer expected');
  return lue;
}

/**
 * `ordre` is of unknown type so that unreadable orders can be passed as well.
 */
const prise = (ordre: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  ordre,
  type: 'PRISE_EN_CHARGE',
  ...extra,
});

describe('parsers never fail on malformed input', () => {
  // The last value is a list around an otherwise plausible group: it must be refused, not
  // unwrapped.
  const MALFORMES: unknown[] = [null, undefined, 42, 'texte', true, [], [{ groupeId: 'x' }]];
  // The readers are listed as bare functions and later called without their class, so a reader
  // that relied on `this` would fail these cases.
  const PARSEURS: Array<[string, (json: unknown) => unknown]> = [
    ['GroupeCovoiturage', GroupeCovoiturage.fromJson],
    ['PlaceCovoiturage', PlaceCovoiturage.fromJson],
    ['OccupantPlace', OccupantPlace.fromJson],
    ['ArretGroupe', ArretGroupe.fromJson],
    ['PassagerGroupe', PassagerGroupe.fromJson],
    ['DecisionGroupe', DecisionGroupe.fromJson],
    ['OptionDecision', OptionDecision.fromJson],
    ['OffreCovoiturage', OffreCovoiturage.fromJson],
    ['ChargeGroupe', ChargeGroupe.fromJson],
  ];
  for (const [nom, lire] of PARSEURS) {
    it(`${nom} gives nothing for a value that is not an object`, () => {
      for (const valeur of MALFORMES) expect(lire(valeur)).toBeNull();
    });
  }

  it('reads a group whose every member has the wrong type, with the defaults', () => {
    // Each member falls back on its own: one wrong type neither spoils its neighbours nor rejects
    // the group, since the id is still readable.
    const g = groupe({
      statut: 12,
      passagersMax: { n: 2 },
      passagersActuels: 'beaucoup',
      dateFormationLimite: 17,
      prixParPassager: 'cher',
      maPlace: [],
      monArretPriseEnCharge: {},
      places: 'aucune',
      arrets: { ordre: 1 },
      passagers: 3,
      decision: 'oui',
      prochainArret: [],
    });
    expect(g.statut).toBe('inconnu');
    expect(g.passagersMax).toBe(3);
    expect(g.passagersActuels).toBe(0);
    expect(g.dateFormationLimite).toBeNull();
    expect(g.prixParPassager).toBeNull();
    expect(g.maPlace).toBeNull();
    expect(g.monArretPriseEnCharge).toBeNull();
    expect([g.places, g.arrets, g.passagers]).toEqual([[], [], []]);
    expect(g.decision).toBeNull();
    expect(g.prochainArret).toBeNull();
  });

  it('drops unreadable list elements and keeps the others', () => {
    const g = groupe({
      places: [{ numero: 1 }, { numero: 0 }, { numero: 4 }, 'x', { numero: '2' }, {}],
      passagers: [{ id: 'p1' }, { prenom: 'Sans id' }, null, { id: 7, prenom: '  Awa ' }],
      arrets: [prise(1), { ordre: 2, type: 'ESCALE' }, { type: 'DEPOSE' }, prise('x'), 5],
    });
    // Seats run from 1 to 3, so 0 and 4 go, as do the text and the object without a number; the
    // number written as the text '2' is accepted.
    expect(g.places.map((p) => p.numero)).toEqual([1, 2]);
    // A numeric id becomes text and first names are trimmed, while the entry without an id is
    // dropped because nothing could refer to it.
    expect(g.passagers.map((p) => [p.id, p.prenom])).toEqual([
      ['p1', null],
      ['7', 'Awa'],
    ]);
    // A stop needs both a known type and a readable order: 'ESCALE' fails the first, the drop-off
    // without an order and the order 'x' fail the second.
    expect(g.arrets.map((a) => a.ordre)).toEqual([1]);
  });
});

describe('GroupeCovoiturage identity', () => {
  // `groupeId` wins as soon as it is present, even when blank: an empty one gives no group
  // although `id` holds 'g-3'. Only a null or absent `groupeId` lets `id` take over.
  it.each([
    [{ groupeId: 'g-9', id: 'autre' }, 'g-9'],
    [{ id: 'g-2' }, 'g-2'],
    [{ groupeId: 123 }, '123'],
    [{ groupeId: '', id: 'g-3' }, null],
    [{ groupeId: '   ' }, null],
    [{ groupeId: null, id: 'g-4' }, 'g-4'],
    [{}, null],
  ])('%j gives the id %s', (json, attendu) => {
    expect(GroupeCovoiturage.fromJson(json)?.id ?? null).toBe(attendu);
  });

  // The same precedence holds for the short payload; the expected pair is the group id followed by
  // the request id, which may be null.
  it.each([
    [{ groupeId: 'g', demandeId: 'd' }, ['g', 'd']],
    [{ id: 5 }, ['5', null]],
    [{ groupeId: '', id: 'g' }, null],
  ])('ChargeGroupe %j reads %j', (json, attendu) => {
    const charge = ChargeGroupe.fromJson(json);
    expect(charge ? [charge.groupeId, charge.demandeId] : null).toEqual(attendu);
  });
});

describe('GroupeCovoiturage counts and seats', () => {
  // Only 2 and 3 are valid sizes and everything else becomes 3. It is a default and not a clamp: 1
  // gives 3, not 2.
  it.each([
    [1, 3],
    [4, 3],
    ['deux', 3],
    [undefined, 3],
    [2, 2],
    ['3', 3],
    [3, 3],
  ])('passagersMax %j gives %i', (brut, attendu) => {
    expect(groupe({ passagersMax: brut }).passagersMax).toBe(attendu);
    // Group and offer are checked together so that the two models cannot drift apart on the size.
    expect(offre({ passagersMax: brut }).passagersMax).toBe(attendu);
  });

  it('counts occupied seats when neither the count nor the members are given', () => {
    const g = groupe({
      passagers: [],
      places: [
        { numero: 1, occupant: { prenom: 'Awa' } },
        { numero: 2 },
        { numero: 3, occupant: {} },
      ],
    });
    // An occupant object without a first name still occupies its seat, so seats 1 and 3 count and
    // seat 2 does not.
    expect(g.passagersActuels).toBe(2);
  });

  // Three sources disagree here: the given count says 3, the member list 2 and the seats 1. The
  // given count comes first, then the members, and the seats serve only as a last resort.
  it('counts the members whatever the seats say, and keeps a given count', () => {
    const places = [{ numero: 1, occupant: {} }];
    const deux = [{ id: 'a' }, { id: 'b' }];
    expect(groupe({ passagers: deux, places }).passagersActuels).toBe(2);
    expect(groupe({ passagers: deux, places, passagersActuels: 3 }).passagersActuels).toBe(3);
  });

  // A seat number outside 1 to 3 becomes null instead of being moved to the nearest seat, which
  // would belong to someone else.
  it.each([
    [0, null],
    [4, null],
    [1, 1],
    ['3', 3],
  ])('maPlace %j is kept as %j', (brut, attendu) => {
    expect(groupe({ maPlace: brut }).maPlace).toBe(attendu);
  });

  // The seats shown are built from the group size, not from the list received, so their number and
  // order hold even when the server sends a single seat.
  it('shows exactly passagersMax seats, missing ones empty', () => {
    const g = groupe({ passagersMax: 3, places: [{ numero: 2, occupant: { prenom: 'Koffi' } }] });
    expect(g.placesAffichees.map((p) => [p.numero, p.occupant?.prenom ?? null])).toEqual([
      [1, null],
      [2, 'Koffi'],
      [3, null],
    ]);
  });

  // Seat 3 arrives empty, then occupied, and takes Awa. Seat 1 arrives with Yao, then Ama, then
  // empty, and keeps Yao: between two occupied copies the first one stays.
  it('prefers a later occupied copy of a seat over an empty one, never the reverse', () => {
    const g = groupe({
      places: [
        { numero: 3 },
        { numero: 3, occupant: { prenom: 'Awa' } },
        { numero: 1, occupant: { prenom: 'Yao' } },
        { numero: 1, occupant: { prenom: 'Ama' } },
        { numero: 1 },
      ],
    });
    const seats = g.placesAffichees;
    expect(seats[2]?.occupant?.prenom).toBe('Awa');
    expect(seats[0]?.occupant?.prenom).toBe('Yao');
  });

  // The size of the group has the last word: with two places, an occupied seat 3 is left out of
  // the display.
  it('hides a seat numbered above the group size', () => {
    const g = groupe({ passagersMax: 2, places: [{ numero: 3, occupant: { prenom: 'Awa' } }] });
    expect(g.placesAffichees.map((p) => [p.numero, p.occupant])).toEqual([
      [1, null],
      [2, null],
    ]);
  });
});

describe('GroupeCovoiturage stops', () => {
  // The input order is 3, 1, 2. Types are read regardless of blanks and case, the address inside
  // `lieu` wins over the one on the stop, and the unknown state 'PARTI' reads as still to come.
  it('sorts stops by order and reads their members', () => {
    const g = groupe({
      arrets: [
        prise(3),
        { ordre: 1, type: ' depose ', lieu: { adresse: 'Cocody' }, adresse: 'ignorée' },
        prise(2, { adresse: 'Plateau', etat: 'PARTI', prenom: '  Awa  ', moi: true }),
      ],
    });
    expect(g.arrets.map((a) => a.ordre)).toEqual([1, 2, 3]);
    expect(g.arrets[0]?.type).toBe('depose');
    expect(g.arrets[0]?.adresse).toBe('Cocody');
    const deux = g.arrets[1];
    expect([deux?.adresse, deux?.etat, deux?.prenom, deux?.moi]).toEqual([
      'Plateau',
      'aVenir',
      'Awa',
      true,
    ]);
  });

  it('finds my pickup by key (id or order), then by the "moi" flag, then by my seat', () => {
    const arrets = [
      prise(1, { id: 'a1', place: 1 }),
      prise(2, { id: 'a2', place: 2, moi: true }),
      prise(3, { id: 'a3', place: 3 }),
      { ordre: 4, type: 'DEPOSE', id: 'd4', moi: true },
    ];
    // The key 'a3' matches an id and '1' matches an order. 'd4' does exist but is a drop-off, so
    // it is passed over like an unknown key and the flagged pickup a2 is used; the flag on d4 is
    // ignored for the same reason.
    const cas: Array<[Record<string, unknown>, string | null]> = [
      [{ monArretPriseEnCharge: 'a3' }, 'a3'],
      [{ monArretPriseEnCharge: '1' }, 'a1'],
      [{ monArretPriseEnCharge: 'd4' }, 'a2'],
      [{ monArretPriseEnCharge: 'inconnu' }, 'a2'],
      [{}, 'a2'],
    ];
    for (const [extra, attendu] of cas) {
      expect(groupe({ arrets, ...extra }).monPriseEnCharge?.id ?? null).toBe(attendu);
    }
    // With the flags cleared, seat 3 leads to a3; without a seat either, no pickup is guessed.
    const sansMarque = arrets.map((a) => ({ ...a, moi: false }));
    expect(groupe({ arrets: sansMarque, maPlace: 3 }).monPriseEnCharge?.id).toBe('a3');
    expect(groupe({ arrets: sansMarque }).monPriseEnCharge).toBeNull();
  });

  it('ranks my pickup among the pickups still to serve', () => {
    const g = groupe({
      monArretPriseEnCharge: '3',
      arrets: [prise(1, { etat: 'ANNULE' }), prise(2, { etat: 'ABSENT' }), prise(3)],
    });
    // The cancelled and the absent pickups ahead do not count, so the stop of order 3 ranks first.
    expect(g.rangPriseEnCharge).toBe(1);
    const deuxieme = groupe({
      monArretPriseEnCharge: '3',
      arrets: [prise(1, { etat: 'FAIT' }), prise(3, { etat: 'ABSENT' })],
    });
    // A pickup already done still counts ahead, which gives rank 2, and my own pickup keeps its
    // rank even when marked absent.
    expect(deuxieme.rangPriseEnCharge).toBe(2);
    // No key, flag or seat designates the only pickup as mine, so there is no rank to give.
    expect(groupe({ arrets: [prise(1)] }).rangPriseEnCharge).toBeNull();
  });

  it('heads for the announced stop unless it is done, then the current, then the next', () => {
    const arrets = [
      prise(1, { id: 'a', etat: 'FAIT' }),
      prise(2, { id: 'b', etat: 'A_VENIR' }),
      prise(3, { id: 'c', etat: 'COURANT' }),
    ];
    // The announced stop b is chosen even though c is marked current. Once the announced stop is
    // done, as a is, the current one takes over.
    expect(groupe({ arrets, prochainArret: 'b' }).arretCourant?.id).toBe('b');
    expect(groupe({ arrets, prochainArret: 'a' }).arretCourant?.id).toBe('c');
    const sansCourant = arrets.filter((a) => a.id !== 'c');
    // With neither an announced nor a current stop, the first one still to come is taken; when all
    // are done the result is null.
    expect(groupe({ arrets: sansCourant }).arretCourant?.id).toBe('b');
    expect(groupe({ arrets: [prise(1, { etat: 'FAIT' })] }).arretCourant).toBeNull();
  });

  it('names a stop from itself, then its seat, then its passenger', () => {
    const g = groupe({
      places: [
        { numero: 2, occupant: { prenom: '  ' } },
        { numero: 2, occupant: { prenom: ' Koffi ' } },
      ],
      passagers: [
        { id: 'p', prenom: '' },
        { id: 'p', prenom: 'Ama' },
      ],
      arrets: [
        prise(1, { prenom: ' Awa ', place: 2 }),
        prise(2, { prenom: '  ', place: 2, passagerId: 'p' }),
        prise(3, { place: 1, passagerId: 'p' }),
        prise(4, { place: 1, passagerId: 'x' }),
      ],
    });
    // Stop 1 has its own name. Stop 2 has a blank one, so seat 2 is tried, where the blank copy is
    // passed over for Koffi. Stop 3 has an unknown seat and finds Ama past the unnamed entry of
    // the same passenger. Stop 4 matches nothing and gives null.
    expect(g.arrets.map((a) => g.prenomDe(a))).toEqual(['Awa', 'Koffi', 'Ama', null]);
  });
});

describe('enum readers', () => {
  // Several server words may lead to one status, and blanks and case do not matter. An unknown,
  // empty or null value gives 'inconnu', so callers always have a status to switch on.
  it.each([
    [' accepte ', 'chauffeurAssigne'],
    ['EN_COURS', 'aBord'],
    ['VALIDEE', 'termine'],
    ['en_recherche_chauffeur', 'chercheChauffeur'],
    ['ANNULEE', 'annule'],
    ['DECISION_REQUISE', 'decisionRequise'],
    ['', 'inconnu'],
    ['PERDU', 'inconnu'],
    [null, 'inconnu'],
  ])('StatutGroupe %j reads as %s', (brut, attendu) => {
    expect(StatutGroupe.depuis(brut)).toBe(attendu);
  });

  // Only the stop type has no default: a stop whose kind is unknown could be mistaken for a pickup
  // or a drop-off, so null is given and the stop is dropped. An unknown state or passenger status
  // is harmless enough to default.
  it('reads the other enums with their defaults', () => {
    expect(StatutPassagerGroupe.depuis('a_bord')).toBe('aBord');
    expect(StatutPassagerGroupe.depuis('???')).toBe('attendu');
    expect(TypeArret.depuis('depose')).toBe('depose');
    expect(TypeArret.depuis('ESCALE')).toBeNull();
    expect(EtatArret.depuis('courant')).toBe('courant');
    expect(EtatArret.depuis(undefined)).toBe('aVenir');
  });

  // Older and newer spellings of a choice lead to the same value; an unknown choice gives null, as
  // there is no sensible option to fall back on.
  it.each([
    ['CONTINUER', 'continuerAMoins'],
    ['continuer_a_n', 'continuerAMoins'],
    ['CONTINUER_A_DEUX', 'continuerAMoins'],
    ['PASSER_EN_CLASSIQUE', 'passerEnClassique'],
    ['CLASSIQUE', 'passerEnClassique'],
    [' annuler ', 'annuler'],
    ['ATTENDRE', null],
  ])('TypeDecision %j reads as %j', (brut, attendu) => {
    expect(TypeDecision.depuis(brut)).toBe(attendu);
  });
});

describe('DecisionGroupe', () => {
  // A decision nobody could answer is worth nothing to the passenger, so the group reads it as
  // null rather than with an empty list.
  it('is absent when no option is readable', () => {
    expect(groupe({ decision: { options: [{ code: 'X' }, { code: 'Y' }] } }).decision).toBeNull();
    expect(groupe({ decision: { options: [] } }).decision).toBeNull();
  });

  // `echeance` and `prix` stand in when `expireLe` and `prixParPassager` are not sent. Asking for
  // an option that was not offered gives null.
  it('falls back on echeance and on prix', () => {
    const d = groupe({
      decision: {
        echeance: '2026-01-05T08:00:00Z',
        dejaRepondu: true,
        options: [{ code: 'CONTINUER', passagers: 2, prix: 2500 }, { code: 'ANNULER' }],
      },
    }).decision;
    expect(d?.expireLe?.toISOString()).toBe('2026-01-05T08:00:00.000Z');
    expect(d?.dejaRepondu).toBe(true);
    const continuer = d?.option('continuerAMoins');
    expect([continuer?.passagers, continuer?.prixParPassager]).toEqual([2, 2500]);
    expect(d?.option('passerEnClassique')).toBeNull();
  });
});

describe('OccupantPlace.initiale', () => {
  // Blanks are trimmed before the first letter is taken, otherwise '  élodie' would give a space;
  // the accent survives the upper-casing. Without a name the result is an empty text, not null.
  it.each([
    ['  élodie', 'É'],
    ['awa', 'A'],
    ['', ''],
    [null, ''],
  ])('of %j is %j', (prenom, attendu) => {
    expect(OccupantPlace.fromJson({ prenom })?.initiale).toBe(attendu);
  });
});

describe('OffreCovoiturage', () => {
  // Only the boolean false withdraws an offer; the text 'false' does not. The price must be above
  // zero, and a numeric text such as '1500' is accepted.
  it.each([
    [{ disponible: false, prixParPassager: 2000 }, false],
    [{ disponible: 'false', prixParPassager: 2000 }, true],
    [{ disponible: true, prixParPassager: 2000 }, true],
    [{ prixParPassager: 0 }, false],
    [{ prixParPassager: '1500' }, true],
    [{}, false],
  ])('%j gives an offer: %s', (json, attendu) => {
    expect(OffreCovoiturage.fromJson(json) !== null).toBe(attendu);
  });

  it('drops delays under a second, raises waiting counts to 0, keeps delays in ms', () => {
    // Delays arrive in seconds and are kept in milliseconds, so 90 becomes 90 000. A zero delay
    // means none is known and gives null, whereas a negative count of waiting passengers becomes
    // 0.
    const o = offre({ delaiFormationS: 0, delaiConfirmationS: 90, passagersEnAttente: -2 });
    expect([o.delaiFormation, o.delaiConfirmation, o.passagersEnAttente]).toEqual([
      null,
      90_000,
      0,
    ]);
  });

  it('chooses the prices of a class, keeping the shared terms', () => {
    const o = offre({
      passagersMax: 2,
      delaiFormationS: 300,
      rayonPriseEnChargeM: 500,
      bagageMaxKg: 10,
      parClasse: [
        { classe: 'eco', prixParPassager: 1500, prixClassique: 2500, passagersEnAttente: 1 },
        { classe: 'CONFORT', prixParPassager: 2200, prixClassique: 3500, economiePourcent: 37 },
        { classe: ' ', prixParPassager: 100 },
        { classe: 'PREMIUM', prixParPassager: 0 },
      ],
    });
    // Class names are trimmed and upper-cased; the entry with a blank class and the one priced at
    // 0 are left out.
    expect(o.parClasse.map((e) => e.classe)).toEqual(['ECO', 'CONFORT']);
    const confort = o.pourClasse(' confort ');
    expect(confort).not.toBe(o);
    // Prices, saving and waiting count come from the class entry, so the count it omits is 0.
    // Group size, delay, radius and baggage come from the shared offer. Both class entries are
    // carried along, so another class can still be chosen from the result.
    expect({
      classe: confort?.classe,
      reference: confort?.classeReference,
      prix: confort?.prixParPassager,
      classique: confort?.prixClassique,
      economie: confort?.economiePourcent,
      attente: confort?.passagersEnAttente,
      max: confort?.passagersMax,
      formation: confort?.delaiFormation,
      rayon: confort?.rayonPriseEnChargeM,
      bagage: confort?.bagageMaxKg,
      parClasse: confort?.parClasse.length,
    }).toEqual({
      classe: 'CONFORT',
      reference: 'CONFORT',
      prix: 2200,
      classique: 3500,
      economie: 37,
      attente: 0,
      max: 2,
      formation: 300_000,
      rayon: 500,
      bagage: 10,
      parClasse: 2,
    });
    // The class was dropped for its zero price, so it has no offer; falling back on the shared
    // price would show a price not meant for that class.
    expect(o.pourClasse('PREMIUM')).toBeNull();
  });

  it('is its own offer for every class without per-class prices', () => {
    const o = offre();
    // The same object is returned, not a copy, because there is no class price to substitute.
    expect(o.pourClasse('ECO')).toBe(o);
    expect(o.classe).toBeNull();
  });

  // Computed savings are rounded: 1000 off 3000 is 33.3, giving 33, and 7000 off 8000 is 87.5,
  // giving 88. An announced 40 is preferred, but 0 and 150 are implausible and the computed 33 is
  // used. Without a higher classic price there is no saving, whatever is announced. At 2000
  // against 2001 the percentage rounds to 0, yet a saving exists.
  it.each([
    [2000, 3000, null, 33, true],
    [2000, 3000, 40, 40, true],
    [2000, 3000, 150, 33, true],
    [2000, 3000, 0, 33, true],
    [2000, 2000, 40, 0, false],
    [2000, null, 40, 0, false],
    [2000, 2001, null, 0, true],
    [1000, 8000, null, 88, true],
  ])(
    'saving of %i against %j announced %j: %i %%, avecEconomie %s',
    (prix, classique, annonce, pourcentage, avec) => {
      const o = offre({
        prixParPassager: prix,
        prixClassique: classique,
        economiePourcent: annonce,
      });
      expect(o.pourcentageEconomie).toBe(pourcentage);
      expect(o.avecEconomie).toBe(avec);
    },
  );
});

describe('CovoiturageApiExceptionX', () => {
  // The expected flags follow the order of the calls below: expired, price changed, group full,
  // then whether to fetch the offer again. The last is true for each of the first three codes and
  // false for an unavailable offer.
  it.each([
    ['OFFRE_PERIMEE', [true, false, false, true]],
    ['PRIX_CHANGE', [false, true, false, true]],
    ['GROUPE_COMPLET', [false, false, true, true]],
    ['OFFRE_INDISPONIBLE', [false, false, false, false]],
  ])('reads %s', (code, attendu) => {
    const e = new ApiException(code, 'Refusé.');
    expect([
      CovoiturageApiExceptionX.estOffrePerimee(e),
      CovoiturageApiExceptionX.estPrixChange(e),
      CovoiturageApiExceptionX.estGroupeComplet(e),
      CovoiturageApiExceptionX.offreAReprendre(e),
    ]).toEqual(attendu);
  });
});
