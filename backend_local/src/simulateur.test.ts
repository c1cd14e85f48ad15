import { describe, expect, it } from 'vitest';
import { mesurer, pointLe } from './simulateur';
import { HorlogeSimulation } from './simulateur_horloge';

describe('the simulation clock', () => {
  it('runs the tasks in due order when moved by hand, each at its own due time', () => {
    const horloge = new HorlogeSimulation(10, () => 0);
    horloge.figer(true);
    const vus: [string, number][] = [];
    horloge.planifier(2_000, () => vus.push(['b', horloge.maintenant()]));
    horloge.planifier(1_000, () => {
      vus.push(['a', horloge.maintenant()]);
      horloge.planifier(500, () => vus.push(['a2', horloge.maintenant()]));
    });
    const annulee = horloge.planifier(1_200, () => vus.push(['x', 0]));
    horloge.annuler(annulee);
    horloge.avancer(1_999);
    expect(vus).toEqual([
      ['a', 1_000],
      ['a2', 1_500],
    ]);
    horloge.avancer(1);
    expect(vus.at(-1)).toEqual(['b', 2_000]);
    expect(horloge.maintenant()).toBe(2_000);
  });

  it('speeds the wall clock up by its factor while not frozen', () => {
    let reel = 1_000;
    const horloge = new HorlogeSimulation(10, () => reel);
    reel += 500;
    expect(horloge.maintenant()).toBe(1_000 + 5_000);
    horloge.figer(true);
    reel += 500;
    expect(horloge.maintenant()).toBe(6_000);
  });
});

describe('a point along a path', () => {
  it('walks the path by its length, ends included', () => {
    const chemin = mesurer([
      [0, 0],
      [0, 0.001],
      [0, 0.003],
    ]);
    expect(pointLe(chemin, 0)).toEqual([0, 0]);
    expect(pointLe(chemin, 1)).toEqual([0, 0.003]);
    const milieu = pointLe(chemin, 0.5);
    expect(milieu[1]).toBeCloseTo(0.0015, 6);
  });
});
