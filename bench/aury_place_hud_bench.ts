/*
 * Compares PlaceHudAury's search for a free spot with a plain grid scan, on one fixed screen of 34
 * obstacles. Both sides use the same zone and obstacles, and the scan also calls
 * PlaceHudAury.libre for its free test.
 */
import { PlaceHudAury, type RectangleHud } from '../talvor_aury/src/hud/place_hud_aury';
import type { Benchmark } from './harness';

// A phone screen with a map sheet, a header, a few cards, buttons and map markers.
const ZONE: RectangleHud = { gauche: 0, haut: 44, droite: 390, bas: 560 };
const rect = (gauche: number, haut: number, l: number, h: number): RectangleHud => ({
  gauche,
  haut,
  droite: gauche + l,
  bas: haut + h,
});
const OBSTACLES: readonly RectangleHud[] = [
  rect(0, 44, 390, 56),
  rect(16, 110, 160, 48),
  rect(300, 110, 74, 74),
  rect(318, 460, 56, 56),
  ...Array.from({ length: 30 }, (_, i) =>
    rect(20 + ((i * 37) % 330), 200 + ((i * 53) % 240), 28, 36),
  ),
];

/** The naive search: every window tested against every obstacle, nearest first. */
function naif(cible: { x: number; y: number }): { x: number; y: number } | null {
  let meilleure = Number.POSITIVE_INFINITY;
  let trouve: { x: number; y: number } | null = null;
  // Centres stay 40 px inside the zone so that the 80 px window fits: 39 columns by 55 rows, or
  // 2,145 positions.
  for (let y = ZONE.haut + 40; y + 40 <= ZONE.bas; y += 8) {
    for (let x = ZONE.gauche + 40; x + 40 <= ZONE.droite; x += 8) {
      const d = (x - cible.x) ** 2 + (y - cible.y) ** 2;
      // Skipping positions no nearer than the best saves the obstacle test. On a tie the first one
      // scanned stays, the higher and then the more leftward.
      if (d >= meilleure) continue;
      if (PlaceHudAury.libre(rect(x - 40, y - 40, 80, 80), ZONE, OBSTACLES)) {
        meilleure = d;
        trouve = { x, y };
      }
    }
  }
  return trouve;
}

/**
 * The middle of ZONE: 390 / 2 and (44 + 560) / 2.
 */
const CENTRE = { x: 195, y: 302 };

export const benchmarks: readonly Benchmark[] = [
  {
    name: 'recherche de place libre de l’orbe (table des sommes, grille de 8 px)',
    goal: 'objectif : moins de 0,3 ms par recherche (300 000 ns/op)',
    iterations: 2_000,
    baseline: () => naif(CENTRE),
    subject: () => PlaceHudAury.chercher(null, OBSTACLES, ZONE),
  },
];
