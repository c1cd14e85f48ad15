/*
 * Mounts the whole map view with its providers replaced, then checks it from outside: engine
 * chosen, attribution, gestures, buttons and the life of its controller. The map configuration
 * comes from a fake repository and arrives asynchronously, so tests that depend on the engine wait
 * for it. A second group drives the compass alone, with a hand-made pilot in place of an engine.
 * Both groups store their container in a shared variable, which is disposed after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  AppConfig,
  appConfigProvider,
  ConfigurationPublique,
  type ConfigurationRepository,
  CopieConfiguration,
  configurationRepositoryProvider,
} from 'talvor_core';
import { ContainerProvider, createContainer, type ProviderContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { TalvorTheme, TalvorThemeScope } from 'talvor_ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControleurCarte, type PiloteCarte } from '../controleur/controleur_carte';
import { CadrageCarte } from '../modele/cadrage_carte';
import { CameraCarte } from '../modele/camera_carte';
import { PointGeo } from '../modele/point_geo';
import { BoussoleCarte } from './boussole_carte';
import { CarteTalvor } from './carte_talvor';
import type { ProprietesCarteTalvor } from './proprietes_carte';

const ABIDJAN = new PointGeo(5.32, -4.02);
const CAMERA = new CameraCarte({ centre: ABIDJAN, zoom: 13 });

/**
 * There is no local copy, so the configuration under test can only come from actualiser.
 */
function configuration(carte: Record<string, unknown>): ConfigurationRepository {
  return {
    actualiser: async () =>
      new CopieConfiguration(ConfigurationPublique.fromJson({ carte }), new Date()),
    copieLocale: async () => null,
  };
}

const VECTORIELLE = {
  moteur: 'VECTORIEL',
  styles: {
    clair: 'https://api.talvor.ci/api/v1/carte/styles/clair',
    sombre: 'https://api.talvor.ci/api/v1/carte/styles/sombre',
  },
};

let conteneur: ProviderContainer | undefined;

/**
 * Builds a new container on each call, with the given map configuration. Properties passed in
 * props win over the default camera and label, because they are spread last.
 */
function monter(
  props: Partial<ProprietesCarteTalvor>,
  carte: Record<string, unknown> = VECTORIELLE,
) {
  conteneur = createContainer({
    overrides: [
      ...seamDoubles(),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ apiBaseUrl: 'http://localhost:3000/api/v1' }),
      ),
      configurationRepositoryProvider.overrideWithValue(configuration(carte)),
    ],
  });
  const vue = (p: Partial<ProprietesCarteTalvor>) => (
    <ContainerProvider container={conteneur as ProviderContainer}>
      <TalvorThemeScope theme={TalvorTheme.light()}>
        <CarteTalvor camera={CAMERA} libelleSemantique="Carte de test" {...p} />
      </TalvorThemeScope>
    </ContainerProvider>
  );
  const r = render(vue(props));
  // The returned rerender wraps the new properties in the same container, so provider state
  // survives; they replace the earlier ones rather than merging with them.
  return { ...r, rerender: (p: Partial<ProprietesCarteTalvor>) => r.rerender(vue(p)) };
}

/**
 * Lets n animation frames pass, each inside act so that the state updates it causes are flushed
 * before the next one.
 */
async function frames(n = 2) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((fin) => requestAnimationFrame(() => fin(null)));
    });
  }
}

// The DOM of the test runner does no layout, so sizes are faked on the prototype: the box of the
// substitute gets real dimensions and other elements report 0.
beforeEach(() => {
  // The substitute's box: 400 × 800.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('talvor-carte-doublure') ? 400 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('talvor-carte-doublure') ? 800 : 0;
  });
});

// The tree is unmounted before its container is disposed, so components do not outlive the
// providers they watch. Restoring the mocks gives back the real size getters.
afterEach(() => {
  cleanup();
  conteneur?.dispose();
  conteneur = undefined;
  vi.restoreAllMocks();
});

describe('CarteTalvor', () => {
  it('runs the substitute in place of the vector engine under the test runner', async () => {
    monter({});
    await vi.waitFor(() =>
      expect(screen.getByRole('region', { name: 'Carte de test' }).dataset.moteur).toBe('doublure'),
    );
    expect(screen.getByTestId('carte-doublure')).toBeTruthy();
    // The compass is drawn only for the vector engine, and the re-centre button only when
    // onRecentrer is given; neither holds here.
    expect(screen.queryByRole('button', { name: 'Remettre le nord en haut' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recentrer la carte' })).toBeNull();
  });

  it('keeps a raster configuration on the raster engine', async () => {
    monter({}, { moteur: 'IMAGES' });
    await vi.waitFor(() =>
      expect(screen.getByRole('region', { name: 'Carte de test' }).dataset.moteur).toBe('images'),
    );
  });

  it('shows the configured vector attribution, or "© OpenStreetMap" without one', async () => {
    monter({});
    // textContent joins the hidden sentence and the visible text, so the source appears twice.
    await vi.waitFor(() =>
      expect(screen.getByTestId('attribution-carte').textContent).toBe(
        'Sources de la carte : © OpenStreetMap© OpenStreetMap',
      ),
    );
    // The first view must go, otherwise its chip would still be on the page for the next query.
    cleanup();
    monter({}, { ...VECTORIELLE, attribution: '© Talvor' });
    await vi.waitFor(() => expect(screen.getByText('Sources de la carte : © Talvor')).toBeTruthy());
  });

  it('applies only the last operation sent before the engine is ready', async () => {
    const controleur = new ControleurCarte();
    const cameras: CameraCarte[] = [];
    // Nothing is attached yet, so these three operations wait; each replaces the one before it.
    void controleur.allerA(new CameraCarte({ centre: new PointGeo(5.4, -4.1), zoom: 10 }));
    void controleur.allerA(new CameraCarte({ centre: new PointGeo(5.3, -3.9), zoom: 16 }));
    void controleur.cadrer(
      new CadrageCarte({
        points: [new PointGeo(5.3, -4.0), new PointGeo(5.34, -4.04)],
        zoomMax: 18,
      }),
    );
    monter({ controleur, onCamera: (c) => cameras.push(c) });
    await vi.waitFor(() => expect(controleur.attache).toBe(true));
    const c = controleur.camera;
    // A zoom of 10 or 16 would mean that one of the two earlier moves had been applied.
    expect(c?.zoom).not.toBe(10);
    expect(c?.zoom).not.toBe(16);
    expect(c?.zoom).toBeLessThan(18);
    // One report, equal to the final camera, shows that the superseded operations did not pass
    // through onCamera either.
    expect(cameras).toHaveLength(1);
    expect(cameras[0]?.equals(c)).toBe(true);
  });

  it('reports a gesture beyond 10 px once, never a tap', async () => {
    const onGeste = vi.fn();
    monter({ onGeste });
    const moteur = screen
      .getByRole('region', { name: 'Carte de test' })
      .querySelector('.talvor-carte__moteur') as HTMLElement;
    fireEvent.pointerDown(moteur, { clientX: 100, clientY: 100 });
    // A move of 6 by 8 px is exactly 10 px long, and the threshold must be exceeded, so this still
    // counts as a tap.
    fireEvent.pointerMove(moteur, { clientX: 106, clientY: 108 });
    fireEvent.pointerUp(moteur, { clientX: 106, clientY: 108 });
    expect(onGeste).not.toHaveBeenCalled();
    fireEvent.pointerDown(moteur, { clientX: 100, clientY: 100 });
    // At 20 px the gesture is reported; the further move to 60 px belongs to the same press and
    // must stay silent.
    fireEvent.pointerMove(moteur, { clientX: 120, clientY: 100 });
    fireEvent.pointerMove(moteur, { clientX: 160, clientY: 100 });
    expect(onGeste).toHaveBeenCalledTimes(1);
  });

  it('shows the re-centre button only with its action, and calls it', async () => {
    const onRecentrer = vi.fn();
    monter({ onRecentrer });
    fireEvent.click(screen.getByRole('button', { name: 'Recentrer la carte' }));
    expect(onRecentrer).toHaveBeenCalledTimes(1);
  });

  // A controller supplied by the caller is detached on unmount but not disposed, and it still
  // answers with the last camera.
  it('lets the owner keep a usable controller after the view goes', async () => {
    const controleur = new ControleurCarte();
    const r = monter({ controleur });
    await vi.waitFor(() => expect(controleur.attache).toBe(true));
    await frames();
    // Effect cleanups of an unmounted tree run with the effects, after the frame.
    await act(async () => r.unmount());
    await frames();
    expect(controleur.attache).toBe(false);
    expect(controleur.camera?.zoom).toBe(13);
  });
});

describe('BoussoleCarte', () => {
  // A minimal pilot: allerA swaps the camera at once without telling the controller, so the tests
  // call notifier themselves. The object is named p so that allerA can write to the very camera
  // the test reads.
  function pilote(cap: number): PiloteCarte & { camera: CameraCarte } {
    const p = {
      camera: new CameraCarte({ centre: ABIDJAN, zoom: 14, cap }),
      allerA: async (c: CameraCarte) => {
        p.camera = c;
      },
      cadrer: async () => undefined,
    };
    return p;
  }

  it('hides within 1° of north, turns the needle otherwise, and puts north back up', async () => {
    const controleur = new ControleurCarte();
    const p = pilote(0.8);
    // Attached before rendering, so the first bearing the compass reads is already 0.8.
    controleur.attacher(p);
    const onGeste = vi.fn();
    conteneur = createContainer({ overrides: seamDoubles() });
    const { container } = render(
      <ContainerProvider container={conteneur}>
        <BoussoleCarte controleur={controleur} onGeste={onGeste} />
      </ContainerProvider>,
    );
    const boite = container.querySelector('.talvor-boussole') as HTMLElement;
    expect(boite.dataset.visible).toBe('false');
    // 358.5 lies 1.5° from north, beyond the hiding limit, and rounds to 359.
    p.camera = p.camera.copyWith({ cap: 358.5 });
    act(() => controleur.notifier());
    expect(boite.dataset.visible).toBe('true');
    expect(boite.dataset.cap).toBe('359');
    // The needle turns against the bearing, hence the minus sign.
    expect(container.querySelector('svg')?.getAttribute('style')).toContain('rotate(-359deg)');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Remettre le nord en haut' }));
    });
    expect(onGeste).toHaveBeenCalledTimes(1);
    expect(p.camera.cap).toBe(0);
    // The pilot has already moved to 0; the compass learns of it only through this notification.
    act(() => controleur.notifier());
    expect(boite.dataset.visible).toBe('false');
  });
});
