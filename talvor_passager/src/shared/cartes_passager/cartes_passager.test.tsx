/*
 * Checks when the passenger maps move their camera and when the arrival pill shows. A fresh
 * container per test holds the seam doubles, the `doublure` map engine and a scripted trip
 * controller, while spies on `ControleurCarte.prototype` count the moves. Changes go in through
 * re-rendered props, simulated input or `trajetScripte.poser`, and results are read from the call
 * counts and the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { ControleurCarte, moteurCarteProvider, PointGeo } from 'talvor_carte';
import { DemandeCourse, Lieu } from 'talvor_core';
import { ContainerProvider, createContainer, type ProviderContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { TalvorTheme, TalvorThemeScope } from 'talvor_ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TrajetPassagerController,
  trajetPassagerProvider,
} from '../../features/carte/application/trajet_passager_controller';
import {
  EstimationTrajetPassager,
  TrajetPassager,
} from '../../features/carte/domain/trajet_passager';
import { Trajet } from '../../features/commande/application/trajet_controller';
import { viderDifferes } from '../lecture_differee';
import { CarteSuiviPassager, type ProprietesCarteSuivi } from './carte_suivi_passager';
import { CarteCommandePassager } from './cartes_passager';

/**
 * Starts with no trip and computes nothing itself; its state changes when a test calls `poser`.
 */
class TrajetScripte extends TrajetPassagerController {
  override build(): TrajetPassager | null {
    return null;
  }

  poser(trajet: TrajetPassager | null): void {
    this.state = trajet;
  }
}

let conteneur: ProviderContainer | undefined;
let trajetScripte: TrajetScripte;
let cadrer: ReturnType<typeof vi.spyOn>;
let allerA: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  trajetScripte = new TrajetScripte();
  conteneur = createContainer({
    overrides: [
      ...seamDoubles(),
      moteurCarteProvider.overrideWithValue('doublure'),
      trajetPassagerProvider.overrideWith(() => trajetScripte),
    ],
  });
  // Spying on the prototype reaches the controllers that the components create for themselves. The
  // spies still call the real methods.
  cadrer = vi.spyOn(ControleurCarte.prototype, 'cadrer');
  allerA = vi.spyOn(ControleurCarte.prototype, 'allerA');
});

afterEach(() => {
  // Unmounting comes first, so that the components release what they hold while their container
  // still exists.
  cleanup();
  conteneur?.dispose();
  vi.restoreAllMocks();
});

const avecConteneur = (enfant: ComponentChildren) => (
  <ContainerProvider container={conteneur as ProviderContainer}>
    <TalvorThemeScope theme={TalvorTheme.light()}>
      <div style={{ width: '390px', height: '400px' }}>{enfant}</div>
    </TalvorThemeScope>
  </ContainerProvider>
);

/**
 * Adds both kinds of move, since a framing may go through either `cadrer` or `allerA`.
 */
const mouvements = () => cadrer.mock.calls.length + allerA.mock.calls.length;

const DEPART = { lat: 5.3196, lng: -4.0262 };
const ARRIVEE = { lat: 5.3512, lng: -3.9891 };
const demande = (statut: string) =>
  DemandeCourse.fromJson({ id: 'd-1', statut, origine: DEPART, destination: ARRIVEE });

function monterSuivi(props: Partial<ProprietesCarteSuivi> = {}) {
  const base: ProprietesCarteSuivi = {
    demande: demande('ACCEPTEE'),
    positionChauffeur: { lat: 5.31, lng: -4.03 },
    positionAncienne: false,
    margesCadrage: { gauche: 16, haut: 16, droite: 16, bas: 16 },
    marges: { gauche: 0, haut: 0, droite: 0, bas: 0 },
  };
  // Later props win: the base, then those given at mounting, then those of this call. Overrides
  // from one `rerender` are not carried into the next, so a test must repeat those it wants to
  // keep.
  const vue = (p: Partial<ProprietesCarteSuivi>) =>
    avecConteneur(<CarteSuiviPassager {...base} {...props} {...p} />);
  const r = render(vue({}));
  return { ...r, rerender: (p: Partial<ProprietesCarteSuivi>) => r.rerender(vue(p)) };
}

function geste() {
  const carte = screen.getByRole('region', {
    name: 'Carte du trajet : votre chauffeur, le départ et la destination',
  });
  // Pointer events go to the region's first child when there is one, otherwise to the region
  // itself, and bubble up from there.
  const cible = (carte.firstElementChild as HTMLElement | null) ?? carte;
  fireEvent.pointerDown(cible, { clientX: 100, clientY: 100 });
  // Two moves, of 30 and then 40 pixels, make a horizontal drag of 70 in all.
  fireEvent.pointerMove(cible, { clientX: 130, clientY: 100 });
  fireEvent.pointerMove(cible, { clientX: 170, clientY: 100 });
  fireEvent.pointerUp(cible, { clientX: 170, clientY: 100 });
}

describe('CarteSuiviPassager', () => {
  it('re-frames for a new driver position but not for a bare rebuild of the ticker', () => {
    const vue = monterSuivi();
    const avant = mouvements();
    // A new insets object with the same four values: the framing key is unchanged, so nothing may
    // move.
    vue.rerender({ margesCadrage: { gauche: 16, haut: 16, droite: 16, bas: 16 } });
    expect(mouvements()).toBe(avant);
    vue.rerender({ positionChauffeur: { lat: 5.312, lng: -4.03 } });
    // Counts from mounting, so this also proves that the first framing didn't go through the
    // controller.
    expect(cadrer).toHaveBeenCalledTimes(1);
  });

  it('stops re-framing after a gesture until the re-centre button is pressed', () => {
    const vue = monterSuivi();
    expect(screen.queryByRole('button', { name: 'Recentrer la carte' })).toBeNull();
    geste();
    const recentrer = screen.getByRole('button', { name: 'Recentrer la carte' });
    const avant = mouvements();
    vue.rerender({ positionChauffeur: { lat: 5.315, lng: -4.03 } });
    // The driver has moved, which would re-frame in automatic mode; after the gesture the count
    // must stand still.
    expect(mouvements()).toBe(avant);
    fireEvent.click(recentrer);
    // Exactly one move: the click re-frames at once, and clearing the manual state mustn't trigger
    // a second.
    expect(mouvements()).toBe(avant + 1);
    expect(screen.queryByRole('button', { name: 'Recentrer la carte' })).toBeNull();
  });

  it('shows the arrival pill for a fresh position, and hides it for a stale one', () => {
    // Built from local-time parts, so reading it back in local time gives 14:35 in whatever zone
    // the test runs.
    const arrivee = new Date(2026, 2, 1, 14, 35);
    const vue = monterSuivi();
    act(() =>
      trajetScripte.poser(
        new TrajetPassager({
          position: new PointGeo(5.31, -4.03),
          estimation: new EstimationTrajetPassager({
            phase: 'approche',
            distanceM: 1800,
            secondes: 360,
            arrivee,
            genereLe: null,
          }),
        }),
      ),
    );
    // The estimate is drawn in a task of its own.
    expect(screen.queryByTestId('pastille-trajet')).toBeNull();
    // Runs the deferred work inside `act`, so the render it causes is finished before the
    // assertions.
    act(() => viderDifferes());
    expect(screen.getByTestId('pastille-trajet')).toBeTruthy();
    // 360 seconds are shown as 6 minutes, followed by the arrival time.
    expect(screen.getByText('Arrive dans 6 min · 14 h 35')).toBeTruthy();
    // The estimate is still set; staleness alone hides the pill. It comes as a prop, so no
    // deferred work has to be flushed.
    vue.rerender({ positionAncienne: true });
    expect(screen.queryByTestId('pastille-trajet')).toBeNull();
  });
});

describe('CarteCommandePassager', () => {
  const lieu = (libelle: string, lat: number, lng: number) =>
    new Lieu({ libelle, position: { lat, lng }, origine: 'recherche' });
  const trajet = new Trajet({
    depart: lieu('Plateau', 5.32, -4.02),
    arrets: [lieu('Adjamé', 5.35, -4.02), lieu('Cocody', 5.36, -3.99)],
    destination: lieu('Riviera', 5.37, -3.96),
  });

  it('re-frames only for another point list', () => {
    const vue = (t: Trajet) => avecConteneur(<CarteCommandePassager trajet={t} geometrie={[]} />);
    const { rerender } = render(vue(trajet));
    // Another `Trajet` object with the same places: the point list is rebuilt but equal in value,
    // so the map must not move.
    rerender(vue(new Trajet({ ...trajet })));
    expect(cadrer).not.toHaveBeenCalled();
    rerender(vue(trajet.copyWith({ destination: lieu('Bingerville', 5.35, -3.89) })));
    expect(cadrer).toHaveBeenCalledTimes(1);
  });
});
