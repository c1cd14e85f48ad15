/*
 * Checks the rental store on a clock moved by hand, then the digest that `empreinte` gives for a
 * value. The rental tests start from `monter`, which quotes and books for one account, then shift
 * the time and read the booking again. No timer has to fire, because the store works out a
 * booking's state when it is read or acted on.
 */
import { describe, expect, it } from 'vitest';
import { empreinte } from './idempotence';
import { type Demande, StoreLocation } from './location_store';

const HEURE = 3_600_000;
const JOUR = 24 * HEURE;
const T0 = Date.parse('2026-01-05T08:00:00Z');

/**
 * Books the first offer, which is the cheapest since quotes are sorted by price. `debutDans`
 * counts from `T0`, the moment of booking.
 */
function monter(debutDans: number, jours = 1) {
  let maintenant = T0;
  const store = new StoreLocation({ maintenant: () => maintenant, delaiConfirmationMs: 15_000 });
  const demande: Demande = {
    categorie: 'BERLINE',
    dateDebut: T0 + debutDans,
    jours,
    passagers: 2,
    priseEnCharge: { lat: 5.3, lng: -4, adresse: 'Plateau' },
    villes: [],
  };
  const offre = store.devis('awa', demande).offres[0];
  if (!offre) throw new Error('no offer');
  const r = store.reserver('awa', demande, offre.offreId, offre.prixTotalF);
  return {
    store,
    id: r.id,
    avancer: (ms: number) => {
      maintenant += ms;
    },
    lire: () => store.lire('awa', r.id),
  };
}

describe('StoreLocation simulated partner', () => {
  it('confirms after its delay, sends the driver before the start, then ends the rental', () => {
    const { store, lire, avancer, id } = monter(2 * HEURE, 1);
    expect(lire().statut).toBe('EN_ATTENTE');
    avancer(15_000);
    expect([lire().statut, lire().dateArrivee, store.peutValiderDebut(lire())]).toEqual([
      'CONFIRMEE',
      null,
      false,
    ]);
    expect(store.motifObligatoire(lire())).toBe(true);
    expect(store.annulationTardive(lire())).toBe(true);
    // The 15 seconds already elapsed are taken off, so the clock lands exactly on 09:50, ten
    // minutes before the 10:00 start. Arrival counts from that very instant.
    avancer(2 * HEURE - 10 * 60_000 - 15_000);
    expect(lire().dateArrivee).toBe(T0 + 2 * HEURE - 10 * 60_000);
    expect(store.peutValiderDebut(lire())).toBe(true);
    expect(store.validerDebut('awa', id).statut).toBe('EN_COURS');
    expect(store.peutAnnuler(lire())).toBe(false);
    // From 09:50 this reaches 10:50 the next day, past the planned end at 10:00.
    avancer(JOUR + HEURE);
    expect(lire().statut).toBe('VALIDEE');
    expect(store.lister('awa', 'passees').map((r) => r.id)).toEqual([id]);
  });

  it('expires a booking whose start comes before any confirmation', () => {
    // The start at 5 s caps the expiry, ahead of the confirmation due at 15 s.
    const { lire, avancer } = monter(5_000);
    avancer(6_000);
    expect(lire().statut).toBe('EXPIREE');
    avancer(60_000);
    expect(lire().statut).toBe('EXPIREE');
  });

  it('a cancellation far from the start is not late', () => {
    const { store, lire, avancer, id } = monter(3 * JOUR);
    avancer(15_000);
    expect(store.annulationTardive(lire())).toBe(false);
    const annulee = store.annuler('awa', id, 'CHANGEMENT_AVIS');
    expect(annulee.annulation).toMatchObject({ motif: 'CHANGEMENT_AVIS', tardive: false });
  });
});

describe('empreinte', () => {
  it('ignores the order of keys, not the order of list items', () => {
    const a = empreinte({ b: 1, a: [1, { d: 'x', c: null }], e: undefined });
    expect(empreinte({ a: [1, { c: null, d: 'x' }], b: 1 })).toBe(a);
    expect(empreinte({ a: [{ c: null, d: 'x' }, 1], b: 1 })).not.toBe(a);
    expect(empreinte({ a: [1, { c: null, d: 'x' }], b: '1' })).not.toBe(a);
    // One string holding a comma and a quote must not pass for two strings.
    expect(empreinte(['a', 'b'])).not.toBe(empreinte(['a,"b']));
  });

  it('prints a value nested far deeper than the call stack allows', () => {
    let profond: unknown = 'fond';
    // Alternates objects and lists, so that a recursive walk over either would overflow.
    for (let i = 0; i < 200_000; i++) profond = i % 2 ? [profond] : { x: profond };
    expect(empreinte(profond)).toMatch(/^[0-9a-f]{64}$/);
  });
});
