/*
 * Renders the voice wave against a recording canvas context and checks the height and colour of
 * its bars. Fake animation frames drive the component's own loop, so a test decides exactly how
 * many samples have been taken. The cases cover scrolling, stopping, a missing level and a single
 * bar.
 */
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { conteneurEssai } from 'talvor_core/testing';
import { ContainerProvider } from 'talvor_platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OndeVoix } from './onde_voix';
import { niveauSubstitut } from './onde_voix_peintre';

interface Barre {
  readonly couleur: string;
  readonly hauteur: number;
}

/** A drawing context that keeps the bars of the last painting. */
function contexteEnregistreur() {
  let barres: Barre[] = [];
  const ctx = {
    fillStyle: '',
    globalAlpha: 1,
    setTransform: () => {},
    // Clearing starts a new list, so `barres()` returns what was drawn since the last clear.
    clearRect: () => {
      barres = [];
    },
    beginPath: () => {},
    roundRect: (_x: number, _y: number, _l: number, h: number) => {
      // The colour is read when the bar is added, so the painter has to set `fillStyle` before
      // calling `roundRect`.
      barres.push({ couleur: String(ctx.fillStyle), hauteur: h });
    },
    fill: () => {},
  };
  return { ctx, barres: () => barres };
}

let enregistreur: ReturnType<typeof contexteEnregistreur>;

beforeEach(() => {
  // Only the frame functions and the performance clock are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  enregistreur = contexteEnregistreur();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => enregistreur.ctx as unknown as CanvasRenderingContext2D,
  );
  // The component takes its width from this rectangle but its height from the `hauteur` prop.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, 280, 36),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const { container: conteneur } = conteneurEssai();
const dans = (vue: ComponentChildren) => (
  <ContainerProvider container={conteneur}>{vue}</ContainerProvider>
);

/** Runs `n` animation frames of 16 ms. */
const images = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) vi.advanceTimersByTime(16);
  });

describe('OndeVoix', () => {
  it('scrolls the level in from the right every third frame, then lies flat at once when listening stops', () => {
    const { rerender } = render(dans(<OndeVoix actif niveau={() => 1} hauteur={36} barres={28} />));
    images(2);
    // No sample is taken before the third frame, so the history is still all zeros and each bar
    // has the floor height, 0.12 x 36 = 4.32.
    expect(enregistreur.barres().every((b) => b.hauteur === 4.32)).toBe(true);
    images(1);
    const barres = enregistreur.barres();
    expect(barres).toHaveLength(28);
    // The newest sample, at full level, is the rightmost bar, in orange.
    expect(barres[27]).toEqual({ couleur: 'rgb(255,168,50)', hauteur: 36 });
    expect(barres[26]?.hauteur).toBe(4.32);
    images(3);
    // The sixth frame takes the second sample and moves the first one a bar to the left. Its
    // height is kept, while its colour changes with the position.
    expect(enregistreur.barres()[26]).toEqual({ couleur: 'rgb(247,168,50)', hauteur: 36 });

    // No frame is advanced after this: the effect itself empties the history and paints, even
    // though the level function still returns 1.
    rerender(dans(<OndeVoix actif={false} niveau={() => 1} hauteur={36} barres={28} />));
    const plates = enregistreur.barres();
    // Every bar max(b, 0.12 x H) high in the silent colour of the light theme.
    expect(new Set(plates.map((b) => `${b.couleur} ${b.hauteur}`))).toEqual(
      new Set(['#5a606833 4.32']),
    );
  });

  it('animates a stand-in level when the level function gives nothing', () => {
    render(dans(<OndeVoix actif niveau={() => null} hauteur={36} barres={28} />));
    images(3);
    // The loop's time starts at its first frame, so the sample on the third is two frames of 16 ms
    // later, at 0.032 s.
    const v = niveauSubstitut(0.032);
    expect(enregistreur.barres()[27]?.hauteur).toBeCloseTo(36 * (0.12 + 0.88 * v), 6);
  });

  it('a one-bar wave is green', () => {
    render(dans(<OndeVoix actif niveau={() => 0.5} hauteur={18} barres={1} />));
    images(3);
    // A level of 0.5 gives 0.12 + 0.88 x 0.5 = 0.56 of the height, or 10.08 of 18.
    expect(enregistreur.barres()).toEqual([{ couleur: 'rgb(37,171,56)', hauteur: 18 * 0.56 }]);
  });
});
