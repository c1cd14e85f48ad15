import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

/** The repository's root folder. */
export const RACINE_DEPOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Gives a maker of temporary file trees (path → text) named after `prefixe`; the tree of each
 * case is removed after it.
 */
export function arbresEssai(prefixe: string): (fichiers: Record<string, string>) => string {
  let essai: string | null = null;
  afterEach(() => {
    if (essai) rmSync(essai, { recursive: true, force: true });
    essai = null;
  });
  return (fichiers) => {
    essai = mkdtempSync(join(tmpdir(), prefixe));
    for (const [chemin, texte] of Object.entries(fichiers)) {
      mkdirSync(dirname(join(essai, chemin)), { recursive: true });
      writeFileSync(join(essai, chemin), texte);
    }
    return essai;
  };
}
