import type { ModuleAide } from 'talvor_core';

const SIMPLES: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};

/** Lower case with the French accents of the list taken off; other characters stay. */
export function formeSimple(texte: string): string {
  return texte.toLowerCase().replace(/[àâäéèêëîïôöùûüç]/g, (c) => SIMPLES[c] ?? c);
}

/** The modules whose title, summary or section titles hold the search, in their order. */
export function filtrerModules(modules: readonly ModuleAide[], recherche: string): ModuleAide[] {
  const q = formeSimple(recherche).trim();
  if (q === '') return [...modules];
  return modules.filter((m) =>
    formeSimple([m.titre, m.resume, ...m.sections.map((s) => s.titre)].join(' ')).includes(q),
  );
}
