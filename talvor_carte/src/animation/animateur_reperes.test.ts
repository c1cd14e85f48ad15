/*
 * Drives the marker animator with a fake clock and a hand-run ticker, so that a position can be
 * read at an exact millisecond. The tests feed reports through `mettreAJour`, move time, and
 * compare the published markers with points laid out in metres. Moving the clock alone sets the
 * gap between two reports, while `avancer` also runs a frame, which republishes the markers.
 * Snapping has to be set before the report it should affect.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { LigneAccroche } from '../guidage/ligne_accroche';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';
import { type ChampsRepereCarte, RepereCarte } from '../modele/repere_carte';
import { m } from '../test_support/metres';
import { AnimateurReperes } from './animateur_reperes';
import { courbeSortie } from './piste';
import { TickerManuel } from './ticker_carte';

type Init = Partial<ChampsRepereCarte>;
const voiture = (init: Init = {}) =>
  new RepereCarte({ id: 'chauffeur', type: 'voiture', position: m(0), ...init });

/**
 * The animator's constructor asks the supplier for its ticker, so `tickers[0]` can be read only
 * after it has run.
 */
function banc() {
  const horloge = new FakeClock(1_000_000);
  const { fournir, tickers } = TickerManuel.fournisseur();
  const animateur = new AnimateurReperes(fournir, horloge);
  const ticker = tickers[0] as TickerManuel;
  let notifications = 0;
  animateur.ecouter(() => notifications++);
  // The clock moves before the frame, because the animator works out positions from the clock when
  // the frame runs.
  const avancer = (ms: number) => {
    horloge.advance(ms);
    ticker.frame();
  };
  const affiche = (id = 'chauffeur') =>
    animateur.reperesAnimes.find((r) => r.id === id) as RepereCarte;
  return { horloge, animateur, ticker, avancer, affiche, notifications: () => notifications };
}

const ecartM = (a: PointGeo, b: PointGeo) => Geo.distanceM(a, b);

describe('AnimateurReperes', () => {
  // The departure marker is neither a vehicle nor a client, so it gets no track and passes through
  // as given. Both markers arrive in one update, hence one notification.
  it('shows a first report at once and asks for no frame', () => {
    const { animateur, ticker, affiche, notifications } = banc();
    animateur.mettreAJour([
      voiture({ position: m(10), cap: 45 }),
      new RepereCarte({ id: 'd', type: 'depart', position: m(3) }),
    ]);
    expect(affiche().position).toEqual(m(10));
    expect(affiche().cap).toBe(45);
    expect(affiche('d').position).toEqual(m(3));
    expect(ticker.actif).toBe(false);
    expect(notifications()).toBe(1);
  });

  // A glide lasts as long as the gap between the two reports, held between 350 and 5000 ms: 200
  // becomes 350 and 12,000 becomes 5000.
  it.each([
    [2000, 2000],
    [200, 350],
    [12_000, 5000],
  ])('after a report %d ms later, moves for %d ms at constant speed', (ecart, duree) => {
    const { animateur, horloge, ticker, avancer, affiche } = banc();
    animateur.mettreAJour([voiture({ position: m(0), cap: 90 })]);
    horloge.advance(ecart);
    animateur.mettreAJour([voiture({ position: m(100), cap: 90 })]);
    expect(ticker.actif).toBe(true);
    avancer(duree / 2);
    expect(ecartM(affiche().position, m(50))).toBeLessThan(0.01);
    avancer(duree / 2 - 1);
    expect(ticker.actif).toBe(true);
    avancer(1);
    expect(ecartM(affiche().position, m(100))).toBeLessThan(0.001);
    expect(ticker.actif).toBe(false);
  });

  // The limit is 900 m. No frame runs before the reading: a jump is at its target within the
  // update itself, while a glide is still at its start.
  it('jumps 901 m but glides over 899 m', () => {
    for (const [distance, saute] of [
      [901, true],
      [899, false],
    ] as const) {
      const { animateur, horloge, affiche } = banc();
      animateur.mettreAJour([voiture({ position: m(0), cap: 90 })]);
      horloge.advance(2000);
      animateur.mettreAJour([voiture({ position: m(distance), cap: 90 })]);
      expect(ecartM(affiche().position, m(distance)) < 0.001).toBe(saute);
    }
  });

  it('applies every change at once when animation is off', () => {
    const { animateur, horloge, ticker, affiche } = banc();
    animateur.animer = false;
    animateur.mettreAJour([voiture({ position: m(0), cap: 0 })]);
    horloge.advance(2000);
    animateur.mettreAJour([voiture({ position: m(100), cap: 90 })]);
    expect(affiche().position).toEqual(m(100));
    expect(affiche().cap).toBe(90);
    // Only the heading changes here, which takes the turn-in-place path; with animation off its
    // duration is 0, so no frame is needed.
    animateur.mettreAJour([voiture({ position: m(100), cap: 180 })]);
    expect(affiche().cap).toBe(180);
    expect(ticker.actif).toBe(false);
  });

  it('keeps the heading of a report without heading 2 m away, and turns toward one 4 m away', () => {
    const { animateur, horloge, avancer, affiche } = banc();
    animateur.mettreAJour([voiture({ position: m(0), cap: 90 })]);
    horloge.advance(2000);
    animateur.mettreAJour([voiture({ position: m(0, 2) })]);
    avancer(2000);
    expect(affiche().cap).toBeCloseTo(90, 9);
    horloge.advance(1000);
    // Direction is measured from the shown position, 2 m north, so this report lies 4 m farther
    // north and gives heading 0. The glide lasts 3000 ms, the time since the last report, but a
    // turn takes at most 700 ms, so it is over when read at 2000 ms.
    animateur.mettreAJour([voiture({ position: m(0, 6) })]);
    avancer(2000);
    expect(affiche().cap).toBeCloseTo(0, 3);
  });

  it('turns in place over 350 ms on a new heading at the same position, easing out', () => {
    const { animateur, ticker, avancer, affiche } = banc();
    animateur.mettreAJour([voiture({ position: m(5), cap: 0 })]);
    animateur.mettreAJour([voiture({ position: m(5), cap: 90 })]);
    expect(ticker.actif).toBe(true);
    avancer(175);
    expect(affiche().position).toEqual(m(5));
    expect(affiche().cap).toBeCloseTo(90 * courbeSortie(0.5), 9);
    // Without this check, a linear curve would satisfy the line above as well.
    expect(courbeSortie(0.5)).toBeGreaterThan(0.5);
    avancer(175);
    expect(affiche().cap).toBe(90);
    expect(ticker.actif).toBe(false);
  });

  it('turns the shorter way across north', () => {
    const { animateur, avancer, affiche } = banc();
    animateur.mettreAJour([voiture({ cap: 350 })]);
    animateur.mettreAJour([voiture({ cap: 10 })]);
    avancer(100);
    const cap = affiche().cap as number;
    // The short way covers 20 degrees through 0; the long way would pass through the values
    // between 10 and 350.
    expect(cap > 350 || cap < 10).toBe(true);
  });

  it('shows the followed vehicle on its route and fades its offset out over the movement', () => {
    const { animateur, horloge, avancer, affiche } = banc();
    const ligne = new LigneAccroche([m(0), m(1000)]);
    animateur.definirAccroche('chauffeur', ligne);
    animateur.mettreAJour([voiture({ position: m(100, 8), cap: 90 })]);
    expect(ecartM(affiche().position, m(100))).toBeLessThan(0.01);
    // Another vehicle, without the line, is shown where reported.
    animateur.mettreAJour([
      voiture({ position: m(100, 8), cap: 90 }),
      voiture({ id: 'autre', position: m(0, 8) }),
    ]);
    expect(affiche('autre').position).toEqual(m(0, 8));

    // Snapping switched off: the car is shown off the line, then re-snapped along it.
    animateur.definirAccroche(null, null);
    horloge.advance(2000);
    animateur.mettreAJour([voiture({ position: m(150, 8), cap: 90 })]);
    avancer(2000);
    expect(ecartM(affiche().position, m(150, 8))).toBeLessThan(0.01);
    // The car stands 8 m off the line at 150 m, so the glide runs along the line from 150 to 250 m
    // while those 8 m fade to 0. The next report's own 5 m offset is dropped by snapping.
    animateur.definirAccroche('chauffeur', ligne);
    horloge.advance(1000);
    animateur.mettreAJour([voiture({ position: m(250, 5), cap: 90 })]);
    // 3 s since the previous report: half way, half the 8 m offset is left.
    avancer(1500);
    expect(ecartM(affiche().position, m(200, 4))).toBeLessThan(0.05);
    avancer(1500);
    expect(ecartM(affiche().position, m(250))).toBeLessThan(0.05);
  });

  it('re-snaps over the rest of the movement, at least 350 ms, when only the line changes', () => {
    const { animateur, horloge, ticker, avancer, affiche } = banc();
    animateur.definirAccroche('chauffeur', new LigneAccroche([m(0), m(1000)]));
    animateur.mettreAJour([voiture({ position: m(100, 4), cap: 90 })]);
    horloge.advance(2000);
    animateur.mettreAJour([voiture({ position: m(200, 4), cap: 90 })]);
    avancer(1900);
    animateur.definirAccroche('chauffeur', new LigneAccroche([m(0, 8), m(1000, 8)]));
    // The same report is sent again because a new line takes effect at the next update. The glide
    // had 2000 - 1900 = 100 ms left, which is raised to 350.
    animateur.mettreAJour([voiture({ position: m(200, 4), cap: 90 })]);
    avancer(349);
    expect(ticker.actif).toBe(true);
    avancer(1);
    expect(ticker.actif).toBe(false);
    expect(ecartM(affiche().position, m(200, 8))).toBeLessThan(0.05);
  });

  it('does not snap on a line of one point', () => {
    const { animateur, affiche } = banc();
    // A single point gives no line to follow, so this call clears the snapping and the 8 m offset
    // stays.
    animateur.definirAccroche('chauffeur', new LigneAccroche([m(0)]));
    animateur.mettreAJour([voiture({ position: m(100, 8) })]);
    expect(affiche().position).toEqual(m(100, 8));
  });

  it('shows at once a marker removed and added again', () => {
    const { animateur, horloge, ticker, affiche } = banc();
    animateur.mettreAJour([voiture({ position: m(0) })]);
    animateur.mettreAJour([]);
    expect(animateur.reperesAnimes).toEqual([]);
    horloge.advance(2000);
    // The empty update dropped the track, so this counts as a first report. Had the track been
    // kept, 300 m is under the jump limit and would glide.
    animateur.mettreAJour([voiture({ position: m(300) })]);
    expect(affiche().position).toEqual(m(300));
    expect(ticker.actif).toBe(false);
  });

  it('stops asking for frames once disposed', () => {
    const { animateur, horloge, ticker } = banc();
    animateur.mettreAJour([voiture({ position: m(0) })]);
    horloge.advance(1000);
    animateur.mettreAJour([voiture({ position: m(50) })]);
    // The 1000 ms glide has just started, so the ticker stops because of the disposal, not because
    // the track ended.
    animateur.dispose();
    expect(ticker.actif).toBe(false);
  });
});
