/*
 * Checks the registry that maps tour ids to mounted anchors, then the component that enrols itself
 * there and reports taps. The registry tests build their own instance and feed it fake anchors
 * with a fixed box. The component tests go through the shared `instance`, whose `onTap` listener
 * and ids outlive a single test unless they are reset. Pointer events are fired one by one,
 * because the order and the pointer id decide what counts as a tap.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AncreMontee, TalvorTourAnchor, TalvorTourAnchors } from './talvor_tour_anchors';

afterEach(() => {
  cleanup();
  // The listener sits on the shared instance, which unmounting does not reset; left in place, it
  // would still be called by later tests.
  TalvorTourAnchors.instance.onTap = null;
});

/** An anchor of a given box, on a covered page or not. */
function ancre(rect: { top: number; height: number; width?: number }, couverte = false) {
  // The element is attached to the page because a detached anchor counts as not found, and its
  // measured box is replaced so that results do not depend on layout.
  const element = document.createElement('div');
  document.body.append(element);
  element.getBoundingClientRect = () =>
    ({ left: 10, top: rect.top, width: rect.width ?? 100, height: rect.height }) as DOMRect;
  const montee: AncreMontee = { element: () => element, couverte: () => couverte };
  return { element, montee };
}

describe('TalvorTourAnchors', () => {
  it('gives the rectangle of the anchor on the top page, newest first', () => {
    const registre = new TalvorTourAnchors();
    const visible = ancre({ top: 40, height: 20 });
    const couverte = ancre({ top: 300, height: 20 }, true);
    registre.inscrire('profil.contact', visible.montee);
    registre.inscrire('profil.contact', couverte.montee);
    // The covered anchor was enrolled last, yet the older one at top 40 wins: being on the top
    // page comes before being newest.
    expect(registre.rectOf('profil.contact')).toEqual({
      left: 10,
      top: 40,
      width: 100,
      height: 20,
    });
    const recente = ancre({ top: 500, height: 30 });
    registre.inscrire('profil.contact', recente.montee);
    expect(registre.rectOf('profil.contact')?.top).toBe(500);
  });

  // One dimension at zero is enough; the other stays positive in each case.
  it.each([
    ['zero height', { top: 40, height: 0 }],
    ['zero width', { top: 40, height: 20, width: 0 }],
  ])('counts an anchor of %s as not found', (_cas, rect) => {
    const registre = new TalvorTourAnchors();
    registre.inscrire('profil.theme', ancre(rect).montee);
    expect(registre.rectOf('profil.theme')).toBeNull();
  });

  it('counts a detached anchor as not found and forgets an id left without anchors', () => {
    const registre = new TalvorTourAnchors();
    const a = ancre({ top: 0, height: 10 });
    registre.inscrire('x', a.montee);
    // The fake box still reports a height of 10 after removal, so only the detachment can make the
    // result null.
    a.element.remove();
    expect(registre.rectOf('x')).toBeNull();
    registre.retirer('x', a.montee);
    // An id disappears with its last anchor instead of staying with an empty list.
    expect(registre.ids).toEqual([]);
  });
});

describe('TalvorTourAnchor', () => {
  it('moves from the old id to the new one when its id changes', () => {
    const { rerender } = render(<TalvorTourAnchor id="a.un">x</TalvorTourAnchor>);
    expect(TalvorTourAnchors.instance.ids).toContain('a.un');
    // Rendering the same component in the same place updates it rather than remounting it, so this
    // exercises a change of the `id` prop on a live anchor.
    rerender(<TalvorTourAnchor id="a.deux">x</TalvorTourAnchor>);
    expect(TalvorTourAnchors.instance.ids).toContain('a.deux');
    expect(TalvorTourAnchors.instance.ids).not.toContain('a.un');
    cleanup();
    expect(TalvorTourAnchors.instance.ids).not.toContain('a.deux');
  });

  it('reports a tap once and lets it reach the wrapped view', () => {
    const surTap = vi.fn();
    const surClic = vi.fn();
    TalvorTourAnchors.instance.onTap = surTap;
    const { getByRole } = render(
      <TalvorTourAnchor id="profil.contact">
        <button type="button" onClick={surClic}>
          Contact de confiance
        </button>
      </TalvorTourAnchor>,
    );
    const bouton = getByRole('button', { name: 'Contact de confiance' });
    // `fireEvent` sends just the named event, so the click that a browser would derive from the
    // press is fired by hand. The tap must be reported once for the whole sequence, not again on
    // the click.
    fireEvent.pointerDown(bouton, { pointerId: 1 });
    fireEvent.pointerUp(bouton, { pointerId: 1 });
    fireEvent.click(bouton);
    expect(surTap).toHaveBeenCalledExactlyOnceWith('profil.contact');
    expect(surClic).toHaveBeenCalledOnce();
  });

  it('reports a drag that started on it when the finger lifts elsewhere', () => {
    const surTap = vi.fn();
    TalvorTourAnchors.instance.onTap = surTap;
    const { getByText } = render(<TalvorTourAnchor id="accueil.modes">modes</TalvorTourAnchor>);
    fireEvent.pointerDown(getByText('modes'), { pointerId: 3 });
    fireEvent.pointerMove(document.body, { pointerId: 3 });
    // The lift lands on the body, outside the anchor, so the anchor can only learn of it by
    // listening beyond its own element and matching pointer id 3.
    fireEvent.pointerUp(document.body, { pointerId: 3 });
    // A lift of a pointer that went down elsewhere is not a tap on the anchor.
    fireEvent.pointerUp(document.body, { pointerId: 4 });
    expect(surTap).toHaveBeenCalledExactlyOnceWith('accueil.modes');
  });

  it('reports nothing without a listener', () => {
    const { getByText } = render(<TalvorTourAnchor id="accueil.modes">modes</TalvorTourAnchor>);
    // `onTap` is null here, as the hook after each test leaves it, so a full press must pass
    // silently.
    expect(() => {
      fireEvent.pointerDown(getByText('modes'), { pointerId: 1 });
      fireEvent.pointerUp(getByText('modes'), { pointerId: 1 });
    }).not.toThrow();
  });
});
