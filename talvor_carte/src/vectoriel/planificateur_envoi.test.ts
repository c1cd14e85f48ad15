/*
 * Runs the send scheduler on a hand-driven clock and frame queue, so spacing and overlap are
 * tested without real time. Each push records the clock value at which it began, and a push can be
 * held open to see what happens to requests made meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { PlanificateurEnvoi } from './planificateur_envoi';

function banc(pret = true) {
  let t = 0;
  const images: (() => void)[] = [];
  const envois: number[] = [];
  let fin: (() => void) | null = null;
  let bloquer = false;
  const p = new PlanificateurEnvoi({
    maintenant: () => t,
    prochaineImage: (r) => images.push(r),
    envoyer: () => {
      envois.push(t);
      if (!bloquer) return Promise.resolve();
      return new Promise<void>((r) => {
        fin = r;
      });
    },
    pret: () => pret,
    surEchec: () => undefined,
  });
  const image = async (ms = 16) => {
    t += ms;
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next image().
    const r = images.splice(0);
    for (const f of r) f();
    // Two microtask turns let the push started by the frame settle before the test looks at the
    // result.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    p,
    envois,
    image,
    avancer: (ms: number) => {
      t += ms;
    },
    bloquer: (b: boolean) => {
      bloquer = b;
    },
    finir: () => (fin as (() => void) | null)?.(),
    images,
  };
}

describe('PlanificateurEnvoi', () => {
  it('keeps one frame callback pending however often it is asked', () => {
    const b = banc();
    b.p.programmer();
    b.p.programmer();
    b.p.programmer();
    expect(b.images).toHaveLength(1);
  });

  it('lets 33 ms pass between two pushes; the second waits for the first frame after', async () => {
    const b = banc();
    b.p.programmer();
    await b.image(); // t = 16: first push
    expect(b.envois).toEqual([16]);
    b.avancer(10);
    b.p.programmer();
    await b.image(); // t = 42: 26 ms only, waits
    expect(b.envois).toEqual([16]);
    // Nobody asks again here: the frame that came too early must have requested this one itself.
    await b.image(); // t = 58: 42 ms
    expect(b.envois).toEqual([16, 58]);
  });

  it('runs one push at a time and one more for what came during it', async () => {
    const b = banc();
    b.bloquer(true);
    const premier = b.p.envoyer(true);
    expect(b.envois).toHaveLength(1);
    // This returns although the first push is still open; the request is only noted.
    await b.p.envoyer(true);
    await b.p.envoyer(true);
    expect(b.envois).toHaveLength(1);
    b.bloquer(false);
    b.finir();
    await premier;
    expect(b.images).toHaveLength(1);
    // The first push was at t = 0, so 40 ms clears the 33 ms gap and both noted requests go out as
    // one push.
    await b.image(40);
    expect(b.envois).toHaveLength(2);
  });

  it('sends nothing before the layers are ready, and remembers it was asked', async () => {
    const b = banc(false);
    b.p.programmer();
    await b.p.envoyer(true);
    expect(b.images).toHaveLength(0);
    expect(b.envois).toHaveLength(0);
    expect(b.p.enAttente).toBe(true);
  });
});
