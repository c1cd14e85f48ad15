/*
 * Times the rewriting of French text for speech and the building of a voice envelope from MP3
 * bytes, each against a cheaper baseline fed the same input. The text cases share one
 * pronunciation table and set preparer against chained literal replacements, while the audio cases
 * set depuisMp3 against a bare byte sum. Inputs are built while the module loads, so the timed
 * closures don't pay for them, except for the table copied inside the thirty-phrase subject.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EnveloppeVoix, TexteParle } from 'talvor_aury';
import type { Benchmark } from './harness';

// The baseline: the same text through twelve literal replaceAll calls, what a rewrite with no
// patterns, numbers in words or dictionary would cost.
const LITTERAUX: ReadonlyArray<readonly [string, string]> = [
  ['Bd.', 'boulevard'],
  ['Av.', 'avenue'],
  ['Cocody', 'Kokodi'],
  ['CHU', 'Cé Hache U'],
  ['F CFA', 'francs CFA'],
  ['km', 'kilomètres'],
  ['min', 'minutes'],
  ['h', 'heures'],
  ['1er', 'premier'],
  ['%', 'pour cent'],
  ['(A 100)', ', A cent'],
  ['Rte', 'route'],
];

/**
 * Each pass scans the text left by the one before, so a call costs twelve full scans, and a match
 * counts wherever it stands.
 */
function litteral(texte: string): string {
  let dit = texte;
  for (const [ecrit, forme] of LITTERAUX) dit = dit.replaceAll(ecrit, forme);
  return dit;
}

const PHRASE =
  'Votre chauffeur arrive dans 4 min au Bd. Latrille à Cocody, près du CHU : la course fait 7,5 km et coûte 2 500 F CFA, départ prévu à 9h05, soit 15% de moins par la Rte (A 100). Bonne route à vous, merci !';

/**
 * None of these keys occurs in PHRASE or PHRASES: the table adds its fifty entries to the work
 * without any of them having a match.
 */
const PRONONCIATIONS: ReadonlyMap<string, string> = new Map(
  Array.from({ length: 50 }, (_, i) => [`Quartier${i}`, `Kartié ${i}`]),
);

/**
 * The index varies every figure, so no two phrases are equal. For i = 29: step 30, Chardy, 3150 m,
 * 10e carrefour, 13:25 and 8250 FCFA.
 */
const PHRASES = Array.from(
  { length: 30 },
  (_, i) =>
    `Étape ${i + 1} : prenez Av. ${i % 2 ? 'Chardy' : 'Noguès'} sur ${i * 100 + 250} m, puis le ${(i % 20) + 1}e carrefour vers Marcory, arrivée à ${8 + (i % 12)}:${String((i * 5) % 60).padStart(2, '0')} pour ${1000 + i * 250} FCFA.`,
);

function preparerDeuxCents(): Benchmark {
  return {
    name: `aury: TexteParle.preparer on a ${PHRASE.length}-character phrase vs twelve literal replaceAll`,
    goal: 'goal: subject under 0.2 ms',
    iterations: 2_000,
    baseline: () => litteral(PHRASE),
    subject: () => TexteParle.preparer(PHRASE, PRONONCIATIONS),
  };
}

function prechargerTrente(): Benchmark {
  return {
    name: 'aury: TexteParle.preparer on 30 preloaded phrases vs twelve literal replaceAll each',
    goal: 'goal: subject under 10 ms',
    iterations: 200,
    baseline: () => PHRASES.map(litteral),
    // A fresh copy of the table each time, as a configuration read again would hand over.
    subject: () => {
      const table = new Map(PRONONCIATIONS);
      return PHRASES.map((phrase) => TexteParle.preparer(phrase, table));
    },
  };
}

// Real frames of the stand-in voice, repeated to the wanted size.
const BONJOUR = new Uint8Array(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '../talvor_aury/src/voix/essais/bonjour.mp3'),
  ),
);

function mp3De(taille: number): Uint8Array {
  const octets = new Uint8Array(taille);
  // Only whole copies are written, since set throws when the source would run past the end; the
  // remaining bytes stay zero.
  for (let i = 0; i + BONJOUR.length <= taille; i += BONJOUR.length) octets.set(BONJOUR, i);
  return octets;
}

function aleatoire(taille: number): Uint8Array {
  const octets = new Uint8Array(taille);
  let graine = 42;
  for (let i = 0; i < taille; i++) {
    // The fixed seed gives the same bytes on every run. The state is cut to 32 bits and its top
    // byte kept: 42 leads to 3397979675, whose top byte is 202.
    graine = (graine * 1_103_515_245 + 12_345) >>> 0;
    octets[i] = graine >>> 24;
  }
  return octets;
}

// The baseline: one pass reading every byte, the least any walk of the file costs.
function somme(octets: Uint8Array): number {
  let total = 0;
  for (let i = 0; i < octets.length; i++) total += octets[i] as number;
  return total;
}

function enveloppe(nom: string, octets: Uint8Array, but: string, iterations: number): Benchmark {
  return {
    name: `aury: EnveloppeVoix.depuisMp3 on ${nom} vs one pass summing its bytes`,
    goal: `goal: subject under ${but}`,
    iterations,
    baseline: () => somme(octets),
    subject: () => EnveloppeVoix.depuisMp3(octets),
  };
}

export const benchmarks: readonly Benchmark[] = [
  preparerDeuxCents(),
  prechargerTrente(),
  enveloppe('100 KB of MP3', mp3De(100_000), '1 ms', 200),
  enveloppe('1 MB of MP3', mp3De(1_000_000), '10 ms', 30),
  enveloppe('1 MB of random bytes', aleatoire(1_000_000), '20 ms', 30),
];
