import { roundHalfAwayFromZero } from '../util/json';

const MINUTES_MAX = 24 * 60;

/** The trip's distance and duration as the order screens write them. */
export const DureeTrajet = {
  /** "340 m" under a kilometre (to the ten), "12,4 km" under 100 km, "100 km" beyond. */
  distance(metres: number): string {
    if (metres < 1000) return `${roundHalfAwayFromZero(metres / 10) * 10} m`;
    if (metres < 100_000) {
      const dixiemes = roundHalfAwayFromZero(metres / 100);
      return `${Math.trunc(dixiemes / 10)},${dixiemes % 10} km`;
    }
    return `${roundHalfAwayFromZero(metres / 1000)} km`;
  },

  /** "45 min", "2 h" or "1 h 05": whole minutes rounded up, from 1 to 24 hours. */
  formater(dureeMs: number): string {
    const secondes = Math.trunc(dureeMs / 1000);
    const minutes = Math.min(Math.max(Math.ceil(secondes / 60), 1), MINUTES_MAX);
    if (minutes < 60) return `${minutes} min`;
    const heures = Math.trunc(minutes / 60);
    const reste = minutes % 60;
    return reste === 0 ? `${heures} h` : `${heures} h ${String(reste).padStart(2, '0')}`;
  },
} as const;
