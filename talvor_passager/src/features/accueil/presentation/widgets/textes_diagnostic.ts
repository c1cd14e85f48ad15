/*
 * Turns raw diagnostic values into short French texts for the status card, with no state and no
 * translation layer.
 */
import type { HealthStatus } from 'talvor_core';

const deux = (n: number) => String(n).padStart(2, '0');

/** "14:05:09": the local time of a check. */
export function formatTime(date: Date): string {
  return `${deux(date.getHours())}:${deux(date.getMinutes())}:${deux(date.getSeconds())}`;
}

/** "1 j 1 h", "3 h 12 min", "5 min", "59 s": whole units cut down, never rounded. */
export function formatDuration(secondes: number): string {
  // Negative input becomes 0 and reads "0 s"; fractions of a second are cut.
  const s = Math.max(0, Math.trunc(secondes));
  const jours = Math.trunc(s / 86_400);
  // Hours and minutes are totals, not remainders, hence the modulo below. For 11,520 s there are 3
  // hours and 192 minutes, and 192 % 60 leaves 12: "3 h 12 min".
  const heures = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60);
  if (jours >= 1) return `${jours} j ${heures % 24} h`;
  if (heures >= 1) return `${heures} h ${minutes % 60} min`;
  if (minutes >= 1) return `${minutes} min`;
  return `${s} s`;
}

/** What the health answer says, as one sentence. */
export function decrireEtat(sante: HealthStatus): string {
  const parties: string[] = [];
  if (!sante.isHealthy) parties.push(`État « ${sante.status} »`);
  if (sante.environment) parties.push(`environnement ${sante.environment}`);
  // Compared with null rather than tested for truth, so a server that has just started still reads
  // "0 s".
  if (sante.uptime !== null) parties.push(`en service depuis ${formatDuration(sante.uptime)}`);
  // Any state other than exactly `up` or `ok` counts as a fault, unknown words included.
  const enDefaut = Object.entries(sante.services)
    .filter(([, etat]) => etat !== 'up' && etat !== 'ok')
    .map(([nom]) => nom);
  if (enDefaut.length > 0) parties.push(`services en défaut : ${enDefaut.join(', ')}`);
  if (parties.length === 0) return "L'API répond normalement.";
  const phrase = parties.join(', ');
  // Only the first letter is raised, since any part can come first: "environnement staging" alone
  // becomes "Environnement staging."
  return `${phrase.charAt(0).toUpperCase()}${phrase.slice(1)}.`;
}
