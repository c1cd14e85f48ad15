/*
 * Drives the logout from a button on a real navigation stack, so that its sheet and its alert
 * open, answer and close through the history as modals do. Two switches choose the path: whether a
 * ride is under way, and whether the caller wants a confirmation outside a ride. Each test then
 * compares what was asked, how often the session was told to log out, and how the promise ended.
 * The last suite covers the wrapper that buttons use to start a logout, where a refusal must not
 * surface as an unhandled rejection.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ApiException, sessionProvider } from 'talvor_core';
import {
  ContainerProvider,
  createContainer,
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
  useContainer,
} from 'talvor_platform';
import { FakeAccessibilityMedia, laisserFiler, seamDoubles } from 'talvor_platform/testing';
import { prechargerModales, resolveTalvorModal, useTalvorModalContext } from 'talvor_ui';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { courseEngageeProvider } from '../features/suivi/application/course_engagee';
import { SessionEssai, sessionActiveEssai } from '../test_support/essais';
import { deconnecterPassager, lancerDeconnexion } from './deconnexion';

// The modal views are fetched on first use; these tests open them at once.
beforeAll(async () => {
  await prechargerModales();
});

/**
 * Mounts a page with a single "Partir" button and returns what the tests observe: the session
 * double, the outcomes of the logout promises and the history to settle.
 */
function monter(options: { enCourse: boolean; confirmer: boolean }) {
  const session = new SessionEssai(sessionActiveEssai());
  const container = createContainer({
    overrides: [
      ...seamDoubles({ accessibility: new FakeAccessibilityMedia({ reducedMotion: true }) }),
      sessionProvider.overrideWith(() => session),
      courseEngageeProvider.overrideWithValue(options.enCourse),
    ],
  });
  // Gets one entry per finished logout call: 'fini' when the promise resolves, or the error itself
  // when it rejects. Handling both here also keeps a refusal from becoming an unhandled rejection.
  const issues: unknown[] = [];
  // Declared inside `monter` to reach `issues` and `options`, and rendered by the navigator so
  // that its hooks find the container and the modal context.
  function Reglages() {
    const modales = useTalvorModalContext();
    const lecteur = useContainer();
    const partir = () =>
      deconnecterPassager(modales, lecteur, { confirmerHorsCourse: options.confirmer }).then(
        () => issues.push('fini'),
        (erreur: unknown) => issues.push(erreur),
      );
    return (
      <button type="button" onClick={partir}>
        Partir
      </button>
    );
  }
  const history = new MemoryHistory('/profil');
  const stack = new NavigationStack<PageView>({
    history,
    // Modal locations are tried first; any other location shows the page. Without the first part,
    // a sheet or an alert would have no view to open.
    resolve: (location) => resolveTalvorModal(location) ?? { view: Reglages },
  });
  render(
    <ContainerProvider container={container}>
      <NavigatorView stack={stack} />
    </ContainerProvider>,
  );
  return { session, issues, history };
}

/**
 * Clicks inside `act` and then lets pending work run, so the sheet or alert is on screen when the
 * next assertion looks for it.
 */
async function cliquer(nom: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: nom }));
    // The logout fetches the ride follower's code before it asks.
    await laisserFiler();
  });
}

/** Lets the modal's pop travel through the history and the logout run. */
async function laisserNaviguer(history: MemoryHistory) {
  await act(async () => {
    await history.settle();
    await laisserFiler();
  });
}

afterEach(() => {
  cleanup();
});

describe('deconnecterPassager', () => {
  it('during a ride asks on the sheet, and signs out without a second question', async () => {
    const app = monter({ enCourse: true, confirmer: true });
    await cliquer('Partir');
    expect(screen.getByText('Vous avez une course en cours')).toBeTruthy();
    expect(
      screen.getByText("Pour votre sécurité, restez connecté jusqu'à la fin de la course."),
    ).toBeTruthy();
    await cliquer('Me déconnecter quand même');
    await laisserNaviguer(app.history);
    // The caller did ask for a confirmation, but the answer on the sheet already counts as one:
    // the two questions are alternative branches.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.session.deconnexions).toBe(1);
    expect(app.issues).toEqual(['fini']);
  });

  it('during a ride stays signed in on "Rester connecté", even without a confirmation asked', async () => {
    const app = monter({ enCourse: true, confirmer: false });
    await cliquer('Partir');
    await cliquer('Rester connecté');
    await laisserNaviguer(app.history);
    expect(app.session.deconnexions).toBe(0);
    // Declining resolves the promise as well, so 'fini' does not mean signed out. Only the logout
    // count tells the two apart.
    expect(app.issues).toEqual(['fini']);
  });

  it('outside a ride asks for the confirmation only when the caller wants one', async () => {
    const app = monter({ enCourse: false, confirmer: true });
    await cliquer('Partir');
    const alerte = screen.getByRole('alertdialog', { name: 'Se déconnecter ?' });
    expect(alerte.textContent).toContain(
      'Vous devrez vous reconnecter pour commander. Vos adresses enregistrées restent sur votre compte.',
    );
    await cliquer('Rester connecté');
    await laisserNaviguer(app.history);
    expect(app.session.deconnexions).toBe(0);

    // Second round on the same mounted page: the refusal above must leave the button able to ask
    // again, and the count goes from 0 to 1.
    await cliquer('Partir');
    await cliquer('Se déconnecter');
    await laisserNaviguer(app.history);
    expect(app.session.deconnexions).toBe(1);
  });

  it('outside a ride and without confirmation signs out at once', async () => {
    const app = monter({ enCourse: false, confirmer: false });
    await cliquer('Partir');
    await laisserNaviguer(app.history);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.session.deconnexions).toBe(1);
  });

  it("passes on the backend's refusal during a ride, and the session stays", async () => {
    // The ride flag is false although the backend refuses: this is the case where the app knows of
    // no ride, so no sheet opens and the refusal comes from `logout` itself.
    const app = monter({ enCourse: false, confirmer: false });
    const refus = new ApiException('DECONNEXION_IMPOSSIBLE_EN_COURSE', 'Une course est en cours.');
    app.session.refusDeconnexion = refus;
    await cliquer('Partir');
    await laisserNaviguer(app.history);
    // The same error object must come through, not a copy or a wrapper, since callers read its
    // `code`.
    expect(app.issues).toEqual([refus]);
    expect(app.session.state.kind).toBe('active');
  });
});

describe('lancerDeconnexion', () => {
  it('keeps a refusal during a ride quiet: no unhandled rejection, one diagnostic', async () => {
    const refus = new ApiException('DECONNEXION_IMPOSSIBLE_EN_COURSE', 'Une course est en cours.');
    const rejets: unknown[] = [];
    const noter = (raison: unknown) => rejets.push(raison);
    // Listens at process level because a rejection nobody handles would not reach the test body.
    // If the catch in `lancerDeconnexion` threw this refusal again, it would land in `rejets`.
    process.on('unhandledRejection', noter);
    const journal = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      lancerDeconnexion(Promise.reject(refus));
      // The catch handler runs after the current code, and so does the report of an unhandled
      // rejection. Asserting without this wait would pass or fail too early.
      await laisserFiler();
      expect(rejets).toEqual([]);
      expect(journal.mock.calls).toEqual([
        ['Déconnexion : refusée (DECONNEXION_IMPOSSIBLE_EN_COURSE).'],
      ]);
    } finally {
      // Done in `finally` so that a failed assertion leaves neither the listener nor the silenced
      // console to later tests.
      process.off('unhandledRejection', noter);
      journal.mockRestore();
    }
  });
});
