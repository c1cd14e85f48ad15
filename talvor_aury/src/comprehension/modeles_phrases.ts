import { ModelePhrase } from './correspondance_aury';

// Catalogue phrases are compared again at every utterance and every partial result; parsing
// them once keeps those comparisons within a frame. Bounded so a changing catalogue cannot grow it.
const TAILLE_MAX = 512;
const modeles = new Map<string, ModelePhrase>();

/** The parsed form of a phrase, kept for the next comparisons. */
export function modeleDe(phrase: string): ModelePhrase {
  let modele = modeles.get(phrase);
  if (modele === undefined) {
    if (modeles.size >= TAILLE_MAX) modeles.clear();
    modele = new ModelePhrase(phrase);
    modeles.set(phrase, modele);
  }
  return modele;
}
