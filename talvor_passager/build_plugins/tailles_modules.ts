import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build records the size of each module in each chunk, beside Vite's manifest. */
const FICHIER_TAILLES_MODULES = '.vite/modules.json';

/** Per chunk file: the modules it holds and the length of their code in the chunk (bytes). */
type TaillesModules = Record<string, Record<string, number>>;

/** Records per-module sizes of every chunk, for the bundle report's breakdown. */
export function taillesModules(): Plugin {
  let racine = process.cwd();
  return {
    name: 'talvor:tailles-modules',
    apply: 'build',
    configResolved(config) {
      racine = config.root;
    },
    generateBundle(_options, bundle) {
      const tailles: TaillesModules = {};
      for (const sortie of Object.values(bundle)) {
        if (sortie.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, module] of Object.entries(sortie.modules)) {
          if (module.renderedLength === 0) continue;
          modules[nomLisible(id, racine)] = module.renderedLength;
        }
        tailles[sortie.fileName] = modules;
      }
      this.emitFile({
        type: 'asset',
        fileName: FICHIER_TAILLES_MODULES,
        source: `${JSON.stringify(tailles, null, 1)}\n`,
      });
    },
  };
}

/** A module id as a path from the repository root, without the bundler's query or prefix. */
function nomLisible(id: string, racine: string): string {
  const sansPrefixe = id.replace(/^\0/, '').replace(/\?.*$/, '');
  if (!sansPrefixe.startsWith('/')) return sansPrefixe;
  return relative(`${racine}/..`, sansPrefixe);
}
