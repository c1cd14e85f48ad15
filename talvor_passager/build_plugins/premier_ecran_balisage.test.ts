/*
 * Checks the preparation of rendered screens as static markup and the choice of the CSS that goes
 * with it. The first group feeds one render, or a light and a dark one, and compares the resulting
 * HTML and generated rules. The second passes a prepared result together with a style sheet and
 * looks at which rules survive. Most expectations are exact strings, so the order of declarations
 * and the numbering of the `ps-` classes count.
 */
import { describe, expect, it } from 'vitest';
import { preparerBalisage, styleCritique } from './premier_ecran_balisage';

/**
 * The default `demarrage` has no style attribute, so the expected rules and `ps-` numbers come
 * from the `connexion` markup alone.
 */
const ecrans = (connexion: string, demarrage = '<div class="demarrage"></div>') => ({
  connexion,
  demarrage,
});

describe('preparerBalisage', () => {
  it('turns style attributes into rules of the layer and lets no image load or form submit', () => {
    const { html, regles } = preparerBalisage(
      ecrans(
        '<form class="f" novalidate><span class="a" style="width:22px;height:14px">' +
          '<img class="logo" src="/assets/logo.png" alt="Talvor" width="44">' +
          '</span><i style="width:22px;height:14px"></i></form>',
      ),
    );
    expect(html).not.toMatch(/style=|src=|<form|<\/form>/);
    expect(html).toContain('<div class="f" novalidate>');
    // The generated class is appended to the element's own, while the `<i>` below, which had none,
    // gains a class attribute.
    expect(html).toContain('<span class="a ps-0">');
    // The same declarations share one class.
    expect(html).toContain('<i class="ps-0">');
    expect(html).toContain('<img class="logo" alt="Talvor" width="44">');
    // Two elements carry the same declarations, yet one rule is expected. Each declaration gets
    // `!important`, which lets a class rule hold its place against other rules as the inline style
    // did.
    expect(regles).toBe(
      '.premier-ecran-statique .ps-0{width:22px !important;height:14px !important}',
    );
  });

  it('gives a style that differs in the dark render a rule per theme, and shares the others', () => {
    const { html, regles } = preparerBalisage(
      ecrans(
        '<span style="background:#fff;box-shadow:0 1px #0001"></span><i style="width:2px"></i>',
      ),
      ecrans('<span style="background:#333"></span><i style="width:2px"></i>'),
    );
    expect(html).toContain('<span class="ps-0"></span><i class="ps-1"></i>');
    // The first span differs by theme, so each version is scoped to its own theme. The light rule
    // needs its `:not` scope: `box-shadow` exists in the light render alone and would otherwise
    // carry over to the dark one. The `<i>` is equal in both and keeps one unscoped rule.
    expect(regles).toBe(
      'html:not([data-talvor-theme=dark]) .premier-ecran-statique .ps-0' +
        '{background:#fff !important;box-shadow:0 1px #0001 !important}' +
        'html[data-talvor-theme=dark] .premier-ecran-statique .ps-0{background:#333 !important}' +
        '.premier-ecran-statique .ps-1{width:2px !important}',
    );
  });

  it('refuses renders that differ between themes elsewhere than in their styles', () => {
    // The text is the same and the class differs, which a rule per theme cannot express, so an
    // error is expected that quotes both fragments.
    expect(() =>
      preparerBalisage(ecrans('<p class="a">Bonjour</p>'), ecrans('<p class="b">Bonjour</p>')),
    ).toThrow(
      'L’écran connexion diffère entre les thèmes ailleurs que dans ses styles : ' +
        '« <p class="a">Bonjour</p> » et « <p class="b">Bonjour</p> ».',
    );
  });

  it('gives the ids and the attributes that point at them a prefix of their own', () => {
    const { html } = preparerBalisage(
      ecrans('<label for="P0-1">Numéro</label><input id="P0-1" aria-describedby="P0-2 P0-3">'),
    );
    expect(html).toContain('for="statique-P0-1"');
    expect(html).toContain('id="statique-P0-1"');
    // This attribute holds a list of ids separated by spaces, and each one needs the prefix, not
    // just the first.
    expect(html).toContain('aria-describedby="statique-P0-2 statique-P0-3"');
  });
});

describe('styleCritique', () => {
  it('keeps the rules the markup uses, in their at-rules, and no font', () => {
    // The sheet mixes used and unused classes in plain rules, selector lists, a negation and a
    // media query. The last rule has a closing brace inside a string, which would mislead a parser
    // that merely counts braces.
    const css =
      '@font-face{font-family:Montserrat;src:url(/assets/m.woff2)}' +
      ':root,[data-talvor-theme=light]{--fond:#fff}' +
      '.utilisee{color:red}.absente{color:blue}.utilisee,.absente .x{margin:0}' +
      '.utilisee:not(.absente){padding:0}' +
      '@media (min-width:600px){.utilisee{width:1px}.absente{width:2px}}' +
      '.absente{content:"}"}';
    const style = styleCritique(css, preparerBalisage(ecrans('<p class="utilisee"></p>')));
    expect(style).not.toContain('@font-face');
    // The opening brace is part of the searched text because `.absente` legitimately remains
    // inside the kept `:not(.absente)`.
    expect(style).not.toContain('.absente{');
    expect(style).toContain(':root,[data-talvor-theme=light]{--fond:#fff}');
    expect(style).toContain('.utilisee{color:red}');
    // A selector list is trimmed to its matching part: `.utilisee,.absente .x` becomes
    // `.utilisee`.
    expect(style).toContain('.utilisee{margin:0}');
    expect(style).toContain('.utilisee:not(.absente){padding:0}');
    expect(style).toContain('@media (min-width:600px){.utilisee{width:1px}}');
  });

  // Shared by the cases below: it has a `data-etape` attribute and an `input` inside a span, but
  // no `data-erreur`, `data-modal` or `textarea`.
  const marque = ecrans(
    '<div class="pile" data-etape="saisie"><span class="champ"><input class="saisie" type="tel"></span></div>',
  );
  it.each([
    ['an attribute the markup has', '.pile[data-etape=saisie]{gap:1px}', true],
    ['an attribute the markup lacks', '.pile[data-erreur]{gap:1px}', false],
    ['an attribute of the root set by the head', '[data-talvor-theme=dark]{--fond:#000}', true],
    ['an attribute only in a negation', '.pile:not([data-modal]){gap:1px}', true],
    ['an element the markup has', '.champ>input{gap:1px}', true],
    ['an element the markup lacks', 'textarea.saisie{gap:1px}', false],
    ['the page around the layer', 'html,body{margin:0}', true],
    ['a pseudo-class', '.saisie:focus-within{gap:1px}', true],
  ])('judges a rule on %s by the markup', (_cas, regle, gardee) => {
    // Each sheet holds a single rule, so a kept one must open the output unchanged; whatever might
    // follow it is not compared.
    expect(styleCritique(regle, preparerBalisage(marque)).startsWith(regle)).toBe(gardee);
  });

  it('keeps the animations that a kept rule runs and no other', () => {
    // `entree` is named through the `animation` shorthand, `pulse` through `animation-name`, and
    // `sortie` by a rule whose class the markup lacks.
    const css =
      '@keyframes entree{0%{opacity:0}}@keyframes pulse{to{opacity:1}}@keyframes sortie{to{opacity:0}}' +
      '.pile{animation:entree .3s ease-out}.champ{animation-name:pulse}.absente{animation:sortie 1s}';
    const style = styleCritique(css, preparerBalisage(marque));
    expect(style).toContain('@keyframes entree{0%{opacity:0}}');
    expect(style).toContain('@keyframes pulse{to{opacity:1}}');
    // Searching for the bare name covers both the keyframes and the dropped rule that refers to
    // them.
    expect(style).not.toContain('sortie');
  });
});
