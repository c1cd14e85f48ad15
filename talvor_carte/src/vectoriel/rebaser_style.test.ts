/*
 * Feeds style documents, as text, to `ChargeurStyleCarte.rebaser` with a base address, and checks
 * that the result is either text whose addresses sit on that base or a `StyleCarteInvalide`.
 * Documents are built with `style` and `source`; refusals go through `refus`, which hands back the
 * error as a string. Those strings are compared whole, so rewording a reason in the loader breaks
 * the cases here.
 */
import { describe, expect, it } from 'vitest';
import { ChargeurStyleCarte, StyleCarteInvalide } from './chargeur_style_carte';

const BASE = 'https://api.talvor.ci/api/v1/carte';
const AILLEURS = 'http://10.0.2.2:8080/api/v1/carte';

/**
 * `champs` is spread last, so a case can add members or override the two that make the document
 * pass as a style.
 */
function style(champs: Record<string, unknown>): string {
  return JSON.stringify({ version: 8, layers: [], ...champs });
}

function source(tiles: unknown, url?: string): Record<string, unknown> {
  return { type: 'vector', tiles, ...(url === undefined ? {} : { url }) };
}

/**
 * The final throw stands outside the `try`: a document accepted by mistake fails the test instead
 * of being caught and compared as a refusal.
 */
function refus(texte: string): string {
  try {
    ChargeurStyleCarte.rebaser(texte, BASE);
  } catch (erreur) {
    expect(erreur).toBeInstanceOf(StyleCarteInvalide);
    return String(erreur);
  }
  throw new Error('accepté');
}

describe('ChargeurStyleCarte.rebaser', () => {
  it('moves every address written for another origin onto the base, and only those', () => {
    // What precedes `/tuiles/` in the tiles address is exactly `AILLEURS`. That prefix is replaced
    // by `BASE` in the glyphs and sprite too, although neither contains the marker.
    const texte = style({
      name: `vu sur ${AILLEURS}`,
      sources: { osm: source([`${AILLEURS}/tuiles/{z}/{x}/{y}.pbf`]) },
      glyphs: `${AILLEURS}/glyphes/{fontstack}/{range}.pbf`,
      sprite: `${AILLEURS}/sprites/talvor`,
    });
    const rebase = JSON.parse(ChargeurStyleCarte.rebaser(texte, BASE));
    expect(rebase.sources.osm.tiles).toEqual([`${BASE}/tuiles/{z}/{x}/{y}.pbf`]);
    expect(rebase.glyphs).toBe(`${BASE}/glyphes/{fontstack}/{range}.pbf`);
    expect(rebase.sprite).toBe(`${BASE}/sprites/talvor`);
    // A plain text replacement: the prefix changes wherever it occurs.
    expect(rebase.name).toBe(`vu sur ${BASE}`);
  });

  it('returns a document already on the base unchanged, spacing included', () => {
    // The uneven spaces and the line break would be lost by parsing and serialising again, so
    // equality shows that the text itself is kept.
    const texte = `{ "version": 8, "layers": [ ],\n "sources": {"a": {"tiles": ["${BASE}/tuiles/{z}/{x}/{y}.pbf"]}} }`;
    expect(ChargeurStyleCarte.rebaser(texte, BASE)).toBe(texte);
  });

  // The reasons follow the depth reached: unreadable JSON, wrong shape, no tiles address found,
  // then an address from which no prefix can be taken. A source that is a plain string counts as
  // having no address, not as a wrong shape. With the marker at position 0 the prefix would be
  // empty.
  it.each([
    ['not JSON', '{"version": 8,', 'StyleCarteInvalide(JSON illisible)'],
    ['an empty body', '', 'StyleCarteInvalide(JSON illisible)'],
    ['a list', '[]', 'StyleCarteInvalide(pas un style MapLibre)'],
    [
      'version 7',
      JSON.stringify({ version: 7, layers: [] }),
      'StyleCarteInvalide(pas un style MapLibre)',
    ],
    [
      'no layers list',
      JSON.stringify({ version: 8, layers: {} }),
      'StyleCarteInvalide(pas un style MapLibre)',
    ],
    ['sources not an object', style({ sources: [] }), 'StyleCarteInvalide(pas un style MapLibre)'],
    [
      'tiles not a list',
      style({ sources: { a: source(`${BASE}/tuiles/{z}/{x}/{y}.pbf`) } }),
      'StyleCarteInvalide(pas un style MapLibre)',
    ],
    [
      'no address',
      style({ sources: { a: 'brut' } }),
      'StyleCarteInvalide(aucune adresse de tuiles)',
    ],
    [
      'a first address without the tiles marker',
      style({ sources: { a: source([`${BASE}/tiles/{z}/{x}/{y}.pbf`]) } }),
      'StyleCarteInvalide(adresse de tuiles inattendue)',
    ],
    [
      'the marker at position 0',
      style({ sources: { a: source(['/tuiles/{z}/{x}/{y}.pbf']) } }),
      'StyleCarteInvalide(adresse de tuiles inattendue)',
    ],
  ])('refuses %s', (_cas, texte, attendu) => {
    expect(refus(texte)).toBe(attendu);
  });

  it('refuses a second source on another origin, naming the address as written', () => {
    const texte = style({
      sources: {
        a: source([`${AILLEURS}/tuiles/{z}/{x}/{y}.pbf`]),
        b: source(['https://tuiles.exemple.com/tuiles/{z}/{x}/{y}.pbf']),
      },
    });
    expect(refus(texte)).toBe(
      "StyleCarteInvalide(adresse hors de l'API : https://tuiles.exemple.com/tuiles/{z}/{x}/{y}.pbf)",
    );
  });

  it('examines glyphs whatever their form, and a source url', () => {
    const tuiles = { a: source([`${BASE}/tuiles/{z}/{x}/{y}.pbf`]) };
    expect(refus(style({ sources: tuiles, glyphs: 42 }))).toBe(
      "StyleCarteInvalide(adresse hors de l'API : 42)",
    );
    // The tiles list of `b` is empty, so its `url` alone causes the refusal.
    expect(
      refus(style({ sources: { ...tuiles, b: source([], 'https://ailleurs.ci/tuiles.json') } })),
    ).toBe("StyleCarteInvalide(adresse hors de l'API : https://ailleurs.ci/tuiles.json)");
  });

  it('checks every sprite address of the list form', () => {
    const tuiles = { a: source([`${BASE}/tuiles/{z}/{x}/{y}.pbf`]) };
    const sur = style({ sources: tuiles, sprite: [{ id: 'defaut', url: `${BASE}/sprites/a` }] });
    expect(ChargeurStyleCarte.rebaser(sur, BASE)).toBe(sur);
    expect(
      refus(
        style({ sources: tuiles, sprite: [{ id: 'x', url: 'https://pieges.exemple/sprite' }] }),
      ),
    ).toBe("StyleCarteInvalide(adresse hors de l'API : https://pieges.exemple/sprite)");
    // A sprite entry without `url` is a fault of shape, not an address outside the base.
    expect(refus(style({ sources: tuiles, sprite: [{ id: 'x' }] }))).toBe(
      'StyleCarteInvalide(pas un style MapLibre)',
    );
  });

  // Each row begins with the text of `BASE`, so a bare prefix comparison would accept it. In the
  // first, two `..` climb from `/api/v1/carte` to `/api`, giving `/api/autre/tuiles/`. Browsers
  // read `%2e` as a dot and a backslash as a slash. The last two rows lengthen the segment `carte`
  // instead of going beneath it.
  it.each([
    `${BASE}/../../autre/tuiles/{z}.pbf`,
    `${BASE}/%2e%2E/autre/{z}.pbf`,
    `${BASE}/.%2E/autre/{z}.pbf`,
    `${BASE}/tuiles\\..\\..\\autre`,
    `${BASE}.pieges.exemple/tuiles/{z}.pbf`,
    `${BASE}@pieges.exemple/tuiles/{z}.pbf`,
  ])('refuses %s, which the browser would resolve outside the base', (adresse) => {
    const texte = style({
      sources: { a: source([`${BASE}/tuiles/{z}/{x}/{y}.pbf`]) },
      glyphs: adresse,
    });
    expect(refus(texte)).toBe(`StyleCarteInvalide(adresse hors de l'API : ${adresse})`);
  });
});
