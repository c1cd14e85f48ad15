/*
 * Tests `useRetourVersAccueil` on a real navigation stack with a stubbed router. Each test mounts
 * a ride page over "/commande", moves the stack, waits, then checks whether the hook asked the
 * router for home. The stack and the router are not connected here, so a `go` call is only
 * recorded and moves nothing.
 */
import { cleanup } from '@testing-library/preact';
import { DemandeCourse } from 'talvor_core';
import { createContainer, MemoryHistory, NavigationStack, type PageView } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SuiviCourseController,
  suiviCourseProvider,
} from '../../features/suivi/application/suivi_course_controller';
import { EtatSuiviCourse } from '../../features/suivi/domain/etat_suivi_course';
import { routerProvider } from '../../router/router_provider';
import { rendrePile } from '../../test_support/pile_essai';
import { useRetourVersAccueil } from './pages_course';

/** A follower that holds a ride or none, and never calls the server. */
class SuiviFixe extends SuiviCourseController {
  /**
   * Extends the real controller so that it can take its place in the provider; only `build` is
   * replaced.
   */
  constructor(private readonly suit: boolean) {
    super();
  }
  /**
   * Null stands for no followed ride, which the hook checks in the container as well as its own
   * flag.
   */
  override build(): EtatSuiviCourse | null {
    return this.suit
      ? new EtatSuiviCourse({ demande: DemandeCourse.fromJson({ id: 'd1' }) })
      : null;
  }
}

afterEach(() => cleanup());

/** A ride page ("/course" or "/recherche") over "/commande", the ride followed or not. */
function monter(suivi: boolean) {
  // `suivi` feeds both the follower and the hook's argument, so the two agree in each test.
  const router = { go: vi.fn() };
  const container = createContainer({
    overrides: [
      ...seamDoubles({}),
      routerProvider.overrideWithValue(router as never),
      suiviCourseProvider.overrideWith(() => new SuiviFixe(suivi)),
    ],
  });
  // Gives the stack a page below the ride page, and one that is not a ride route, so a pop lands
  // where the hook must step in.
  const history = new MemoryHistory('/commande');
  const PageCourse: PageView = () => {
    useRetourVersAccueil(suivi);
    return <p>course</p>;
  };
  const Autre: PageView = () => <p>autre</p>;
  const stack = new NavigationStack<PageView>({
    history,
    // Both ride paths show the same view with the hook; other paths, home included, show a plain
    // page.
    resolve: (location) => ({
      view: location.path === '/course' || location.path === '/recherche' ? PageCourse : Autre,
    }),
  });
  const { attendre } = rendrePile(container, history, stack);
  return { router, stack, attendre };
}

describe('ride pages and back', () => {
  it('a back from a followed ride goes home instead of the page below', async () => {
    const { router, stack, attendre } = monter(true);
    void stack.push({ path: '/course' });
    await attendre();
    // The ride page's entry leaves the stack and "/commande" comes on top, so the hook sends the
    // passenger home.
    stack.pop();
    await attendre();
    expect(router.go).toHaveBeenCalledWith('/');
  });

  it('the hand-over to the other ride page and home are left alone', async () => {
    const { router, stack, attendre } = monter(true);
    void stack.push({ path: '/recherche' });
    await attendre();
    // `resetTo` also removes the entry that was pushed, as a back would, but the new top is a ride
    // route, so the hook does nothing. The reset to "/" below is let through for the same reason.
    stack.resetTo({ path: '/course' });
    await attendre();
    stack.resetTo({ path: '/' });
    await attendre();
    expect(router.go).not.toHaveBeenCalled();
  });

  // The pop is the same as in the first test; only the missing ride keeps the hook from
  // redirecting.
  it('without a followed ride, back pops as usual', async () => {
    const { router, stack, attendre } = monter(false);
    void stack.push({ path: '/course' });
    await attendre();
    stack.pop();
    await attendre();
    expect(router.go).not.toHaveBeenCalled();
  });
});
