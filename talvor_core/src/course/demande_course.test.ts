/*
 * Checks how a ride request is built from server JSON, what is derived from it, and how a status
 * event is merged into it. Requests are read through `DemandeCourse.fromJson` at a fixed instant,
 * then inspected through their fields or through getters such as `phase` and `prixARegler`. The
 * merge cases read a second payload as an event and apply it with `avecEvenement`. The last group
 * reads the nested driver, vehicle, cancelling and rating blocks by themselves.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/format_error';
import { ChauffeurCourse, VehiculeCourse } from './chauffeur_course';
import { AnnulationPossible, DemandeCourse, NotationCourse } from './demande_course';
import { StatutDemande } from './demande_course_enums';
import { EvenementStatutCourse } from './evenements_course';

/**
 * Passed as the reading time, so dates that default to "now" can be compared exactly.
 */
const MAINTENANT = new Date('2026-03-01T10:00:00Z');
/**
 * The id is the one member a request cannot do without; it is spread first so that a case may
 * still override it.
 */
const lire = (json: Record<string, unknown>) =>
  DemandeCourse.fromJson({ id: 'dem-1', ...json }, { maintenant: MAINTENANT });

describe('DemandeCourse.fromJson', () => {
  it('reads a whole number id as its text and fails without a usable id', () => {
    expect(DemandeCourse.fromJson({ id: 12 }).id).toBe('12');
    // The bare text 'x' is treated as an empty object, so it fails for want of an id just as `{}`
    // does.
    for (const json of [{}, 'x', { id: null }, { id: '../cancel' }, { id: 'a'.repeat(65) }]) {
      expect(() => DemandeCourse.fromJson(json)).toThrow(FormatError);
      expect(() => DemandeCourse.fromJson(json)).toThrow('Demande sans identifiant.');
    }
  });

  // The wire mode is compared exactly, so lower case or a leading space falls back to
  // `prixPropose`. A readable carpool group forces `classique` even against PRIX_PROPOSE, while a
  // block without a group id does not count as one.
  it.each([
    [{ mode: 'CLASSIQUE' }, 'classique'],
    [{ mode: 'classique' }, 'prixPropose'],
    [{ mode: ' CLASSIQUE' }, 'prixPropose'],
    [{ mode: 'TRAJET_PARTAGE' }, 'classique'],
    [{ mode: 'PRIX_PROPOSE', covoiturage: { groupeId: 'g-1' } }, 'classique'],
    [{ mode: 'PRIX_PROPOSE', covoiturage: { statut: 'PROPOSE' } }, 'prixPropose'],
    [{}, 'prixPropose'],
  ])('reads the mode of %j as %s', (json, mode) => {
    expect(lire(json).mode).toBe(mode);
  });

  // Case is ignored but spaces are not: ' ACCEPTEE' matches no code and becomes `enAttente`.
  // EXPIREE is a step of the ride, not a status, and ends the same way.
  it.each([
    ['annulee', 'annulee'],
    ['VALIDEE', 'validee'],
    ['EXPIREE', 'enAttente'],
    [' ACCEPTEE', 'enAttente'],
    [null, 'enAttente'],
  ])('reads the status %j as %s', (statut, attendu) => {
    expect(lire({ statut }).statut).toBe(attendu);
    expect(StatutDemande.parse(statut)).toBe(attendu);
  });

  it('counts missing dates from the reading time', () => {
    const d = lire({});
    expect(d.dateCreation).toEqual(MAINTENANT);
    expect(d.dateExpiration.getTime() - MAINTENANT.getTime()).toBe(600_000);
    // The default expiry counts from the reading, not from the creation: a request created at
    // 09:00 and read at 10:00 expires at 10:10. An unreadable date is treated as a missing one.
    const datee = lire({ dateCreation: '2026-03-01T09:00:00Z', dateExpiration: 'bientôt' });
    expect(datee.dateCreation.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    expect(datee.dateExpiration.getTime() - MAINTENANT.getTime()).toBe(600_000);
  });

  it('reads the members as the wire gives them', () => {
    const d = lire({
      statut: 'ACCEPTEE',
      classesDemandees: ['ECO', 'luxe', 'confort', ' ECO', 'ECO'],
      prixPropose: 1999.9,
      prixConseille: -10.5,
      prixFixesParClasse: { confort: 2000, ECO: 1500.7, LUXE: 9000, PREMIUM: '5000' },
      acceptationAuto: 'true',
      origine: { lat: '5.3', lng: -4, adresse: 'Plateau' },
      destination: { lat: 5.4, adresse: 'Cocody' },
      distanceM: 1234.9,
      dureeS: 600.2,
      motifAnnulation: ' securite ',
      classeRetenue: 'confort_plus',
      prixConvenu: '1750',
      nombreRelances: 2.5,
      geometrie: { coordinates: [[-4, 5.3]] },
      options: { moyenPaiementDeclare: 'wave' },
      moyenPaiementDeclare: 'MTN_MOMO',
      annuleePar: 'ADMIN',
    });
    // Unknown classes are dropped, and ' ECO' is among them because class codes are not trimmed.
    // Duplicates stay, in their order.
    expect(d.classesDemandees).toEqual(['eco', 'confort', 'eco']);
    // Prices are cut toward zero, so 1999.9 gives 1999 and -10.5 gives -10, not -11.
    expect(d.prixPropose).toBe(1999);
    expect(d.prixConseille).toBe(-10);
    // Spreading the map into pairs makes the server's order part of the check. The amount '5000'
    // is left out because only real numbers are kept here, without failing the reading.
    expect([...d.prixFixesParClasse]).toEqual([
      ['confort', 2000],
      ['eco', 1500],
    ]);
    // Only a literal `true` turns this on; the rating block further down does accept the text
    // 'true'.
    expect(d.acceptationAuto).toBe(false);
    expect(d.origine).toEqual({ lat: 5.3, lng: -4 });
    // Without a longitude there is no point, yet the address of the same block is still read.
    expect(d.destination).toBeNull();
    expect([d.adresseOrigine, d.adresseDestination]).toEqual(['Plateau', 'Cocody']);
    expect([d.distanceM, d.dureeS]).toEqual([1234, 600]);
    expect(d.motifAnnulation).toBe('securite');
    expect(d.classeRetenue).toBe('confortPlus');
    // These two go through the lenient integer reading: the text '1750' is accepted and 2.5 rounds
    // to 3, where the strict members would throw on a text and cut the decimals.
    expect([d.prixConvenu, d.nombreRelances]).toEqual([1750, 3]);
    // Coordinates arrive as longitude then latitude, so the pair is swapped.
    expect(d.geometrie).toEqual([{ lat: 5.3, lng: -4 }]);
    // The payment method inside `options` wins over the top-level one, which wins over the
    // `especes` default.
    expect(d.moyenPaiement).toBe('wave');
    expect(d.annuleePar).toBe('administration');
    expect(lire({ moyenPaiementDeclare: 'MTN_MOMO' }).moyenPaiement).toBe('mtnMomo');
    expect(lire({}).moyenPaiement).toBe('especes');
  });

  // These members throw instead of falling back, even for a text that looks like a number such as
  // '12'. The destination address is checked although its block has no coordinates.
  it.each([
    ['classesDemandees', { classesDemandees: 'ECO' }],
    ['prixPropose', { prixPropose: '1500' }],
    ['prixConseille', { prixConseille: true }],
    ['distanceM', { distanceM: '12' }],
    ['dureeS', { dureeS: {} }],
    ['the pickup address', { origine: { lat: 5, lng: -4, adresse: 12 } }],
    ['the destination address', { destination: { adresse: ['Cocody'] } }],
  ])('fails when %s has another type', (_cas, json) => {
    expect(() => lire(json)).toThrow(TypeError);
  });

  it('accepts the strict members absent or null', () => {
    expect(() =>
      lire({ classesDemandees: null, prixPropose: null, origine: { adresse: null } }),
    ).not.toThrow();
  });
});

describe('DemandeCourse derived values', () => {
  // An accepted ride is the only status split in two, by whether the driver's arrival date is set.
  // TERMINEE and VALIDEE share one phase.
  it.each([
    [{ statut: 'EN_ATTENTE' }, 'recherche'],
    [{ statut: 'ACCEPTEE' }, 'approche'],
    [{ statut: 'ACCEPTEE', dateArriveeChauffeur: '2026-03-01T10:05:00Z' }, 'arrive'],
    [{ statut: 'EN_COURS' }, 'enCours'],
    [{ statut: 'TERMINEE' }, 'terminee'],
    [{ statut: 'VALIDEE' }, 'terminee'],
    [{ statut: 'ANNULEE' }, 'annulee'],
  ])('gives %j the phase %s', (json, phase) => {
    expect(lire(json).phase).toBe(phase);
  });

  // Cases without a mode are own-price requests, which return `prixPropose` even when it is null
  // and so never look at the fixed prices. In `classique` mode the retained class decides, then a
  // single fixed price; with several and no class the amount stays unknown.
  it.each([
    ['the agreed price first', { prixConvenu: 1800, prixPropose: 1500 }, 1800],
    ['the own price', { prixPropose: 1500 }, 1500],
    ['no own price, even with fixed prices', { prixFixesParClasse: { ECO: 1500 } }, null],
    [
      'the retained class',
      {
        mode: 'CLASSIQUE',
        classeRetenue: 'CONFORT',
        prixFixesParClasse: { ECO: 1500, CONFORT: 2000 },
      },
      2000,
    ],
    ['the only fixed price', { mode: 'CLASSIQUE', prixFixesParClasse: { ECO: 1500 } }, 1500],
    [
      'no choice among several',
      { mode: 'CLASSIQUE', prixFixesParClasse: { ECO: 1500, CONFORT: 2000 } },
      null,
    ],
  ])('settles %s', (_cas, json, prix) => {
    expect(lire(json).prixARegler).toBe(prix);
  });

  // Thousands are split by a narrow no-break space and the F follows a no-break space, hence the
  // escapes. CONFORT is listed first at 2000 to show that the lowest price is taken, not the
  // first. An own-price request without a price falls through to the suggested one.
  it.each([
    ['the own price', { prixPropose: 12500 }, '12\u202F500\u00A0F'],
    [
      'the lowest of several fixed prices',
      { mode: 'CLASSIQUE', prixFixesParClasse: { CONFORT: 2000, ECO: 1500 } },
      'À partir de 1\u202F500\u00A0F',
    ],
    [
      'the only fixed price',
      { mode: 'CLASSIQUE', prixFixesParClasse: { ECO: 1500 } },
      '1\u202F500\u00A0F',
    ],
    ['the suggested price', { mode: 'CLASSIQUE', prixConseille: 900 }, '900\u00A0F'],
    ['no own price: the suggested one', { prixConseille: 1000 }, '1\u202F000\u00A0F'],
    ['nothing', { mode: 'CLASSIQUE' }, ''],
  ])('shows %s', (_cas, json, texte) => {
    expect(lire(json).prixAffiche).toBe(texte);
  });

  // A missing block allows rating, but an empty one refuses it because `possible` reads as false.
  // A note of 7 is outside 1 to 5 and reads as null, so the ride still counts as unrated.
  it.each([
    [{ statut: 'VALIDEE' }, true],
    [{ statut: 'VALIDEE', notation: {} }, false],
    [{ statut: 'VALIDEE', notation: { possible: true } }, true],
    [{ statut: 'VALIDEE', notation: { possible: true, note: 4 } }, false],
    [{ statut: 'VALIDEE', notation: { possible: true, note: 7 } }, true],
    [{ statut: 'TERMINEE' }, false],
  ])('rates %j: %s', (json, peut) => {
    expect(lire(json).peutNoter).toBe(peut);
  });

  it('changes through copyWith only what it is given', () => {
    const d = lire({ statut: 'ACCEPTEE', prixConvenu: 1500 });
    // Null means "keep", so `copyWith` cannot clear a field: the agreed price stays 1500.
    const copie = d.copyWith({ statut: 'enCours', prixConvenu: null });
    expect(copie.statut).toBe('enCours');
    expect(copie.prixConvenu).toBe(1500);
    expect(copie.id).toBe('dem-1');
  });
});

describe('merging a status event', () => {
  const chauffeur = { prenom: 'Koffi', vehicule: { marque: 'Toyota', modele: 'Yaris' } };
  const demande = lire({ statut: 'ACCEPTEE', chauffeur, prixConvenu: 1500, classeRetenue: 'ECO' });
  // An event that cannot be read comes back as null; throwing here reports a bad fixture at once
  // and narrows the type for the callers.
  const evenement = (json: Record<string, unknown>) => {
    const e = EvenementStatutCourse.fromJson({ id: 'dem-1', ...json });
    if (!e) throw new Error('payload unreadable');
    return e;
  };

  it('replaces the status with a known one, and keeps it on an unknown one', () => {
    expect(demande.avecEvenement(evenement({ statut: 'en_cours' })).statut).toBe('enCours');
    // `parse` would turn EXPIREE into `enAttente`; the merge uses `parseConnu`, whose null leaves
    // the accepted status in place.
    expect(demande.avecEvenement(evenement({ statut: 'EXPIREE' })).statut).toBe('acceptee');
    const terminee = lire({ statut: 'TERMINEE' });
    expect(terminee.avecEvenement(evenement({ statut: 'REPRISE' })).phase).toBe('terminee');
  });

  it('keeps what the payload does not carry and replaces what it does', () => {
    // Members absent from the event reach `copyWith` as null, which is why the driver, price and
    // class survive.
    const garde = demande.avecEvenement(evenement({ statut: 'EN_COURS' }));
    expect(garde.chauffeur?.prenom).toBe('Koffi');
    expect([garde.prixConvenu, garde.classeRetenue]).toEqual([1500, 'eco']);
    const change = demande.avecEvenement(
      evenement({
        statut: 'EN_COURS',
        chauffeur: { prenom: 'Awa' },
        prixConvenu: 1800,
        classeRetenue: 'confort',
        moyenPaiementDeclare: 'wave',
        dateDebut: '2026-03-01T10:10:00Z',
        notation: { possible: true },
      }),
    );
    expect(change.chauffeur?.prenom).toBe('Awa');
    expect([change.prixConvenu, change.classeRetenue, change.moyenPaiement]).toEqual([
      1800,
      'confort',
      'wave',
    ]);
    expect(change.dateDebut?.toISOString()).toBe('2026-03-01T10:10:00.000Z');
    expect(change.notation?.possible).toBe(true);
  });
});

describe('drivers, vehicles, cancelling and rating blocks', () => {
  // A blank name falls back to a generic label and leaves no initial. The rating is hidden with no
  // rides or a zero average, otherwise rounded to one decimal with a comma: 4.68 shows as 4,7.
  it.each([
    [{ prenom: '  Koffi ', nombreCourses: 12, noteMoyenne: 4.68 }, 'Koffi', '4,7', 'K'],
    [{ prenom: '   ', nombreCourses: 12, noteMoyenne: 4.9 }, 'Votre chauffeur', '4,9', ''],
    [{ prenom: 'Émile', nombreCourses: 0, noteMoyenne: 4.9 }, 'Émile', null, 'É'],
    [{ prenom: 'éloi', nombreCourses: 3, noteMoyenne: 0 }, 'éloi', null, 'É'],
  ])('shows the driver %j', (json, nom, note, initiales) => {
    const c = ChauffeurCourse.fromJson(json);
    expect([c?.nomAffiche, c?.noteAffichee, c?.initiales]).toEqual([nom, note, initiales]);
  });

  // A vehicle passed by the caller takes precedence, which lets an offer show its own car.
  it('takes the vehicle given by the caller over the driver’s own', () => {
    const json = { vehicule: { marque: 'Kia', modele: 'Rio' } };
    expect(ChauffeurCourse.fromJson(json)?.vehicule?.marque).toBe('Kia');
    const offre = { marque: 'Toyota', modele: 'Corolla' };
    expect(ChauffeurCourse.fromJson(json, { vehicule: offre })?.vehicule?.marque).toBe('Toyota');
    expect(ChauffeurCourse.fromJson('Koffi')).toBeNull();
  });

  // A vehicle with neither make nor model is no vehicle. The colour is trimmed and lower-cased,
  // and a blank one adds nothing to the label.
  it.each([
    [{ marque: '  ', modele: '' }, null],
    [{ marque: ' Toyota ', modele: 'Corolla', couleur: ' GRISE ' }, 'Toyota Corolla grise'],
    [{ modele: 'Yaris', couleur: '  ' }, 'Yaris'],
  ])('reads the vehicle %j as %s', (json, libelle) => {
    expect(VehiculeCourse.fromJson(json)?.libelle ?? null).toBe(libelle);
  });

  it('reads the cancelling rules, always', () => {
    expect({ ...AnnulationPossible.fromJson(undefined) }).toEqual({
      possible: false,
      motifs: [],
      motifObligatoire: false,
    });
    const a = AnnulationPossible.fromJson({ possible: true, motifs: ['SECURITE', 'NON'] });
    expect(a.motifs).toEqual(['securite']);
    // Unknown reasons are removed before the count, so two codes of which one is unknown still
    // leave safety as the only reason.
    expect(a.securiteSeulement).toBe(true);
    expect(AnnulationPossible.fromJson({ motifs: 'SECURITE' }).motifs).toEqual([]);
  });

  // A note outside 1 to 5 becomes null without rejecting the block.
  it.each([
    [{ note: 7 }, { possible: false, note: null }],
    [
      { note: 5, possible: 'true' },
      { possible: true, note: 5 },
    ],
    [{ note: 0 }, { possible: false, note: null }],
  ])('reads the rating block %j', (json, attendu) => {
    expect({ ...NotationCourse.fromJson(json) }).toEqual(attendu);
  });
});
