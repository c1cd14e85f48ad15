/*
 * Checks how live payloads become offers, closed offers, status events and positions. Each reader
 * returns null for a payload it cannot use instead of throwing, so the cases cover both what is
 * kept and what is dropped. Offers and positions are read at a fixed instant, from which their
 * default dates and the offer countdown follow.
 */
import { describe, expect, it } from 'vitest';
import { EvenementStatutCourse, OffreClose, OffreRecue, PositionPartie } from './evenements_course';

const MAINTENANT = new Date('2026-03-01T10:00:00Z');
const T = MAINTENANT.getTime();

/**
 * A complete offer; overrides are spread last, so a null or undefined member removes one required
 * part at a time.
 */
const offre = (json: Record<string, unknown> = {}) =>
  OffreRecue.fromJson(
    { id: 'off-1', rideRequestId: 'dem-1', prix: 1500, chauffeur: { prenom: 'Koffi' }, ...json },
    { maintenant: MAINTENANT },
  );

describe('OffreRecue', () => {
  it('expires 60 s after it was read, whatever its creation date', () => {
    const o = offre({ dateCreation: '2026-03-01T09:00:00Z' });
    expect(o?.dateExpiration.getTime()).toBe(T + 60_000);
    expect(o?.dateCreation.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    expect(offre()?.dateCreation).toEqual(MAINTENANT);
  });

  it('reads the defaults and the offer’s own vehicle', () => {
    const o = offre({
      vehicule: { marque: 'Kia', modele: 'Rio' },
      statut: 'proposee',
      nature: 'contre_offre',
    });
    // `nature` is turned into a known value, while `statut` stays an upper-cased wire code.
    expect([o?.nature, o?.statut, o?.enAttente]).toEqual(['contreOffre', 'PROPOSEE', true]);
    expect(o?.chauffeur.vehicule?.libelle).toBe('Kia Rio');
    expect(offre()?.nature).toBe('acceptation');
    expect(offre({ statut: 'RETIREE' })?.enAttente).toBe(false);
  });

  it.each([
    ['no id', { id: null }],
    ['an id that could name another route', { id: '../accept' }],
    ['no ride id', { rideRequestId: undefined }],
    ['a ride id with a slash', { rideRequestId: 'a/b' }],
    ['no price', { prix: 'gratuit' }],
    ['no driver', { chauffeur: null }],
  ])('is dropped with %s', (_cas, json) => {
    expect(offre(json)).toBeNull();
  });

  // The share left is measured from creation to expiry, here 60 s, and held between 0 and 1: 30 s
  // in gives 0.5, and an instant before creation gives 1.
  it.each([
    [T, 1],
    [T + 30_000, 0.5],
    [T + 60_000, 0],
    [T + 90_000, 0],
    [T - 10_000, 1],
  ])('at %s has %s of its time left', (instant, reste) => {
    expect(offre()?.resteA(instant)).toBeCloseTo(reste, 10);
  });

  it('expires at its expiry instant, and has no time left without validity', () => {
    expect(offre()?.expireeA(T + 59_999)).toBe(false);
    expect(offre()?.expireeA(T + 60_000)).toBe(true);
    // Creation and expiry coincide, so there is no span to divide by; the share is 0 even a second
    // earlier.
    const breve = offre({
      dateCreation: '2026-03-01T10:00:00Z',
      dateExpiration: '2026-03-01T10:00:00Z',
    });
    expect(breve?.resteA(T - 1000)).toBe(0);
  });
});

describe('OffreClose', () => {
  // A closed offer without a status counts as EXPIREE, and a numeric id becomes text.
  it.each([
    [
      { id: 'off-1', rideRequestId: 'dem-1' },
      { statut: 'EXPIREE', motif: null },
    ],
    [
      { id: 7, rideRequestId: 'dem-1', statut: 'retiree', motif: 'Course prise' },
      { id: '7', statut: 'RETIREE', motif: 'Course prise' },
    ],
  ])('reads %j', (json, attendu) => {
    expect({ ...OffreClose.fromJson(json) }).toMatchObject(attendu);
  });

  it.each([
    [{ id: 'off-1' }],
    [{ rideRequestId: 'dem-1' }],
    [{ id: 'a b', rideRequestId: 'dem-1' }],
  ])('drops %j', (json) => {
    expect(OffreClose.fromJson(json)).toBeNull();
  });
});

describe('EvenementStatutCourse', () => {
  it('reads the fragment, codes upper-cased', () => {
    const e = EvenementStatutCourse.fromJson({
      id: 'dem-1',
      statut: 'accepTee',
      etape: 'chauffeur_arrive',
      invitation: 'RELANCER',
      classeRetenue: 'confort',
      moyenPaiementDeclare: 'wave',
      annuleePar: 'systeme',
    });
    // The payment method stays an upper-cased code here; it is parsed only when the event is
    // merged into a request.
    expect(e).toMatchObject({
      statut: 'ACCEPTEE',
      etape: 'chauffeurArrive',
      classeRetenue: 'confort',
      moyenPaiementDeclare: 'WAVE',
      annuleePar: 'systeme',
      chauffeur: null,
    });
  });

  it.each([[{ statut: 'EN_COURS' }], [{ id: 'dem-1' }], [{ id: '..', statut: 'EN_COURS' }]])(
    'drops %j',
    (json) => {
      expect(EvenementStatutCourse.fromJson(json)).toBeNull();
    },
  );
});

describe('PositionPartie', () => {
  const position = (json: Record<string, unknown>) =>
    PositionPartie.fromJson(
      { rideRequestId: 'dem-1', lat: 5.3, lng: -4, ...json },
      { maintenant: MAINTENANT },
    );

  // The bounds themselves are valid, and a latitude sent as text is accepted. One bad coordinate
  // or ride id drops the whole position.
  it.each([
    [{ lat: 90 }, true],
    [{ lat: -90, lng: 180 }, true],
    [{ lat: '5.3' }, true],
    [{ lat: 90.000001 }, false],
    [{ lng: -180.5 }, false],
    [{ lng: undefined }, false],
    [{ rideRequestId: 'dem 1' }, false],
  ])('%j is kept: %s', (json, garde) => {
    expect(position(json) !== null).toBe(garde);
  });

  it('reads the role and the date, by default the driver now', () => {
    expect(position({})).toMatchObject({ role: 'CHAUFFEUR', date: MAINTENANT });
    expect(position({ role: 'passager' })?.role).toBe('PASSAGER');
  });
});
