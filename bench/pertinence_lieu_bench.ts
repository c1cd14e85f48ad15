/*
 * Times the relevance filter over one geocoding answer against the cost of normalising the same
 * texts alone. The features are built and their texts extracted once, before any timing, so
 * neither side pays for that work. Both closures then read the same extracted texts, and each
 * returns a number that depends on what it computed.
 */
import { NormalisationAury } from '../talvor_aury/src/comprehension/normalisation_aury';
import {
  lieuDepuisFeature,
  textesDe,
} from '../talvor_passager/src/features/destination/data/mapbox_geocodage_service';
import { PertinenceLieu } from '../talvor_passager/src/features/destination/domain/pertinence_lieu';
import type { Benchmark } from './harness';

/** One full outside answer: eight features with their names and context, as the service sends. */
function reponse(): Record<string, unknown>[] {
  const noms = [
    'Pharmacie Sainte-Anne',
    'Grande Pharmacie du Plateau',
    'Pharmacie des Deux-Plateaux',
    'Pharmacie Saint-Jean de Cocody',
    'Boulangerie Abidjanaise',
    'Supermarché Prosuma Riviera',
    'Pharmacie Les Oliviers Angré',
    'Station Total Boulevard Latrille',
  ];
  return noms.map((nom, i) => ({
    id: `poi.${i}`,
    text: nom,
    center: [-4.02 + i * 0.01, 5.33 + i * 0.005],
    place_name: `${nom}, Cocody, Abidjan, Côte d'Ivoire`,
    matching_text: nom,
    properties: { category: 'pharmacy, health', address: `Rue ${i + 12}` },
    context: [
      { id: 'neighborhood.1', text: 'Riviera' },
      { id: 'locality.1', text: 'Cocody' },
      { id: 'place.1', text: 'Abidjan' },
      { id: 'country.1', text: "Côte d'Ivoire" },
    ],
  }));
}

function filtre(): Benchmark {
  const features = reponse();
  const lus = features.map((f) => {
    const lieu = lieuDepuisFeature(f);
    // A feature the parser rejects stops the setup, so both sides work on all eight.
    if (!lieu) throw new Error('feature illisible');
    return textesDe(f, lieu);
  });
  // The last two letters of the first word are swapped, so a plain substring search would find
  // this text in none of the names.
  const typed = 'pharmacei riviera';
  return {
    name: 'places: relevance filter over one 8-feature answer vs normalising its texts alone',
    goal: 'goal: under 0.5 ms (500 000 ns/op)',
    iterations: 2000,
    baseline: () => {
      let n = 0;
      // Empty entries are skipped here, before normalisation.
      for (const textes of lus)
        for (const t of textes) if (t) n += NormalisationAury.texte(t).length;
      return n;
    },
    subject: () => lus.filter((textes) => PertinenceLieu.correspond(typed, textes)).length,
  };
}

export const benchmarks: readonly Benchmark[] = [filtre()];
