/*
 * Drives a `NavigationStack` over an in-memory history and checks that the pages, the history
 * entries, the push promises and the observer calls stay in step. Pushes, replaces and resets show
 * at once when no pop is waiting, but a pop finishes only when its history traversal is delivered,
 * a microtask later. That is why cases await `history.settle()` before they look at the result of
 * a pop, back, forward or jump.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readNavigationState } from './history_adapter';
import { MemoryHistory } from './memory_history';
import {
  type NavigationGuard,
  type NavigationKind,
  NavigationStack,
  type PageEntry,
} from './navigation_stack';
import { locationToUrl } from './page_location';

interface Setup {
  history?: MemoryHistory;
  guard?: NavigationGuard;
}

/** A stack whose pages are named by their path; paths under /modal are modal by default. */
function createStack({ history = new MemoryHistory('/'), guard }: Setup = {}) {
  // The constructor already opens the first page and asks the guard about it, before the observer
  // below exists; `calls` therefore never holds the initial page.
  const stack = new NavigationStack<string>({
    history,
    resolve: (location) => ({
      view: location.path,
      name: location.path,
      modal: location.path.startsWith('/modal'),
    }),
    guard,
  });
  const calls: string[] = [];
  // An observer may get no neighbouring page, as when the root is removed; the log then shows `-`.
  const path = (entry: PageEntry | undefined) => entry?.location.path ?? '-';
  stack.addObserver({
    didPush: (entry, previous) => calls.push(`push ${path(entry)} over ${path(previous)}`),
    didPop: (entry, previous) => calls.push(`pop ${path(entry)} to ${path(previous)}`),
    didReplace: (next, old) => calls.push(`replace ${path(old)} by ${path(next)}`),
    didRemove: (entry, previous) => calls.push(`remove ${path(entry)} above ${path(previous)}`),
  });
  // A function rather than a list, so each call reads the entries as they are at that moment.
  const urls = () => stack.entries.map((entry) => locationToUrl(entry.location));
  return { history, stack, calls, urls };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NavigationStack start', () => {
  it('starts on the page of the current URL and stamps its history entry', () => {
    const { stack, history } = createStack({
      history: new MemoryHistory('/course/12?vue=carte#a'),
    });

    expect(stack.entries).toHaveLength(1);
    const root = stack.top;
    expect(root.location.path).toBe('/course/12');
    expect(root.location.query.get('vue')).toBe('carte');
    expect(root.location.hash).toBe('a');
    expect(root.extra).toBeUndefined();
    expect(root.name).toBe('/course/12');
    // The history began with a null state; the stack wrote its key and index 0 into the same entry
    // and left the URL alone.
    expect(readNavigationState(history.state)).toEqual({ talvorKey: root.key, index: 0 });
    expect(history.url).toBe('/course/12?vue=carte#a');
    expect(stack.canPop()).toBe(false);
  });

  it('after a reload keeps the entry key and position, and back re-creates the page below from its URL', async () => {
    const history = new MemoryHistory('/', { talvorKey: 'avant', index: 0 });
    // Builds what a browser holds after a reload on the second page: two stamped entries, with the
    // current one at index 1.
    history.pushState({ talvorKey: 'recharge', index: 1 }, '/profil');
    const { stack, calls } = createStack({ history });
    expect(stack.top.key).toBe('recharge');

    history.back();
    await history.settle();

    expect(stack.entries.map((entry) => entry.key)).toEqual(['avant']);
    expect(stack.top.location.path).toBe('/');
    // The stack held only `/profil`, so there was no page below to uncover; observers hear a
    // replacement instead of a pop.
    expect(calls).toEqual(['replace /profil by /']);
  });
});

describe('NavigationStack push and pop', () => {
  it('resolves the push with the result given to pop, through a history traversal', async () => {
    const { stack, history, calls, urls } = createStack();
    const result = stack.push<string>(
      { path: '/choix', query: { etape: '2' } },
      { extra: { id: 7 } },
    );

    expect(urls()).toEqual(['/', '/choix?etape=2']);
    expect(history.urls).toEqual(['/', '/choix?etape=2']);
    expect(stack.top.extra).toEqual({ id: 7 });
    expect(readNavigationState(history.state)).toEqual({ talvorKey: stack.top.key, index: 1 });

    // True means the pop was accepted, not that it is done.
    expect(stack.pop('Cocody')).toBe(true);
    // The pop completes only when the traversal arrives.
    expect(urls()).toEqual(['/', '/choix?etape=2']);
    await history.settle();

    await expect(result).resolves.toBe('Cocody');
    expect(urls()).toEqual(['/']);
    expect(history.index).toBe(0);
    expect(calls).toEqual(['push /choix over /', 'pop /choix to /']);
  });

  it('does nothing at the root', async () => {
    const { stack, history, calls } = createStack();
    // False at the root, and no traversal is started; the wait below would let one show.
    expect(stack.pop('x')).toBe(false);
    await history.settle();
    expect(stack.entries).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('completes the push with undefined when the browser goes back', async () => {
    const { stack, history, calls } = createStack();
    const result = stack.push({ path: '/modal/alerte' });
    history.back();
    await history.settle();
    // Nobody supplied a result, so the promise settles with undefined instead of staying pending.
    await expect(result).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
    expect(calls.at(-1)).toBe('pop /modal/alerte to /');
  });

  it('lets a back handler consume the browser back: the page stays and the URL comes back', async () => {
    const { stack, history, calls, urls } = createStack();
    stack.push({ path: '/commande' });
    await history.settle();
    let ouvert = true;
    // Consumes the first back and declines the second, so the same handler covers both outcomes.
    const retirer = stack.addBackHandler(() => {
      const consomme = ouvert;
      ouvert = false;
      return consomme;
    });
    history.back();
    // `settle` also waits for traversals started by the listeners, which covers the one that
    // brings the URL back.
    await history.settle();
    expect(urls()).toEqual(['/', '/commande']);
    expect(history.url).toBe('/commande');
    // No pop was logged: the page stayed in place and was not removed and pushed again.
    expect(calls.at(-1)).toBe('push /commande over /');

    history.back();
    await history.settle();
    expect(urls()).toEqual(['/']);
    retirer();
    expect(stack.pop()).toBe(false);
  });

  it('never offers its own pop to the back handlers', async () => {
    const { stack, history, urls } = createStack();
    stack.push({ path: '/commande' });
    await history.settle();
    // It would consume any back it was asked about, so the page would stay if the stack's own pop
    // reached it.
    const handler = vi.fn(() => true);
    stack.addBackHandler(handler);
    stack.pop();
    await history.settle();
    expect(urls()).toEqual(['/']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('re-creates a popped page on forward, with its key and extra', async () => {
    const { stack, history, calls } = createStack();
    stack.push({ path: '/a' }, { extra: 'objet' });
    const popped = stack.top;
    stack.pop();
    await history.settle();

    history.forward();
    await history.settle();

    // The entry is a new object, but its key and `extra` match the popped one, so the stack
    // remembers them after the pop.
    expect(stack.top).not.toBe(popped);
    expect(stack.top.key).toBe(popped.key);
    expect(stack.top.extra).toBe('objet');
    expect(calls.at(-1)).toBe('push /a over /');
  });

  it('re-creates a forward page it no longer knows from the URL, without extra', async () => {
    const history = new MemoryHistory('/', { talvorKey: 'r', index: 0 });
    history.pushState({ talvorKey: 'inconnu', index: 1 }, '/a?x=1');
    // Moves to index 0 before the stack exists, so the stack starts at `/` and has never seen the
    // entry ahead of it.
    history.back();
    await history.settle();
    const { stack } = createStack({ history });

    history.forward();
    await history.settle();

    expect(stack.top.key).toBe('inconnu');
    expect(locationToUrl(stack.top.location)).toBe('/a?x=1');
    expect(stack.top.extra).toBeUndefined();
  });

  it('pops and pushes several pages on a jump of several steps', async () => {
    const { stack, history, calls, urls } = createStack();
    const results = [
      stack.push({ path: '/a' }),
      stack.push({ path: '/b' }),
      stack.push({ path: '/c' }),
    ];
    // Forgets the three pushes, so the log holds only what the jumps cause.
    calls.length = 0;

    // From index 3 to index 1 in a single popstate; the stack has to work out that two pages go,
    // top first.
    history.go(-2);
    await history.settle();
    expect(urls()).toEqual(['/', '/a']);
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(calls).toEqual(['pop /c to /b', 'pop /b to /a']);

    // One popstate again, and the two pages come back from the bottom up.
    history.go(2);
    await history.settle();
    expect(urls()).toEqual(['/', '/a', '/b', '/c']);
    expect(calls.slice(2)).toEqual(['push /b over /a', 'push /c over /b']);
  });

  it('runs operations asked for during a pop after it, in order', async () => {
    const { stack, history, urls } = createStack();
    stack.push({ path: '/a' });
    stack.push({ path: '/b' });

    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(true);
    // The two accepted pops have not run yet, but they already count: three pages minus two leaves
    // only the root.
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    // Waits behind both pops, and `canPop` already counts the page it will add.
    const pushed = stack.push({ path: '/c' });
    expect(stack.canPop()).toBe(true);
    await history.settle();

    expect(urls()).toEqual(['/', '/c']);
    // The pops brought the history back to index 0 before the push, which then dropped `/a` and
    // `/b` as forward entries.
    expect(history.urls).toEqual(['/', '/c']);
    stack.pop(42);
    await history.settle();
    await expect(pushed).resolves.toBe(42);
  });

  it('pops until the predicate holds, in one traversal, never past the root', async () => {
    const { stack, history, urls } = createStack();
    stack.push({ path: '/a' });
    const b = stack.push({ path: '/b' });
    const c = stack.push({ path: '/c' });
    // The spy still calls the real method, so the traversal takes place.
    const go = vi.spyOn(history, 'go');

    stack.popUntil((entry) => entry.name === '/a');
    await history.settle();
    expect(urls()).toEqual(['/', '/a']);
    // From index 3 to index 1: one jump of two, not two single steps.
    expect(go).toHaveBeenCalledWith(-2);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);

    // No page satisfies this predicate, so the root is what ends the search.
    stack.popUntil(() => false);
    await history.settle();
    expect(urls()).toEqual(['/']);
  });
});

describe('NavigationStack replace and reset', () => {
  it('replaces the top in place: its push resolves undefined and observers hear it', async () => {
    const { stack, history, calls, urls } = createStack();
    const first = stack.push({ path: '/a' });
    const oldKey = stack.top.key;
    const second = stack.replace({ path: '/b' }, { extra: 1 });

    await expect(first).resolves.toBeUndefined();
    expect(urls()).toEqual(['/', '/b']);
    // The history entry was overwritten, not added, so its length is unchanged.
    expect(history.urls).toEqual(['/', '/b']);
    expect(stack.top.key).not.toBe(oldKey);
    expect(stack.top.extra).toBe(1);
    expect(calls.at(-1)).toBe('replace /a by /b');

    stack.pop('fin');
    await history.settle();
    // The promise returned by `replace` belongs to the new page and gets the result of its pop.
    await expect(second).resolves.toBe('fin');
  });

  it('resets the stack to one page, removing the others', async () => {
    const { stack, history, calls, urls } = createStack();
    const a = stack.push({ path: '/a' });
    stack.push({ path: '/b' });
    calls.length = 0;

    stack.resetTo({ path: '/connexion' });

    expect(urls()).toEqual(['/connexion']);
    expect(stack.canPop()).toBe(false);
    await expect(a).resolves.toBeUndefined();
    // The new page is announced first, then the old ones leave from the top down, each with the
    // page that was under it.
    expect(calls).toEqual([
      'push /connexion over /b',
      'remove /b above /a',
      'remove /a above /',
      'remove / above -',
    ]);

    // The browser still holds the older entries: back re-creates their page from the URL.
    history.back();
    await history.settle();
    // Back reaches `/a` and not `/b`, because the reset wrote `/connexion` over the entry of `/b`.
    expect(urls()).toEqual(['/a']);
  });
});

describe('NavigationStack coverage', () => {
  it('covers the page below the moment a push starts and uncovers it when it is top again', async () => {
    const { stack, history } = createStack();
    const root = stack.top;
    const heard: boolean[] = [];
    // Subscribing does not deliver the current value, so `heard` starts with the first change.
    root.coverage.subscribe((value) => heard.push(value.covered));

    stack.push({ path: '/a' });
    expect(root.coverage.value).toEqual({ covered: true, coveredByModal: false });
    expect(stack.coveredState(root.key)).toBe(root.coverage);
    expect(stack.top.coverage.value.covered).toBe(false);

    stack.pop();
    // Still covered, since the pop is waiting for its traversal.
    expect(root.coverage.value.covered).toBe(true);
    await history.settle();
    expect(root.coverage.value.covered).toBe(false);
    expect(heard).toEqual([true, false]);
  });

  it('tells a page whether only modal pages lie over it', () => {
    const { stack } = createStack();
    const root = stack.top;
    stack.push({ path: '/modal/feuille' });
    expect(root.coverage.value).toEqual({ covered: true, coveredByModal: true });

    const sheet = stack.top;
    // `/alerte` is not under `/modal`, so it is the push option that makes it modal here.
    stack.push({ path: '/alerte' }, { modal: true });
    expect(root.coverage.value.coveredByModal).toBe(true);
    expect(sheet.coverage.value).toEqual({ covered: true, coveredByModal: true });

    stack.push({ path: '/details' });
    // One page that is not modal is enough to turn `coveredByModal` off for every page below it,
    // even with modal pages in between.
    expect(root.coverage.value).toEqual({ covered: true, coveredByModal: false });
    expect(sheet.coverage.value.coveredByModal).toBe(false);
  });
});

describe('NavigationStack guard', () => {
  /** Lets /prive through while `allowed`; otherwise sends it to /connexion. */
  function privateGuard() {
    // Scenarios change `allowed` while they run, so `/prive` can be opened first and refused
    // later; `kinds` records why the guard was asked.
    const control = { allowed: true, kinds: [] as NavigationKind[] };
    const guard: NavigationGuard = ({ location, kind }) => {
      control.kinds.push(kind);
      return location.path === '/prive' && !control.allowed ? { path: '/connexion' } : null;
    };
    return { control, guard };
  }

  type Scenario = (setup: ReturnType<typeof createStack>, deny: () => void) => Promise<unknown>;
  // Each row gives the kind the guard must see, the stack's URLs joined by commas at the end, and
  // the steps that lead there.
  const scenarios: [NavigationKind, string, Scenario][] = [
    ['initial', '/connexion', async () => {}],
    [
      'push',
      '/,/connexion',
      async ({ stack }, deny) => {
        deny();
        stack.push({ path: '/prive' }, { extra: 'secret' });
        // The `extra` meant for the refused page must not reach the page shown instead.
        expect(stack.top.extra).toBeUndefined();
      },
    ],
    [
      'replace',
      '/,/connexion',
      async ({ stack }, deny) => {
        stack.push({ path: '/a' });
        deny();
        stack.replace({ path: '/prive' });
      },
    ],
    [
      'pop',
      '/,/connexion',
      async ({ stack, history }, deny) => {
        stack.push({ path: '/prive' });
        stack.push({ path: '/b' });
        deny();
        // The guard is asked about `/prive`, the page this pop would uncover, and `/connexion`
        // takes its place.
        stack.pop();
        await history.settle();
      },
    ],
    [
      'forward',
      '/,/connexion',
      async ({ stack, history }, deny) => {
        stack.push({ path: '/prive' });
        // Popping while access is still allowed leaves `/prive` as a forward entry to return to.
        stack.pop();
        await history.settle();
        deny();
        history.forward();
        await history.settle();
      },
    ],
    [
      'refresh',
      '/connexion',
      async ({ stack }, deny) => {
        stack.push({ path: '/prive' });
        deny();
        // The expected result is `/connexion` alone: a refused refresh clears the pages below as
        // well, unlike the other kinds.
        stack.refresh();
      },
    ],
  ];

  it.each(scenarios)('redirects on %s', async (kind, expected, scenario) => {
    const { control, guard } = privateGuard();
    const start = kind === 'initial' ? '/prive' : '/';
    // The constructor asks the guard before any scenario step runs, so the initial case has to
    // start refused.
    control.allowed = kind !== 'initial';
    const setup = createStack({ history: new MemoryHistory(start), guard });

    await scenario(setup, () => {
      control.allowed = false;
    });

    expect(setup.urls().join(',')).toBe(expected);
    expect(setup.history.url).toBe('/connexion');
    // The guard has also seen the initial navigation and any earlier steps, so the kind only has
    // to be among those recorded.
    expect(control.kinds).toContain(kind);
  });

  it('follows up to five redirects in a row, then proceeds to the last one and reports it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Every answer adds a `+` and so is a new location: `/r` becomes `/r+++++` after five
    // redirects, and the guard would still ask for more.
    const endless: NavigationGuard = ({ location }) => ({ path: `${location.path}+` });
    const { stack } = createStack({ history: new MemoryHistory('/r'), guard: endless });

    expect(stack.top.location.path).toBe('/r+++++');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Navigation : /);
  });

  it.each([
    ['a chain of five', ['/1', '/2', '/3', '/4', '/5'], '/5'],
    ['a redirect to the same location', ['/'], '/'],
  ])('proceeds silently after %s', (_, chain, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Links each path to the next, starting from `/`: the first row gives `/` to `/1` and so on up
    // to `/4` to `/5`, where the guard lets the page through. The second row maps `/` to itself.
    const next = new Map(chain.map((path, i) => [i === 0 ? '/' : (chain[i - 1] as string), path]));
    const guard: NavigationGuard = ({ location }) => {
      const target = next.get(location.path);
      return target ? { path: target } : null;
    };
    const { stack } = createStack({ guard });
    expect(stack.top.location.path).toBe(expected);
    // Five redirects that come to rest stay within the limit, and a redirect to the same location
    // counts as arrival, so neither is reported.
    expect(debug).not.toHaveBeenCalled();
  });

  it('leaves the stack as it is when a refresh is let through', () => {
    const { stack, calls } = createStack({ guard: () => null });
    stack.push({ path: '/a' });
    const entries = stack.entries;
    stack.refresh();
    // Compares identity: the very same array shows that the refresh rebuilt nothing.
    expect(stack.entries).toBe(entries);
    expect(calls).toEqual(['push /a over /']);
  });
});

describe('NavigationStack history entries it did not write', () => {
  it('pushes the page of a fragment link and stamps its entry', async () => {
    const { stack, history, urls } = createStack();
    // Adds an entry with a null state and then sends popstate, as a click on a fragment link does.
    history.navigateInPlace('/#aide');
    await history.settle();
    expect(urls()).toEqual(['/', '/#aide']);
    // Index 1 follows the root's 0, which lets the pop below treat the page like one the stack
    // pushed itself.
    expect(readNavigationState(history.state)).toEqual({ talvorKey: stack.top.key, index: 1 });

    stack.pop();
    await history.settle();
    expect(urls()).toEqual(['/']);
  });
});
