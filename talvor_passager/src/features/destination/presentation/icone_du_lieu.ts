/*
 * Picks the icon of a place from its free-text category. The text is normalised, looked up whole
 * in one table, then searched for known words in a second, ordered table; the map pin answers when
 * both fail, so a caller always gets a glyph.
 */
import { type TalvorGlyph, TalvorIcons } from 'talvor_ui';

const r = TalvorIcons.regular;

/**
 * Named glyphs are shared by the exact table, the word table or the fallback, so "pharmacie" and a
 * longer text containing "pharmac" show the same icon.
 */
const EPINGLE = r(58134);
const SANTE = r(59460);
const ECOLE = r(58924);
const COMMERCE = r(58480);
const RESTAURANT = r(57954);
const CULTE = r(57524);
const HOTEL = r(57548);
const BANQUE = r(59018);

const PAR_CATEGORIE: Readonly<Record<string, TalvorGlyph>> = {
  cimetière: EPINGLE,
  'centre de santé': SANTE,
  clinique: SANTE,
  hôpital: SANTE,
  pharmacie: SANTE,
  école: ECOLE,
  université: ECOLE,
  'centre commercial': COMMERCE,
  commerce: COMMERCE,
  marché: COMMERCE,
  supermarché: COMMERCE,
  restaurant: RESTAURANT,
  'lieu de culte': CULTE,
  hôtel: HOTEL,
  banque: BANQUE,
  aéroport: r(58838),
  administration: r(57602),
  ambassade: r(57602),
  immeuble: r(57602),
  'arrêt de bus': r(57606),
  'gare lagunaire': r(57606),
  'gare routière': r(57606),
  carrefour: r(58268),
  pont: r(58268),
  entreprise: r(57582),
  gare: r(58518),
  loisirs: r(59418),
  police: r(58378),
  stade: r(59158),
  'station-service': r(59240),
};

/** Words a longer category may contain, tried in this order. */
const PAR_MOT: readonly (readonly [readonly string[], TalvorGlyph])[] = [
  [['hospital', 'clinic', 'hôpital', 'pharmac'], SANTE],
  [['school', 'univers', 'école', 'college'], ECOLE],
  [['market', 'marché', 'shop', 'store'], COMMERCE],
  [['restaurant', 'food', 'café'], RESTAURANT],
  [['church', 'mosque', 'église', 'mosquée'], CULTE],
  [['hotel', 'hôtel'], HOTEL],
  [['bank', 'banque'], BANQUE],
];

/** The icon of a place from its category; the map pin when nothing matches. */
export function iconeDuLieu(categorie: string | null | undefined): TalvorGlyph {
  // Both tables hold lower-case text, so " Banque " must become "banque" to match; accents are
  // kept.
  const texte = (categorie ?? '').trim().toLowerCase();
  if (texte === '') return EPINGLE;
  const exacte = PAR_CATEGORIE[texte];
  if (exacte) return exacte;
  // The first row with a match wins: "école hôtelière" contains both "école" and "hôtel", and gets
  // the school icon because that row comes first.
  for (const [mots, icone] of PAR_MOT) {
    if (mots.some((mot) => texte.includes(mot))) return icone;
  }
  return EPINGLE;
}
