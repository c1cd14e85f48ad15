/*
 * Checks how inline prose and whole documents turn markup into elements, and which links may
 * react. TalvorProse is tested for bold colour, code and links; a link becomes an anchor only if
 * its address is allowed and a handler is given, and otherwise a span. The two link functions are
 * then tested on their own, with `window.open` replaced by a spy. The document view comes last,
 * since it splits its content into blocks and draws their text through TalvorProse.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, TalvorTokens } from '../theme/talvor_colors';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import {
  lienProseAutorise,
  ouvrirLienProse,
  TalvorDocumentView,
  TalvorProse,
} from './talvor_prose';

afterEach(() => {
  cleanup();
  // Puts the real `window.open` back after the test that spies on it.
  vi.restoreAllMocks();
});

const size = (n: number) => ({ size: n, weight: 400, height: 1.4 });

describe('TalvorProse', () => {
  it("colours bold runs in the brand's text green at every size, or by boldColour", () => {
    const bold = (props: Parameters<typeof TalvorProse>[0]) => {
      const { container, unmount } = render(<TalvorProse {...props} />);
      const colour = container.querySelector<HTMLElement>('strong')?.style.color;
      unmount();
      return colour;
    };
    expect(bold({ text: '**a**', style: size(14) })).toBe('var(--talvor-brand-text)');
    expect(bold({ text: '**a**', style: size(15) })).toBe('var(--talvor-brand-text)');
    expect(bold({ text: '**a**' })).toBe('var(--talvor-brand-text)');
    // The colour number is 0xAARRGGBB: the opaque alpha ff is dropped and 8a4b00 remains.
    expect(bold({ text: '**a**', style: size(14), boldColour: 0xff8a4b00 })).toBe('#8a4b00');
  });

  it('makes only https, mailto and tel links tappable, and only with a handler', () => {
    // Three allowed links followed by three refused ones. "/aide" is among the refused because
    // `cheminsApplication` is off by default.
    const onLink = vi.fn();
    const text =
      '[site](https://talvor.ci/aide) [mail](mailto:aide@talvor.ci) [appel](tel:+2250700000000) ' +
      '[web](http://talvor.ci) [script](javascript:alert(1)) [relatif](/aide)';
    const { container } = render(<TalvorProse text={text} onLink={onLink} />);
    const liens = [...container.querySelectorAll('a')];
    expect(liens.map((a) => a.textContent)).toEqual(['site', 'mail', 'appel']);
    for (const lien of liens) fireEvent.click(lien);
    // Each click passes the address exactly as written in the markup, not a form normalised by the
    // browser.
    expect(onLink.mock.calls).toEqual([
      ['https://talvor.ci/aide'],
      ['mailto:aide@talvor.ci'],
      ['tel:+2250700000000'],
    ]);
    // The refused ones keep the link look but do not react.
    expect(container.querySelectorAll('span.talvor-prose__lien')).toHaveLength(3);
    expect(container.textContent).toContain('script');
  });

  it('makes the paths of the application tappable when asked', () => {
    const onLink = vi.fn();
    // Both addresses start with a slash, but "//exemple.ci" names another host under the current
    // scheme, so it does not count as a path of the application.
    const text = '[Mes adresses](/profil/adresses) [ailleurs](//exemple.ci)';
    const { container } = render(<TalvorProse text={text} onLink={onLink} cheminsApplication />);
    const liens = [...container.querySelectorAll('a')];
    expect(liens.map((a) => a.textContent)).toEqual(['Mes adresses']);
    fireEvent.click(liens[0] as Element);
    expect(onLink).toHaveBeenCalledExactlyOnceWith('/profil/adresses');
  });

  it('leaves links inert without a handler', () => {
    const { container } = render(<TalvorProse text="[site](https://talvor.ci)" />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('.talvor-prose__lien')?.textContent).toBe('site');
  });

  it('draws code in its own box and keeps plain text as is', () => {
    const { container } = render(<TalvorProse text="Tapez `OK` puis validez" />);
    expect(container.querySelector('code')?.textContent).toBe('OK');
    expect(container.textContent).toBe('Tapez OK puis validez');
  });
});

describe('lienProseAutorise and ouvrirLienProse', () => {
  // The check parses the address, and parsing lowercases the scheme, so "HTTPS:" passes. A
  // relative address such as "/aide" has no base to resolve against, so parsing throws and the
  // answer is false.
  it.each([
    ['https://talvor.ci', true],
    ['HTTPS://talvor.ci', true],
    ['mailto:aide@talvor.ci', true],
    ['tel:+2250700000000', true],
    ['http://talvor.ci', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/aide', false],
    ['', false],
  ])('%s → %s', (url, attendu) => {
    expect(lienProseAutorise(url)).toBe(attendu);
  });

  it('opens https in a new context and refuses anything else', () => {
    // Keeps the test from opening a window. The null it returns does not matter, since the
    // function reports true as long as the call does not throw.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(ouvrirLienProse('https://talvor.ci/cgu')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://talvor.ci/cgu', '_blank', 'noopener,noreferrer');
    expect(ouvrirLienProse('javascript:alert(1)')).toBe(false);
    // The count is still one, so the refused address never reached `window.open`.
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('TalvorDocumentView', () => {
  // Hides the global `document` inside this block; the tests here query through what `render`
  // returns.
  const document = [
    '# Conditions générales',
    'Bienvenue sur **Talvor**.',
    '',
    '## Vos engagements',
    '- Respecter le chauffeur',
    '- Payer le prix [convenu](https://talvor.ci/prix)',
    '',
    '> **Important** : gardez votre code.',
  ].join('\n');

  it('draws titles as headings, bullets as one list, quotes and paragraphs', () => {
    const { container, getByRole, getAllByRole } = render(
      <TalvorThemeScope theme={TalvorTheme.dark()}>
        <TalvorDocumentView content={document} />
      </TalvorThemeScope>,
    );
    // Document titles sit one level lower in the page: a level 1 title becomes h2 and a level 2
    // title becomes h3.
    expect(getByRole('heading', { level: 2 }).textContent).toBe('Conditions générales');
    expect(getByRole('heading', { level: 3 }).textContent).toBe('Vos engagements');
    expect(getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Respecter le chauffeur',
      'Payer le prix convenu',
    ]);
    // The two bullets are consecutive, so they are grouped under one list instead of each getting
    // its own.
    expect(container.querySelectorAll('ul')).toHaveLength(1);
    expect(container.querySelector('p')?.textContent).toBe('Bienvenue sur Talvor.');
    // Bold in a 14-px paragraph is brandText; in a quote it is the theme's onAccentTint.
    expect(container.querySelector<HTMLElement>('p strong')?.style.color).toBe(
      'var(--talvor-brand-text)',
    );
    // Quotes pass `onAccentTint` as an explicit bold colour, taken from the surrounding theme
    // scope, hence the dark token here.
    expect(container.querySelector<HTMLElement>('blockquote strong')?.style.color).toBe(
      cssColor(TalvorTokens.dark.onAccentTint),
    );
    // Links inside documents keep their look but stay inert.
    expect(container.querySelector('a')).toBeNull();
  });
});
