/*
 * Renders the three map widgets and checks what they promise to screens: fixed or requested sizes
 * for the marks, and a name and action for the button.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderWithPlatform } from 'talvor_platform/testing';
import { TalvorIcons } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoutonCarte, RepereArret, RepereDestination } from './widgets_carte';

// Unmounts after each test, since `screen` searches the whole document and would also find
// leftovers of earlier renders.
afterEach(cleanup);

describe('shared map views', () => {
  it('keeps the stop disc at 26 px with a two-digit number', () => {
    const vue = renderWithPlatform(<RepereArret numero={12} />);
    // Found by class because the mark is `aria-hidden`, which role queries skip by default.
    const disque = vue.container.querySelector('.repere-arret') as HTMLElement;
    expect(disque.textContent).toBe('12');
    expect([disque.style.width, disque.style.height]).toEqual(['26px', '26px']);
  });

  it('draws the destination mark at its size', () => {
    const vue = renderWithPlatform(<RepereDestination taille={38} />);
    const repere = vue.container.querySelector('.repere-destination') as HTMLElement;
    expect(repere.style.width).toBe('38px');
    expect(repere.style.height).toBe('38px');
  });

  it('gives the map button its label and action', () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <BoutonCarte icon={TalvorIcons.regular(0xe1d6)} onTap={onTap} semanticsLabel="Recentrer" />,
    );
    // The lookup by role and name checks the label too: it throws if no button is called
    // "Recentrer".
    fireEvent.click(screen.getByRole('button', { name: 'Recentrer' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
