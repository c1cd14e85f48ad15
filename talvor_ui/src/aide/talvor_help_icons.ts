/*
 * Turns a help module's icon key into a glyph through a table of codes, with a fallback for keys
 * the table lacks.
 */
import { type TalvorGlyph, TalvorIcons } from '../widgets/talvor_icons';

const CODES: Readonly<Record<string, number>> = {
  accueil: 58050,
  carte: 58138,
  recherche: 58124,
  destination: 58134,
  prix: 58488,
  options: 58420,
  verification: 58380,
  'recherche-chauffeur': 57586,
  profil: 58562,
  adresses: 57578,
  securite: 58378,
  confidentialite: 58106,
  compte: 58564,
  aide: 58344,
  portefeuille: 59018,
  vehicule: 57618,
  dossier: 57930,
  demandes: 57550,
  course: 58268,
  parametres: 57970,
  documents: 57914,
};

/** The glyph of a help module's icon key; the help glyph for any other key. */
export const TalvorHelpIcons = {
  of(cle: string): TalvorGlyph {
    // Answered before the table because this key alone takes the filled form; the code underneath
    // is the same as for `vehicule`.
    if (cle === 'classique') return TalvorIcons.filled(TalvorIcons.regular(57618));
    return TalvorIcons.regular(CODES[cle] ?? 58344);
  },
} as const;
