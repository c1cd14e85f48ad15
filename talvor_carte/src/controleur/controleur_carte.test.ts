/*
 * Tests the controller against a recording engine whose moves end only when the test says so. This
 * separates what the controller does on its own, such as queueing, dropping or notifying, from
 * what waits for the engine. Calls made before attacher go to a single waiting slot; calls made
 * after it go straight to the engine.
 */
import { describe, expect, it } from 'vitest';
import { CadrageCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { PointGeo } from '../modele/point_geo';
import { ControleurCarte, type PiloteCarte } from './controleur_carte';

const camera = (zoom: number, cap = 0, inclinaison = 0) =>
  new CameraCarte({ centre: new PointGeo(5.32, -4.02), zoom, cap, inclinaison });
const cadrage = new CadrageCarte({
  points: [new PointGeo(5.3, -4.0), new PointGeo(5.35, -4.05)],
  zoomMax: 16,
});

/** An engine that records what it is asked and completes each move when told. */
class PiloteEssai implements PiloteCarte {
  readonly appels: string[] = [];
  readonly durees: number[] = [];
  /**
   * Resolvers of the promises handed out, in call order; calling one ends that move.
   */
  readonly fins: (() => void)[] = [];
  constructor(public camera: CameraCarte | null = null) {}
  allerA(c: CameraCarte, o: { duree: number }): Promise<void> {
    this.appels.push(`allerA z${c.zoom} cap${c.cap} incl${c.inclinaison}`);
    this.durees.push(o.duree);
    return new Promise((fin) => this.fins.push(fin));
  }
  cadrer(c: CadrageCarte, o: { duree: number }): Promise<void> {
    this.appels.push(`cadrer ${c.points.length}`);
    this.durees.push(o.duree);
    return new Promise((fin) => this.fins.push(fin));
  }
}

describe('ControleurCarte', () => {
  it('keeps only the last operation sent before an engine attaches, and starts it at once', async () => {
    const controleur = new ControleurCarte();
    let termines = 0;
    // The three calls run in turn while the array is built, each replacing the operation left by
    // the one before.
    for (const p of [
      controleur.allerA(camera(10)),
      controleur.allerA(camera(16)),
      controleur.cadrer(cadrage),
    ]) {
      void p.then(() => termines++);
    }
    // One microtask turn is enough for the callbacks of promises that are already resolved.
    await Promise.resolve();
    // Each call completed without waiting for an engine.
    expect(termines).toBe(3);
    const pilote = new PiloteEssai();
    let notifications = 0;
    controleur.ecouter(() => notifications++);
    controleur.attacher(pilote);
    expect(pilote.appels).toEqual(['cadrer 2']);
    expect(pilote.durees).toEqual([650]);
    // The one notification comes from attacher itself, as this engine never calls notifier.
    expect(notifications).toBe(1);
    // Attaching again runs nothing more: the pending operation was taken out.
    controleur.attacher(pilote);
    expect(pilote.appels).toEqual(['cadrer 2']);
  });

  it('with an engine attached, completes when the engine completes its move', async () => {
    const controleur = new ControleurCarte();
    const pilote = new PiloteEssai();
    controleur.attacher(pilote);
    let fini = false;
    const appel = controleur.allerA(camera(14)).then(() => {
      fini = true;
    });
    // Gives the callback a chance to run, so that false below means the move is really still
    // pending.
    await Promise.resolve();
    expect(fini).toBe(false);
    pilote.fins[0]?.();
    await appel;
    expect(fini).toBe(true);
    expect(pilote.appels).toEqual(['allerA z14 cap0 incl0']);
  });

  it('ignores a fit without points, even as the pending operation', () => {
    const controleur = new ControleurCarte();
    void controleur.allerA(camera(12));
    // An empty fit returns before it reaches the waiting slot, so the move to zoom 12 is not
    // overwritten.
    void controleur.cadrer(new CadrageCarte({ points: [], zoomMax: 16 }));
    const pilote = new PiloteEssai();
    controleur.attacher(pilote);
    expect(pilote.appels).toEqual(['allerA z12 cap0 incl0']);
  });

  it('puts north back up from the current camera, and does nothing without one', () => {
    const controleur = new ControleurCarte();
    // With no camera known there is nothing to derive a target from, so the call resolves without
    // queueing anything for the engine attached next.
    void controleur.remettreAuNord();
    const pilote = new PiloteEssai(null);
    controleur.attacher(pilote);
    expect(pilote.appels).toEqual([]);
    void controleur.remettreAuNord();
    expect(pilote.appels).toEqual([]);
    // The camera is read at the time of the call: centre and zoom 15 are kept, while heading 42
    // and tilt 30 both become 0.
    pilote.camera = camera(15, 42, 30);
    void controleur.remettreAuNord();
    expect(pilote.appels).toEqual(['allerA z15 cap0 incl0']);
  });

  it('keeps the camera of the engine that detached; another engine detaching changes nothing', () => {
    const controleur = new ControleurCarte();
    expect(controleur.camera).toBeNull();
    const a = new PiloteEssai(camera(13));
    const b = new PiloteEssai(camera(9));
    controleur.attacher(a);
    expect(controleur.camera?.zoom).toBe(13);
    let notifications = 0;
    controleur.ecouter(() => notifications++);
    // Engines are compared by identity, so b cannot release the place held by a, nor leave its
    // zoom 9 behind.
    controleur.detacher(b);
    expect(controleur.attache).toBe(true);
    // The camera is saved before the engine is let go, which is why zoom 13 can still be read
    // below.
    controleur.detacher(a);
    expect(controleur.attache).toBe(false);
    expect(controleur.camera?.zoom).toBe(13);
    expect(notifications).toBe(0);
    // Operations wait again once the engine has gone.
    void controleur.allerA(camera(11));
    // The move went to the waiting slot; the detached engine is no longer called.
    expect(a.appels).toEqual([]);
  });
});
