import { TelephoneCi } from 'talvor_core';

/** A field's text and its caret (null when the field has no selection). */
export interface ValeurSaisie {
  readonly text: string;
  readonly caret: number | null;
}

/** Keeps the digits, "+" and spaces of an edit, the caret staying beside the same character. */
export function filtrerCaracteresTelephone(valeur: ValeurSaisie): ValeurSaisie {
  const garder = (texte: string) => texte.replace(/[^0-9+ ]/g, '');
  const text = garder(valeur.text);
  if (valeur.caret === null) return { text, caret: null };
  const avant = Math.min(Math.max(valeur.caret, 0), valeur.text.length);
  return { text, caret: garder(valeur.text.slice(0, avant)).length };
}

/** The position just after the `n`-th character of `texte` that is not a space. */
function apresNonEspaces(texte: string, n: number): number {
  if (n <= 0) return 0;
  let vus = 0;
  for (let i = 0; i < texte.length; i++) {
    if (texte[i] !== ' ') vus++;
    if (vus === n) return i + 1;
  }
  return texte.length;
}

/**
 * The Ivorian number's formatter: the national digits, at most ten, in pairs ("+225 0701020304"
 * gives "07 01 02 03 04"); the caret stays after the same national digit, or goes to the end
 * when the edit had no caret.
 */
export const CiPhoneInputFormatter = {
  formatEditUpdate(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const text = TelephoneCi.formater(nouvelle.text);
    if (nouvelle.caret === null) return { text, caret: text.length };
    const avant = Math.min(Math.max(nouvelle.caret, 0), nouvelle.text.length);
    const chiffres = TelephoneCi.chiffresNationaux(nouvelle.text.slice(0, avant)).length;
    return { text, caret: apresNonEspaces(text, chiffres) };
  },
} as const;

/** Both formatters of the phone field, in order: the character filter, then the pairs. */
export function formaterSaisieTelephone(
  ancienne: ValeurSaisie,
  nouvelle: ValeurSaisie,
): ValeurSaisie {
  return CiPhoneInputFormatter.formatEditUpdate(ancienne, filtrerCaracteresTelephone(nouvelle));
}
