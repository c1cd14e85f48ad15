/*
 * Checks how markers and traces become screen rectangles, and how registered readers are gathered
 * into one reading. The geometry cases use a projection that reads screen positions straight out
 * of the points, so the expected pixels can be worked out by hand on a 390 × 600 map. The reading
 * cases share the module's list of readers and its trace flag, so every registration has to be
 * undone after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { TraceCarte } from '../modele/trace_carte';
import { type BoiteCarte, ObstaclesCarte, type ProjectionObstacles } from './obstacles_carte';

/** Points carry their screen position as (lat = y, lng = x); NaN has no projection. */
const projection: ProjectionObstacles = (p) =>
  Number.isNaN(p.lat) ? null : { x: p.lng, y: p.lat };
/**
 * The arguments are swapped on purpose: the projection above takes x from the longitude and y from
 * the latitude.
 */
const ici = (x: number, y: number) => new PointGeo(y, x);
const boite = (decalage = 0): BoiteCarte => ({
  attachee: true,
  largeur: 390,
  hauteur: 600,
  // The vertical shift is twice the horizontal one, so a mix-up of the two axes would show in the
  // results.
  versEcran: ({ x, y }) => ({ x: x + decalage, y: y + 2 * decalage }),
});
const dessinateur = new DessinateurReperes({ lecteur: async () => '<svg></svg>' });
const calculer = (reperes: RepereCarte[], traces: TraceCarte[] = [], b = boite(), echelle = 0.6) =>
  ObstaclesCarte.calculer(b, echelle, reperes, false, traces, projection, dessinateur);
const trace = (points: PointGeo[]) => new TraceCarte({ id: 't', type: 'itineraire', points });

const retraits: (() => void)[] = [];
afterEach(() => {
  // Emptying the array while running the removers keeps registrations from leaking into the next
  // test. A remover that has already run does nothing, since its reader is no longer found.
  for (const retirer of retraits.splice(0)) retirer();
});

describe('ObstaclesCarte.calculer', () => {
  it('counts a small vehicle as a 36 × 36 square centred on it', () => {
    // The car is drawn 32 × 48: at scale 0.6, 19.2 × 28.8.
    const voiture = new RepereCarte({ id: 'v', type: 'voiture', position: ici(100, 100) });
    // Both drawn sides are under the 36 px minimum and are raised to it, so the square starts at
    // 100 − 18 = 82.
    expect(calculer([voiture])).toEqual([{ left: 82, top: 82, width: 36, height: 36 }]);
  });

  it('places other markers by their anchor, unscaled, cut to the map', () => {
    const depart = new RepereCarte({ id: 'd', type: 'depart', position: ici(100, 100) });
    const [r] = calculer([depart]);
    expect(r?.width).toBeCloseTo(30.6, 9);
    expect(r?.height).toBeCloseTo(37.8, 9);
    expect(r?.left).toBeCloseTo(100 - 15.3, 9);
    // The anchor lies 38.2/42 of the way down the drawing, so the top is 34.38 px above the point,
    // at 65.62.
    expect(r?.top).toBeCloseTo(100 - 37.8 * (38.2 / 42), 9);
    const auBord = new RepereCarte({ id: 'd', type: 'depart', position: ici(0, 100) });
    expect(calculer([auBord])[0]).toMatchObject({ left: 0 });
    // The marker would start at −15.3; cutting it at the map's left edge leaves the right half of
    // its 30.6 px.
    expect(calculer([auBord])[0]?.width).toBeCloseTo(15.3, 9);
    const dehors = new RepereCarte({ id: 'd', type: 'depart', position: ici(-100, 100) });
    expect(calculer([dehors])).toEqual([]);
  });

  // Pieces are at most 24 px long, so 100 px need ceil(100 / 24) = 5 pieces of 20 px. The 14 px
  // margin on every side makes each 48 × 28, and neighbours overlap.
  it('cuts a visible 100 px segment into 5 bands of 48 × 28', () => {
    const bandes = calculer([], [trace([ici(50, 300), ici(150, 300)])]);
    expect(bandes).toHaveLength(5);
    bandes.forEach((b, i) => {
      expect(b.left).toBeCloseTo(50 + 20 * i - 14, 9);
      expect(b.width).toBeCloseTo(48, 9);
      expect(b.height).toBeCloseTo(28, 9);
    });
  });

  it('breaks a trace at a point without projection, and skips a segment merely touching the map', () => {
    const coupee = trace([ici(50, 300), ici(Number.NaN, Number.NaN), ici(150, 300), ici(160, 300)]);
    // The missing projection clears the previous point, so nothing joins 50 to 150; only the 10 px
    // segment from 150 to 160 remains, as a single piece.
    expect(calculer([], [coupee])).toHaveLength(1);
    // With its margin the line reaches exactly x = 0, which shares an edge with the map but no
    // area.
    const touche = trace([ici(-14, 100), ici(-14, 200)]);
    expect(calculer([], [touche])).toEqual([]);
  });

  it('maps rectangles to the screen, and gives nothing for a detached box', () => {
    const voiture = new RepereCarte({ id: 'v', type: 'voiture', position: ici(100, 100) });
    expect(calculer([voiture], [], boite(10))).toEqual([
      { left: 92, top: 102, width: 36, height: 36 },
    ]);
    expect(calculer([voiture], [], { ...boite(), attachee: false })).toEqual([]);
  });
});

describe('ObstaclesCarte.lire', () => {
  it('is empty with no map, and says whether traces were found', () => {
    expect(ObstaclesCarte.lire()).toEqual([]);
    expect(ObstaclesCarte.derniereLectureAvecTraces).toBe(false);
    // The computation has to run inside the reader: a reading first resets the trace flag, then
    // calls the readers, which may raise it, and only then publishes it.
    retraits.push(ObstaclesCarte.inscrire(() => calculer([], [trace([ici(10, 10), ici(20, 10)])])));
    const lecteur = () => [{ left: 1, top: 2, width: 3, height: 4 }];
    retraits.push(ObstaclesCarte.inscrire(lecteur));
    const lus = ObstaclesCarte.lire();
    expect(lus).toHaveLength(2);
    expect(lus[1]).toEqual({ left: 1, top: 2, width: 3, height: 4 });
    expect(ObstaclesCarte.derniereLectureAvecTraces).toBe(true);
    // Removing the first reader leaves only the fixed rectangle, which never raises the trace
    // flag, so the next reading reports no traces.
    (retraits.shift() as () => void)();
    ObstaclesCarte.lire();
    expect(ObstaclesCarte.derniereLectureAvecTraces).toBe(false);
  });
});
