// Abbreviations of the rental screens; the year is never shown.
const JOURS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'] as const;
const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** Texts of the rental screens, in the device's local time zone. */
export const FormatsLocation = {
  /** "08 h 05". */
  heure(date: Date): string {
    return `${deuxChiffres(date.getHours())} h ${deuxChiffres(date.getMinutes())}`;
  },
  /** "lun. 5 janv.". */
  jour(date: Date): string {
    // getDay counts from Sunday; the list starts on Monday.
    const jour = JOURS[(date.getDay() + 6) % 7];
    return `${jour} ${date.getDate()} ${MOIS[date.getMonth()]}`;
  },
  /** "lun. 5 janv. · 08 h 05". */
  dateHeure(date: Date): string {
    return `${FormatsLocation.jour(date)} · ${FormatsLocation.heure(date)}`;
  },
  /** One day text when both ends fall on the same day, else "début → fin". */
  periode(debut: Date, fin: Date): string {
    const premier = FormatsLocation.jour(debut);
    const dernier = FormatsLocation.jour(fin);
    return premier === dernier ? premier : `${premier} → ${dernier}`;
  },
  /** "1 jour" for one day or less, else "3 jours". */
  duree(jours: number): string {
    return jours <= 1 ? '1 jour' : `${jours} jours`;
  },
} as const;
