/*
 * Checks three small rules behind the place picker: the icon chosen from a place's category, the
 * field read from a route code, and the refusal of a point outside the service area. The refusal
 * tests count calls to a fake server check as well as looking at the result, because when the
 * server is asked is part of the rule.
 */
import {
  ApiException,
  type PerimetreApi,
  ReglesMode,
  VerificationPerimetre,
  VuePerimetre,
  ZONE_GRAND_ABIDJAN,
} from 'talvor_core';
import { TalvorIcons } from 'talvor_ui';
import { describe, expect, it, vi } from 'vitest';
import { ChampDestination } from './champ_destination';
import { iconeDuLieu } from './icone_du_lieu';
import { refusDuPoint } from './refus_du_point';

describe('iconeDuLieu', () => {
  const r = TalvorIcons.regular;
  // Null, blank and unrecognised categories share one default icon. "gare" and "gare routière"
  // must differ, so the longer wording can't be caught by the rule for the shorter one.
  it.each<[string | null, number]>([
    [null, 58134],
    ['  ', 58134],
    ['Stade', 59158],
    ['Grande pharmacie du Plateau', 59460],
    ['gare', 58518],
    ['gare routière', 57606],
    ['supermarket', 58480],
    ['Hôtel', 57548],
    ['quelque chose', 58134],
  ])('%j', (categorie, code) => {
    expect(iconeDuLieu(categorie)).toEqual(r(code));
  });
});

describe('ChampDestination.depuis', () => {
  it.each([
    ['depart', 'depart'],
    ['adresse', 'adresse'],
    ['rien', 'destination'],
    [null, 'destination'],
  ])('%j gives %s', (code, champ) => {
    expect(ChampDestination.depuis(code)).toBe(champ);
  });
});

const actif = new VuePerimetre(true, {
  courses: new ReglesMode('reglage', [ZONE_GRAND_ABIDJAN], 'Hors zone.'),
});

/**
 * An Error makes the fake check reject, while any other answer is returned as is.
 */
function api(reponse: VerificationPerimetre | Error) {
  const verifier = vi.fn(async () => {
    if (reponse instanceof Error) throw reponse;
    return reponse;
  });
  return { api: { verifier } as unknown as PerimetreApi, verifier };
}

describe('refusDuPoint', () => {
  it('refuses a point outside an active area locally, without asking the server', async () => {
    // The server double would accept the point, so the refusal can only come from the local area
    // test.
    const { api: a, verifier } = api(new VerificationPerimetre(true));
    expect(await refusDuPoint(a, true, actif, 7.5, -5.5)).toBe('Hors zone.');
    expect(verifier).not.toHaveBeenCalled();
  });

  it('asks the server only when told, and takes its message or the mode text', async () => {
    const dehors = api(new VerificationPerimetre(false, 'Pas ici.'));
    // The second argument decides whether the server is asked: with false, a point inside the area
    // passes without a call, though this double would refuse it.
    expect(await refusDuPoint(dehors.api, false, actif, 5.35, -4.0)).toBeNull();
    expect(dehors.verifier).not.toHaveBeenCalled();
    expect(await refusDuPoint(dehors.api, true, actif, 5.35, -4.0)).toBe('Pas ici.');
    const sansMessage = api(new VerificationPerimetre(false));
    expect(await refusDuPoint(sansMessage.api, true, actif, 5.35, -4.0)).toBe('Hors zone.');
  });

  it('accepts the point when the server test fails, and never asks for the built-in area', async () => {
    const panne = api(new ApiException('SERVICE_INDISPONIBLE', 'Panne.'));
    // A failed check counts as no refusal, so an outage doesn't stop the passenger from choosing a
    // place.
    expect(await refusDuPoint(panne.api, true, actif, 5.35, -4.0)).toBeNull();
    const defaut = api(new VerificationPerimetre(false));
    expect(await refusDuPoint(defaut.api, true, VuePerimetre.parDefaut, 7.5, -5.5)).toBeNull();
    expect(defaut.verifier).not.toHaveBeenCalled();
  });
});
