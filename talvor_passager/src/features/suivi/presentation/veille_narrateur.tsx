import { useWatch } from 'talvor_platform';
import { narrateurPassagerProvider } from '../application/narrateur_passager';

/** Keeps the ride narrator alive for as long as it is mounted. */
export function VeilleNarrateur() {
  useWatch(narrateurPassagerProvider);
  return null;
}
