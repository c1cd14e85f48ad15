/*
 * Checks how EnregistrementImages registers drawings, using a real DessinateurReperes with the
 * packaged templates but a fake text measurer and a fake PNG renderer. Each case loads the
 * templates, pushes the same departure marker several times and looks at what reached the ajouter
 * spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { DessinateurReperes } from './dessinateur_reperes';
import { EnregistrementImages } from './enregistrement_images';
import { DOSSIER_GABARITS, lecteurGabaritsEmballes } from './gabarits';

/**
 * Keeps only the file name, so the packaged template is found whatever folder the drawer asks for.
 */
const lecteur = (chemin: string) =>
  lecteurGabaritsEmballes(`${DOSSIER_GABARITS}/${chemin.split('/').pop() as string}`);
const mesureur = {
  mesurer: () => ({ width: 10, height: 15.6, definitive: true }),
  charger: async () => {},
};
const depart = new RepereCarte({ id: 'd', type: 'depart', position: new PointGeo(5.3, -4) });

describe('EnregistrementImages', () => {
  it('adds each key once', async () => {
    const d = new DessinateurReperes({ lecteur, mesureur, rendu: async () => new Uint8Array([1]) });
    await d.charger();
    const ajouter = vi.fn();
    const images = new EnregistrementImages(d, ajouter);
    // The second push starts before the first rendering has ended, so the key must be marked on
    // the call itself, not when the PNG arrives.
    await Promise.all([
      images.pousser(d.dessin(depart, false), 2),
      images.pousser(d.dessin(depart, false), 2),
    ]);
    expect(ajouter).toHaveBeenCalledTimes(1);
    expect(ajouter).toHaveBeenCalledWith('talvor-depart-normal-c', new Uint8Array([1]), 2);
  });

  it('unmarks a key whose rendering failed, so that a later push shows the marker', async () => {
    // The first call sees 1, throws and leaves 0; the second sees 0 and returns the bytes.
    let echecs = 1;
    const rendu = async () => {
      if (echecs-- > 0) throw new Error('SVG illisible');
      return new Uint8Array([7]);
    };
    const d = new DessinateurReperes({ lecteur, mesureur, rendu });
    await d.charger();
    const ajouter = vi.fn();
    const images = new EnregistrementImages(d, ajouter);
    // This await does not throw: pousser handles the rejection itself and resolves.
    await images.pousser(d.dessin(depart, true), 1);
    expect(images.estMarquee('talvor-depart-normal-s')).toBe(false);
    expect(ajouter).not.toHaveBeenCalled();
    await images.pousser(d.dessin(depart, true), 1);
    expect(ajouter).toHaveBeenCalledWith('talvor-depart-normal-s', new Uint8Array([7]), 1);
    expect(images.estMarquee('talvor-depart-normal-s')).toBe(true);
  });

  it('pushes nothing before the templates are in, and starts again with a new style', async () => {
    const rendu = vi.fn(async () => new Uint8Array([1]));
    const d = new DessinateurReperes({ lecteur, mesureur, rendu });
    const ajouter = vi.fn();
    const images = new EnregistrementImages(d, ajouter);
    // Without templates the drawing has an empty svg, which pousser skips without marking the key.
    await images.pousser(d.dessin(depart, false), 1);
    expect(rendu).not.toHaveBeenCalled();
    await d.charger();
    await images.pousser(d.dessin(depart, false), 1);
    // Forgetting the keys lets the last push through, so the additions are 0 + 1 + 1 = 2.
    images.oublier();
    await images.pousser(d.dessin(depart, false), 1);
    expect(ajouter).toHaveBeenCalledTimes(2);
  });
});
