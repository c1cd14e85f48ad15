/*
 * Exercises the icon lookups directly, then renders icons and pictograms and reads the attributes
 * they put in the DOM. Most cases share the modules imported here. The font case loads its own
 * copy of the icon module, because that module remembers which weights it has already requested.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CupertinoIconsAury, TalvorIcon, TalvorIcons } from './talvor_icons';
import { metierStrokeWidth, TalvorMetier, TalvorMetierIcon } from './talvor_metier_icons';

// Unmounts what each test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

describe('TalvorIcons', () => {
  it('has 144 glyphs in bold and 142 filled', () => {
    // Both tables come from one list of code points; the filled one leaves out two, hence 144 - 2
    // = 142. A code point listed twice would collapse in the map and lower the count.
    expect(TalvorIcons.boldTableSize).toBe(144);
    expect(TalvorIcons.filledTableSize).toBe(142);
  });

  it('gives the heavier form of a regular glyph in its table', () => {
    expect(TalvorIcons.bold(TalvorIcons.regular(57398))).toEqual({
      codePoint: 57398,
      weight: 'bold',
    });
    expect(TalvorIcons.filled(TalvorIcons.regular(58062))).toEqual({
      codePoint: 58062,
      weight: 'fill',
    });
  });

  it('gives any other glyph back untouched', () => {
    // 57760 has a bold form but is one of the two left out of the filled table, so the lookup
    // falls back to its argument. `toBe` checks that it is the same object, not a copy.
    const notFilled = TalvorIcons.regular(57760);
    expect(TalvorIcons.filled(notFilled)).toBe(notFilled);
    // 57398 is in the bold table, so only the weight test made before the lookup can return this
    // glyph unchanged.
    const alreadyFilled = { codePoint: 57398, weight: 'fill' } as const;
    expect(TalvorIcons.bold(alreadyFilled)).toBe(alreadyFilled);
    const outside = TalvorIcons.regular(57344);
    expect(TalvorIcons.bold(outside)).toBe(outside);
  });

  it('computes the assistant send glyph once, in bold', () => {
    expect(CupertinoIconsAury.envoyer).toEqual({ codePoint: 57486, weight: 'bold' });
    expect(CupertinoIconsAury.envoyer).toBe(CupertinoIconsAury.envoyer);
  });

  it('draws a glyph by its code point in the family of its weight, hidden from screen readers', () => {
    const { container } = render(
      <TalvorIcon glyph={TalvorIcons.bold(TalvorIcons.regular(57398))} size={18} />,
    );
    const icon = container.querySelector('i');
    expect(icon?.getAttribute('data-glyphe')).toBe(String.fromCodePoint(57398));
    expect(icon?.className).toContain('talvor-icon--bold');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect(icon?.style.fontSize).toBe('18px');
  });
});

describe('TalvorIcon and its font', () => {
  it('marks the page for a weight once its font has loaded, and never before', async () => {
    // Requested weights are kept in a module-level set; a fresh module makes the regular weight
    // count as not yet requested.
    vi.resetModules();
    // Will hold the promise's resolver, so the test decides when the font arrives.
    let charger: (faces: unknown[]) => void = () => {};
    const load = vi.fn(() => new Promise<unknown[]>((fin) => (charger = fin)));
    // `configurable` is what lets the `finally` block delete this property again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      const { TalvorIcon: Icone, TalvorIcons: Icones } = await import('./talvor_icons');
      render(<Icone glyph={Icones.regular(57398)} />);
      render(<Icone glyph={Icones.regular(57400)} />);
      // The second icon has the same weight, so it triggers no load; the single call carries the
      // first icon's character.
      expect(load).toHaveBeenCalledExactlyOnceWith(
        '1em "Talvor Phosphor"',
        String.fromCodePoint(57398),
      );
      expect(document.documentElement.hasAttribute('data-icones-regular')).toBe(false);
      charger([{}]);
      // The marking callback is queued when the promise resolves, so one microtask turn is enough
      // to run it.
      await Promise.resolve();
      expect(document.documentElement.hasAttribute('data-icones-regular')).toBe(true);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
      document.documentElement.removeAttribute('data-icones-regular');
    }
  });
});

describe('TalvorMetierIcon', () => {
  it('fills only the flag of the destination pin', () => {
    const { container } = render(<TalvorMetierIcon metier={TalvorMetier.destination} size={26} />);
    const fills = [...container.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).toEqual(['none', 'none', 'currentColor']);
  });

  it('draws the other pictograms as outlines', () => {
    for (const member of TalvorMetier.values.filter((m) => m !== TalvorMetier.destination)) {
      expect(member.pleins.size).toBe(0);
      const { container, unmount } = render(<TalvorMetierIcon metier={member} size={16} />);
      for (const p of container.querySelectorAll('path'))
        expect(p.getAttribute('fill')).toBe('none');
      unmount();
    }
  });

  it('strokes 24 units of 256 when bold and 16 otherwise, in the given colour', () => {
    const { container } = render(
      <TalvorMetierIcon metier={TalvorMetier.classeEco} size={26} bold colour="#25ab38" />,
    );
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('26');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 256 256');
    const path = container.querySelector('path');
    expect(path?.getAttribute('stroke-width')).toBe('24');
    expect(path?.getAttribute('stroke')).toBe('#25ab38');
    // 24 units of a 256 box drawn at 26 px: about 2.4 px; 16 units at 16 px: 1 px.
    expect((metierStrokeWidth(true) * 26) / 256).toBeCloseTo(2.44, 2);
    expect((metierStrokeWidth(false) * 16) / 256).toBe(1);
  });
});
