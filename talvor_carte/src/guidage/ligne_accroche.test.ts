/*
 * Checks how a position and heading are snapped to a line, and how that line is assembled from map
 * traces. Positions are written in metres through `m`, so expected progress can be read straight
 * from the coordinates. The cases cover the choice between competing segments, progress held at an
 * expected value, lines too short to snap on, and the joining and thinning of points.
 */
import { describe, expect, it } from 'vitest';
import { TraceCarte } from '../modele/trace_carte';
import { m } from '../test_support/metres';
import { LigneAccroche } from './ligne_accroche';

describe('LigneAccroche', () => {
  const droite = new LigneAccroche([m(0), m(1000)]);

  // The segment heads 90. A heading of 210 is 120 away, more than the 90 allowed, so the shown
  // heading is turned round to 270.
  it.each([
    ['no segment within 30 m', m(500, 35), null, null],
    ['against the only segment', m(500, 5), 210, true],
    ['along it', m(500, 5), 80, false],
  ])('snaps %s', (_cas, position, cap, contresens) => {
    const a = droite.accrocher(position, cap);
    if (contresens === null) {
      expect(a).toBeNull();
      return;
    }
    expect(a?.contresens).toBe(contresens);
    expect(a?.cap).toBeCloseTo(contresens ? 270 : 90, 3);
    expect(a?.progressionM).toBeCloseTo(500, 0);
    expect(a?.retenue).toBe(false);
  });

  // 470 m falls in the fallback band from 440 to 485 m, used when the window holds no candidate.
  // The larger of 470 and 500 is then shown, while `projectionM` keeps the raw value.
  it('holds the progress when the only candidate lies behind the window', () => {
    // The vehicle is expected at 500 m; its position projects at 470 m, before 485 m.
    const a = droite.accrocher(m(470, 3), 90, { progressionM: 500 });
    expect(a?.retenue).toBe(true);
    expect(a?.progressionM).toBe(500);
    expect(a?.projectionM).toBeCloseTo(470, 0);
    expect(a?.point.lng).toBeCloseTo(m(500).lng, 9);
  });

  it('counts a vertex between two segments once', () => {
    const coude = new LigneAccroche([m(0), m(100), m(100, 100)]);
    const a = coude.accrocher(m(110, -10), null);
    expect(a?.projectionM).toBeCloseTo(100, 0);
    // Beyond the last point the end of the line is a candidate.
    expect(coude.accrocher(m(100, 110), null)?.progressionM).toBeCloseTo(coude.longueurM, 6);
  });

  // Both carriageways lie 5 m away, so the heading decides. The way back starts at 510 m and the
  // position is 300 m along it, hence 810.
  it('prefers, on a doubled-back road, the way driven and the expected progress', () => {
    const retour = new LigneAccroche([m(0), m(500), m(500, 10), m(0, 10)]);
    const aller = retour.accrocher(m(200, 5), 90);
    expect(aller?.contresens).toBe(false);
    expect(aller?.progressionM).toBeCloseTo(200, 0);
    const vers = retour.accrocher(m(200, 5), 270);
    expect(vers?.contresens).toBe(false);
    expect(vers?.progressionM).toBeCloseTo(810, 0);
    expect(String(vers)).toMatch(/^AccrocheTrace\(progression: 81\d\.\d m, projection: /);
  });

  it('answers neutrally with fewer than two points', () => {
    const vide = new LigneAccroche([]);
    expect([vide.pointA(10).lat, vide.pointA(10).lng]).toEqual([0, 0]);
    expect(vide.capA(3)).toBe(0);
    expect(vide.longueurM).toBe(0);
    expect(new LigneAccroche([m(5)]).pointA(3)).toEqual(m(5));
    expect(new LigneAccroche([m(5)]).accrocher(m(5), null)).toBeNull();
  });

  // At the vertex the heading runs from 95 m to 110 m, that is 5 m along one leg to 10 m up the
  // next, about 27 degrees. The 0.3 m line cannot span the 0.5 m this needs.
  it('turns the heading smoothly around a vertex and falls back on the segment when tiny', () => {
    const coude = new LigneAccroche([m(0), m(100), m(100, 100)]);
    expect(coude.capA(50)).toBeCloseTo(90, 3);
    expect(coude.capA(100)).toBeGreaterThan(0);
    expect(coude.capA(100)).toBeLessThan(90);
    const court = new LigneAccroche([m(0), m(0.3)]);
    expect(court.capA(0.1)).toBeCloseTo(90, 3);
  });

  const trace = (
    id: string,
    type: 'itineraire' | 'approche' | 'parcouru',
    ...points: ReturnType<typeof m>[]
  ) => new TraceCarte({ id, type, points });

  it.each([
    ['the route alone when the travelled part ends 40 m away', m(-40), [m(0), m(100)]],
    [
      'travelled then route without its first point when 2 cm away',
      m(0.02),
      [m(-100), m(0.02), m(100)],
    ],
    ['travelled then the whole route when 20 m away', m(-20), [m(-100), m(-20), m(0), m(100)]],
  ])('takes %s', (_cas, finParcours, attendu) => {
    const points = LigneAccroche.pointsDepuisTraces([
      trace('p', 'parcouru', m(-100), finParcours),
      trace('r', 'itineraire', m(0), m(100)),
    ]);
    expect(points).toEqual(attendu);
  });

  // Trace `c` comes last but has a single point, so `b` is the last usable route.
  it('takes the last route, ignores short traces, and needs a route', () => {
    expect(LigneAccroche.pointsDepuisTraces([trace('p', 'parcouru', m(0), m(10))])).toEqual([]);
    expect(
      LigneAccroche.pointsDepuisTraces([
        trace('a', 'itineraire', m(0), m(10)),
        trace('b', 'approche', m(50), m(60)),
        trace('c', 'itineraire', m(90)),
      ]),
    ).toEqual([m(50), m(60)]);
  });

  // Each point is compared with the last one kept, not its neighbour: 0.08 is 8 cm from 0 and
  // stays, although 0.04 was dropped.
  it('drops points within 5 cm of the last one kept', () => {
    expect(LigneAccroche.dedoublonner([m(0), m(0.04), m(0.08), m(10), m(10.04)])).toEqual([
      m(0),
      m(0.08),
      m(10),
    ]);
  });
});
