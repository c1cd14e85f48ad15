/** A person's name: a letter, then letters, marks, apostrophes, dots, hyphens and spaces. */
const NOM = /^[\p{L}][\p{L}\p{M}' .-]*$/u;

/** A name trimmed with single inner spaces; null when nothing is left or it is no text. */
export function nomPropre(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  return valeur.trim().replace(/\s+/g, ' ') || null;
}

/** A cleaned name's refusal, or null when it is fine: one rule wherever a name is written. */
export function refusNom(nom: string): string | null {
  if (nom.length < 2) return 'Au moins 2 lettres.';
  if (nom.length > 60) return '60 caractères au plus.';
  return NOM.test(nom)
    ? null
    : 'Des lettres, des espaces, des tirets ou des apostrophes seulement.';
}
