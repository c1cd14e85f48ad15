import preact from '@preact/preset-vite';
import { type Plugin, runnerImport } from 'vite';
import { CLASSE_COUCHE } from '../src/app/premier_ecran/marques.ts';
import { type Ecrans, preparerBalisage, styleCritique } from './premier_ecran_balisage.ts';

interface Rendu {
  rendrePremiersEcrans(): { readonly clair: Ecrans; readonly sombre: Ecrans };
}

/** The render needs no style sheet: the page inlines what the markup uses from the bundle's. */
const sansFeuilles: Plugin = {
  name: 'talvor:premier-ecran-sans-feuilles',
  enforce: 'pre',
  resolveId(id) {
    return /\.css(\?.*)?$/.test(id) ? '\0feuille-vide' : null;
  },
  load(id) {
    return id === '\0feuille-vide' ? 'export default "";' : null;
  },
};

/**
 * Build step: renders the sign-in screen and the start screen with the application's own
 * components into the page, with the CSS they use inlined, so that the page draws the form and
 * takes keystrokes before the application's code has arrived. The full stylesheet moves after
 * them, so that it no longer holds the first paint.
 */
export function premierEcranStatique(init: {
  /** The module that renders the two screens (absolute path). */
  readonly rendu: string;
  /** The application's root, to resolve its packages from. */
  readonly racine: string;
  readonly define: Record<string, string>;
}): Plugin {
  let ecrans: ReturnType<Rendu['rendrePremiersEcrans']> | null = null;
  return {
    name: 'talvor:premier-ecran-statique',
    apply: 'build',
    // Before the build's own transforms: a second Vite run during them disturbs their state.
    async buildStart() {
      const { module } = await runnerImport<Rendu>(init.rendu, {
        configFile: false,
        root: init.racine,
        logLevel: 'silent',
        define: init.define,
        plugins: [preact(), sansFeuilles],
      });
      ecrans = module.rendrePremiersEcrans();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ecrans === null) return html;
        const feuille = /\s*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/.exec(html);
        const actif = feuille ? ctx.bundle?.[feuille[1] ?? ''] : undefined;
        const css = actif?.type === 'asset' ? String(actif.source) : '';
        const balisage = preparerBalisage(ecrans.clair, ecrans.sombre);
        const style = styleCritique(css, balisage);
        let page = html;
        if (feuille) page = page.replace(feuille[0], '');
        // The page draws the form itself: its code need not outrank that first paint.
        page = page.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        );
        page = page.replace(/<\/head>/i, `  <style>${style}</style>\n  </head>`);
        const couche = `<div class="${CLASSE_COUCHE}">${balisage.html}</div>`;
        return page.replace(
          /<body[^>]*>/i,
          (body) => `${body}\n    ${couche}${feuille ? `\n    ${feuille[0].trim()}` : ''}`,
        );
      },
    },
  };
}
