import type { Plugin } from 'vite';

/** The chunk that holds Vite's preload helper alone, apart from the first screen. */
const CHUNK_PRECHARGEMENT = 'prechargement';

/** Puts Vite's preload helper in its own chunk, so that the first screen can leave it out. */
export const groupePrechargement = {
  name: CHUNK_PRECHARGEMENT,
  test: /vite\/preload-helper\.js$/,
  // Above the first screen's group, which would otherwise take it as a module it loads.
  priority: 2,
};

const IMPORT_AIDE = new RegExp(
  `import \\{ ([\\w$]+) as __vitePreload \\} from "(\\./${CHUNK_PRECHARGEMENT}-[^"]+\\.js)";\\n?`,
);

/**
 * Replaces a chunk's static import of the preload helper by a local stand-in that imports the
 * helper only for a lazy import with files to await (its style sheets), and loads any other lazy
 * import directly. Null when the chunk does not import the helper.
 */
export function differerAidePrechargement(code: string): string | null {
  const trouve = code.match(IMPORT_AIDE);
  if (!trouve) return null;
  const [declaration, nom, fichier] = trouve;
  // Vite gives each lazy import its list of files to await: an array, or `void 0` for none.
  const remplacant =
    'const __vitePreload = (charger, fichiers) => fichiers && fichiers.length ' +
    `? import("${fichier}").then((aide) => aide.${nom}(charger, fichiers)) : charger();\n`;
  return code.replace(declaration, remplacant);
}

/**
 * Keeps Vite's preload helper (about 1 KB gz) off the first screen: the chunks the page loads
 * first fetch it on the first lazy import that awaits style sheets, and the later chunks import
 * it as before. The build's manifest and page then no longer count it as loaded up front.
 */
export function prechargementDiffere(): Plugin {
  const differes = new Set<string>();
  const initial = (nom: string, entree: boolean) => entree || nom === 'premier_ecran';
  return {
    name: 'talvor:prechargement-differe',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!initial(chunk.name, chunk.isEntry)) return null;
      const nouveau = differerAidePrechargement(code);
      if (nouveau === null) return null;
      differes.add(chunk.name);
      return { code: nouveau, map: null };
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        // The helper is now a lazy import of these chunks, not one the page must preload.
        for (const sortie of Object.values(bundle)) {
          if (sortie.type !== 'chunk' || !differes.has(sortie.name)) continue;
          const aide = sortie.imports.filter((f) => bundle[f]?.name === CHUNK_PRECHARGEMENT);
          sortie.imports = sortie.imports.filter((f) => !aide.includes(f));
          sortie.dynamicImports = [...sortie.dynamicImports, ...aide];
        }
      },
    },
  };
}
