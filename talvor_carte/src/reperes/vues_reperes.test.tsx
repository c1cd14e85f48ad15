/*
 * These tests render the marker views into a DOM and check what reaches the page: box sizes, the
 * rotation of a car, the texts and the cluster button. A real DessinateurReperes makes the
 * drawings, fed by a stub text measurer and by the packaged templates. Its templates are absent
 * until charger() has resolved, and the first test relies on that state while the second awaits
 * the load.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { DessinateurReperes } from '../images/dessinateur_reperes';
import { DOSSIER_GABARITS, lecteurGabaritsEmballes } from '../images/gabarits';
import { PointGeo } from '../modele/point_geo';
import { RepereCarte } from '../modele/repere_carte';
import { DessinAEchelle, GrappeWidget, RepereWidget } from './vues_reperes';

/**
 * Each character counts for 8 px, so '1 500 F' measures 56 px wide whatever fonts the test machine
 * has.
 */
const mesureur = {
  mesurer: (t: string) => ({ width: t.length * 8, height: 15.6, definitive: true }),
  charger: async () => {},
};
/**
 * Keeps only the last segment of the requested path and looks it up under DOSSIER_GABARITS, so the
 * folder asked for does not matter.
 */
const lecteur = (chemin: string) =>
  lecteurGabaritsEmballes(`${DOSSIER_GABARITS}/${chemin.split('/').pop() as string}`);

describe('RepereWidget', () => {
  it('keeps the size of a drawing whose templates are not loaded yet', () => {
    const d = new DessinateurReperes({ lecteur, mesureur });
    const repere = new RepereCarte({ id: 'v', type: 'voiture', position: new PointGeo(5, -4) });
    const { container } = render(
      <RepereWidget
        repere={repere}
        dessin={d.dessin(repere, false)}
        capCarte={0}
        dessinateur={d}
      />,
    );
    // charger() was not called here, so there is no image, yet the box must already have its final
    // size or the marker would jump once the templates arrive.
    const boite = container.firstElementChild as HTMLElement;
    expect(boite.style.width).toBe('32px');
    expect(boite.style.height).toBe('48px');
    expect(container.querySelector('img')).toBeNull();
  });

  it('turns a car by its heading less the map bearing, and shows a stop number and a bubble', async () => {
    const d = new DessinateurReperes({ lecteur, mesureur });
    await d.charger();
    const voiture = new RepereCarte({
      id: 'v',
      type: 'voiture',
      cap: 120,
      position: new PointGeo(5, -4),
    });
    const { container } = render(
      <RepereWidget
        repere={voiture}
        dessin={d.dessin(voiture, true)}
        capCarte={30}
        dessinateur={d}
      />,
    );
    const dessin = container.querySelector('.talvor-repere__dessin') as HTMLElement;
    // Heading 120 less bearing 30 gives 90 degrees.
    expect(dessin.style.transform).toBe('rotate(90deg)');
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);

    const arret = new RepereCarte({
      id: 'a',
      type: 'point',
      texte: '2',
      position: new PointGeo(5, -4),
    });
    render(
      <RepereWidget repere={arret} dessin={d.dessin(arret, false)} capCarte={30} dessinateur={d} />,
    );
    // The earlier render stays mounted, and screen searches the whole document, so each text
    // looked up in this test has to be unique across its renders.
    expect(screen.getByText('2')).toBeTruthy();

    const demande = new RepereCarte({
      id: 'd',
      type: 'demande',
      texte: '1 500 F',
      position: new PointGeo(5, -4),
    });
    render(
      <RepereWidget
        repere={demande}
        dessin={d.dessin(demande, false)}
        capCarte={0}
        dessinateur={d}
      />,
    );
    expect(screen.getByText('1 500 F')).toBeTruthy();
  });
});

describe('DessinAEchelle', () => {
  it('stretches its child to the scaled box', () => {
    const { container } = render(
      <DessinAEchelle taille={{ width: 40, height: 60 }} echelle={0.5} enfant={<span>x</span>} />,
    );
    const boite = container.firstElementChild as HTMLElement;
    // The outer box carries the scaled size, 40 × 0.5 = 20 and 60 × 0.5 = 30, while the child
    // keeps its own layout size inside.
    expect([boite.style.width, boite.style.height]).toEqual(['20px', '30px']);
  });
});

describe('GrappeWidget', () => {
  it('is one button that separates the requests', () => {
    const surToucher = vi.fn();
    render(<GrappeWidget nombre={3} sombre={false} surToucher={surToucher} />);
    // The accessible name comes from aria-label alone, because the visible number is hidden from
    // assistive technology.
    fireEvent.click(
      screen.getByRole('button', { name: '3 demandes proches. Toucher pour les séparer.' }),
    );
    expect(surToucher).toHaveBeenCalledTimes(1);
  });
});
