/** How close to the bottom counts as the end of the terms, px. */
export const MARGE_FIN_LECTURE_PX = 24;

/** Share of the terms scrolled through, 0 to 1; 1 when the text fits without scrolling. */
export function progressionLecture(pixels: number, max: number): number {
  if (max <= 0) return 1;
  return Math.min(1, Math.max(0, pixels / max));
}

/** Whether the reader has reached the end: within 24 px of the bottom, or nothing to scroll. */
export function finAtteinte(pixels: number, max: number): boolean {
  return max <= 0 || pixels >= max - MARGE_FIN_LECTURE_PX;
}

/** The acceptance button works once the box is ticked, the end reached and nothing is sent. */
export function acceptationPermise(coche: boolean, finLue: boolean, envoi: boolean): boolean {
  return coche && finLue && !envoi;
}

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** A date in local time as "5 mars 2025". */
export function dateEnToutesLettres(date: Date): string {
  return `${date.getDate()} ${MOIS[date.getMonth()]} ${date.getFullYear()}`;
}

export const TexteCgu = Object.freeze({
  titre: "Conditions générales d'utilisation",
  nouvelleVersion: 'Nouvelle version',
  introNouvelle:
    'Nos conditions ont changé. Lisez la nouvelle version et acceptez-la pour continuer à utiliser ',
  introPremiere: "Lisez ces conditions jusqu'au bout, puis acceptez-les pour utiliser ",
  essentiel: "L'essentiel",
  fin: 'Fin des conditions générales',
  defiler: "Faites défiler jusqu'à la fin pour pouvoir accepter.",
  accepter: 'Accepter et continuer',
  lecture: 'Lecture des conditions : ',
});

/** "Version …" of the version badge. */
export const badgeVersion = (version: string) => `Version ${version}`;

/** The text of the acceptance box. */
export const texteCoche = (version: string) =>
  `J'ai lu et j'accepte les conditions générales (version ${version}).`;

/** The intro sentence of the reader. */
export function introCgu(nouvelle: boolean, appName: string, dateEffet: Date | null): string {
  const debut = `${nouvelle ? TexteCgu.introNouvelle : TexteCgu.introPremiere}${appName}.`;
  return dateEffet ? `${debut} En vigueur depuis le ${dateEnToutesLettres(dateEffet)}.` : debut;
}
