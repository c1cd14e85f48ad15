/*
 * Checks what the card, the highlighted text, the section title, the badge and the empty state
 * draw, partly through the pure functions cardLook and highlightPieces and partly through mounted
 * components read back from the DOM. Mounted cases go through renderWithPlatform, with an inner
 * TestPlatform or TalvorThemeScope where a case needs its own motion setting or theme. Helpers
 * that mount a component twice in one test read their value first and then unmount, so that the
 * two renders never stand side by side.
 */
import { cleanup, fireEvent } from '@testing-library/preact';
import { FakeAccessibilityMedia, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import { highlightPieces } from './highlight_pieces';
import { TalvorBadge } from './talvor_badge';
import { cardLook, TalvorCard } from './talvor_card';
import { TalvorEmptyState } from './talvor_empty_state';
import { TalvorGlyphs } from './talvor_icons';
import { TalvorHighlightedText, TalvorSectionTitle } from './talvor_section_title';

// Unmounts what a test left in the document, so that a button or heading from one test can't
// answer a query in the next.
afterEach(cleanup);

describe('TalvorCard', () => {
  // Each row holds a name, the flags given to cardLook and the look expected. In the first row
  // selected and elevated are both set: the tint of the selection wins the fill, while the shadow
  // of the elevation stays. A border of null means no side at all, and 'hairline' is a width, just
  // as 1.5 is.
  it.each([
    [
      'selected and elevated in light: tint, brand border and shadows',
      { selected: true, elevated: true, outlined: false, dark: false },
      { fill: 'var(--talvor-brand-tint)', border: 1.5, shadow: true },
    ],
    [
      'elevated in dark: a hairline and no shadow',
      { selected: false, elevated: true, outlined: false, dark: true },
      { fill: 'var(--talvor-elevated-surface)', border: 'hairline', shadow: false },
    ],
    [
      'elevated in light: no border',
      { selected: false, elevated: true, outlined: false, dark: false },
      { fill: 'var(--talvor-elevated-surface)', border: null, shadow: true },
    ],
    [
      'outlined: a hairline',
      { selected: false, elevated: false, outlined: true, dark: false },
      { fill: 'var(--talvor-secondary-background)', border: 'hairline', shadow: false },
    ],
  ])('%s', (_name, input, expected) => {
    const look = cardLook(input);
    expect(look.fill).toBe(expected.fill);
    // An absent side gives undefined, which toBe would not accept for null, hence the fallback.
    expect(look.side?.width ?? null).toBe(expected.border);
    // Compares only whether there is a shadow, so its offsets and colours can change without
    // touching this table.
    expect(look.shadow !== undefined).toBe(expected.shadow);
  });

  it('keeps a given colour over every other fill', () => {
    // The same flags without a colour give the brand tint in the first row of the table above, so
    // 'red' here shows that the given colour beats even the selection.
    expect(
      cardLook({ selected: true, elevated: true, outlined: false, dark: false, colour: 'red' })
        .fill,
    ).toBe('red');
  });

  it('adds nothing to the accessibility tree without an action or a label', () => {
    const { container } = renderWithPlatform(<TalvorCard>Contenu</TalvorCard>);
    const card = container.firstElementChild as HTMLElement;
    // getAttribute gives null only when the attribute is missing, so an empty role or tabindex
    // would fail too.
    expect(card.getAttribute('role')).toBeNull();
    expect(card.getAttribute('tabindex')).toBeNull();
    expect(card.tagName).toBe('DIV');
  });

  it('is a button when tappable, by click and by keyboard, marked when selected', () => {
    const onTap = vi.fn();
    const { getByRole } = renderWithPlatform(
      <TalvorCard onTap={onTap} selected semanticsLabel="Confort">
        Contenu
      </TalvorCard>,
    );
    const card = getByRole('button', { name: 'Confort' });
    expect(card.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card);
    // A dispatched keydown sets off no native button activation, so these two calls have to come
    // from the card's own key handling. Click, Enter and space must each run the action exactly
    // once, which makes three.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('never shrinks with reduced motion', () => {
    // Mounts a tappable card under its own motion setting and returns the press scale from its
    // inline style. The card must be the first element of the container, so a wrapper element
    // around it would break this lookup.
    const scale = (reduced: boolean) => {
      const { container, unmount } = renderWithPlatform(
        <TestPlatform accessibility={new FakeAccessibilityMedia({ reducedMotion: reduced })}>
          <TalvorCard onTap={() => {}}>Contenu</TalvorCard>
        </TestPlatform>,
      );
      const value = (container.firstElementChild as HTMLElement).style.getPropertyValue(
        '--talvor-press-scale',
      );
      unmount();
      return value;
    };
    expect(scale(false)).toBe('0.98');
    expect(scale(true)).toBe('1');
  });

  it('reads the theme for an elevated card: shadow in light, none in dark', () => {
    // Finds the card by its class, not as the first child, so an element added by the theme scope
    // would not matter. The shadow is read from the inline style, where an unset one is the empty
    // string.
    const shadow = (theme: ReturnType<typeof TalvorTheme.light>) => {
      const { container, unmount } = renderWithPlatform(
        <TalvorThemeScope theme={theme}>
          <TalvorCard elevated>Contenu</TalvorCard>
        </TalvorThemeScope>,
      );
      const value = (container.querySelector('.talvor-card') as HTMLElement).style.boxShadow;
      unmount();
      return value;
    };
    expect(shadow(TalvorTheme.light())).not.toBe('');
    expect(shadow(TalvorTheme.dark())).toBe('');
  });
});

describe('highlighted text', () => {
  // Pieces alternate at each pair of asterisks, starting plain. An opening pair that is never
  // closed highlights the text up to the end, as 'fin' shows, and text that starts or ends with a
  // pair yields no empty piece, as '**Tout**' shows.
  it.each([
    [
      'Bienvenue sur **Talvor**',
      [
        ['Bienvenue sur ', false],
        ['Talvor', true],
      ],
    ],
    ['Sans mise en valeur', [['Sans mise en valeur', false]]],
    [
      'Un **début** sans **fin',
      [
        ['Un ', false],
        ['début', true],
        [' sans ', false],
        ['fin', true],
      ],
    ],
    ['**Tout**', [['Tout', true]]],
  ])('%s', (text, expected) => {
    // Reduces each piece to a pair in reading order, so the table can stay short.
    expect(highlightPieces(text).map((p) => [p.text, p.highlighted])).toEqual(expected);
  });

  it('draws highlighted pieces as marks, clamped to its lines when asked', () => {
    const { container } = renderWithPlatform(
      <TalvorHighlightedText text="Bienvenue sur **Talvor**" maxLines={2} />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('Talvor');
    const p = container.querySelector('p') as HTMLElement;
    expect(p.textContent).toBe('Bienvenue sur Talvor');
    expect(p.classList.contains('talvor-highlighted-text--clamped')).toBe(true);
    // The clamp has two halves: the class switches it on and this custom property carries maxLines
    // as text.
    expect(p.style.getPropertyValue('--_lines')).toBe('2');
  });
});

describe('section title and badge', () => {
  it('shows its subtitle only when given', () => {
    const { container, getByRole } = renderWithPlatform(
      <TalvorSectionTitle title="Vos adresses" />,
    );
    expect(getByRole('heading').textContent).toBe('Vos adresses');
    expect(container.querySelector('.talvor-section-title__subtitle')).toBeNull();
  });

  it('draws a dot and a glyph before its label when asked', () => {
    const { container } = renderWithPlatform(
      <TalvorBadge label="Nouveau" tone="strong" dot compact icon={TalvorGlyphs.info} />,
    );
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.className).toBe('talvor-badge talvor-badge--strong talvor-badge--compact');
    // Children are compared in document order, which fixes the dot first, then the glyph, then the
    // label.
    expect([...badge.children].map((c) => c.className)).toEqual([
      'talvor-badge__dot',
      'talvor-icon talvor-icon--regular talvor-badge__icon',
      'talvor-badge__label',
    ]);
    // Index 1 is the glyph, as the list above has just established; 13px is its size in a compact
    // badge.
    expect((badge.children[1] as HTMLElement).style.fontSize).toBe('13px');
  });
});

describe('TalvorEmptyState', () => {
  // The label is given here without onAction, and the component needs both before it draws a
  // button.
  it('shows no button without an action', () => {
    const { container } = renderWithPlatform(
      <TalvorEmptyState
        title="Rien"
        message="Aucun trajet."
        icon={TalvorGlyphs.info}
        tone="neutral"
        actionLabel="Réessayer"
      />,
    );
    expect(container.querySelector('button')).toBeNull();
  });

  it('offers a secondary medium button with the retry glyph in the error tone', () => {
    const onAction = vi.fn();
    const { getByRole } = renderWithPlatform(
      <TalvorEmptyState
        title="Erreur"
        message="Chargement impossible."
        icon={TalvorGlyphs.error}
        tone="error"
        actionLabel="Réessayer"
        onAction={onAction}
      />,
    );
    const button = getByRole('button', { name: 'Réessayer' });
    expect(button.className).toContain('talvor-button--secondary');
    expect(button.className).toContain('talvor-button--medium');
    // The attribute holds the character itself, so the expected value is built from the code
    // point; 57398 is the retry entry of TALVOR_GLYPH_CODES. The icon passed in is the error
    // glyph, which sits outside the button.
    expect(button.querySelector('.talvor-icon')?.getAttribute('data-glyphe')).toBe(
      String.fromCodePoint(57398),
    );
    fireEvent.click(button);
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('enters over 360 ms, at once with reduced motion', () => {
    // Reads the duration that the column hands to its style sheet. Reduced motion must still give
    // a value with a unit, '0ms', and not drop the property.
    const entrance = (reduced: boolean) => {
      const { container, unmount } = renderWithPlatform(
        <TestPlatform accessibility={new FakeAccessibilityMedia({ reducedMotion: reduced })}>
          <TalvorEmptyState
            title="Rien"
            message="Vide."
            icon={TalvorGlyphs.info}
            tone="neutral"
            compact
          />
        </TestPlatform>,
      );
      const column = container.querySelector('.talvor-empty-state__column') as HTMLElement;
      const value = column.style.getPropertyValue('--_entrance');
      unmount();
      return value;
    };
    expect(entrance(false)).toBe('360ms');
    expect(entrance(true)).toBe('0ms');
  });
});
