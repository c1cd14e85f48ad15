/*
 * Drives the captcha host through the coordinator it registers with: a test calls `resoudre`, acts
 * on the sheet as a user would, and checks the boolean the promise gives. The navigation stack and
 * modal resolution are the real ones over an in-memory history, while the repository and the
 * platform seams are doubles. User actions run inside `act` followed by `laisserFiler`, so that
 * pending work can settle before the next query.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  type CaptchaRepository,
  captchaCoordinatorProvider,
  captchaRepositoryProvider,
  DefiCaptcha,
  type DemandeCaptcha,
} from 'talvor_core';
import {
  ContainerProvider,
  createContainer,
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
} from 'talvor_platform';
import { FakeAccessibilityMedia, laisserFiler, seamDoubles } from 'talvor_platform/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resolveTalvorModal } from '../../widgets/talvor_modals';
import { TalvorCaptchaHost } from './talvor_captcha_host';

// Unmounts what each test rendered, so that `screen` queries do not find a dialog left by the
// previous one.
afterEach(cleanup);

// The sheet's code is fetched with the first check: fetch it once here, so that a busy machine's
// first transform does not eat the waits below.
beforeAll(async () => {
  await import('./presentation_captcha');
}, 60_000);

/**
 * Builds the challenge on each call with the current time, so its 60 seconds do not start when the
 * module loads.
 */
const repository: CaptchaRepository = {
  demanderDefi: async () =>
    DefiCaptcha.fromJson(
      { captchaId: 'c1', image: 'data:image/png;base64,iVBORw0KGgo=', expireDansS: 60 },
      new Date(),
    ),
};

/**
 * A factory, so that each check has its own `vi.fn` and shares no call record with another.
 */
const demande = (): DemandeCaptcha => ({
  action: 'connexion',
  soumettre: vi.fn(async () => 'terminee' as const),
  apresErreur: false,
});

/**
 * A new container for each call keeps one test's coordinator and registered host out of the next.
 */
function conteneur() {
  return createContainer({
    overrides: [
      ...seamDoubles({ accessibility: new FakeAccessibilityMedia({ reducedMotion: true }) }),
      captchaRepositoryProvider.overrideWithValue(repository),
    ],
  });
}

/**
 * The host and the `NavigatorView` inside it share one stack, so a sheet the host opens is drawn
 * by that view.
 */
function monter(container = conteneur()) {
  const stack = new NavigationStack<PageView>({
    history: new MemoryHistory('/connexion'),
    // Modal locations are tried first; any other one gets the plain page that the sheet opens
    // over.
    resolve: (location) => resolveTalvorModal(location) ?? { view: () => <p>Page</p> },
  });
  const vue = render(
    <ContainerProvider container={container}>
      <TalvorCaptchaHost navigation={stack}>
        <NavigatorView stack={stack} />
      </TalvorCaptchaHost>
    </ContainerProvider>,
  );
  return { container, vue, coordinateur: container.read(captchaCoordinatorProvider) };
}

describe('TalvorCaptchaHost', () => {
  it('answers false at once without a navigator', async () => {
    const container = conteneur();
    render(
      <ContainerProvider container={container}>
        <TalvorCaptchaHost navigation={null} />
      </ContainerProvider>,
    );
    // With nowhere to show a sheet, the check has to settle as false instead of leaving its caller
    // waiting.
    expect(await container.read(captchaCoordinatorProvider).resoudre(demande())).toBe(false);
  });

  it('shows the sheet and answers false on "Annuler" and on a dismissal', async () => {
    const { coordinateur } = monter();
    // Starts as the opposite of the expected answer, so the test fails if the assignment inside
    // `act` never happens.
    let issue: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      // Kept without being awaited: it settles only once the sheet closes, so waiting for it here
      // would block the test before it could click.
      issue = coordinateur.resoudre(demande());
      await laisserFiler();
    });
    await screen.findByRole('heading', { name: 'Vérification de sécurité' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
      await laisserFiler();
    });
    expect(await issue).toBe(false);

    // The second round uses the same coordinator, which also shows that a cancelled check does not
    // stop the next one from opening.
    await act(async () => {
      issue = coordinateur.resoudre(demande());
      await laisserFiler();
    });
    await screen.findByRole('heading', { name: 'Vérification de sécurité' });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await laisserFiler();
    });
    expect(await issue).toBe(false);
  });

  it('cannot be dismissed while an answer is sent', async () => {
    const { coordinateur } = monter();
    let finir: (issue: 'terminee') => void = () => {};
    const envoi: DemandeCaptcha = {
      ...demande(),
      // Stores the promise's resolver in `finir`, so the submission stays pending until the test
      // ends it.
      soumettre: () => new Promise((ok) => (finir = ok)),
    };
    let issue: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      issue = coordinateur.resoudre(envoi);
      await laisserFiler();
    });
    fireEvent.input(await screen.findByLabelText('Résultat'), { target: { value: '12' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
      await laisserFiler();
    });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await laisserFiler();
    });
    // Escape was pressed while the submission was pending, so the dialog must still be there; only
    // `finir` lets it close, with true.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      finir('terminee');
      await laisserFiler();
    });
    expect(await issue).toBe(true);
  });

  it('leaves the registration of a host mounted later when the first goes', () => {
    const container = conteneur();
    const premier = render(
      <ContainerProvider container={container}>
        <TalvorCaptchaHost navigation={null} />
      </ContainerProvider>,
    );
    const coordinateur = container.read(captchaCoordinatorProvider);
    const avant = coordinateur.presentateur;
    render(
      <ContainerProvider container={container}>
        <TalvorCaptchaHost navigation={null} />
      </ContainerProvider>,
    );
    // Both hosts share one coordinator, so the later mount replaces the presenter. Unmounting the
    // first must leave that newer one in place, or the host still on the page would no longer
    // receive checks.
    const second = coordinateur.presentateur;
    expect(second).not.toBe(avant);
    premier.unmount();
    expect(coordinateur.presentateur).toBe(second);
  });
});
