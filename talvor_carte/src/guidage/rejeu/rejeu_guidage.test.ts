/*
 * Replays a recorded trip through the guidance engine on a fake clock and checks the sequence of
 * published states. The recorded route answers are consumed in order, and a request whose reason
 * differs from the next answer makes the replay throw, so a change in when guidance asks for a
 * route fails here too.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { formaterRejeu, rejouer, type TrajetEnregistre } from './rejeu_guidage';
import trajetJson from './trajet_abidjan.json';

const trajet = trajetJson as TrajetEnregistre;

describe('replay of a recorded trip across Abidjan', () => {
  it('goes enRoute, off the route on the detour, back enRoute on the new route, and arrives', async () => {
    const lignes = await rejouer(trajet, new FakeClock(trajet.debut));
    // A line is also added when only the signal flag changes, so consecutive equal statuses are
    // merged before comparing.
    const statuts = lignes.map((l) => l.statut).filter((s, i, tous) => s !== tous[i - 1]);
    expect(statuts).toEqual(['calcul', 'enRoute', 'horsItineraire', 'enRoute', 'arrive']);
    expect(trajet.reponses.filter((r) => r.motif === 'ECART').length).toBeGreaterThanOrEqual(1);
  });

  it('keeps an arrival estimate while the reports stop, and says the signal is lost', async () => {
    const lignes = await rejouer(trajet, new FakeClock(trajet.debut));
    const perdu = lignes.findIndex((l) => l.signalPerdu);
    const avant = lignes[perdu - 1];
    const pendant = lignes[perdu];
    const apres = lignes[perdu + 1];
    expect(pendant?.statut).toBe('enRoute');
    expect(pendant?.arriveeEstimee).not.toBeNull();
    // Reports stopped at `avant` and came back 40 s later; the loss is told after 30 s.
    expect((pendant?.t ?? 0) - (avant?.t ?? 0)).toBeGreaterThan(30);
    expect(apres?.signalPerdu).toBe(false);
    expect(lignes.filter((l) => l.signalPerdu)).toHaveLength(1);
    expect(formaterRejeu(lignes).at(-1)).toMatch(/^\+\d\d:\d\d {2}arrive +restant 0\.00 km/);
  });
});
