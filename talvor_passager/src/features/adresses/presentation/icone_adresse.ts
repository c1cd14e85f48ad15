import { type TalvorGlyph, TalvorIcons } from 'talvor_ui';

const MAISON = TalvorIcons.filled(TalvorIcons.regular(58050));
const TRAVAIL = TalvorIcons.regular(57582);
const ECOLE = TalvorIcons.regular(58924);
const LIEU = TalvorIcons.filled(TalvorIcons.regular(58134));

/** The icon of a saved address from its name, first match wins (home favourites use it too). */
export function iconeAdresse(libelle: string): TalvorGlyph {
  const nom = libelle.toLowerCase();
  if (nom.includes('maison') || nom.includes('domicile')) return MAISON;
  if (nom.includes('travail') || nom.includes('bureau')) return TRAVAIL;
  if (nom.includes('école') || nom.includes('ecole')) return ECOLE;
  return LIEU;
}
