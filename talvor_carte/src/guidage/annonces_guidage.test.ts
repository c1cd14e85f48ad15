/*
 * Checks which guidance texts are said, at what distance and how often. The static helpers are
 * tested directly; the rest goes through manoeuvre and arrivee on a fresh AnnoncesGuidage whose
 * announcer records the texts. The keys in dites carry over from one call to the next, so the
 * order of calls within a test decides what is still left to say.
 */
import { describe, expect, it } from 'vitest';
import { etapeEssai } from '../test_support/essai_guidage';
import { m } from '../test_support/metres';
import { AnnoncesGuidage } from './annonces_guidage';
import { EtatGuidage } from './etat_guidage';
import type { EtapeGuidage } from './itineraire_guide';

function annonces() {
  // The announcer pushes before any await, so a text can be read here as soon as manoeuvre
  // returns.
  const dits: string[] = [];
  const a = new AnnoncesGuidage({
    dire: async (t) => {
      dits.push(t);
    },
    arreter: () => {},
  });
  return { a, dits };
}

/**
 * The two texts differ so that the expectations show the spoken one being used.
 */
const tourner = etapeEssai(10, m(500), {
  instruction: 'Tournez à droite sur le boulevard.',
  instructionDite: 'Tournez à droite sur le boulevard Latrille.',
});
const sansEtat = new EtatGuidage();

describe('AnnoncesGuidage', () => {
  it('makes three announcements for a step that has none of its own', () => {
    expect(AnnoncesGuidage.annoncesDe(tourner).map((x) => [x.distanceM, x.texte])).toEqual([
      [400, 'Dans 400 mètres, tournez à droite sur le boulevard Latrille.'],
      [150, 'Dans 150 mètres, tournez à droite sur le boulevard Latrille.'],
      [0, 'Tournez à droite sur le boulevard Latrille.'],
    ]);
    // A step without announcements and with an empty spoken text gets none made for it.
    expect(AnnoncesGuidage.annoncesDe(etapeEssai(0, m(0)))).toEqual([]);
  });

  // The first two rows match the full arrival phrase, the third only its opening words, and the
  // last neither, so it merely gets a lower-case initial.
  it.each([
    ['Vous êtes arrivée à votre destination.', 'vous arrivez à destination.'],
    ['Vous êtes à destination, à droite.', 'vous arrivez à destination, à droite.'],
    ['Vous êtes devant la pharmacie.', 'vous arrivez devant la pharmacie.'],
    ['Destination sur la droite.', 'destination sur la droite.'],
  ])('continues the arrival %j as %j', (texte, attendu) => {
    expect(
      AnnoncesGuidage.suite(etapeEssai(0, m(0), { type: 'arrivee', instruction: texte })),
    ).toBe(attendu);
  });

  // Distances above 0 add 1.5 s of travel: 400 + 1.5 * 20 = 430. The final one takes 4 s of travel
  // held between 15 and 90 m: 4 * 20 = 80, while 4 * 30 = 120 is cut to 90.
  it.each([
    [400, 20, 430],
    [150, 20, 180],
    [0, 20, 80],
    [0, 0, 15],
    [400, 0, 400],
    [0, 30, 90],
  ])('fires the %d m announcement at %d m/s from %d m', (d, v, attendu) => {
    expect(AnnoncesGuidage.declenchement(d, v)).toBe(attendu);
  });

  // At 10 m/s the thresholds are 415 and 165 m, so 500 m says nothing and either jump passes both.
  // At 80 m the text is remade because 80 is under 0.6 * 150 = 90; the final one, due at 40 m, is
  // exactly 4 s away and does not silence it.
  it.each([
    ['500 → 140 m', 140, ['Dans 150 mètres, tournez à droite sur le boulevard Latrille.']],
    ['500 → 80 m', 80, ['Dans 100 mètres, tournez à droite sur le boulevard Latrille.']],
  ])('at 10 m/s, a jump %s marks both keys and says one text', (_cas, x, attendu) => {
    const { a, dits } = annonces();
    a.manoeuvre(tourner, 500, 10, sansEtat);
    a.manoeuvre(tourner, x, 10, sansEtat);
    expect(dits).toEqual(attendu);
    expect(a.dites.has(AnnoncesGuidage.cle(tourner, 400))).toBe(true);
    expect(a.dites.has(AnnoncesGuidage.cle(tourner, 150))).toBe(true);
    a.manoeuvre(tourner, x - 1, 10, sansEtat);
    expect(dits).toHaveLength(1);
  });

  // The final announcement fires at 4 * 15 = 60 m: (150 - 60) / 15 = 6 s leaves time to speak,
  // (110 - 60) / 15 = 3.3 s does not.
  it.each([
    ['due at 150 m, 6 s before the final one', 150, 1],
    ['first due at 110 m, under 4 s before it', 110, 0],
  ])('at 15 m/s says a 150 m announcement %s', (_cas, x, n) => {
    const { a, dits } = annonces();
    // Marked beforehand so that only the 150 m announcement is in play.
    a.dites.add(AnnoncesGuidage.cle(tourner, 400));
    a.manoeuvre(tourner, x, 15, sansEtat);
    expect(dits).toHaveLength(n);
  });

  const suivante = (type: 'tourner' | 'sortieRondPoint' | 'arrivee'): EtapeGuidage =>
    etapeEssai(12, m(550), { type, instruction: 'Prenez la deuxième sortie.' });
  const etatAvec = (etape: EtapeGuidage, entre: number) =>
    new EtatGuidage({ etapeSuivante: etape, distanceEntreEtapesM: entre });

  it('chains a final instruction with a manoeuvre 50 m further, and then skips its earlier ones', () => {
    const { a, dits } = annonces();
    const ensuite = suivante('tourner');
    a.manoeuvre(tourner, 10, 0, etatAvec(ensuite, 50));
    expect(dits).toEqual([
      'Tournez à droite sur le boulevard Latrille, puis prenez la deuxième sortie.',
    ]);
    // Chaining marked the 400 and 150 m keys of this step, and its final one waits for 15 m at
    // standstill.
    a.manoeuvre(ensuite, 40, 0, sansEtat);
    expect(dits).toHaveLength(1);
  });

  it.each([
    ['a roundabout entry with its exit', 'rondPoint', 'sortieRondPoint', 50],
    ['an arrival', 'tourner', 'arrivee', 50],
    ['a manoeuvre 90 m further', 'tourner', 'tourner', 90],
  ] as const)('never chains %s', (_cas, type, typeSuivante, entre) => {
    const { a, dits } = annonces();
    const etape = etapeEssai(10, m(500), { type, instruction: 'Entrez dans le rond-point.' });
    a.manoeuvre(etape, 10, 0, etatAvec(suivante(typeSuivante), entre));
    expect(dits).toEqual(['Entrez dans le rond-point.']);
  });

  it('skips the final announcement of an arrival step and says the arrival once', async () => {
    const { a, dits } = annonces();
    const arrivee = etapeEssai(10, m(500), {
      type: 'arrivee',
      instruction: 'Vous êtes à destination.',
    });
    // The 0 m announcement is left to arrivee, so the 150 m one is chosen and its distance remade
    // for 5 m.
    a.manoeuvre(arrivee, 5, 0, sansEtat);
    expect(dits).toEqual(['Dans 30 mètres, vous arrivez à destination.']);
    const { routeEst } = await import('../test_support/essai_guidage');
    const route = routeEst(500);
    a.arrivee(route);
    a.arrivee(route);
    expect(dits.slice(1)).toEqual(['Vous êtes à destination.']);
  });
});
