/*
 * Checks the substitute projection on a 400 by 800 view with margins of 100 px at the top and 300
 * px at the bottom. One test sends points to the screen and back, the other fits two points and
 * reads where they land. Both take the visible centre from the same size and margins, since
 * versEcran and depuisEcran work relative to it.
 */
import { describe, expect, it } from 'vitest';
import { CadrageCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { PointGeo } from '../modele/point_geo';
import { cameraCadree, centreVisible, depuisEcran, versEcran } from './projection_doublure';

const taille = { largeur: 400, hauteur: 800 };
const marges = { gauche: 0, haut: 100, droite: 0, bas: 300 };

describe('substitute projection', () => {
  it('draws the camera centre at the centre of the area inside the margins', () => {
    const camera = new CameraCarte({ centre: new PointGeo(5.32, -4.02), zoom: 14, cap: 90 });
    const c = centreVisible(taille, marges);
    // x = 400 / 2 = 200 and y = 100 + (800 - 100 - 300) / 2 = 300.
    expect(c).toEqual({ x: 200, y: 300 });
    expect(versEcran(camera.centre, camera, c)).toEqual({ x: 200, y: 300 });
    const retour = depuisEcran({ x: 250, y: 120 }, camera, c);
    const aller = versEcran(retour, camera, c);
    expect(aller.x).toBeCloseTo(250, 6);
    expect(aller.y).toBeCloseTo(120, 6);
  });

  it('fits the points inside the margins and the request margins', () => {
    const a = new PointGeo(5.3, -4.05);
    const b = new PointGeo(5.35, -4.0);
    const cadrage = new CadrageCarte({
      points: [a, b],
      zoomMax: 18,
      marges: { gauche: 10, haut: 10, droite: 10, bas: 10 },
    });
    const camera = cameraCadree(cadrage, taille, marges);
    const c = centreVisible(taille, marges);
    for (const p of [a, b]) {
      const e = versEcran(p, camera, c);
      expect(e.x).toBeGreaterThanOrEqual(10 - 1e-6);
      // The right side gives up the request's 10 px plus a fixed 20 px, so 370 is the limit; the
      // bottom gives up 300 + 10 + 28, so 462.
      expect(e.x).toBeLessThanOrEqual(400 - 30 + 1e-6);
      expect(e.y).toBeGreaterThanOrEqual(110 - 1e-6);
      expect(e.y).toBeLessThanOrEqual(800 - 300 - 38 + 1e-6);
    }
    expect(camera.cap).toBe(0);
    expect(camera.inclinaison).toBe(0);
  });
});
