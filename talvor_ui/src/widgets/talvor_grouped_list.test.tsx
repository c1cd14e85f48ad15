/*
 * Checks grouped sections, list rows, icon tiles, info rows and the status tile through their
 * rendered DOM, with haptics recorded instead of played. Rows are tested for what they show, what
 * a tap does and in which order, and what disabling takes away. The status tile tests share one
 * builder and re-render it with other props, under fake timers, to watch it pass from one state to
 * the next.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { RecordingHaptics, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, TalvorTokens } from '../theme/talvor_colors';
import {
  listRowShowsChevron,
  TalvorGroupedSection,
  TalvorIconTile,
  TalvorInfoRow,
  TalvorListRow,
} from './talvor_grouped_list';
import { TalvorIcons } from './talvor_icons';
import { TalvorKeyValueRow, TalvorStatusTile } from './talvor_status_tile';

afterEach(cleanup);

/**
 * Made in the regular weight on purpose for the tile test below, which expects the filled one to
 * be drawn.
 */
const glyph = TalvorIcons.regular(58410);

describe('TalvorGroupedSection', () => {
  // Looks only inside the given container and keeps document order, so the insets can be compared
  // as a list.
  const separators = (container: Element) => [
    ...container.querySelectorAll<HTMLElement>('.talvor-grouped-section__separator'),
  ];

  it('draws separators only between rows, inset by 60 or by dividerInset', () => {
    // Builds n plain rows; a section of n rows must have n - 1 separators, so 1 gives none, 3 give
    // two and 2 give one.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => <TalvorListRow key={i} title={`Ligne ${i}`} />);
    const one = renderWithPlatform(<TalvorGroupedSection rows={rows(1)} />);
    expect(separators(one.container)).toHaveLength(0);
    one.unmount();

    const three = renderWithPlatform(<TalvorGroupedSection rows={rows(3)} />);
    expect(separators(three.container).map((s) => s.style.marginInlineStart)).toEqual([
      '60px',
      '60px',
    ]);
    three.unmount();

    // The inset is given as a number and comes out in pixels, in place of the default 60.
    const inset = renderWithPlatform(<TalvorGroupedSection rows={rows(2)} dividerInset={16} />);
    expect(separators(inset.container).map((s) => s.style.marginInlineStart)).toEqual(['16px']);
  });

  it('shows the header line with an empty title when only a trailing view is given', () => {
    const { container, getByText } = renderWithPlatform(
      <TalvorGroupedSection rows={[]} headerTrailing={<span>Modifier</span>} />,
    );
    // The trailing view alone is enough to bring the header line, and the title keeps its place as
    // an empty H2.
    const title = container.querySelector('.talvor-grouped-section__title');
    expect(title?.textContent).toBe('');
    expect(title?.tagName).toBe('H2');
    expect(getByText('Modifier')).toBeTruthy();
  });

  it('puts a footer under the block and no header line without header', () => {
    const { container, getByText } = renderWithPlatform(
      <TalvorGroupedSection rows={[]} footer="Vos adresses restent sur votre compte." />,
    );
    expect(container.querySelector('.talvor-grouped-section__header')).toBeNull();
    expect(getByText('Vos adresses restent sur votre compte.').tagName).toBe('P');
  });
});

describe('TalvorListRow', () => {
  it('shows the chevron by the rule of onTap, trailing and chevron', () => {
    const tap = () => {};
    // An explicit chevron decides, whether true or false, even without an action. Left out, the
    // chevron shows only for a row with onTap and no trailing view: `{ onTap, trailing }` gives
    // false, and adding `chevron: true` turns it back to true.
    const cases = [
      [{ onTap: tap }, true],
      [{ onTap: tap, trailing: 'badge' }, false],
      [{ onTap: tap, trailing: 'badge', chevron: true }, true],
      [{ onTap: tap, chevron: false }, false],
      [{}, false],
      [{ chevron: true }, true],
    ] as const;
    for (const [row, expected] of cases) {
      // Each case is checked twice, on the rule itself and on the rendered row, so the two cannot
      // drift apart.
      expect(listRowShowsChevron(row)).toBe(expected);
      // The 'badge' string only marks that a trailing view exists. The trailing prop comes after
      // the spread, so it replaces the string with a real element, or with undefined.
      const { container, unmount } = renderWithPlatform(
        <TalvorListRow
          title="Adresses"
          {...row}
          trailing={'trailing' in row ? <b>1</b> : undefined}
        />,
      );
      expect(container.querySelector('.talvor-list-row__chevron') !== null).toBe(expected);
      unmount();
    }
  });

  it('gives a selection click and then runs its action when tapped or activated by keyboard', () => {
    const haptics = new RecordingHaptics();
    const order: string[] = [];
    // The action notes how many haptic calls were recorded when it ran. 'after 1' proves that the
    // click was felt before the action; the reverse order would give 'after 0'.
    const { getByRole } = renderWithPlatform(
      <TestPlatform haptics={haptics}>
        <TalvorListRow title="Adresses" onTap={() => order.push(`after ${haptics.calls.length}`)} />
      </TestPlatform>,
    );
    const row = getByRole('button', { name: 'Adresses' });
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(haptics.calls).toEqual(['selectionClick', 'selectionClick']);
    expect(order).toEqual(['after 1', 'after 2']);
  });

  it('when disabled neither vibrates nor acts, greys its title and fills its tile with fill', () => {
    const haptics = new RecordingHaptics();
    const onTap = vi.fn();
    const { getByRole, container } = renderWithPlatform(
      <TestPlatform haptics={haptics}>
        <TalvorListRow title="Adresses" icon={glyph} onTap={onTap} enabled={false} />
      </TestPlatform>,
    );
    // A disabled row keeps its button role and is marked with aria-disabled, so it can still be
    // found by name.
    const row = getByRole('button', { name: 'Adresses' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // Both ways of activating the row are tried, and neither the action nor the haptics may react.
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    expect(row.classList.contains('talvor-list-row--disabled')).toBe(true);
    const tile = container.querySelector<HTMLElement>('.talvor-icon-tile');
    // The tile exposes its fill as a data attribute, in the CSS form that cssColor gives, so it is
    // compared with the token and not with a literal.
    expect(tile?.dataset.fill).toBe(cssColor(TalvorTokens.light.fill));
  });

  it('centres a red title when destructive without a leading view', () => {
    const { container } = renderWithPlatform(
      <TalvorListRow title="Se déconnecter" destructive onTap={() => {}} />,
    );
    const row = container.querySelector('.talvor-list-row');
    expect(row?.classList.contains('talvor-list-row--destructive')).toBe(true);
    expect(row?.classList.contains('talvor-list-row--centred')).toBe(true);
    // The leading icon is the only thing that stops the centring here, since the row is
    // destructive in both cases. The check below searches this render's own container because the
    // first row is still mounted.
    const withIcon = renderWithPlatform(
      <TalvorListRow title="Supprimer" destructive icon={glyph} />,
    );
    expect(
      withIcon.container
        .querySelector('.talvor-list-row')
        ?.classList.contains('talvor-list-row--centred'),
    ).toBe(false);
  });

  it('is one labelled group without an action when a label is given', () => {
    const { getByRole } = renderWithPlatform(
      <TalvorListRow title="Version" value="1.4.0" semanticsLabel="Version 1.4.0" />,
    );
    // Without onTap the row must not be a button, so the label is carried by a group role.
    expect(getByRole('group', { name: 'Version 1.4.0' })).toBeTruthy();
  });
});

describe('TalvorIconTile', () => {
  it('draws a near-black glyph on the accent fill and a white one on any other fill', () => {
    // The accent is the one fill that takes a dark glyph; brand and danger stand for the other
    // fills.
    const cases = [
      [TalvorTokens.light.accent, '#0b0b0b'],
      [TalvorTokens.light.brand, '#ffffff'],
      [TalvorTokens.light.danger, '#ffffff'],
    ] as const;
    for (const [colour, expected] of cases) {
      const { container, unmount } = renderWithPlatform(
        <TalvorIconTile icon={glyph} colour={colour} size={32} />,
      );
      const tile = container.querySelector<HTMLElement>('.talvor-icon-tile');
      expect(tile?.style.color).toBe(expected);
      // The tile is decoration, so it stays hidden from assistive technology.
      expect(tile?.getAttribute('aria-hidden')).toBe('true');
      unmount();
    }
  });

  it('uses the filled glyph at 0.56 of the tile with corners of 0.23', () => {
    const { container } = renderWithPlatform(<TalvorIconTile icon={glyph} size={32} />);
    const tile = container.querySelector<HTMLElement>('.talvor-icon-tile');
    const icon = container.querySelector<HTMLElement>('.talvor-icon');
    expect(icon?.classList.contains('talvor-icon--fill')).toBe(true);
    // For a tile of 32 this is 17.92 px for the glyph and 7.36 px for the corner below. Written as
    // products, the expected strings carry the same floating-point result as a computed size,
    // where a rounded literal might not.
    expect(icon?.style.fontSize).toBe(`${0.56 * 32}px`);
    expect(tile?.style.getPropertyValue('--talvor-radius-tl')).toBe(`${0.23 * 32}px`);
  });
});

it('reads an info row as one node', () => {
  const { getByRole } = renderWithPlatform(<TalvorInfoRow label="Départ" value="Cocody" />);
  // The name joins label and value with a spaced colon, so a screen reader gets both in one go.
  expect(getByRole('group', { name: 'Départ : Cocody' })).toBeTruthy();
});

describe('TalvorStatusTile', () => {
  // The message fade ends on a timer, which the fade test has to move by hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds the whole tile from the few props that vary, so a rerender changes only those and keeps
  // the component's state.
  const tile = (props: {
    status: 'loading' | 'ok';
    checking: boolean;
    onRetry?: () => void;
    message?: string;
  }) => (
    <TalvorStatusTile
      status={props.status}
      title="API Talvor"
      message={props.message ?? 'Vérification de la connexion.'}
      caption="https://api.talvor.ci"
      onRetry={props.onRetry ?? (() => {})}
      checking={props.checking}
      rows={[<TalvorKeyValueRow key="t" label="Temps" value="120 ms" tabular />]}
    />
  );

  it('breathes a grey ring while loading, then stops and turns brand green when ok', () => {
    const { container, getByText, rerender } = renderWithPlatform(
      tile({ status: 'loading', checking: true }),
    );
    // A function and not a stored element, so each check reads the ring as it stands after the
    // latest render.
    const ring = () => container.querySelector<HTMLElement>('.talvor-status-ring');
    expect(getByText('Vérification')).toBeTruthy();
    expect(ring()?.dataset.pulsing).toBe('true');
    expect(ring()?.style.getPropertyValue('--_ring')).toBe(
      cssColor(TalvorTokens.light.secondaryLabel),
    );
    // Status and checking change together here: the status gives the text and the colour, and the
    // pulse must have stopped.
    rerender(tile({ status: 'ok', checking: false }));
    expect(getByText('Disponible')).toBeTruthy();
    expect(ring()?.dataset.pulsing).toBe('false');
    expect(ring()?.style.getPropertyValue('--_ring')).toBe(cssColor(TalvorTokens.light.brand));
  });

  it('while checking shows the loader in a retry button that cannot be pressed', () => {
    const onRetry = vi.fn();
    const { getByRole, rerender } = renderWithPlatform(
      tile({ status: 'loading', checking: true, onRetry }),
    );
    const button = getByRole('button', { name: 'Vérifier à nouveau' }) as HTMLButtonElement;
    // Uses the native disabled state, unlike the list row above, so the click below never reaches
    // the handler.
    expect(button.disabled).toBe(true);
    expect(getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    fireEvent.click(button);
    expect(onRetry).not.toHaveBeenCalled();
    rerender(tile({ status: 'ok', checking: false, onRetry }));
    // Looks the button up again after the rerender. The expected count of 1 covers this click
    // alone, as the earlier one was swallowed.
    fireEvent.click(getByRole('button', { name: 'Vérifier à nouveau' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('fades the old message out while the new one comes in', () => {
    const { container, rerender } = renderWithPlatform(
      tile({ status: 'ok', checking: false, message: 'A' }),
    );
    rerender(tile({ status: 'ok', checking: false, message: 'B' }));
    // Lists the message paragraphs in document order, the outgoing one first.
    const texts = () =>
      [...container.querySelectorAll('.talvor-status-tile__message p')].map((p) => p.textContent);
    expect(texts()).toEqual(['A', 'B']);
    // 220 ms is enough for the fade to end and the old paragraph to be removed; act flushes that
    // removal before the next check.
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(texts()).toEqual(['B']);
  });

  it('shows its detail rows with tabular figures when asked', () => {
    const { getByText } = renderWithPlatform(tile({ status: 'ok', checking: false }));
    // Only the class is checked, as the figures themselves are shaped by the style sheet.
    expect(getByText('120 ms').classList.contains('talvor-key-value-row__value--tabular')).toBe(
      true,
    );
  });
});
