/*
 * Generates the interpreter, checks that the written text carries no import, then loads that same
 * file and runs one request through it.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { genererInterpreteurDoublure, raisonPerimee } from './interpreteur_doublure.mjs';

describe('bundled demonstration interpreter', () => {
  it('is a self-contained copy that answers like the client, up to date once made', async () => {
    const chemin = await genererInterpreteurDoublure();
    // Asked after generation, when null means there is no reason to call the copy stale.
    expect(raisonPerimee()).toBeNull();
    const texte = readFileSync(chemin, 'utf8');
    // Nothing of the client, nor any package, is imported by the copy.
    expect(texte).not.toMatch(/^\s*import\s/m);
    expect(texte).not.toMatch(/\bimport\s*\(/);
    // Node takes a file URL on every platform, but not a Windows drive path.
    const copie = await import(pathToFileURL(chemin).href);
    const document = copie.documentDemonstration('essai-1');
    expect(document.version).toBe('essai-1');
    const reponse = copie.interpreterDocument(document, { texte: 'propose', canal: 'VOIX' }, 'i-1');
    expect(reponse).toMatchObject({ interactionId: 'i-1', aPreciser: 'montant' });
  }, 60_000);
});
