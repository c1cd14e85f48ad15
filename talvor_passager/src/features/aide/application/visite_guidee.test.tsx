/*
 * Checks the guided tour, its launch with navigation, and the component that reports taps and
 * routes to the help progress. The tests use the real passenger content with a fake server and a
 * fake account, both put in through provider overrides. The fake server notes each credited step,
 * so most checks compare that record after pending async work has run. Containers are gathered in
 * a shared array and disposed after each test.
 */
import { cleanup, render } from '@testing-library/preact';
import {
  type EtapeFaite,
  type OnboardingRepository,
  onboardingRepositoryProvider,
  progressionAideProvider,
  registreAideProvider,
  rolesAideProvider,
  SourceEtape,
  UtilisateurMoi,
  utilisateurCourantProvider,
} from 'talvor_core';
import {
  ContainerProvider,
  createContainer,
  Notifier,
  notifierProvider,
  ObservableValue,
} from 'talvor_platform';
import { laisserFiler } from 'talvor_platform/testing';
import { TalvorTourAnchors } from 'talvor_ui';
import { afterEach, describe, expect, it } from 'vitest';
import { registrePassager } from '../data/registre_passager';
import { LiaisonDidacticiel } from './liaison_didacticiel';
import { lancerVisite, pourcentageAideProvider, visiteGuideeProvider } from './visite_guidee';

/**
 * Starts with no step done and keeps what is sent in order of arrival, as key and source code, for
 * example "profil-reglages/contact:LECTURE".
 */
class ServeurEssai implements OnboardingRepository {
  recus: string[] = [];
  async lire(): Promise<EtapeFaite[]> {
    return [];
  }
  async enregistrer(e: EtapeFaite): Promise<void> {
    this.recus.push(`${e.cle}:${SourceEtape.code(e.source)}`);
  }
}

/**
 * The account is held in a notifier so that a test can change it midway by setting its state.
 */
class CompteEssai extends Notifier<UtilisateurMoi | null> {
  build(): UtilisateurMoi | null {
    return UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT' });
  }
}
const compteEssai = notifierProvider(() => new CompteEssai());

const ouverts: Array<{ dispose(): void }> = [];
// Views are unmounted before their containers are disposed, so effect cleanups still find a live
// container. The splice empties the array, and the next test starts with none.
afterEach(() => {
  cleanup();
  for (const c of ouverts.splice(0)) c.dispose();
});

/**
 * Builds a fresh container for one test; the flag decides whether the "canal-telephone" role is
 * present, which changes the steps a tour offers.
 */
function monter(canalTelephone = true) {
  const serveur = new ServeurEssai();
  const container = createContainer({
    overrides: [
      utilisateurCourantProvider.overrideWith((ref) => ref.watch(compteEssai)),
      onboardingRepositoryProvider.overrideWithValue(serveur),
      registreAideProvider.overrideWithValue(registrePassager),
      rolesAideProvider.overrideWithValue(
        canalTelephone ? ['CLIENT', 'canal-telephone'] : ['CLIENT'],
      ),
    ],
  });
  ouverts.push(container);
  // These listeners do nothing themselves; they keep the progress and the tour subscribed to
  // during the test, as a mounted view would.
  container.listen(progressionAideProvider, () => {});
  container.listen(visiteGuideeProvider, () => {});
  const visite = () => container.read(visiteGuideeProvider.notifier);
  const etat = () => {
    const e = container.read(visiteGuideeProvider);
    // The index starts at zero and is shown from one: index 1 of 4 steps reads "accueil 2/4".
    return e ? `${e.module.id} ${e.index + 1}/${e.etapes.length}` : null;
  };
  return { container, serveur, visite, etat };
}

describe('VisiteGuideeController', () => {
  it('refuses an unknown module and leaves the running tour as it was', () => {
    const m = monter();
    expect(m.visite().lancer('accueil')).toBe(true);
    m.visite().suivant();
    expect(m.visite().lancer('inconnu')).toBe(false);
    expect(m.visite().lancer('securite')).toBe(false);
    // Still on the second step, where suivant left it before the two refused launches.
    expect(m.etat()).toBe('accueil 2/4');
  });

  it('credits only the step read, once, in order', async () => {
    const m = monter();
    m.visite().lancer('profil-reglages');
    m.visite().suivant();
    expect(m.etat()).toBe('profil-reglages 2/2');
    // Going back and forward passes the first step a second time; the record must still hold it
    // once.
    m.visite().precedent();
    m.visite().suivant();
    await laisserFiler();
    expect(m.serveur.recus).toEqual(['profil-reglages/contact:LECTURE']);
    // On the last step, suivant credits that step and ends the tour, so the state becomes null.
    m.visite().suivant();
    await laisserFiler();
    expect(m.etat()).toBeNull();
    expect(m.serveur.recus).toEqual([
      'profil-reglages/contact:LECTURE',
      'profil-reglages/theme:LECTURE',
    ]);
    // The figure for two credited steps rests on the real passenger content, so it depends on what
    // registrePassager holds.
    expect(m.container.read(pourcentageAideProvider)).toBe(9);
  });

  it('plays one step of the verification tour when phone sign-up is closed', async () => {
    const m = monter(false);
    m.visite().lancer('verification');
    expect(m.etat()).toBe('verification 1/1');
    // With a single step, the first suivant is also the last.
    m.visite().suivant();
    await laisserFiler();
    expect(m.etat()).toBeNull();
    expect(m.serveur.recus).toEqual(['verification/piece:LECTURE']);
  });

  it('ends the tour when the account changes', () => {
    const m = monter();
    m.visite().lancer('accueil');
    // The override watches this notifier, so the change reaches the tour as a sign-out would.
    m.container.read(compteEssai.notifier).state = null;
    expect(m.etat()).toBeNull();
  });

  it('quits and goes back without crediting anything', async () => {
    const m = monter();
    m.visite().lancer('accueil');
    // On the first step there is nothing before, so the tour stays at 1/4.
    m.visite().precedent();
    expect(m.etat()).toBe('accueil 1/4');
    m.visite().quitter();
    await laisserFiler();
    expect(m.etat()).toBeNull();
    expect(m.serveur.recus).toEqual([]);
  });
});

describe('lancerVisite', () => {
  // Each row gives a module and the paths its launch must visit; an empty array means no
  // navigation at all.
  it.each([
    ['profil-reglages', ['/profil']],
    ['prix-propose', ['/commande']],
    ['verification', []],
  ])('starts %s after going to %j', (moduleId, routes) => {
    const m = monter();
    const allees: string[] = [];
    // Bound because read is passed on its own and would otherwise lose its container. The go
    // function only records paths.
    lancerVisite({ read: m.container.read.bind(m.container), go: (c) => allees.push(c) }, moduleId);
    expect(allees).toEqual(routes);
    expect(m.etat()).toMatch(new RegExp(`^${moduleId} 1/`));
  });
});

describe('LiaisonDidacticiel', () => {
  it('credits a tap on a click anchor and a new route, but not the route at the start', async () => {
    const m = monter();
    const route = new ObservableValue('/profil');
    const rendu = render(
      <ContainerProvider container={m.container}>
        <LiaisonDidacticiel route={route}>page</LiaisonDidacticiel>
      </ContainerProvider>,
    );
    await laisserFiler();
    expect(m.serveur.recus).toEqual([]);
    // Taps and routes are credited as ACTION, unlike steps read in the tour, which are LECTURE.
    TalvorTourAnchors.instance.signalerTap('accueil.recherche');
    route.value = '/destination/carte';
    await laisserFiler();
    expect(m.serveur.recus).toEqual(['accueil/recherche:ACTION', 'destination/carte:ACTION']);

    // After the unmount, neither the tap nor the route change may add to the two steps already
    // recorded.
    rendu.unmount();
    TalvorTourAnchors.instance.signalerTap('accueil.recherche');
    route.value = '/profil';
    await laisserFiler();
    expect(m.serveur.recus).toHaveLength(2);
  });
});
