/*
 * Checks how rentals are ranked, titled, loaded and addressed. The pure functions get bookings
 * built by a test helper; the providers run in a container whose API is replaced by a scripted
 * double, so success and failure can be set per call.
 */
import { FormatsLocation, locationApiProvider, PageLocation } from 'talvor_core';
import { createContainer } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { LocationApiEssai, reservationEssai } from '../location_test_doubles';
import {
  choisir,
  LocationRoutesPassager,
  locationsActivesProvider,
  locationsPasseesProvider,
  titreDe,
  villesLocationProvider,
} from './location_providers';

/**
 * Confirmed and starting on 6 January, against a running rental from 4 January; lists are given
 * with this one first, so an unsorted result would show.
 */
const demain = reservationEssai({
  id: 'loc-demain',
  statut: 'CONFIRMEE',
  dateDebut: '2026-01-06T08:00:00Z',
});
const hier = reservationEssai({
  id: 'loc-hier',
  statut: 'EN_COURS',
  dateDebut: '2026-01-04T08:00:00Z',
});

describe('the booking that matters most', () => {
  it('prefers a rental in progress to one confirmed for tomorrow', () => {
    const choisie = choisir([demain, hier]);
    expect([choisie?.id, choisie && titreDe(choisie)]).toEqual([
      'loc-hier',
      'Votre location est en cours',
    ]);
  });

  // Both bookings keep the helper's default status and so share a rank; the start date decides, 10
  // January before 1 February.
  it('takes the pending booking that starts first', () => {
    const tard = reservationEssai({ id: 'loc-tard', dateDebut: '2026-02-01T08:00:00Z' });
    const tot = reservationEssai({ id: 'loc-tot', dateDebut: '2026-01-10T08:00:00Z' });
    const choisie = choisir([tard, tot]);
    expect([choisie?.id, choisie && titreDe(choisie)]).toEqual([
      'loc-tot',
      'Votre demande de location',
    ]);
    // With nothing to choose from the result is null, not undefined.
    expect(choisir([])).toBeNull();
  });

  it('titles a confirmed booking by whether the driver is there', () => {
    expect(titreDe(demain)).toBe('Votre location est confirmée');
    // Same status as demain, but an arrival time is present, and that alone changes the title.
    const arrive = reservationEssai({ statut: 'CONFIRMEE', dateArrivee: '2026-01-06T07:50:00Z' });
    expect(titreDe(arrive)).toBe('Votre chauffeur est arrivé');
  });

  it('gives a one-day rental a single day in its period', () => {
    // Start and end fall twelve hours apart on one date, so the period needs no arrow between two
    // days.
    const r = reservationEssai({
      dateDebut: '2026-01-06T08:00:00Z',
      dateFinPrevue: '2026-01-06T20:00:00Z',
      jours: 1,
    });
    expect(FormatsLocation.periode(r.dateDebut, r.dateFinPrevue)).not.toContain('→');
  });
});

describe('the rental lists', () => {
  function monter(api: LocationApiEssai) {
    return createContainer({ overrides: [locationApiProvider.overrideWithValue(api)] });
  }

  it('sorts the active bookings by start; the past ones and towns never fail', async () => {
    // The double answers by the requested state: active bookings get a page, any other state is
    // rejected, as are the towns.
    const api = new LocationApiEssai()
      .repondre('lister', (etat) =>
        etat === 'actives'
          ? new PageLocation([demain, hier])
          : Promise.reject(new Error('hors ligne')),
      )
      .repondre('villes', () => Promise.reject(new Error('hors ligne')));
    const container = monter(api);
    // These providers dispose themselves when unused, so open subscriptions keep their state alive
    // between polls.
    const garder = [
      container.listen(locationsActivesProvider, () => {}),
      container.listen(locationsPasseesProvider, () => {}),
      container.listen(villesLocationProvider, () => {}),
    ];
    // The providers settle asynchronously; polling waits for the data without a fixed delay.
    await expect.poll(() => container.read(locationsActivesProvider).kind).toBe('data');
    expect(container.read(locationsActivesProvider).value?.map((r) => r.id)).toEqual([
      'loc-hier',
      'loc-demain',
    ]);
    // The rejected call must surface as an empty list, not as an error state.
    await expect.poll(() => container.read(locationsPasseesProvider).value).toEqual([]);
    await expect.poll(() => container.read(villesLocationProvider).value).toEqual([]);
    for (const g of garder) g.close();
  });

  it('builds the follow-up path with one encoded segment', () => {
    expect(LocationRoutesPassager.suivi('loc-1')).toBe('/location/loc-1');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(LocationRoutesPassager.suivi('a/b?c')).toBe('/location/a%2Fb%3Fc');
    // Text that could climb out of the rental path is not accepted as a booking id.
    expect(LocationRoutesPassager.idDuChemin('../rides')).toBeNull();
    expect(LocationRoutesPassager.idDuChemin('loc-1')).toBe('loc-1');
  });
});
