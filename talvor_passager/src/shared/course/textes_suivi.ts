/** Rounds halves away from zero, as the ride texts read. */
function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "990 m", "2,5 km", "13 km": metres to the tens under 1 km, one decimal under 10 km. */
export function distanceLisible(metres: number): string {
  if (metres < 1000) return `${arrondi(metres / 10) * 10} m`;
  if (metres < 10_000) return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
  return `${arrondi(metres / 1000)} km`;
}

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/** "08 h 05": the time of day as the date carries it. */
export function heureLisible(date: Date): string {
  return `${deuxChiffres(date.getHours())} h ${deuxChiffres(date.getMinutes())}`;
}

/** "4:07", "75:00": a duration in ms as minutes and seconds; a negative one counts as zero. */
export function compteARebours(dureeMs: number): string {
  const secondes = Math.max(0, Math.floor(dureeMs / 1000));
  return `${Math.floor(secondes / 60)}:${deuxChiffres(secondes % 60)}`;
}

/** "2 min": seconds rounded up to the minute, from 1 to 999. */
export function minutesLisibles(secondes: number): string {
  return `${Math.min(999, Math.max(1, Math.ceil(secondes / 60)))} min`;
}
