import { pathToFileURL } from 'node:url';
import { genererInterpreteurDoublure } from '../../scripts/interpreteur_doublure.mjs';

/** The demonstration interpreter, in JSON, as the bundled copy of the client's offers it. */
export interface InterpreteurDoublure {
  /** The demonstration configuration's document under the given version. */
  documentDemonstration(version: string): Record<string, unknown>;
  /** The answer to a request body against the configuration document served. */
  interpreterDocument(
    document: Record<string, unknown>,
    corps: unknown,
    interactionId: string,
  ): Record<string, unknown>;
}

let chargement: Promise<InterpreteurDoublure> | null = null;

/** The interpreter, bundled again first when its sources changed since the last copy. */
export function chargerInterpreteurDoublure(): Promise<InterpreteurDoublure> {
  chargement ??= genererInterpreteurDoublure().then(
    (chemin: string) => import(pathToFileURL(chemin).href) as Promise<InterpreteurDoublure>,
  );
  // A failed load is tried again by the next caller.
  chargement.catch(() => {
    chargement = null;
  });
  return chargement;
}
